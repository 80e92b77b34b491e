import { formEncode } from '../lib/form_encoding';
import { platform } from '../platform/index';

import { SiteLinks } from './site_links';

// The web DMCA form: the in-app notice page and the track menu both send users there.

export const DMCA_OPEN_FAILED = 'Could not open DMCA form';

/** The browser could not open the DMCA form. Its text form reads "Exception: <message>". */
export class DmcaLaunchException extends Error {
  constructor(message: string = DMCA_OPEN_FAILED) {
    super(message);
    this.name = 'DmcaLaunchException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The web form's address: the site's "/dmca" page, and for a non-empty content URL the query
 * "content_url" with that URL form-encoded as it stands (not trimmed).
 */
export function dmcaFormUrl(contentUrl: string): string {
  const url = SiteLinks.page('/dmca');
  if (contentUrl === '') return url;
  return `${url}?content_url=${formEncode(contentUrl)}`;
}

/**
 * Opens the web DMCA form in the browser. Fails with `DmcaLaunchException` when the browser did
 * not take it; whatever the launcher itself throws passes through as it is.
 */
export async function launchWebNotice(contentUrl: string): Promise<void> {
  const opened = await platform.urlLauncher.open(dmcaFormUrl(contentUrl));
  if (!opened) throw new DmcaLaunchException();
}
