import { IS_TEST_BUILD } from '../config';

import { BrowserAudioPlayer } from './audio_player_browser';
import { capacitorOfflineFiles } from './files';
import { createFetchHttp } from './http';
import { platform } from './index';

// Switches the e2e tests flip in localStorage before the app starts. Read only in the
// e2e build; the production build never looks at them.

const PREFIX = 'velmora.test.';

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

export function applyTestSwitches(): void {
  if (!IS_TEST_BUILD || typeof window === 'undefined') return;
  if (switchOn('failAudioInit')) {
    platform.createAudioPlayer = () => {
      throw new Error('audio player unavailable (test switch)');
    };
  }
  // Shorter waits for a reply head and for a URL source's metadata, so a test of a service
  // that never answers does not take half a minute.
  const limit = Number(switchValue('waitLimitMs'));
  if (Number.isInteger(limit) && limit > 0) {
    platform.http = createFetchHttp({ replyHeadLimitMs: limit });
    if (!switchOn('failAudioInit')) {
      platform.createAudioPlayer = () =>
        new BrowserAudioPlayer(capacitorOfflineFiles, undefined, { metadataLimitMs: limit });
    }
  }
}
