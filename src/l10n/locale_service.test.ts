/*
 * Checks how the picked language is restored, switched and stored, and how it is weighed against
 * the device's languages. Each LocaleService case starts from a newly installed test platform and
 * a notifier reset to null, since the notifier is a module-level value that outlives a case. The
 * resolveLocale cases pass the device list in and use neither.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { localeNotifier, LocaleService, resolveLocale, textDirectionOf } from './locale_service';

describe('LocaleService', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
    localeNotifier.value = null;
  });

  it('init restores a stored supported code', async () => {
    test.prefs.values.set('app_locale', 'sw');
    await LocaleService.init();
    expect(localeNotifier.value).toBe('sw');
    expect(LocaleService.currentCode).toBe('sw');
  });

  it.each([['de'], ['pt_BR'], [''], ['EN']])(
    'init ignores a stored %j and keeps following the device',
    async (stored) => {
      test.prefs.values.set('app_locale', stored);
      await LocaleService.init();
      expect(localeNotifier.value).toBeNull();
      // With no pick, currentCode answers "en" without consulting the device's languages.
      expect(LocaleService.currentCode).toBe('en');
    },
  );

  it('init with nothing stored leaves the device in charge', async () => {
    await LocaleService.init();
    expect(localeNotifier.value).toBeNull();
  });

  it('init lets a failing store reach the caller', async () => {
    test.prefs.failing = true;
    await expect(LocaleService.init()).rejects.toThrow('preferences unavailable');
  });

  it('setLocale switches before it stores, and the next start reads it back', async () => {
    const seen: (string | undefined)[] = [];
    localeNotifier.subscribe(() => seen.push(test.prefs.values.get('app_locale')));
    await LocaleService.setLocale('ar');
    // The listener reads the store as the notifier changes, so a single undefined means one
    // notification, fired before the write.
    expect(seen).toEqual([undefined]);
    expect(test.prefs.values.get('app_locale')).toBe('ar');

    // Clears the pick in memory to act as a restart; the store still holds "ar".
    localeNotifier.value = null;
    await LocaleService.init();
    expect(localeNotifier.value).toBe('ar');
  });

  it('setLocale keeps the new language when the write fails', async () => {
    test.prefs.failing = true;
    await expect(LocaleService.setLocale('fr')).rejects.toThrow();
    expect(localeNotifier.value).toBe('fr');
  });
});

describe('resolveLocale', () => {
  it.each([
    [null, ['de-DE'], 'en'],
    [null, ['sw-KE'], 'sw'],
    [null, ['pt-BR', 'en-US'], 'pt'],
    [null, ['de-DE', 'fr-CA', 'es'], 'fr'],
    [null, [], 'en'],
    ['ar', ['sw-KE'], 'ar'],
    ['de', ['fr-FR'], 'en'],
  ] as const)('pick %j with device %j gives %s', (picked, device, expected) => {
    // A pick shuts the device out even when it is unsupported: "de" with "fr-FR" gives "en", not
    // "fr".
    expect(resolveLocale(picked, device)).toBe(expected);
  });

  it('lays Arabic out right to left and the rest left to right', () => {
    expect(textDirectionOf('ar')).toBe('rtl');
    expect(['en', 'fr', 'es', 'sw', 'pt'].map(textDirectionOf)).toEqual(Array(5).fill('ltr'));
  });
});
