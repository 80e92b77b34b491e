import { isNativePlatform } from './native';

// The system back gesture. The app keeps a guard history entry on top of its own entry: a
// back press lands on the app's entry, the app handles it, and the guard goes back on. The
// Android web view's back key walks the same history (and "backbutton" is handled alike
// when the native side sends it). In the browser the guard always stays, so back never
// leaves the app; on the device it stays only while there is something to close, so back
// on the first page leaves the app as Android users expect.

const GUARD_KEY = '__velmoraBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

export interface BackButtonOptions {
  /** True while a back press has a page, sheet or dialog to close. */
  canGoBack: () => boolean;
  /** Keep the guard on the first page too. Default: in the browser yes, on the device no. */
  trapAtRoot?: boolean;
}

export interface BackButtonListener {
  /** Re-checks whether the guard is needed; call after every change of the stack. */
  sync(): void;
  stop(): void;
}

/** Calls `onBack` for each system back press until `stop` is called. */
export function listenBackButton(onBack: () => void, options: BackButtonOptions): BackButtonListener {
  if (typeof window === 'undefined') return { sync: () => undefined, stop: () => undefined };
  const history = window.history;
  const trapAtRoot = options.trapAtRoot ?? !isNativePlatform();
  // Set while the app itself steps off its guard; that step is not a back press.
  let ownStepBack = false;

  const sync = () => {
    const needed = trapAtRoot || options.canGoBack();
    const armed = isGuard(history.state);
    try {
      if (needed && !armed) history.pushState({ [GUARD_KEY]: true }, '');
      else if (!needed && armed && !ownStepBack) {
        ownStepBack = true;
        history.back();
      }
    } catch {
      // Some embedded views refuse history writes; back then simply is not caught.
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownStepBack) {
      ownStepBack = false;
      sync();
      return;
    }
    // Forward onto a guard is not a back press.
    if (isGuard(event.state)) return;
    onBack();
    sync();
  };
  const onBackButton = (event: Event) => {
    event.preventDefault();
    onBack();
    sync();
  };

  sync();
  window.addEventListener('popstate', onPopState);
  document.addEventListener('backbutton', onBackButton);
  return {
    sync,
    stop: () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('backbutton', onBackButton);
    },
  };
}
