// Build settings, fixed when the app is built. This is the only module that reads import.meta.env.
import { resolveBuildSettings } from './build_settings';

const env = import.meta.env as Record<string, string | boolean | undefined>;
const settings = resolveBuildSettings(env);

/** Scheme, host and port of the site; no trailing "/". */
export const SITE_ORIGIN: string = settings.siteOrigin;

/** Base of every service path ("/auth/login" is appended to it). */
export const API_BASE_URL: string = settings.apiBaseUrl;

/** True in the e2e build, which also carries the test-only pages. */
export const IS_TEST_BUILD: boolean = env.MODE === 'e2e' || env.MODE === 'test';
