import { IS_TEST_BUILD } from '../config';

import type { AppLifecycle } from './app_lifecycle';
import { DeferredAudioPlayer } from './deferred_audio_player';
import { capacitorOfflineFiles } from './files';
import { createFetchHttp } from './http';
import { platform } from './index';

// Switches the e2e tests flip in localStorage before the app starts, and events they fire
// while it runs. Read only in the e2e build; the production build never looks at them.

const PREFIX = 'velmora.test.';

/** Dispatched on `window` by a test: the app counts it as a return to the foreground. */
export const TEST_RESUME_EVENT = `${PREFIX}resume`;

function switchValue(name: string): string | null {
  try {
    return window.localStorage.getItem(PREFIX + name);
  } catch {
    return null;
  }
}

function switchOn(name: string): boolean {
  return switchValue(name) === 'true';
}

/** The lifecycle, with the test's resume event counted as a return too (a headless tab never hides). */
export function withTestResume(lifecycle: AppLifecycle): AppLifecycle {
  return {
    onResume(listener) {
      const stop = lifecycle.onResume(listener);
      const onTestResume = () => listener();
      window.addEventListener(TEST_RESUME_EVENT, onTestResume);
      return () => {
        stop();
        window.removeEventListener(TEST_RESUME_EVENT, onTestResume);
      };
    },
  };
}

let applied = false;

export function applyTestSwitches(): void {
  if (!IS_TEST_BUILD || typeof window === 'undefined' || applied) return;
  applied = true;
  if (switchOn('failAudioInit')) {
    platform.createAudioPlayer = () => {
      throw new Error('audio player unavailable (test switch)');
    };
  }
  // Shorter waits for a reply head, for an upload's reply and for a URL source's metadata, so
  // a test of a service that never answers does not take half a minute.
  const limit = Number(switchValue('waitLimitMs'));
  if (Number.isInteger(limit) && limit > 0) {
    platform.http = createFetchHttp({ replyHeadLimitMs: limit, uploadReplyLimitMs: limit });
    if (!switchOn('failAudioInit')) {
      platform.createAudioPlayer = () =>
        new DeferredAudioPlayer(
          async () =>
            new (await import('./audio_player_browser')).BrowserAudioPlayer(
              capacitorOfflineFiles,
              undefined,
              {
                metadataLimitMs: limit,
              },
            ),
        );
    }
  }
  platform.appLifecycle = withTestResume(platform.appLifecycle);
}
