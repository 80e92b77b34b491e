import { ValueNotifier } from '../lib/notifier';

/** The shell tab to show: 0 Home, 1 Discover, 2 Songs or Upload, 3 Videos, 4 Profile. */
export const shellTabNotifier = new ValueNotifier<number>(0);

export const SHELL_TAB_COUNT = 5;

/** A tab index in range: below 0 gives Home, above 4 gives Profile (anything not a number gives Home). */
export function clampShellTab(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? SHELL_TAB_COUNT - 1 : 0;
  return Math.min(SHELL_TAB_COUNT - 1, Math.max(0, Math.trunc(value)));
}
