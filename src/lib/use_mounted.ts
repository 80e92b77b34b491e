import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for the step after an await:
 * `if (!mounted()) return;`.
 *
 * Set in the commit itself: a passive effect can run a frame after the DOM shows, and a tap in
 * that frame would read as a tap on a page that has gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
