/*
 * Exercises the settings service at two levels: the startup load, which combines a stored payload
 * with a fetch of /settings and publishes the result through a shared notifier, and the parser
 * that turns a raw payload into a record. The startup cases run against a test platform whose HTTP
 * routes and preferences each case sets up before calling init, then read the notifier or the
 * stored string. The parser cases need neither and check which odd values get a default and which
 * make the payload throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { AppSettingsData, appSettingsNotifier, AppSettingsService } from './app_settings_service';

/**
 * Must equal the key the service uses, or the seeded caches below would go unread.
 */
const CACHE = 'app_settings_cache_v2';
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  // The notifier is module state that outlives a test, so without this reset one case would start
  // with the record of the previous one.
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('AppSettingsService.init', () => {
  it('without cache and with the service down holds the loaded defaults, every feature on', async () => {
    t.http.down();
    await AppSettingsService.init();
    const value = appSettingsNotifier.value;
    expect(value).toMatchObject({
      loaded: true,
      appName: '',
      subscriptionsEnabled: true,
      currencySymbol: '$',
    });
    for (const key of [
      'charts',
      'downloads',
      'lyrics',
      'radio',
      'recently_played',
      'recommendations',
      'tips',
    ]) {
      expect(AppSettingsService.featureEnabled(key)).toBe(true);
    }
  });

  it('stores a fresh payload, which survives the next start with the service down', async () => {
    t.http.on('GET', '/settings', {
      json: { data: { app_url: 'https://site.test', features: { lyrics: false } } },
    });
    await AppSettingsService.init();
    expect(AppSettingsService.featureEnabled('lyrics')).toBe(false);
    expect(AppSettingsService.featureEnabled('charts')).toBe(true);
    // The cache holds the inner data object as it was sent, without the data wrapper and without
    // filled-in defaults.
    expect(JSON.parse((await t.prefs.getString(CACHE)) ?? 'null')).toEqual({
      app_url: 'https://site.test',
      features: { lyrics: false },
    });

    // Next start: fresh process state, same storage, no service.
    appSettingsNotifier.value = AppSettingsData.defaults;
    t.http.down();
    await AppSettingsService.init();
    // The stored payload has no name, yet one appears here, because parsing fills it in. The
    // record used when there is neither cache nor service has an empty name instead.
    expect(appSettingsNotifier.value).toMatchObject({
      loaded: true,
      appName: 'Velmora',
      appUrl: 'https://site.test',
    });
    expect(AppSettingsService.featureEnabled('lyrics')).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['unreadable payload', '{"app_tagline": 5}'],
  ])('a damaged cache (%s) is skipped and the service read', async (_name, cached) => {
    await t.prefs.setString(CACHE, cached);
    t.http.on('GET', '/settings', { json: { data: { tagline: 'Fresh' } } });
    await AppSettingsService.init();
    expect(appSettingsNotifier.value.tagline).toBe('Fresh');
  });

  it('an unreadable fresh payload keeps the cached record and the cache', async () => {
    await t.prefs.setString(CACHE, '{"app_tagline":"Cached"}');
    t.http.on('GET', '/settings', { json: { data: { app_tagline: 5 } } });
    await AppSettingsService.init();
    expect(appSettingsNotifier.value).toMatchObject({ tagline: 'Cached', loaded: true });
    // Comparing the exact string shows that the bad payload was not written over the good one.
    expect(await t.prefs.getString(CACHE)).toBe('{"app_tagline":"Cached"}');
  });

  it('a refused fetch without a cache sets the fallback', async () => {
    t.http.on('GET', '/settings', { status: 500, json: { message: 'down' } });
    await AppSettingsService.init();
    // toBe compares identity, so this must be the shared fallback instance, not an equal copy.
    expect(appSettingsNotifier.value).toBe(AppSettingsData.fallback);
  });
});

describe('AppSettingsData.fromJson', () => {
  // Numeric fields are lenient: the string '0.005' becomes 0.005, while 'cheap' and true both end
  // as the default 0.004. For the address, app_url wins over url, but a null app_url counts as
  // absent.
  it.each([
    [{ per_stream_rate: '0.005' }, 'perStreamRate', 0.005],
    [{ per_stream_rate: 'cheap' }, 'perStreamRate', 0.004],
    [{ per_stream_rate: true }, 'perStreamRate', 0.004],
    [{ platform_cut: 15 }, 'platformCut', 15],
    [{ min_payout: null }, 'minPayout', 10],
    [{ url: 'https://u.test' }, 'appUrl', 'https://u.test'],
    [{ app_url: 'https://a.test', url: 'https://u.test' }, 'appUrl', 'https://a.test'],
    [{ app_url: null, url: 'https://u.test' }, 'appUrl', 'https://u.test'],
    [{ subscriptions_enabled: false }, 'subscriptionsEnabled', false],
    [{}, 'appName', 'Velmora'],
  ])('%j gives %s = %j', (payload, field, value) => {
    expect(AppSettingsData.fromJson(payload)[field as keyof AppSettingsData]).toBe(value);
  });

  it('a feature counts as on only when it is the JSON value true, and when absent', () => {
    const data = AppSettingsData.fromJson({
      features: { lyrics: false, tips: 'no', radio: 1, charts: true },
    });
    // The number 1 and the string 'no' both read as off; downloads is on because its key is
    // missing.
    expect(['lyrics', 'tips', 'radio', 'charts', 'downloads'].map((k) => data.featureEnabled(k))).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  // Unlike the numeric fields, text, flags and nested objects of the wrong type reject the whole
  // payload, even the string 'true' for a flag.
  it.each([
    [{ app_tagline: 5 }],
    [{ subscriptions_enabled: 'yes' }],
    [{ features: [] }],
    [{ currency: 1 }],
    [{ social_login: { google_enabled: 'true' } }],
  ])('%j makes the payload unreadable', (payload) => {
    expect(() => AppSettingsData.fromJson(payload)).toThrow(TypeError);
  });
});
