// Types for the build's address check.
export function originProblem(name: string, value: string): string | null;
export function checkBuildOrigins(env: Record<string, string | undefined>): void;
export function isLoopbackHost(hostname: string): boolean;
