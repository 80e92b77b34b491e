import { IS_TEST_BUILD } from '../config';

import { platform } from './index';

// Switches the e2e tests flip in localStorage before the app starts. Read only in the
// e2e build; the production build never looks at them.

const PREFIX = 'velmora.test.';

function switchOn(name: string): boolean {
  try {
    return window.localStorage.getItem(PREFIX + name) === 'true';
  } catch {
    return false;
  }
}

export function applyTestSwitches(): void {
  if (!IS_TEST_BUILD || typeof window === 'undefined') return;
  if (switchOn('failAudioInit')) {
    platform.createAudioPlayer = () => {
      throw new Error('audio player unavailable (test switch)');
    };
  }
}
