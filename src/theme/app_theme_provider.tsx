import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { AppLocaleProvider, useTextDirection } from '../l10n/app_locale';

import { useNotifier } from '../lib/use_notifier';
import { systemPrefersDark, watchSystemColorScheme } from '../platform/color_scheme';

import { AppColorScheme, AppTheme, type Brightness, THEME_FADE_CLASS, THEME_FADE_MS } from './app_theme';
import { type ThemeMode, themeNotifier } from './theme_notifier';

/** The brightness a mode gives on this device. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The brightness in force: the user's mode, with system following the device. */
export function useBrightness(): Brightness {
  const mode = useNotifier(themeNotifier);
  const systemDark = useSyncExternalStore(watchSystemColorScheme, systemPrefersDark, systemPrefersDark);
  return brightnessFor(mode, systemDark);
}

/** The palette of the theme in force. Outside `AppThemeProvider` this is a programming error. */
export function useColors(): AppColorScheme {
  const colors = (useTheme() as { appColors?: unknown }).appColors;
  if (!(colors instanceof AppColorScheme)) {
    throw new Error('useColors() needs an AppThemeProvider (or an AppTheme) above it');
  }
  return colors;
}

// While the class is on the root, colours ease instead of jumping; it comes off right after,
// so it never slows the components' own transitions.
function useFadeOnChange(brightness: Brightness): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(THEME_FADE_CLASS);
    const timer = window.setTimeout(() => root.classList.remove(THEME_FADE_CLASS), THEME_FADE_MS + 50);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(THEME_FADE_CLASS);
    };
  }, [brightness]);
}

/** The app's theme for the current mode and reading direction, with the global styles. */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const brightness = useBrightness();
  const direction = useTextDirection();
  useFadeOnChange(brightness);
  return (
    <ThemeProvider theme={AppTheme.of(brightness, direction)}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}

/** Locale and theme together, in the order the root needs them. */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <AppLocaleProvider>
      <AppThemeProvider>{children}</AppThemeProvider>
    </AppLocaleProvider>
  );
}
