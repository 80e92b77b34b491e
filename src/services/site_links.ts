import { SITE_ORIGIN } from '../config';
import { idText } from '../lib/ids';
import { platform } from '../platform';

import { appSettingsNotifier } from './app_settings_service';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether a site address from the service may stand in links the app shows, copies, encodes
 * or opens: an https address, or plain http on this machine's loopback (a local service).
 * Anything else (another scheme, a relative or malformed text) is not the site.
 */
export function isSiteAddress(text: string): boolean {
  if (!/^https?:\/\/[^/]/i.test(text) || /\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
}

/** Links to the service's public web site. */
export const SiteLinks = {
  /**
   * The site's address, without a trailing "/": the remote settings' site URL when it is a
   * site address (`isSiteAddress`), else the site origin of this build. Every link to the site
   * is built on it.
   */
  siteUrl(): string {
    const fromSettings = appSettingsNotifier.value.appUrl.trim();
    return withoutTrailingSlash(isSiteAddress(fromSettings) ? fromSettings : SITE_ORIGIN);
  },

  /** A page of the site, such as "/terms"; the site URL is read at the time of the call. */
  page(path: string): string {
    return `${SiteLinks.siteUrl()}${path}`;
  },

  /** An artist's public page, the id encoded so it can never add path segments or a query. */
  artistPage(id: unknown): string {
    return SiteLinks.page(`/artist/${encodeURIComponent(idText(id))}`);
  },

  /** Opens a web link outside the app. False when it is not an http(s) link or nothing took it. */
  async open(url: string): Promise<boolean> {
    try {
      return await platform.urlLauncher.open(url);
    } catch (error) {
      platform.logger.debug(`Opening a link failed: ${String(error)}`);
      return false;
    }
  },
};
