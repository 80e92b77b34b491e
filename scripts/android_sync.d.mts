// Types for the Android sync's address check.
export function androidSyncProblem(
  settings: { siteOrigin: string; apiBaseUrl: string },
  env: Record<string, string | undefined>,
): string | null;
