import { useSyncExternalStore } from 'react';

import { platform } from '../platform/index';

const subscribe = (listener: () => void) => platform.keyboardInset.subscribe(listener);
const current = () => platform.keyboardInset.current();

/** Pixels the on-screen keyboard covers at the bottom of the window; a sheet lifts itself by it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, current, () => 0);
}
