import { ValueNotifier } from '../lib/notifier';
import { platform } from '../platform';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The user's choice of look; starts as system, so the device's brightness rules until the splash reads it. */
export const themeNotifier = new ValueNotifier<ThemeMode>('system');

const PREF_KEY = 'theme_mode';

export class ThemeService {
  /** Restores the stored mode: "light" and "dark" count, anything else means system. */
  static async init(): Promise<void> {
    const stored = await platform.prefs.getString(PREF_KEY);
    themeNotifier.value = stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  /** Recolours at once, then stores the mode; a failed write only loses the persistence and reaches the caller. */
  static async setMode(mode: ThemeMode): Promise<void> {
    themeNotifier.value = mode;
    await platform.prefs.setString(PREF_KEY, mode);
  }
}
