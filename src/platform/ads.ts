import type { PluginListenerHandle } from '@capacitor/core';

import { IS_TEST_BUILD } from '../config';

import { isNativePlatform } from './native';

/** One banner ad. The owner loads it once and disposes of it when its slot goes away. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Starts loading; the outcome arrives through the callbacks given at creation. */
  load(): Promise<void>;
  /** Takes a loaded banner out of sight; it stays loaded. */
  hide(): Promise<void>;
  /** Brings a hidden banner back, without loading it again. */
  resume(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerRequest {
  adUnitId: string;
  width: number;
  height: number;
  /** Where the device draws its banner: this far above the bottom of the screen. */
  bottomMargin: number;
  onLoaded: () => void;
  onFailed: (error: unknown) => void;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  show(): Promise<void>;
}

/** The outside ad network. */
export interface Ads {
  /** Starts the ad library; rejects when it cannot start. */
  initialize(): Promise<void>;
  createBanner(request: BannerRequest): BannerAd;
  /** Resolves with a loaded ad, rejects when none could be loaded. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
}

// ---- Browser: there is no ad network ----

const TEST_SWITCH = 'velmora.test.adsLoaded';

/** The e2e build may mark ads as loaded, so the banner slot can be seen in tests. */
function testAdsLoaded(): boolean {
  if (!IS_TEST_BUILD || typeof window === 'undefined') return false;
  try {
    return window.localStorage.getItem(TEST_SWITCH) === 'true';
  } catch {
    return false;
  }
}

class BrowserBannerAd implements BannerAd {
  private disposed = false;

  constructor(private readonly request: BannerRequest) {}

  get adUnitId(): string {
    return this.request.adUnitId;
  }
  get width(): number {
    return this.request.width;
  }
  get height(): number {
    return this.request.height;
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (testAdsLoaded()) this.request.onLoaded();
    else this.request.onFailed(new Error('No ad network in the browser'));
    return Promise.resolve();
  }

  // The page draws the browser's stand-in itself, so there is nothing to hide.
  hide(): Promise<void> {
    return Promise.resolve();
  }

  resume(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export const browserAds: Ads = {
  initialize: () => Promise.resolve(),
  createBanner: (request) => new BrowserBannerAd(request),
  loadInterstitial(adUnitId) {
    if (!testAdsLoaded()) return Promise.reject(new Error('No ad network in the browser'));
    return Promise.resolve({ adUnitId, show: () => Promise.resolve() });
  },
};

// ---- Device: the ad network's Capacitor plugin ----

// The plugin comes in when the ad network is first started, not with the first screen.
const adNetwork = () => import('@capacitor-community/admob');

// The plugin draws its banner as a native view over the page, at the bottom of the screen and
// lifted by the request's margin above the floating bottom bar; only one banner exists at a
// time, so the listeners of the previous one are removed before a new load. Hiding keeps the
// loaded banner, and resuming shows it again without a new request.
class DeviceBannerAd implements BannerAd {
  private handles: PluginListenerHandle[] = [];
  private disposed = false;

  constructor(private readonly request: BannerRequest) {}

  get adUnitId(): string {
    return this.request.adUnitId;
  }
  get width(): number {
    return this.request.width;
  }
  get height(): number {
    return this.request.height;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    try {
      const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await adNetwork();
      this.handles.push(
        await AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (!this.disposed) this.request.onLoaded();
        }),
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          if (!this.disposed) this.request.onFailed(error);
        }),
      );
      await AdMob.showBanner({
        adId: this.request.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: this.request.bottomMargin,
      });
    } catch (error) {
      if (!this.disposed) this.request.onFailed(error);
    }
  }

  async hide(): Promise<void> {
    if (this.disposed) return;
    await adNetwork()
      .then(({ AdMob }) => AdMob.hideBanner())
      .catch(() => undefined);
  }

  async resume(): Promise<void> {
    if (this.disposed) return;
    await adNetwork()
      .then(({ AdMob }) => AdMob.resumeBanner())
      .catch(() => undefined);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const handles = this.handles;
    this.handles = [];
    await Promise.allSettled(handles.map((h) => h.remove()));
    await adNetwork()
      .then(({ AdMob }) => AdMob.removeBanner())
      .catch(() => undefined);
  }
}

export const deviceAds: Ads = {
  initialize: async () => (await adNetwork()).AdMob.initialize(),
  createBanner: (request) => new DeviceBannerAd(request),
  async loadInterstitial(adUnitId) {
    const { AdMob } = await adNetwork();
    await AdMob.prepareInterstitial({ adId: adUnitId });
    return { adUnitId, show: () => AdMob.showInterstitial() };
  },
};

export function defaultAds(): Ads {
  return isNativePlatform() ? deviceAds : browserAds;
}

// ---- Test double ----

export class FakeBannerAd implements BannerAd {
  disposed = false;
  /** How many times dispose was called. */
  disposals = 0;
  loads = 0;
  /** Drawn on the device: from a load that succeeded until hidden or disposed. */
  visible = false;
  hides = 0;
  resumes = 0;

  constructor(
    readonly request: BannerRequest,
    private readonly owner: FakeAds,
  ) {}

  get adUnitId(): string {
    return this.request.adUnitId;
  }
  get width(): number {
    return this.request.width;
  }
  get height(): number {
    return this.request.height;
  }

  load(): Promise<void> {
    this.loads++;
    if (!this.owner.holdBanners) this.finish(this.owner.bannerError === null ? 'loaded' : 'failed');
    return Promise.resolve();
  }

  /** Ends a load held by `FakeAds.holdBanners`, as the device would. */
  finish(outcome: 'loaded' | 'failed'): void {
    if (this.disposed) return;
    if (outcome === 'loaded') {
      this.visible = true;
      this.request.onLoaded();
    } else {
      this.request.onFailed(this.owner.bannerError ?? new Error('no fill'));
    }
  }

  hide(): Promise<void> {
    this.hides++;
    this.visible = false;
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.resumes++;
    if (!this.disposed) this.visible = true;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposals++;
    this.disposed = true;
    this.visible = false;
    return Promise.resolve();
  }
}

/** Records what was asked of the ad network; each outcome can be set by the test. */
export class FakeAds implements Ads {
  initializeCalls = 0;
  /** When set, initialize rejects with it. */
  initializeError: unknown = null;
  /** When set, banners fail to load with it. */
  bannerError: unknown = null;
  /** When true, a banner's load stays pending until the test calls its `finish`. */
  holdBanners = false;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialRequests: string[] = [];
  private pending: { resolve: (ad: InterstitialAd) => void; reject: (e: unknown) => void; id: string }[] = [];

  initialize(): Promise<void> {
    this.initializeCalls++;
    return this.initializeError === null ? Promise.resolve() : Promise.reject(this.initializeError);
  }

  createBanner(request: BannerRequest): BannerAd {
    const ad = new FakeBannerAd(request, this);
    this.banners.push(ad);
    return ad;
  }

  /** Stays pending until the test calls finishInterstitial. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    this.interstitialRequests.push(adUnitId);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject, id: adUnitId }));
  }

  /** Settles the oldest pending interstitial request. */
  finishInterstitial(outcome: 'loaded' | 'failed'): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no interstitial request is pending');
    if (outcome === 'loaded') next.resolve({ adUnitId: next.id, show: () => Promise.resolve() });
    else next.reject(new Error('no fill'));
  }
}
