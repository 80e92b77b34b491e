/*
 * Checks which links may leave the app and how each launcher reports the outcome. The link check
 * is tested first on its own, then through the browser launcher, with `window.open` replaced, and
 * the device launcher, with the Capacitor browser plugin mocked. Refused links must never reach
 * either opener, and failures must come back as false rather than as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well or it
 * would not exist yet.
 */
const browserOpen = vi.hoisted(() => vi.fn<(o: { url: string }) => Promise<void>>());
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

import { browserUrlLauncher, deviceUrlLauncher, launchableUrl, openInNewTab } from './url_launcher';

afterEach(() => {
  // Clears both the calls and the set behaviour; otherwise the `not.toHaveBeenCalled` check below
  // would count calls from an earlier test.
  browserOpen.mockReset();
});

describe('launchableUrl', () => {
  it.each([
    ['https://velmora.test/terms', 'https://velmora.test/terms'],
    ['http://127.0.0.1:8787/privacy', 'http://127.0.0.1:8787/privacy'],
    ['  HTTPS://Velmora.test  ', 'https://velmora.test/'],
  ])('accepts the absolute web link %j', (input, expected) => {
    // In the third row the spaces are trimmed, and the URL parser lower-cases the scheme and host
    // and adds the closing slash.
    expect(launchableUrl(input)).toBe(expected);
  });

  it.each([
    ['a bare path', '/terms'],
    ['a host without scheme', 'velmora.test/terms'],
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:text/html,<b>x</b>'],
    ['a file link', 'file:///etc/passwd'],
    ['a mail link', 'mailto:a@b.test'],
    ['a scheme-relative link', '//velmora.test/terms'],
    ['an empty text', ''],
    ['a broken URL', 'http://'],
    ['not a text', 42],
  ])('refuses %s', (_what, input) => {
    expect(launchableUrl(input)).toBeNull();
  });
});

describe('opening in a browser tab', () => {
  it('opens without the "noopener" feature string and cuts the opener', () => {
    // Starts as a non-null value, so finding null afterwards proves that it was overwritten.
    const tab = { opener: 'the app' as unknown };
    const open = vi.fn(() => tab as unknown as Window);
    expect(openInNewTab('https://velmora.test/terms', open)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://velmora.test/terms', '_blank');
    // A third argument would be the feature string.
    expect(open.mock.calls[0]).toHaveLength(2);
    expect(tab.opener).toBeNull();
  });

  it('reports failure when the pop-up was blocked', () => {
    expect(openInNewTab('https://velmora.test/', () => null)).toBe(false);
  });

  it('checks the link before opening anything', async () => {
    // The default `openWindow` is evaluated on each call of `openInNewTab`, so it binds the spy
    // and not the real function.
    const spy = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
    await expect(browserUrlLauncher.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(browserUrlLauncher.open('/terms')).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
    await expect(browserUrlLauncher.open('https://velmora.test/terms')).resolves.toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('resolves false instead of throwing when the browser refuses', async () => {
    // The throw passes through `openInNewTab` and is caught in the launcher's `open`.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(browserUrlLauncher.open('https://velmora.test/')).resolves.toBe(false);
  });
});

describe('opening on a device', () => {
  it('hands checked links to the system browser', async () => {
    browserOpen.mockResolvedValue(undefined);
    await expect(deviceUrlLauncher.open('https://velmora.test/terms')).resolves.toBe(true);
    expect(browserOpen).toHaveBeenCalledWith({ url: 'https://velmora.test/terms' });
  });

  it('reports failure for refused links and for a browser that fails', async () => {
    await expect(deviceUrlLauncher.open('intent://x')).resolves.toBe(false);
    // Must come before the next launch, which does reach the plugin and would be counted.
    expect(browserOpen).not.toHaveBeenCalled();
    browserOpen.mockRejectedValue(new Error('no browser'));
    await expect(deviceUrlLauncher.open('https://velmora.test/')).resolves.toBe(false);
  });
});
