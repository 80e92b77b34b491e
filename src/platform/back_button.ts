// The system back gesture. In the browser (and the Android web view, whose back key walks
// the web view's history) the app keeps one guard entry on top of its own history entry:
// a back press lands on the app's entry, the app handles it, and the guard goes back on.
// So back never leaves the app's first page. The web view's "backbutton" event is
// handled the same way when the native side sends it.

const GUARD_KEY = '__velmoraBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/** Calls `onBack` for each system back press until the returned function is called. */
export function listenBackButton(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const history = window.history;

  const arm = () => {
    if (!isGuard(history.state)) {
      try {
        history.pushState({ [GUARD_KEY]: true }, '');
      } catch {
        // Some embedded views refuse history writes; back then simply is not caught.
      }
    }
  };

  const onPopState = (event: PopStateEvent) => {
    // Forward onto a guard (or any other entry of ours) is not a back press.
    if (isGuard(event.state)) return;
    onBack();
    arm();
  };
  const onBackButton = (event: Event) => {
    event.preventDefault();
    onBack();
  };

  arm();
  window.addEventListener('popstate', onPopState);
  document.addEventListener('backbutton', onBackButton);
  return () => {
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('backbutton', onBackButton);
  };
}
