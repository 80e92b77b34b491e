import { useCallback, useRef, useState } from 'react';

export interface BusyFlag {
  /** For drawing: spinners, disabled controls. */
  busy: boolean;
  /** Answers at once, so a second tap in the same tick cannot start a second request. */
  isBusy: () => boolean;
  setBusy: (value: boolean) => void;
}

/** A flag for "one request at a time" on a screen. */
export function useBusyFlag(): BusyFlag {
  const ref = useRef(false);
  const [busy, setBusyState] = useState(false);
  const isBusy = useCallback(() => ref.current, []);
  const setBusy = useCallback((value: boolean) => {
    ref.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}
