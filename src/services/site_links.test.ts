/*
 * Pins which texts count as the site's address and how links are built from the remote settings.
 * Every test starts from the default settings; the link tests then replace the notifier's value,
 * which SiteLinks reads at each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SITE_ORIGIN } from '../config';

import { AppSettingsData, appSettingsNotifier } from './app_settings_service';
import { isSiteAddress, SiteLinks } from './site_links';

beforeEach(() => {
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('the site address', () => {
  // The loopback pattern must match the whole host, so 127.0.0.1.nip.io fails.
  // `https:velmora.example` would parse as a URL, so the slashes are checked before parsing.
  it.each([
    ['https://velmora.example', true],
    ['https://velmora.example:8443/app/', true],
    ['HTTPS://Velmora.Example', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://velmora.example', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.nip.io', false],
    ['javascript:alert(1)//', false],
    ['javascript://velmora.example/%0Aalert(1)', false],
    ['data:text/html,hi', false],
    ['//velmora.example', false],
    ['https:velmora.example', false],
    ['/artist', false],
    ['https://velmora.example/a b', false],
    ['', false],
  ])('%j is a site address: %s', (text, accepted) => {
    expect(isSiteAddress(text)).toBe(accepted);
  });

  // The fallback rows hold only while SITE_ORIGIN has no trailing slash, since siteUrl strips it.
  it.each([
    [' https://velmora.example/ ', 'https://velmora.example'],
    ['https://velmora.example/shop//', 'https://velmora.example/shop'],
    ['', SITE_ORIGIN],
    ['javascript:alert(1)', SITE_ORIGIN],
    ['http://velmora.example', SITE_ORIGIN],
  ])('the site URL %j gives links on %s', (appUrl, base) => {
    appSettingsNotifier.value = new AppSettingsData({ appUrl, loaded: true });
    expect(SiteLinks.siteUrl()).toBe(base);
    expect(SiteLinks.page('/terms')).toBe(`${base}/terms`);
    expect(SiteLinks.artistPage('a/b?c')).toBe(`${base}/artist/a%2Fb%3Fc`);
  });
});
