// The operating system's light/dark preference. Without matchMedia (old web views, jsdom)
// the app assumes dark, its primary look.

const QUERY = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(QUERY);
  } catch {
    return null;
  }
}

/** True when the system asks for dark colours. */
export function systemPrefersDark(): boolean {
  return query()?.matches ?? true;
}

/** Calls `listener` whenever the system preference flips; returns the unsubscribe. */
export function watchSystemColorScheme(listener: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
