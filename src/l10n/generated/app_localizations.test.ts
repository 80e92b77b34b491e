/*
 * Checks the six language tables against the key list and pins a few texts word for word, then
 * checks the lookup by locale tag. The table checks run once per language, so a failure names the
 * language it belongs to. The tables come from the lookup, not from direct construction.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations, lookupAppLocalizations } from './app_localizations';

const languages = ['en', 'fr', 'es', 'ar', 'sw', 'pt'] as const;

describe('AppLocalizations', () => {
  it('has 42 distinct keys', () => {
    expect(AppLocalizations.keys).toHaveLength(42);
    // A Set drops repeats, so 42 entries with one listed twice would give 41 here while the length
    // check still passed.
    expect(new Set(AppLocalizations.keys).size).toBe(42);
  });

  it.each(languages)('the %s table gives a non-empty text for every key and nothing else', (code) => {
    const table = AppLocalizations.of(code);
    expect(table.localeName).toBe(code);
    for (const key of AppLocalizations.keys) {
      expect(typeof table[key], key).toBe('string');
      expect(table[key].trim(), `${code}.${key}`).not.toBe('');
    }
    // Object.keys lists own properties, and localeName is one of them without being a text key;
    // sorting both sides makes this a check of membership, not of order.
    const own = Object.keys(table).filter((k) => k !== 'localeName');
    expect(own.sort()).toEqual([...AppLocalizations.keys].sort());
  });

  it.each(languages)('%s keeps the pairs that must stay equal', (code) => {
    const t = AppLocalizations.of(code);
    expect(t.navHome).toBe(t.homeTitle);
    expect(t.subRetry).toBe(t.homeRetry);
  });

  it.each([
    ['en', 'navHome', 'Home'],
    ['sw', 'navDiscover', 'Gundua'],
    ['fr', 'homeSearchHint', "Qu'écoutez-vous aujourd'hui ?"],
    ['es', 'navProfile', 'Perfil'],
    ['pt', 'navProfile', 'Perfil'],
    ['pt', 'settingsLanguage', 'Idioma'],
    ['fr', 'settingsNotifications', 'Notifications'],
    ['ar', 'homeGoodAfternoon', 'مساء الخير 👋'],
    ['ar', 'homeGoodEvening', 'مساء الخير 👋'],
    ['en', 'subNoActivePlanSubtitle', 'Choose a plan below to unlock premium features.'],
  ] as const)('%s.%s is %j', (code, key, text) => {
    expect(AppLocalizations.of(code)[key]).toBe(text);
  });

  it('chooses by language code only and refuses other languages', () => {
    // toBe compares identity: both tags reduce to "pt" and must give the one shared object.
    expect(AppLocalizations.of('pt-BR')).toBe(AppLocalizations.of('pt'));
    expect(AppLocalizations.of('fr_CA').navHome).toBe('Accueil');
    expect(AppLocalizations.isSupported('sw-KE')).toBe(true);
    expect(AppLocalizations.isSupported('de')).toBe(false);
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"/,
    );
    // Inherited object members are not languages.
    expect(() => lookupAppLocalizations('constructor')).toThrow(/unsupported locale/);
  });
});
