import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';

import { useNotifier } from '../lib/use_notifier';
import { applyDocumentLocale, deviceLanguages, watchDeviceLanguages } from '../platform/device_locale';

import { type AppLocaleCode, AppLocalizations } from './generated/app_localizations';
import { localeNotifier, resolveLocale, textDirectionOf } from './locale_service';

// A joined text is a stable snapshot; the list itself is a new array on every read.
const readDeviceLanguages = () => deviceLanguages().join('\n');

/** The language the UI is in: the user's pick, else the device's first supported language, else English. */
export function useAppLocale(): AppLocaleCode {
  const picked = useNotifier(localeNotifier);
  const device = useSyncExternalStore(watchDeviceLanguages, readDeviceLanguages, readDeviceLanguages);
  return resolveLocale(picked, device === '' ? [] : device.split('\n'));
}

/** Reading direction of the UI's language. */
export function useTextDirection(): 'ltr' | 'rtl' {
  return textDirectionOf(useAppLocale());
}

/** The table of texts for the UI's language. */
export function useL10n(): AppLocalizations {
  return AppLocalizations.of(useAppLocale());
}

/** Keeps the document's language and reading direction in step with the UI's language. */
export function AppLocaleProvider({ children }: { children?: ReactNode }) {
  const locale = useAppLocale();
  useLayoutEffect(() => {
    applyDocumentLocale(locale, textDirectionOf(locale));
  }, [locale]);
  return <>{children}</>;
}
