import { useSyncExternalStore } from 'react';

import { platform } from '../platform/index';
import { viewportKeyboardInset } from '../platform/keyboard_inset';

const inset = () => platform.keyboardInset ?? viewportKeyboardInset;
const subscribe = (listener: () => void) => inset().subscribe(listener);
const current = () => inset().current();

/** Pixels the on-screen keyboard covers at the bottom of the window; a sheet lifts itself by it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, current, () => 0);
}
