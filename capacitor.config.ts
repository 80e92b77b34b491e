import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the production web build inside Capacitor's WebView.
const config: CapacitorConfig = {
  appId: 'duva.nolde.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // Every request the page makes is https (or the loopback sample service in a debug build).
    allowMixedContent: false,
  },
};

export default config;
