/*
 * Turns the service's access reply into an immutable PlaybackAccess and words it for the listener.
 * fromJson reads each key through a strict helper that separates absent (null) from wrongly typed
 * (TypeError), then fills the boolean gaps with permissive defaults. The getters derive their text
 * from the stored fields on every call and change nothing, so an instance can be shared freely.
 */
import type { JsonMap } from '../lib/json';

function optBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

// Counts are read by value: 3 and 3.0 are the same JSON number once decoded.
function optCount(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Number.isInteger also rejects fractions, so 2.5 throws instead of being rounded. Zero and
  // negative whole numbers pass.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

/**
 * An empty string is returned as it is, not turned into null.
 */
function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

export interface PlaybackAccessFields {
  canPlay: boolean;
  showAds: boolean;
  isSubscriber: boolean;
  requiresSubscription: boolean;
  playsUsed: number | null;
  playsLimit: number | null;
  playLimitPeriod: string | null;
  planName: string | null;
  reason: string | null;
}

/** The service's decision on whether, and how much, this user may listen. */
export class PlaybackAccess implements PlaybackAccessFields {
  readonly canPlay: boolean;
  readonly showAds: boolean;
  readonly isSubscriber: boolean;
  readonly requiresSubscription: boolean;
  readonly playsUsed: number | null;
  readonly playsLimit: number | null;
  /** "daily" or another period word. */
  readonly playLimitPeriod: string | null;
  readonly planName: string | null;
  /** "play_limit_reached", "free_playback_disabled", "login_required" or another value. */
  readonly reason: string | null;

  /**
   * Every field may be left out. The defaults use ?? so that an explicit false or 0 survives; with
   * || a canPlay of false would turn into true.
   */
  constructor(fields: Partial<PlaybackAccessFields> = {}) {
    this.canPlay = fields.canPlay ?? true;
    this.showAds = fields.showAds ?? false;
    this.isSubscriber = fields.isSubscriber ?? false;
    this.requiresSubscription = fields.requiresSubscription ?? false;
    this.playsUsed = fields.playsUsed ?? null;
    this.playsLimit = fields.playsLimit ?? null;
    this.playLimitPeriod = fields.playLimitPeriod ?? null;
    this.planName = fields.planName ?? null;
    this.reason = fields.reason ?? null;
  }

  /** May play, no ads, no subscriber, not asked to subscribe. */
  static readonly defaults = new PlaybackAccess();

  /** A value of the wrong JSON type makes the whole reply unreadable. */
  static fromJson(json: JsonMap): PlaybackAccess {
    // A reply without "can_play" allows playback, and one without "show_ads" shows none. Counts
    // and texts have no default, so they stay null when absent.
    return new PlaybackAccess({
      canPlay: optBool(json, 'can_play') ?? true,
      showAds: optBool(json, 'show_ads') ?? false,
      isSubscriber: optBool(json, 'is_subscriber') ?? false,
      requiresSubscription: optBool(json, 'requires_subscription') ?? false,
      playsUsed: optCount(json, 'plays_used'),
      playsLimit: optCount(json, 'plays_limit'),
      playLimitPeriod: optText(json, 'play_limit_period'),
      planName: optText(json, 'plan_name'),
      reason: optText(json, 'reason'),
    });
  }

  /** "3 / 5 free plays today"; null without both counts. */
  get playsLabel(): string | null {
    // Compared with null, not tested for truth, so a user who has played nothing still gets "0 / 5
    // free plays today" for a daily limit of 5.
    if (this.playsUsed === null || this.playsLimit === null) return null;
    return `${this.playsUsed} / ${this.playsLimit} free plays ${periodPhrase(this.playLimitPeriod)}`;
  }

  /**
   * Chosen from the reason alone, without looking at canPlay, so a message comes back even when
   * playback is allowed. An unknown or null reason gets the general subscribe text.
   */
  get gateMessage(): string {
    switch (this.reason) {
      case 'play_limit_reached': {
        const period = this.playLimitPeriod ?? 'daily';
        // Without a known limit the sentence leaves the number out; otherwise it would print
        // "null". With a limit of 5 and a weekly period it reads "all 5 free weekly plays".
        if (this.playsLimit === null) {
          return `You've used all your free ${period} plays. Subscribe for unlimited music.`;
        }
        return `You've used all ${this.playsLimit} free ${period} plays. Subscribe for unlimited music.`;
      }
      case 'free_playback_disabled':
        return 'Free playback is not available. Subscribe to listen.';
      case 'login_required':
        return 'Sign in to listen to music.';
      default:
        return 'Subscribe to keep listening.';
    }
  }
}

/**
 * The match is exact and case-sensitive; any word other than these two reads as a month.
 */
function periodPhrase(period: string | null): string {
  if (period === 'daily') return 'today';
  if (period === 'weekly') return 'this week';
  return 'this month';
}
