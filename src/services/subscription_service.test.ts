/*
 * Checks the playback-access record from fetch to screen text: how a reply becomes the record,
 * when that record gates playback, and which label and message it yields. The record is static and
 * shared through a notifier, so every test starts from a reset with a signed-in fan and default
 * settings. Several tests control when the reply arrives, because a record must not outlive its
 * user and a slow service must not hold up a sign-in. Replies are registered on the fake HTTP
 * layer, and a later registration for the same path takes over from the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlaybackAccess } from '../models/playback_access';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { ApiService } from './api_service';
import { AppSettingsData, appSettingsNotifier } from './app_settings_service';
import { AuthService } from './auth_service';
import { ACCESS_REFRESH_CAP_MS, startSession } from './session_start';
import { SubscriptionService } from './subscription_service';

let t: TestPlatform;

const ACCESS = '/subscription/playback-access';
const disabled = { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' };

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'tok';
  AuthService.user = { id: 1, role: 'fan' };
  appSettingsNotifier.value = AppSettingsData.defaults;
  SubscriptionService.reset();
});

describe('gateActive', () => {
  // The record is the same in each row, so only the role and the settings switch decide. Either a
  // creator role, here spelled with a capital, or disabled subscriptions lifts the gate.
  it.each([
    ['a listener', 'fan', true, true],
    ['a creator', 'Artist', true, false],
    ['a listener with subscriptions disabled', 'fan', false, false],
  ])('with free playback disabled, for %s, is %s', async (_name, role, subscriptions, gated) => {
    AuthService.user = { id: 1, role };
    appSettingsNotifier.value = new AppSettingsData({ subscriptionsEnabled: subscriptions, loaded: true });
    t.http.on('GET', ACCESS, { json: { playback: disabled } });
    await SubscriptionService.refresh();
    expect(SubscriptionService.gateActive).toBe(gated);
  });

  // The gate needs both halves of the record: can_play false and requires_subscription true. These
  // replies carry the fields without a "playback" wrapper, and that form must be read as well.
  it.each([
    [{ can_play: false, requires_subscription: false }, false],
    [{ can_play: true, requires_subscription: true }, false],
    [disabled, true],
  ])('record %j at the top level gives %s', async (record, gated) => {
    t.http.on('GET', ACCESS, { json: record });
    await SubscriptionService.refresh();
    expect(SubscriptionService.gateActive).toBe(gated);
  });
});

describe('refresh', () => {
  it('sets the record and then tells the notifier with the same record', async () => {
    t.http.on('GET', ACCESS, { json: { is_subscriber: true, plan_name: 'Premium' } });
    const seen: PlaybackAccess[] = [];
    // The listener reads `access` itself instead of the notified value. If the notifier fired
    // before the field was set, it would collect the old record and the comparison below would
    // fail.
    const off = SubscriptionService.accessNotifier.subscribe(() => seen.push(SubscriptionService.access));
    await SubscriptionService.refresh();
    off();
    expect(SubscriptionService.isSubscribed).toBe(true);
    expect(seen).toEqual([SubscriptionService.accessNotifier.value]);
  });

  it.each([
    ['service down', 'transport-error'],
    ['refusal', { status: 500, json: { message: 'x' } }],
    ['playback not an object', { json: { playback: [] } }],
    ['a boolean given as a number', { json: { can_play: 0 } }],
    ['a count given as text', { json: { plays_used: '3' } }],
    ['a count with a fraction', { json: { plays_used: 2.5 } }],
  ] as const)('keeps the previous record on %s', async (_name, reply) => {
    // A good first reply installs a record different from the defaults, so falling back to the
    // defaults on a bad reply would also be caught.
    t.http.on('GET', ACCESS, { json: { plan_name: 'Free' } });
    await SubscriptionService.refresh();
    const before = SubscriptionService.access;
    t.http.on('GET', ACCESS, reply);
    await expect(SubscriptionService.refresh()).resolves.toBeUndefined();
    // Identity, not equality: a failed refresh must leave the very same object in place, and a
    // reply with one bad field must not be applied in part.
    expect(SubscriptionService.access).toBe(before);
  });
});

describe('per-user reset', () => {
  it('logout returns the record to the default', async () => {
    t.http.on('GET', ACCESS, { json: { is_subscriber: true, show_ads: true } });
    await SubscriptionService.refresh();
    t.http.on('POST', '/auth/logout', { json: {} });
    await ApiService.logout();
    expect(SubscriptionService.access).toBe(PlaybackAccess.defaults);
    expect(SubscriptionService.accessNotifier.value).toBe(PlaybackAccess.defaults);
  });

  it('a refresh still under way for the previous user does not come back after the reset', async () => {
    let answer: (() => void) | undefined;
    t.http.on(
      'GET',
      ACCESS,
      () => new Promise((resolve) => (answer = () => resolve({ json: { is_subscriber: true } }))),
    );
    const late = SubscriptionService.refresh();
    // Gives the refresh a turn to get under way before the reset.
    await Promise.resolve();
    SubscriptionService.reset();
    // The reply arrives after the reset. The refresh must still settle, but its subscriber record
    // belongs to the previous user and has to be dropped.
    answer?.();
    await late;
    expect(SubscriptionService.isSubscribed).toBe(false);
  });

  it('sign-in shows the new user the new record only', async () => {
    t.http.on('GET', ACCESS, { json: { is_subscriber: true } });
    await SubscriptionService.refresh();
    t.http.on('GET', ACCESS, { json: { can_play: false, requires_subscription: true } });
    // Subscribed only after the old record is in place, so the list holds just what sign-in
    // announces: first the defaults from the reset, then the new user's record. An old record
    // shown in between would appear as true.
    const seen: PlaybackAccess[] = [];
    const off = SubscriptionService.accessNotifier.subscribe(() => seen.push(SubscriptionService.access));
    await startSession({ token: 'new', user: { id: 2, role: 'fan' } });
    off();
    expect(seen.map((a) => a.isSubscriber)).toEqual([false, false]);
    expect(SubscriptionService.gateActive).toBe(true);
  });
});

describe('the access refresh after sign-in', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('gives up waiting at the cap with the session stored, and a late reply still updates the record', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | null = null;
    t.http.on(
      'GET',
      ACCESS,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { playback: disabled } });
        }),
    );
    // A flag set on completion lets the test see that startSession is still pending without
    // awaiting it.
    let started = false;
    const session = startSession({ token: 'new', user: { id: 2, role: 'fan' } }).then(() => (started = true));
    // One millisecond short of the cap, at 9,999 ms, the sign-in still waits, but the token is
    // already stored because saving comes before the refresh. The next millisecond fires the cap
    // timer and ends the wait.
    await vi.advanceTimersByTimeAsync(ACCESS_REFRESH_CAP_MS - 1);
    expect(started).toBe(false);
    expect(AuthService.token).toBe('new');
    await vi.advanceTimersByTimeAsync(1);
    await session;
    expect(started).toBe(true);
    // No reply has come yet, so the record is still the default one, which does not gate.
    expect(SubscriptionService.gateActive).toBe(false);

    // Losing the race does not cancel the refresh. Its reply is for the current user, so it is
    // applied; advancing by 0 ms only lets the pending promise steps run.
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    expect(SubscriptionService.gateActive).toBe(true);
  });
});

describe('PlaybackAccess texts', () => {
  // Without a period the label says "this month", and without a limit there is no label. 3.0 is
  // the same number as 3 in JavaScript, so it passes the whole-number rule that rejects 2.5 in the
  // refresh tests.
  it.each([
    [{ plays_used: 3, plays_limit: 5, play_limit_period: 'daily' }, '3 / 5 free plays today'],
    [{ plays_used: 3, plays_limit: 5, play_limit_period: 'weekly' }, '3 / 5 free plays this week'],
    [{ plays_used: 3, plays_limit: 5, play_limit_period: 'monthly' }, '3 / 5 free plays this month'],
    [{ plays_used: 3, plays_limit: 5 }, '3 / 5 free plays this month'],
    [{ plays_used: 3.0, plays_limit: 5 }, '3 / 5 free plays this month'],
    [{ plays_used: 3 }, null],
  ])('%j has the plays label %j', (json, label) => {
    expect(PlaybackAccess.fromJson(json).playsLabel).toBe(label);
  });

  // Here a missing period reads as daily, unlike in the plays label. A missing limit changes the
  // wording instead of leaving a gap, and an unknown or absent reason gets the general message.
  it.each([
    [
      { reason: 'play_limit_reached', plays_limit: 5 },
      "You've used all 5 free daily plays. Subscribe for unlimited music.",
    ],
    [
      { reason: 'play_limit_reached', plays_limit: 30, play_limit_period: 'monthly' },
      "You've used all 30 free monthly plays. Subscribe for unlimited music.",
    ],
    [
      { reason: 'play_limit_reached' },
      "You've used all your free daily plays. Subscribe for unlimited music.",
    ],
    [{ reason: 'free_playback_disabled' }, 'Free playback is not available. Subscribe to listen.'],
    [{ reason: 'login_required' }, 'Sign in to listen to music.'],
    [{ reason: 'other' }, 'Subscribe to keep listening.'],
    [{}, 'Subscribe to keep listening.'],
  ])('%j has the gate message %j', (json, message) => {
    expect(PlaybackAccess.fromJson(json).gateMessage).toBe(message);
  });

  it('absent and null keys take the defaults', () => {
    // The service may send null for a key it has no value for; that must count as absent, not as a
    // value of the wrong type.
    expect(PlaybackAccess.fromJson({ can_play: null, plan_name: null })).toEqual(PlaybackAccess.defaults);
  });
});
