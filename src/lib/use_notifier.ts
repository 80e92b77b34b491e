import { useCallback, useSyncExternalStore } from 'react';

import type { ValueNotifier } from './notifier';

/** Reads a notifier in a component and re-renders when it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}
