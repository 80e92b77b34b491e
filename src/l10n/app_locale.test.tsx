/*
 * Renders translated tab labels and checks them together with the language and direction set on
 * the document element. The language comes either from the mocked device list or from a pick
 * through LocaleService; the shared localeNotifier is set back to null before each test so an
 * earlier pick cannot override the device language.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform } from '../platform/testing';

import { AppLocaleProvider, useL10n } from './app_locale';
import { localeNotifier, LocaleService } from './locale_service';

function TabLabels() {
  const l10n = useL10n();
  return <p>{[l10n.navHome, l10n.navDiscover, l10n.navSongs, l10n.navProfile].join(' | ')}</p>;
}

function setDeviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('AppLocaleProvider and useL10n', () => {
  beforeEach(() => {
    installTestPlatform();
    localeNotifier.value = null;
  });
  // The html element lies outside the rendered tree, so unmounting alone would let one test's rtl
  // reach the next.
  afterEach(() => {
    cleanup();
    document.documentElement.dir = 'ltr';
    document.documentElement.lang = 'en';
  });

  it('follows a supported device language while nothing is picked', () => {
    setDeviceLanguages(['sw-KE', 'en-US']);
    render(
      <AppLocaleProvider>
        <TabLabels />
      </AppLocaleProvider>,
    );
    expect(screen.getByText('Nyumbani | Gundua | Nyimbo | Wasifu')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('sw');
    // Following the device is not a pick: the page shows Swahili while currentCode still reads
    // "en".
    expect(LocaleService.currentCode).toBe('en');
  });

  it('falls back to English for an unsupported device language', () => {
    setDeviceLanguages(['de-DE']);
    // Rendered without the provider, so this also shows that useL10n works on its own.
    render(<TabLabels />);
    expect(screen.getByText('Home | Discover | Songs | Profile')).toBeInTheDocument();
  });

  it('re-renders in Arabic right to left at once when Arabic is picked, and back', async () => {
    setDeviceLanguages(['en-US']);
    render(
      <AppLocaleProvider>
        <TabLabels />
      </AppLocaleProvider>,
    );
    expect(document.documentElement.dir).toBe('ltr');
    // Awaiting act lets the re-render finish before the page is read.
    await act(() => LocaleService.setLocale('ar'));
    expect(screen.getByText('الرئيسية | اكتشف | أغاني | الملف الشخصي')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');

    // Moving on to French proves the direction is set back to ltr, not only switched to rtl.
    await act(() => LocaleService.setLocale('fr'));
    expect(screen.getByText('Accueil | Découvrir | Chansons | Profil')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
  });
});
