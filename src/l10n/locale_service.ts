import { ValueNotifier } from '../lib/notifier';
import { platform } from '../platform';
import { deviceLanguages } from '../platform/device_locale';

import { type AppLocaleCode, languageCodeOf } from './generated/app_localizations';

/** The languages the app offers, in the order the root and the settings screen list them. */
export const supportedLocales: readonly AppLocaleCode[] = ['en', 'fr', 'es', 'ar', 'sw', 'pt'];

/** Languages laid out right to left. */
const rtlLanguages: ReadonlySet<string> = new Set(['ar']);

/**
 * The language the user picked (a bare language code), or null while the UI follows the
 * device's language. Nothing sets it back to null once a language was picked.
 */
export const localeNotifier = new ValueNotifier<string | null>(null);

const PREF_KEY = 'app_locale';

function isSupportedCode(code: string): code is AppLocaleCode {
  return (supportedLocales as readonly string[]).includes(code);
}

export class LocaleService {
  /** Restores the stored pick; only an exact supported code counts ("pt_BR" and "de" do not). */
  static async init(): Promise<void> {
    const stored = await platform.prefs.getString(PREF_KEY);
    if (stored !== null && isSupportedCode(stored)) localeNotifier.value = stored;
  }

  /** Switches the UI at once, then stores the code; a failed write reaches the caller. */
  static async setLocale(code: string): Promise<void> {
    localeNotifier.value = code;
    await platform.prefs.setString(PREF_KEY, code);
  }

  /** The picked language, or "en" while the UI follows the device. */
  static get currentCode(): string {
    return localeNotifier.value ?? 'en';
  }
}

/**
 * The language the UI shows: the picked one when there is a pick, else the device's
 * languages in order; the first whose language code is supported wins, else English.
 */
export function resolveLocale(
  picked: string | null,
  device: readonly string[] = deviceLanguages(),
): AppLocaleCode {
  const requested = picked !== null ? [picked] : device;
  for (const tag of requested) {
    const code = languageCodeOf(tag);
    if (isSupportedCode(code)) return code;
  }
  return supportedLocales[0];
}

export function textDirectionOf(locale: string): 'ltr' | 'rtl' {
  return rtlLanguages.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}
