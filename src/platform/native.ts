import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Subscribes to a plugin event whose listener handle arrives later; the returned function
 * unsubscribes at any time, also before the plugin has answered. `add` gets a check that
 * reads false once unsubscribed.
 */
export function pluginListener(
  add: (live: () => boolean) => Promise<{ remove: () => Promise<void> }>,
): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  add(() => !stopped).then(
    (handle) => {
      // Unsubscribed before the plugin answered: drop the handle at once.
      if (stopped) void handle.remove().catch(() => undefined);
      else remove = () => handle.remove();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    void remove?.().catch(() => undefined);
  };
}
