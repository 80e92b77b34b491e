import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { isNativePlatform, pluginListener } from './native';

// The system back gesture. In the Android app the app plugin hands each press over as an
// event: the app closes what is open, and on the first page it steps out of the way (the app
// goes to the background, as Android's own back does there), so no history is involved.
// Where no such plugin answers (the browser), the app keeps a guard history entry on top of
// its own entry: a back press lands on the app's entry, the app handles it, and the guard goes
// back on ("backbutton" is handled alike when a native side sends it). In the browser the
// guard always stays, so back never leaves the app; in a web view without the plugin it stays
// only while there is something to close.

/** The device's back key as events, where the device delivers them. */
export interface SystemBackKey {
  readonly present: boolean;
  /** Calls `onPress` for each press; returns the unsubscribe. */
  listen(onPress: () => void): () => void;
  /** Leaves the app, as back on the first page does. */
  leave(): void;
}

export const capacitorBackKey: SystemBackKey = {
  get present() {
    return isNativePlatform() && Capacitor.isPluginAvailable('App');
  },
  listen(onPress) {
    return pluginListener((live) =>
      App.addListener('backButton', () => {
        if (live()) onPress();
      }),
    );
  },
  leave() {
    void App.minimizeApp().catch(() => undefined);
  },
};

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
export function listenBackButton(
  onBack: () => void,
  options: BackButtonOptions,
  backKey: SystemBackKey = capacitorBackKey,
): BackButtonListener {
  if (backKey.present) {
    const stop = backKey.listen(() => {
      if (options.canGoBack()) onBack();
      else backKey.leave();
    });
    return { sync: () => undefined, stop };
  }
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
