import { ValueNotifier } from '../lib/notifier';
import { PlaybackAccess } from '../models/playback_access';

import { ApiService } from './api_service';
import { AppSettingsService } from './app_settings_service';
import { AuthService } from './auth_service';

export { PlaybackAccess } from '../models/playback_access';

/** The current user's playback access: fetched on demand, kept for the process. */
export class SubscriptionService {
  private static _access: PlaybackAccess = PlaybackAccess.defaults;
  // Bumped by reset, so a refresh that was under way for the previous user changes nothing.
  private static generation = 0;

  static readonly accessNotifier = new ValueNotifier<PlaybackAccess>(PlaybackAccess.defaults);

  static get access(): PlaybackAccess {
    return SubscriptionService._access;
  }

  static get isSubscribed(): boolean {
    return SubscriptionService._access.isSubscriber;
  }

  /** Whether the play gate stops this user now. */
  static get gateActive(): boolean {
    if (!AppSettingsService.subscriptionsEnabled) return false;
    if (AuthService.isArtist) return false;
    if (SubscriptionService._access.canPlay) return false;
    return SubscriptionService._access.requiresSubscription;
  }

  /** Fetches the record. Never fails: on any failure the previous record stays. */
  static async refresh(): Promise<void> {
    await SubscriptionService.refreshOrFail().catch(() => undefined);
  }

  /** As `refresh`, but a failure reaches the caller (the previous record still stays). */
  static async refreshOrFail(): Promise<void> {
    const generation = SubscriptionService.generation;
    const next = PlaybackAccess.fromJson(await ApiService.getPlaybackAccess());
    if (generation !== SubscriptionService.generation) return;
    SubscriptionService._access = next;
    SubscriptionService.accessNotifier.value = next;
  }

  /** Back to the default record: nothing of one user's access carries over to the next. */
  static reset(): void {
    SubscriptionService.generation++;
    SubscriptionService._access = PlaybackAccess.defaults;
    SubscriptionService.accessNotifier.value = PlaybackAccess.defaults;
  }
}

ApiService.afterLogout.push(() => SubscriptionService.reset());
