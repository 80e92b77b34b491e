/*
 * Checks the timing and failure handling of `bootSplash` on a fake clock. Each test prepares the
 * test platform's stores and HTTP replies, starts the boot without awaiting it, then advances time
 * to just before and onto a deadline. Results are read from the recorded routes, the log lines and
 * the request paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../widgets/navigator';

import { AdsConfig, adsConfigNotifier, AdsService } from '../services/ads_service';
import { AppSettingsData, appSettingsNotifier } from '../services/app_settings_service';
import { AuthService } from '../services/auth_service';
import { SubscriptionService } from '../services/subscription_service';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { bootSplash } from './splash_screen';

let t: TestPlatform;
let replaced: string[];

beforeEach(() => {
  vi.useFakeTimers();
  t = installTestPlatform();
  // Catch-all reply, so a request that a test does not care about still gets an empty data object.
  t.http.on('GET', /.*/, { json: { data: {} } });
  // The services keep their state in statics and module-level notifiers, which outlive a test;
  // without these resets a token or a finished ads start would leak into the next one.
  AuthService.token = null;
  AuthService.user = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
  adsConfigNotifier.value = AdsConfig.initial;
  AdsService._initialized = false;
  SubscriptionService.reset();
  replaced = [];
  // Records the route instead of navigating, so no mounted navigator is needed.
  vi.spyOn(AppNavigator, 'replaceNamed').mockImplementation((route) => {
    replaced.push(route);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const count = (path: string) => t.http.paths().filter((p) => p === path).length;

describe('boot sequence', () => {
  it('loading that finishes at once still keeps the splash for 2.8 s', async () => {
    // Not awaited: the boot waits on fake timers, which move only when the test advances them, so
    // awaiting here would hang.
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2799);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(['/home']);
    expect(t.logger.lines).toEqual([]);
  });

  it('a session load that hangs is cut after 5 s, logged, and the shell follows', async () => {
    // A promise that never settles, so only the 5 s limit can end the wait.
    t.secureStore.get = () => new Promise<string | null>(() => undefined);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.logger.lines).toContain('Splash: init exceeded 5s, continuing');
    // The 2.8 s minimum runs alongside the load: the hand-over comes at 5000 ms, not 7800.
    expect(replaced).toEqual(['/home']);
  });

  it('a failing load is logged with its task and the app goes on as a guest', async () => {
    t.secureStore.failing = true;
    await t.prefs.setString('theme_mode', 'dark');
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(t.logger.lines).toEqual(['AuthService load failed: Error: secure storage unavailable']);
    expect(replaced).toEqual(['/home']);
    expect(count('/subscription/playback-access')).toBe(0);
  });

  it.each([
    ['with a stored token', 'tok', 1],
    ['without a token', null, 0],
  ])('%s asks for the playback access %i time(s)', async (_name, token, times) => {
    // Must be stored before the boot starts, as the boot reads it.
    if (token) await t.secureStore.set('kyr_token', token);
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(count('/subscription/playback-access')).toBe(times);
  });

  it('starts the settings without waiting for them', async () => {
    t.http.on('GET', '/settings', () => new Promise(() => undefined));
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(count('/settings')).toBe(1);
    // Reached at 2800 ms although the settings reply never comes, so the 5 s limit plays no part.
    expect(replaced).toEqual(['/home']);
  });

  it('the ads configuration goes out 2 s after the hand-over, never before, then one interstitial preload', async () => {
    t.http.on('GET', '/ads/config', { json: { data: { ads_mobi: { provider: 'admob', enabled: true } } } });
    t.http.on('GET', '/subscription/playback-access', { json: { show_ads: true } });
    await t.secureStore.set('kyr_token', 'tok');
    void bootSplash(() => true);
    await vi.advanceTimersByTimeAsync(2800);
    expect(replaced).toEqual(['/home']);
    // 2800 + 1999 = 4799 ms, one short of the ads start at 4800.
    await vi.advanceTimersByTimeAsync(1999);
    expect(count('/ads/config')).toBe(0);
    expect(t.ads.initializeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('/ads/config')).toBe(1);
    expect(t.ads.interstitialRequests).toHaveLength(1);
  });

  it('a splash that has gone away navigates nowhere and starts no ads', async () => {
    void bootSplash(() => false);
    // Well past both the hand-over at 2.8 s and the ads start at 4.8 s, so a late call would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced).toEqual([]);
    expect(count('/ads/config')).toBe(0);
  });
});
