/*
 * Exercises the ads configuration and the service built on it: parsing, caching, the fallback, the
 * decision to show ads, interstitial preloading and banner callbacks. Each test drives AdsService
 * through the fake ad library, HTTP and preferences of the test platform. The service keeps its
 * state in static fields and a shared notifier, so these are put back before each test. Showing
 * ads needs both an enabled configuration and playback access that asks for them, which is why
 * several tests set up the two separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { AdsConfig, adsConfigNotifier, AdsService, TEST_AD_UNITS } from './ads_service';
import { AuthService } from './auth_service';
import { SubscriptionService } from './subscription_service';

/**
 * Repeats the service's own unexported cache key; the two must change together, or the cache tests
 * read and write the wrong entry.
 */
const CACHE = 'ads_config_cache_v1';
/**
 * The smallest payload that enables ads: provider and switch are set, while the empty "admob"
 * leaves all unit ids to the test units.
 */
const enabledPayload = { ads_mobi: { provider: 'admob', enabled: true }, admob: {} };
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'tok';
  adsConfigNotifier.value = AdsConfig.initial;
  // Without this reset, a successful library start in one test would make init skip it in the
  // next.
  AdsService._initialized = false;
  AdsService._interstitial = null;
  AdsService._interstitialLoading = false;
  SubscriptionService.reset();
});

/**
 * Registers the access reply before refreshing, because shouldShowAds reads what
 * SubscriptionService holds and makes no request itself.
 */
async function withAccess(showAds: boolean): Promise<void> {
  t.http.on('GET', '/subscription/playback-access', { json: { show_ads: showAds } });
  await SubscriptionService.refresh();
}

describe('AdsConfig', () => {
  it('an enabled payload with an empty "admob" object takes the test units, and the cache keeps them', async () => {
    t.http.on('GET', '/ads/config', { json: { data: enabledPayload } });
    await AdsService.init();
    expect(AdsService.config).toMatchObject({
      enabled: true,
      bannerId: TEST_AD_UNITS.banner,
      interstitialId: TEST_AD_UNITS.interstitial,
      rewardedId: TEST_AD_UNITS.rewarded,
      loaded: true,
    });
    // A missing cache entry parses as null and fails the comparison. The stored show_ads is false
    // because the payload has no such flag, even though enabled is true.
    expect(JSON.parse((await t.prefs.getString(CACHE)) ?? 'null')).toEqual({
      show_ads: false,
      admob: { provider: 'admob', enabled: true },
      admob_android: {
        banner_id: TEST_AD_UNITS.banner,
        interstitial_id: TEST_AD_UNITS.interstitial,
        rewarded_id: TEST_AD_UNITS.rewarded,
      },
    });
  });

  // Provider and switch must both match; the global show_ads flag by itself enables nothing.
  it.each([
    [{ ads_mobi: { provider: 'other', enabled: true } }, false],
    [{ ads_mobi: { provider: 'admob', enabled: false } }, false],
    [{ show_ads: true }, false],
    [enabledPayload, true],
  ])('%j is enabled: %s', (payload, enabled) => {
    expect(AdsConfig.fromJson(payload).enabled).toBe(enabled);
  });

  // One wrong type for each reader: text for a boolean, a list for an object, a number for text.
  // Absent values would take defaults instead of throwing.
  it.each([[{ show_ads: 'yes' }], [{ ads_mobi: [] }], [{ admob: { banner_id_android: 5 } }]])(
    '%j is unreadable',
    (payload) => {
      expect(() => AdsConfig.fromJson(payload)).toThrow(TypeError);
    },
  );

  it('a given unit id is kept', () => {
    const config = AdsConfig.fromJson({ admob: { banner_id_android: 'ca-app-pub-1/2' } });
    expect(config.resolvedBannerAdUnitId).toBe('ca-app-pub-1/2');
  });

  // Cached ids stay empty in the record, unlike those from fromJson; the resolved getters
  // substitute the test units on reading.
  it('a cache with empty ids resolves to the test units and survives a start with the service down', async () => {
    await t.prefs.setString(
      CACHE,
      JSON.stringify({
        show_ads: true,
        admob: { enabled: true },
        admob_android: { banner_id: '', interstitial_id: '' },
      }),
    );
    t.http.down();
    await AdsService.init();
    expect(AdsService.config).toMatchObject({ enabled: true, showAds: true, loaded: true });
    expect(AdsService.config.resolvedBannerAdUnitId).toBe(TEST_AD_UNITS.banner);
    expect(AdsService.config.resolvedInterstitialAdUnitId).toBe(TEST_AD_UNITS.interstitial);
  });

  it('no cache and no network gives the fallback', async () => {
    t.http.down();
    await AdsService.init();
    // toBe compares identity, so this must be the shared fallback object and not an equal copy.
    expect(AdsService.config).toBe(AdsConfig.fallback);
  });
});

