/*
 * Checks how the DMCA form's address is built and how opening it succeeds or fails. The address
 * depends on the shared settings notifier, which cases overwrite, and the launcher is a fake
 * installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppSettingsData, appSettingsNotifier } from '../services/app_settings_service';

import { SITE_ORIGIN } from '../config';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { dmcaFormUrl, DmcaScreen } from './dmca_screen';

let fakes: TestPlatform;

beforeEach(() => {
  fakes = installTestPlatform();
});

afterEach(() => {
  // The notifier outlives a test, so without this reset one case's site URL would reach the next.
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('dmcaFormUrl', () => {
  it.each([
    ['', '', `${SITE_ORIGIN}/dmca`],
    ['https://site.example', '', 'https://site.example/dmca'],
    // Not trimmed: a blank content URL is still a content URL.
    ['https://site.example', ' ', 'https://site.example/dmca?content_url=+'],
    [
      'https://site.example',
      'https://site.example/track/1?x=1&y=2',
      'https://site.example/dmca?content_url=https%3A%2F%2Fsite.example%2Ftrack%2F1%3Fx%3D1%26y%3D2',
    ],
  ])('site URL "%s" and content URL "%s" give %s', (appUrl, contentUrl, url) => {
    appSettingsNotifier.value = new AppSettingsData({ appUrl, loaded: true });
    expect(dmcaFormUrl(contentUrl)).toBe(url);
  });
});

describe('DmcaScreen.launchWebNotice', () => {
  it('completes once the browser took the form', async () => {
    await expect(DmcaScreen.launchWebNotice('https://x.example/track/1')).resolves.toBeUndefined();
    expect(fakes.urlLauncher.opened).toHaveLength(1);
  });

  it.each([
    ['the launcher refuses', 'https://site.example'],
    ['the site URL is not a web link', 'javascript:alert(1)//'],
  ])('fails with "Could not open DMCA form" when %s', async (_what, appUrl) => {
    appSettingsNotifier.value = new AppSettingsData({ appUrl, loaded: true });
    // Only the javascript: row lets the launcher accept, so its failure must come from the address
    // and not from a refusal; the https row fails by refusal alone.
    fakes.urlLauncher.accept = appUrl.startsWith('javascript');
    await expect(DmcaScreen.launchWebNotice('u')).rejects.toThrow('Could not open DMCA form');
    expect(fakes.urlLauncher.opened).toEqual([]);
  });
});
