/**
 * Types for deriving the serving port and matching build environment.
 */
export function startSettings(env: Record<string, string | undefined>): {
  port: string;
  buildEnv: Record<string, string | undefined>;
};
