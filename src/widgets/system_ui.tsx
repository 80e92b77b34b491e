import { useEffect } from 'react';

import { AppColorScheme, useBrightness, useColors } from '../theme';

import { ValueNotifier } from '../lib/notifier';
import { useNotifier } from '../lib/use_notifier';
import { platform } from '../platform/index';
import { statusBar, type StatusBarStyle } from '../platform/status_bar';

import { usePageRoute } from './navigator';

// Screens that are dark in both themes (the splash, the downloads page) claim light icons
// while they are the top page; everywhere else the icons follow the palette.
const darkScreenClaims = new ValueNotifier<number>(0);

/** Call in a screen that is drawn dark whatever the theme. */
export function useDarkStatusBar(): void {
  const { isCurrent } = usePageRoute();
  useEffect(() => {
    if (!isCurrent) return;
    darkScreenClaims.value += 1;
    return () => {
      darkScreenClaims.value -= 1;
    };
  }, [isCurrent]);
}

/** The icon colour for what is drawn under the bar. */
export function statusBarStyleFor(brightness: 'light' | 'dark', darkScreen: boolean): StatusBarStyle {
  return darkScreen || brightness === 'dark' ? 'light' : 'dark';
}

/** Keeps the status bar's icons readable; placed once inside the theme. */
export function StatusBarSync() {
  const brightness = useBrightness();
  const colors = useColors();
  const darkScreen = useNotifier(darkScreenClaims) > 0;
  const style = statusBarStyleFor(brightness, darkScreen);
  const under = darkScreen ? AppColorScheme.dark.background : colors.background;
  useEffect(() => {
    statusBar.setStyle(style, under).catch((error: unknown) => {
      platform.logger.debug(`Status bar style failed: ${String(error)}`);
    });
  }, [style, under]);
  return null;
}
