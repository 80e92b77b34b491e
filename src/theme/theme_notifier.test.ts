/*
 * Checks how the theme mode moves between the shared notifier and the preference store, in both
 * directions. Each case seeds or breaks the test platform's store, calls ThemeService, then reads
 * the module-level notifier, which outlives a case and so is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { themeNotifier, ThemeService } from './theme_notifier';

describe('ThemeService', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
    themeNotifier.value = 'system';
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    ['drak', 'system'],
  ])('init with stored %j gives %s', async (stored, mode) => {
    // Starting from dark proves that a fallback to system comes from init: "Dark" fails both
    // case-sensitive comparisons, so the notifier moves from dark to system.
    themeNotifier.value = 'dark';
    test.prefs.values.set('theme_mode', stored);
    await ThemeService.init();
    expect(themeNotifier.value).toBe(mode);
  });

  it('init without a stored value gives system, even after another mode', async () => {
    themeNotifier.value = 'light';
    await ThemeService.init();
    expect(themeNotifier.value).toBe('system');
  });

  it('init lets a failing store reach the caller and keeps the mode', async () => {
    // The rejected read ends init before its assignment, leaving the mode untouched.
    test.prefs.failing = true;
    await expect(ThemeService.init()).rejects.toThrow('preferences unavailable');
    expect(themeNotifier.value).toBe('system');
  });

  it('setMode recolours before it stores, and the stored text is read back at the next start', async () => {
    const seen: string[] = [];
    // Records mode and stored text together at the moment of notification, which exposes their
    // order.
    themeNotifier.subscribe(() => seen.push(`${themeNotifier.value}/${test.prefs.values.get('theme_mode')}`));
    await ThemeService.setMode('dark');
    expect(seen).toEqual(['dark/undefined']);
    expect(test.prefs.values.get('theme_mode')).toBe('dark');

    // Clears the in-memory mode, so dark can only return from the store.
    themeNotifier.value = 'system';
    await ThemeService.init();
    expect(themeNotifier.value).toBe('dark');
  });

  it('setMode keeps the new mode when the write fails', async () => {
    test.prefs.failing = true;
    await expect(ThemeService.setMode('light')).rejects.toThrow();
    expect(themeNotifier.value).toBe('light');
  });
});
