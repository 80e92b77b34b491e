import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for the step after an await:
 * `if (!mounted()) return;`.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
