import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export interface LatestLoad {
  loading: boolean;
  setLoading: (loading: boolean) => void;
  /**
   * Runs one load: `fetch` asks and reads, `apply` takes the result, `fail` hears of an error
   * thrown by either. Only the newest run may apply, fail or end `loading`, and none after the
   * component is gone; `current` tells `fetch` between its steps whether it still counts.
   */
  run: <T>(
    fetch: (current: () => boolean) => Promise<T>,
    apply: (value: T) => void,
    fail?: (error: unknown) => void,
  ) => Promise<void>;
  /** Drops the run on its way: its answer is ignored. */
  cancel: () => void;
}

/** One kind of load on a page (a list, a search) where a late answer must not win. */
export function useLatestLoad(initiallyLoading = true): LatestLoad {
  const mounted = useMounted();
  const seq = useRef(0);
  const [loading, setLoading] = useState(initiallyLoading);

  const run = useCallback(
    async <T>(
      fetch: (current: () => boolean) => Promise<T>,
      apply: (value: T) => void,
      fail?: (error: unknown) => void,
    ) => {
      const mine = ++seq.current;
      const current = () => mounted() && mine === seq.current;
      try {
        const value = await fetch(current);
        if (!current()) return;
        apply(value);
        setLoading(false);
      } catch (e) {
        if (!current()) return;
        setLoading(false);
        fail?.(e);
      }
    },
    [mounted],
  );
  const cancel = useCallback(() => {
    seq.current++;
  }, []);

  return useMemo(() => ({ loading, setLoading, run, cancel }), [loading, run, cancel]);
}
