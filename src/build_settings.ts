// Which site and service a build talks to. Read by the app (src/config.ts) and by the build
// itself, which writes the result beside the app so the sample service can check it.

/** The site when the build names none: the local sample service on its default port. */
export const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8787';

/** The file the build writes into its output folder. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

export interface BuildSettings {
  /** Scheme, host and port of the site; no trailing "/". */
  siteOrigin: string;
  /** Base of every service path. */
  apiBaseUrl: string;
}

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function setting(env: Record<string, unknown>, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The settings of a build from its environment ("VITE_SITE_ORIGIN", "VITE_API_BASE_URL"). */
export function resolveBuildSettings(env: Record<string, unknown>): BuildSettings {
  const siteOrigin = trimTrailingSlash(setting(env, 'VITE_SITE_ORIGIN') ?? DEFAULT_SITE_ORIGIN);
  const apiBaseUrl = trimTrailingSlash(setting(env, 'VITE_API_BASE_URL') ?? `${siteOrigin}/api`);
  return { siteOrigin, apiBaseUrl };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * The page's Content-Security-Policy: code only from the app itself; requests to the app, the
 * site and the service, and https anywhere (a track may link audio on another host); pictures
 * and sound also from blob: and data: URLs; inline styles, which the UI library injects.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const own = [...new Set(["'self'", originOf(settings.siteOrigin), originOf(settings.apiBaseUrl)])].join(
    ' ',
  );
  const site = [...new Set(["'self'", originOf(settings.siteOrigin)])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${own} https:`,
    `img-src ${site} https: blob: data:`,
    `media-src ${site} https: blob: data:`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
