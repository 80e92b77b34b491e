import { IS_TEST_BUILD } from '../config';

import type { AppLifecycle } from './app_lifecycle';
import { platform } from './index';

// Switches the e2e tests flip in localStorage before the app starts, and events they fire
// while it runs. Read only in the e2e build; the production build never looks at them.

const PREFIX = 'velmora.test.';

/** Dispatched on `window` by a test: the app counts it as a return to the foreground. */
export const TEST_RESUME_EVENT = `${PREFIX}resume`;

function switchOn(name: string): boolean {
  try {
    return window.localStorage.getItem(PREFIX + name) === 'true';
  } catch {
    return false;
  }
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
  platform.appLifecycle = withTestResume(platform.appLifecycle);
}
