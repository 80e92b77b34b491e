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

function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The service's own pages on the platforms the follow-us strip shows before the service lists its own. */
export const SOCIAL_LINKS = {
  facebook: buildSetting('VITE_SOCIAL_FACEBOOK_URL', 'https://www.facebook.com/velmora'),
  x: buildSetting('VITE_SOCIAL_X_URL', 'https://x.com/velmora'),
  instagram: buildSetting('VITE_SOCIAL_INSTAGRAM_URL', 'https://www.instagram.com/velmora'),
  tiktok: buildSetting('VITE_SOCIAL_TIKTOK_URL', 'https://www.tiktok.com/@velmora'),
  snapchat: buildSetting('VITE_SOCIAL_SNAPCHAT_URL', 'https://www.snapchat.com/add/velmora'),
} as const;
