import { Browser } from '@capacitor/browser';

import { isNativePlatform } from './native';

/** Opens web links outside the app: the system browser on a device, a new tab in a browser. */
export interface UrlLauncher {
  /**
   * Opens an absolute http or https URL. Resolves true when the URL passed the check and the
   * platform took it, false otherwise; never rejects.
   */
  open(url: string): Promise<boolean>;
}

/** The URL in its parsed form when it is an absolute http(s) link, else null. */
export function launchableUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // An absolute URL must carry its scheme; "/terms" or "example.com" is not one.
  if (!/^https?:\/\//i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return parsed.href;
}

/** A new browser tab. The page opened must not reach back into the app through `opener`. */
export function openInNewTab(
  href: string,
  openWindow: typeof window.open = window.open.bind(window),
): boolean {
  // No "noopener" feature string: with it, window.open returns null even when the tab opened,
  // so success could not be told from a blocked pop-up. The opener is cut by hand instead.
  const opened = openWindow(href, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the write has no usable opener either.
  }
  return true;
}

export const browserUrlLauncher: UrlLauncher = {
  async open(url) {
    const href = launchableUrl(url);
    if (href === null) return false;
    try {
      return openInNewTab(href);
    } catch {
      return false;
    }
  },
};

export const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    const href = launchableUrl(url);
    if (href === null) return false;
    try {
      await Browser.open({ url: href });
      return true;
    } catch {
      return false;
    }
  },
};

/** The launcher for this platform, picked on first use. */
export function defaultUrlLauncher(): UrlLauncher {
  return isNativePlatform() ? deviceUrlLauncher : browserUrlLauncher;
}

/** Records the URLs it was asked to open; `accept` decides what the "platform" takes. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Every URL asked for, whether or not it passed the check. */
  readonly requested: string[] = [];
  accept = true;

  async open(url: string): Promise<boolean> {
    this.requested.push(url);
    const href = launchableUrl(url);
    if (href === null || !this.accept) return false;
    this.opened.push(href);
    return true;
  }
}
