import { isJsonMap, type JsonMap } from '../lib/json';
import { ValueNotifier } from '../lib/notifier';
import { platform } from '../platform';
import type { BannerAd, InterstitialAd } from '../platform/ads';

import { ApiService } from './api_service';
import { SubscriptionService } from './subscription_service';

const CACHE_KEY = 'ads_config_cache_v1';

/** The ad network's published test units, used wherever the service names none. */
export const TEST_AD_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
} as const;

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
/** The device's banner sits this far above the bottom of the screen, over the floating bottom bar. */
export const BANNER_BOTTOM_MARGIN = 80;

function optObject(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function unitOr(id: string | null, testId: string): string {
  return id === null || id === '' ? testId : id;
}

export interface AdsConfigFields {
  showAds: boolean;
  enabled: boolean;
  bannerId: string;
  interstitialId: string;
  rewardedId: string;
  loaded: boolean;
}

/** The service's ads configuration. */
export class AdsConfig implements AdsConfigFields {
  /** The service's global flag: kept and cached, not used for decisions. */
  readonly showAds: boolean;
  /** Ads run: the provider is the ad network and it is switched on. */
  readonly enabled: boolean;
  readonly bannerId: string;
  readonly interstitialId: string;
  readonly rewardedId: string;
  readonly loaded: boolean;

  constructor(fields: Partial<AdsConfigFields> = {}) {
    this.showAds = fields.showAds ?? false;
    this.enabled = fields.enabled ?? false;
    this.bannerId = fields.bannerId ?? '';
    this.interstitialId = fields.interstitialId ?? '';
    this.rewardedId = fields.rewardedId ?? '';
    this.loaded = fields.loaded ?? false;
  }

  static readonly initial = new AdsConfig();
  static readonly fallback = new AdsConfig({ loaded: true });

  /** Reads the service's layout; empty ad units become the test units. */
  static fromJson(json: JsonMap): AdsConfig {
    const showAds = optBool(json, 'show_ads') ?? false;
    const mobi = optObject(json, 'ads_mobi');
    const provider = mobi ? optText(mobi, 'provider') : null;
    const on = mobi ? optBool(mobi, 'enabled') : null;
    const admob = optObject(json, 'admob') ?? {};
    return new AdsConfig({
      showAds,
      enabled: provider === 'admob' && on === true,
      bannerId: unitOr(optText(admob, 'banner_id_android'), TEST_AD_UNITS.banner),
      interstitialId: unitOr(optText(admob, 'interstitial_id_android'), TEST_AD_UNITS.interstitial),
      rewardedId: unitOr(optText(admob, 'rewarded_id_android'), TEST_AD_UNITS.rewarded),
      loaded: true,
    });
  }

  /** Reads the cache layout written by toCacheJson. */
  static _fromCache(json: JsonMap): AdsConfig {
    const showAds = optBool(json, 'show_ads') ?? false;
    const admob = optObject(json, 'admob') ?? {};
    optText(admob, 'provider');
    const ids = optObject(json, 'admob_android') ?? {};
    return new AdsConfig({
      showAds,
      enabled: optBool(admob, 'enabled') ?? false,
      bannerId: optText(ids, 'banner_id') ?? '',
      interstitialId: optText(ids, 'interstitial_id') ?? '',
      rewardedId: optText(ids, 'rewarded_id') ?? '',
      loaded: true,
    });
  }

  toCacheJson(): JsonMap {
    return {
      show_ads: this.showAds,
      admob: { provider: this.enabled ? 'admob' : '', enabled: this.enabled },
      admob_android: {
        banner_id: this.bannerId,
        interstitial_id: this.interstitialId,
        rewarded_id: this.rewardedId,
      },
    };
  }

  get resolvedBannerAdUnitId(): string {
    return unitOr(this.bannerId, TEST_AD_UNITS.banner);
  }

  get resolvedInterstitialAdUnitId(): string {
    return unitOr(this.interstitialId, TEST_AD_UNITS.interstitial);
  }
}

export const adsConfigNotifier = new ValueNotifier<AdsConfig>(AdsConfig.initial);

/** The ad network's start, the ads configuration, banners and one preloaded interstitial. */
export class AdsService {
  static _initialized = false;
  static _interstitial: InterstitialAd | null = null;
  static _interstitialLoading = false;
  private static _generation = 0;

  /** Never fails: a failed library start is logged, a failed fetch keeps the cached or fallback record. */
  static async init(): Promise<void> {
    if (!AdsService._initialized) {
      try {
        await platform.ads.initialize();
        AdsService._initialized = true;
      } catch (error) {
        platform.logger.debug(`MobileAds initialize failed: ${String(error)}`);
      }
    }
    try {
      const cached = await platform.prefs.getString(CACHE_KEY);
      if (cached !== null) {
        const decoded: unknown = JSON.parse(cached);
        if (!isJsonMap(decoded)) throw new TypeError('cached ads configuration is not an object');
        adsConfigNotifier.value = AdsConfig._fromCache(decoded);
      }
    } catch {
      // A damaged cache is simply not used.
    }
    try {
      const config = AdsConfig.fromJson(await ApiService.getAdsConfig());
      adsConfigNotifier.value = config;
      await platform.prefs.setString(CACHE_KEY, JSON.stringify(config.toCacheJson()));
    } catch {
      if (!adsConfigNotifier.value.loaded) adsConfigNotifier.value = AdsConfig.fallback;
    }
  }

  static get config(): AdsConfig {
    return adsConfigNotifier.value;
  }

  /** Ads run and this user's playback access asks for them. */
  static get shouldShowAds(): boolean {
    return AdsService.config.enabled && SubscriptionService.access.showAds;
  }

  /**
   * A new banner, not loaded yet; the caller loads it. A banner that fails is disposed of
   * before `onFailed` hears of it.
   */
  static createBannerAd(
    onFailed: (ad: BannerAd, error: unknown) => void,
    onLoaded: (ad: BannerAd) => void,
  ): BannerAd {
    const ad: BannerAd = platform.ads.createBanner({
      adUnitId: AdsService.config.resolvedBannerAdUnitId,
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
      bottomMargin: BANNER_BOTTOM_MARGIN,
      onLoaded: () => onLoaded(ad),
      onFailed: (error) => {
        void ad
          .dispose()
          .catch(() => undefined)
          .then(() => onFailed(ad, error));
      },
    });
    return ad;
  }

  /** Loads one interstitial ahead; a second call while one is held or loading does nothing. */
  static async preloadInterstitial(): Promise<void> {
    if (AdsService._interstitial !== null || AdsService._interstitialLoading || !AdsService.shouldShowAds)
      return;
    AdsService._interstitialLoading = true;
    const generation = AdsService._generation;
    try {
      const ad = await platform.ads.loadInterstitial(AdsService.config.resolvedInterstitialAdUnitId);
      // Loaded for a session that has ended meanwhile: not kept for the next one.
      AdsService._interstitial = generation === AdsService._generation ? ad : null;
    } catch {
      AdsService._interstitial = null;
    } finally {
      AdsService._interstitialLoading = false;
    }
  }

  /** Sign-out: the interstitial loaded for this user is dropped, one still loading as well. */
  static dropInterstitial(): void {
    AdsService._generation++;
    AdsService._interstitial = null;
  }
}

ApiService.afterLogout.push(() => AdsService.dropInterstitial());
