// Build settings, fixed when the app is built. This is the only module that reads import.meta.env.

const DEFAULT_SITE_ORIGIN = 'http://127.0.0.1:8787';

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Scheme, host and port of the site; no trailing "/". */
export const SITE_ORIGIN: string = trimTrailingSlash(setting('VITE_SITE_ORIGIN') ?? DEFAULT_SITE_ORIGIN);

/** Base of every service path ("/auth/login" is appended to it). */
export const API_BASE_URL: string = trimTrailingSlash(setting('VITE_API_BASE_URL') ?? `${SITE_ORIGIN}/api`);

/** True in the e2e build, which also carries the test-only pages. */
export const IS_TEST_BUILD: boolean = env.MODE === 'e2e' || env.MODE === 'test';
