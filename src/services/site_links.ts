import { SITE_ORIGIN } from '../config';
import { platform } from '../platform';

import { appSettingsNotifier } from './app_settings_service';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Links to the service's public web site. */
export const SiteLinks = {
  /** The site's address: the remote settings' site URL, else the site origin of this build. */
  siteUrl(): string {
    const fromSettings = appSettingsNotifier.value.appUrl.trim();
    return withoutTrailingSlash(fromSettings === '' ? SITE_ORIGIN : fromSettings);
  },

  /** A page of the site, such as "/terms"; the site URL is read at the time of the call. */
  page(path: string): string {
    return `${SiteLinks.siteUrl()}${path}`;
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
