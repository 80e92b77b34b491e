import { isJsonMap, type JsonMap } from '../lib/json';
import { ValueNotifier } from '../lib/notifier';
import { platform } from '../platform';

import { ApiService } from './api_service';

const CACHE_KEY = 'app_settings_cache_v2';

function optText(payload: JsonMap, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optBool(payload: JsonMap, key: string): boolean | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function optObject(payload: JsonMap, key: string): JsonMap | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text holding one; anything else gives the fallback. */
function toDouble(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : fallback;
}

export interface AppSettingsFields {
  appName: string;
  tagline: string;
  appUrl: string;
  currencySymbol: string;
  perStreamRate: number;
  platformCut: number;
  minPayout: number;
  subscriptionsEnabled: boolean;
  features: Readonly<Record<string, boolean>>;
  loaded: boolean;
}

/** One set of the service's app-wide settings. A feature it does not mention counts as on. */
export class AppSettingsData implements AppSettingsFields {
  readonly appName: string;
  readonly tagline: string;
  readonly appUrl: string;
  readonly currencySymbol: string;
  readonly perStreamRate: number;
  /** Percent. */
  readonly platformCut: number;
  readonly minPayout: number;
  readonly subscriptionsEnabled: boolean;
  readonly features: Readonly<Record<string, boolean>>;
  /** False only before any settings (cached, fresh or fallback) were set. */
  readonly loaded: boolean;

  constructor(fields: Partial<AppSettingsFields> = {}) {
    this.appName = fields.appName ?? '';
    this.tagline = fields.tagline ?? '';
    this.appUrl = fields.appUrl ?? '';
    this.currencySymbol = fields.currencySymbol ?? '$';
    this.perStreamRate = fields.perStreamRate ?? 0.004;
    this.platformCut = fields.platformCut ?? 20;
    this.minPayout = fields.minPayout ?? 10;
    this.subscriptionsEnabled = fields.subscriptionsEnabled ?? true;
    this.features = Object.freeze({ ...(fields.features ?? {}) });
    this.loaded = fields.loaded ?? false;
  }

  static readonly defaults = new AppSettingsData();
  static readonly fallback = new AppSettingsData({ loaded: true });

  featureEnabled(key: string): boolean {
    return Object.hasOwn(this.features, key) ? this.features[key] : true;
  }

  /** Reads a payload; a member of the wrong JSON type makes the whole payload unreadable. */
  static fromJson(payload: JsonMap): AppSettingsData {
    const tagline = optText(payload, 'app_tagline');
    const taglineAlt = optText(payload, 'tagline');
    const appUrl = optText(payload, 'app_url');
    const url = optText(payload, 'url');
    const currencySymbol = optText(payload, 'currency_symbol');
    const subscriptionsEnabled = optBool(payload, 'subscriptions_enabled');
    const featureMap = optObject(payload, 'features');
    // Members we check but do not keep.
    optText(payload, 'support_email');
    optText(payload, 'currency');
    const social = optObject(payload, 'social_login');
    if (social) {
      for (const key of ['google_enabled', 'facebook_enabled', 'apple_enabled']) optBool(social, key);
      for (const key of [
        'google_client_id',
        'google_ios_client_id',
        'facebook_app_id',
        'apple_service_id',
        'apple_bundle_id',
      ]) {
        optText(social, key);
      }
    }
    // No prototype: a feature key such as "__proto__" stays an ordinary entry.
    const features = Object.create(null) as Record<string, boolean>;
    for (const [key, value] of Object.entries(featureMap ?? {})) features[key] = value === true;
    return new AppSettingsData({
      appName: 'Velmora',
      tagline: tagline ?? taglineAlt ?? '',
      appUrl: appUrl ?? url ?? '',
      currencySymbol: currencySymbol ?? '$',
      perStreamRate: toDouble(payload.per_stream_rate, 0.004),
      platformCut: toDouble(payload.platform_cut, 20),
      minPayout: toDouble(payload.min_payout, 10),
      subscriptionsEnabled: subscriptionsEnabled ?? true,
      features,
      loaded: true,
    });
  }
}

/** The current settings; the built-in defaults until `AppSettingsService.init` sets a record. */
export const appSettingsNotifier = new ValueNotifier<AppSettingsData>(AppSettingsData.defaults);

export class AppSettingsService {
  /**
   * The cached settings first, then the service's; a fresh payload replaces the cache.
   * Never fails: a damaged cache is skipped and a failed fetch keeps what is there.
   */
  static async init(): Promise<void> {
    try {
      const cached = await platform.prefs.getString(CACHE_KEY);
      if (cached !== null) {
        const decoded: unknown = JSON.parse(cached);
        if (!isJsonMap(decoded)) throw new TypeError('cached settings are not an object');
        appSettingsNotifier.value = AppSettingsData.fromJson(decoded);
      }
    } catch {
      // A damaged cache is simply not used.
    }
    try {
      const payload = await ApiService.getAppSettings();
      appSettingsNotifier.value = AppSettingsData.fromJson(payload);
      await platform.prefs.setString(CACHE_KEY, JSON.stringify(payload));
    } catch {
      if (!appSettingsNotifier.value.loaded) appSettingsNotifier.value = AppSettingsData.fallback;
    }
  }

  static featureEnabled(key: string): boolean {
    return appSettingsNotifier.value.featureEnabled(key);
  }

  static get appUrl(): string {
    return appSettingsNotifier.value.appUrl;
  }

  static get subscriptionsEnabled(): boolean {
    return appSettingsNotifier.value.subscriptionsEnabled;
  }

  static get platformCut(): number {
    return appSettingsNotifier.value.platformCut;
  }

  static get perStreamRate(): number {
    return appSettingsNotifier.value.perStreamRate;
  }
}
