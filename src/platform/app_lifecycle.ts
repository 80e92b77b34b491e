import { App } from '@capacitor/app';

import { isNativePlatform, pluginListener } from './native';

/** The app going to the background and coming back. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** In a browser, the tab becoming visible again stands for the app's return. */
export const browserAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

export const deviceAppLifecycle: AppLifecycle = {
  onResume(listener) {
    return pluginListener((live) =>
      App.addListener('appStateChange', (state) => {
        if (state.isActive && live()) listener();
      }),
    );
  },
};

/** The lifecycle source for this platform. */
export function defaultAppLifecycle(): AppLifecycle {
  return isNativePlatform() ? deviceAppLifecycle : browserAppLifecycle;
}

/** Lets a test bring the "app" back to the foreground with `resume()`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResume(listener: () => void): () => void {
    // Wrapped, so the same function registered twice counts twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
