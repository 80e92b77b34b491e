// Test-only page of the e2e build: exposes the playback engine to Playwright
// until the player screen drives it. Never part of the production build.
import { AudioService, playbackErrorNotifier } from '../src/services/audio_service';
import { HttpStreamSource, probeUrl } from '../src/services/audio_source';
import { OfflineService } from '../src/services/offline_service';
import { QueueService } from '../src/services/queue_service';

import { MediaUrl } from '../src/models/media_url';
import { Track } from '../src/models/track';
import type { BrowserAudioPlayer } from '../src/platform/audio_player_browser';
import type { DeferredAudioPlayer } from '../src/platform/deferred_audio_player';
import { platform } from '../src/platform/index';
import { applyTestSwitches } from '../src/platform/test_switches';

/** Saves a track for offline play from a media URL (the download route's stand-in). */
async function saveFromUrl(trackId: number, url: string, title: string, artist: string): Promise<void> {
  OfflineService.download = async () => {
    const res = await platform.http.bytes({ method: 'GET', url });
    if (res.status !== 200) throw new Error(`Download failed (${res.status}).`);
    return { data: res.data, headers: res.headers };
  };
  await OfflineService.downloadAndSave({ trackId, title, artist, coverUrl: null });
}

function audioElement(): HTMLAudioElement {
  return ((AudioService.player as unknown as DeferredAudioPlayer).loaded as unknown as BrowserAudioPlayer)
    .element;
}

const status = document.getElementById('status');
applyTestSwitches();
// Ready once the player itself has loaded, so the tests can reach its element from the start.
async function start(): Promise<void> {
  try {
    AudioService.create();
    AudioService.init();
    void OfflineService.init();
    await AudioService.player.prepare?.();
    if (status) status.textContent = 'ready';
  } catch (error) {
    if (status) status.textContent = `AudioService init failed: ${String(error)}`;
  }
}
void start();

Object.assign(window, {
  __velmora: {
    AudioService,
    QueueService,
    OfflineService,
    Track,
    MediaUrl,
    HttpStreamSource,
    probeUrl,
    platform,
    playbackErrorNotifier,
    saveFromUrl,
    audioElement,
  },
});
