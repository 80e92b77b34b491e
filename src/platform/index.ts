import { type Ads, defaultAds } from './ads';
import { type AppLifecycle, defaultAppLifecycle } from './app_lifecycle';
import { type AudioPlayer, type AudioSessionConfigurator, defaultAudioSession } from './audio_player';
import { capacitorClipboard, type Clipboard } from './clipboard';
import { DeferredAudioPlayer } from './deferred_audio_player';
import { capacitorFilePicker, type FilePicker } from './file_picker';
import { capacitorFileUpload, type FileUpload } from './file_upload';
import { capacitorOfflineFiles, type OfflineFiles } from './files';
import { capacitorHaptics, type Haptics } from './haptics';
import { fetchHttp, type Http } from './http';
import type { ImageCache } from './image_cache';
import type { KeyboardInset } from './keyboard_inset';
import { consoleLogger, type Logger } from './logger';
import { fetchMedia, type MediaFetch } from './media_fetch';
import { defaultMediaSession, type MediaSessionService } from './media_session';
import { isNativePlatform } from './native';
import { capacitorPrefs, type Prefs } from './prefs';
import { defaultSecureStore, type SecureStore } from './secure_store';
import { capacitorShareSheet, type ShareSheet } from './share';
import { defaultUrlLauncher, type UrlLauncher } from './url_launcher';

/**
 * The device facilities the app uses, chosen once at start-up. Callers go
 * through this object so tests can swap in the doubles of testing.ts.
 */
export interface Platform {
  prefs: Prefs;
  secureStore: SecureStore;
  http: Http;
  logger: Logger;
  urlLauncher: UrlLauncher;
  /** Makes the process's one audio player (called once, by the audio engine). */
  createAudioPlayer: () => AudioPlayer;
  audioSession: AudioSessionConfigurator;
  mediaSession: MediaSessionService;
  /** The documents directory's "offline" folder. */
  offlineFiles: OfflineFiles;
  /** Streaming HTTP for audio probes and byte ranges. */
  mediaFetch: MediaFetch;
  /** The outside ad network (none in the browser). */
  ads: Ads;
  share: ShareSheet;
  clipboard: Clipboard;
  filePicker: FilePicker;
  haptics: Haptics;
  /** The app leaving and returning to the foreground. */
  appLifecycle: AppLifecycle;
  /** Sends a picked file from its path on the device. */
  fileUpload: FileUpload;
  /**
   * The pictures' HTTP cache; the browser's own (`browserImageCache`) unless a test puts a double
   * here. Left unset, so it stays out of the first screen's scripts.
   */
  imageCache?: ImageCache;
  /**
   * The part of the window the on-screen keyboard covers; unset, it is read from the visual
   * viewport (`viewportKeyboardInset`, which comes in with the first sheet that needs it).
   */
  keyboardInset?: KeyboardInset;
}

let secureStore: SecureStore | null = null;

// The device's native HTTP path for audio comes in with the first probe.
const deviceMediaFetch: MediaFetch = {
  open: async (req) => (await import('./media_fetch_native')).deviceMediaFetch.open(req),
};

export const platform: Platform = {
  prefs: capacitorPrefs,
  // Created on first use: IndexedDB and WebCrypto are not touched at import time.
  get secureStore(): SecureStore {
    secureStore ??= defaultSecureStore();
    return secureStore;
  },
  set secureStore(value: SecureStore) {
    secureStore = value;
  },
  http: fetchHttp,
  logger: consoleLogger,
  urlLauncher: defaultUrlLauncher(),
  // The element and its handling come in with the first play (or once the app is idle).
  createAudioPlayer: () =>
    new DeferredAudioPlayer(
      async () => new (await import('./audio_player_browser')).BrowserAudioPlayer(capacitorOfflineFiles),
    ),
  audioSession: defaultAudioSession,
  mediaSession: defaultMediaSession,
  offlineFiles: capacitorOfflineFiles,
  mediaFetch: isNativePlatform() ? deviceMediaFetch : fetchMedia,
  ads: defaultAds(),
  share: capacitorShareSheet,
  clipboard: capacitorClipboard,
  filePicker: capacitorFilePicker,
  haptics: capacitorHaptics,
  appLifecycle: defaultAppLifecycle(),
  fileUpload: capacitorFileUpload,
};