describe('AdsService.init and the ad library', () => {
  it('a start failure is logged, the configuration still loads and the next init tries again', async () => {
    t.ads.initializeError = new Error('no play services');
    t.http.on('GET', '/ads/config', { json: { data: enabledPayload } });
    await expect(AdsService.init()).resolves.toBeUndefined();
    expect(t.logger.lines).toEqual(['MobileAds initialize failed: Error: no play services']);
    expect(AdsService.config.enabled).toBe(true);
    t.ads.initializeError = null;
    // Three inits make two library calls: the first fails and leaves the start open, the second
    // succeeds, and the third finds it done.
    await AdsService.init();
    await AdsService.init();
    expect(t.ads.initializeCalls).toBe(2);
  });
});

describe('shouldShowAds', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('config enabled %s, access show_ads %s: %s', async (enabled, showAds, expected) => {
    // The configuration's showAds is set to the opposite of the access flag, so a decision that
    // read the wrong one would fail the first two rows.
    adsConfigNotifier.value = new AdsConfig({ enabled, showAds: !showAds, loaded: true });
    await withAccess(showAds);
    expect(AdsService.shouldShowAds).toBe(expected);
  });
});

describe('preloadInterstitial', () => {
  beforeEach(async () => {
    adsConfigNotifier.value = AdsConfig.fromJson(enabledPayload);
    await withAccess(true);
  });

  it('two preloads in a row make one request', async () => {
    const first = AdsService.preloadInterstitial();
    // The first call sets the loading flag before it first waits, so this second call returns
    // without a request.
    const second = AdsService.preloadInterstitial();
    t.ads.finishInterstitial('loaded');
    await Promise.all([first, second]);
    // Loading is over by now; this time the interstitial already held prevents another request.
    await AdsService.preloadInterstitial();
    expect(t.ads.interstitialRequests).toEqual([TEST_AD_UNITS.interstitial]);
    expect(AdsService._interstitial).not.toBeNull();
  });

  it('a failed load holds nothing and lets the next preload ask again', async () => {
    const first = AdsService.preloadInterstitial();
    t.ads.finishInterstitial('failed');
    await first;
    expect(AdsService._interstitial).toBeNull();
    // Not awaited, because this load is never finished here; the request is already recorded when
    // the call returns its promise.
    void AdsService.preloadInterstitial();
    expect(t.ads.interstitialRequests).toHaveLength(2);
  });

  it('asks for nothing when ads are not to be shown', async () => {
    // Overrides the access granted in beforeEach while the configuration stays enabled, so access
    // alone blocks the request.
    await withAccess(false);
    await AdsService.preloadInterstitial();
    expect(t.ads.interstitialRequests).toHaveLength(0);
  });
});

describe('createBannerAd', () => {
  it('a banner of 320 by 50 with the resolved unit; a failed one is disposed before the owner hears', async () => {
    t.ads.bannerError = new Error('no fill');
    const heard: string[] = [];
    const ad = AdsService.createBannerAd(
      (_ad, error) => heard.push(`failed disposed=${String(t.ads.banners[0].disposed)} ${String(error)}`),
      () => heard.push('loaded'),
    );
    expect([ad.width, ad.height, ad.adUnitId]).toEqual([320, 50, TEST_AD_UNITS.banner]);
    await ad.load();
    // The service does not make load wait for disposal and the callback after it; a zero timeout
    // lets those pending promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['failed disposed=true Error: no fill']);
  });

  it('a loaded banner reports itself', async () => {
    const loaded: unknown[] = [];
    // The service's callback passes on the banner that createBannerAd returned, so the owner can
    // match it to its own.
    const ad = AdsService.createBannerAd(
      () => undefined,
      (a) => loaded.push(a),
    );
    await ad.load();
    expect(loaded).toEqual([ad]);
  });
});
