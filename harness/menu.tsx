// Test-only page of the e2e build: opens the player (with its track menu), the queue and the
// downloads page and the plans page in the real app frame, until the screens that open them exist.
import { AppNavigator } from '../src/widgets/navigator';
import { openSubscriptionScreen } from '../src/widgets/subscription_gate';

import { appSettingsNotifier, AppSettingsService } from '../src/services/app_settings_service';
import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';
import { OfflineService } from '../src/services/offline_service';
import { wireOfflineDownloads } from '../src/services/offline_wiring';
import { QueueService } from '../src/services/queue_service';
import { SubscriptionService } from '../src/services/subscription_service';

import { API_BASE_URL } from '../src/config';
import { Track } from '../src/models/track';
import { platform } from '../src/platform/index';

import { harnessHomePage, markReady, mountAppFrame } from './boot';

/** A catalogue track, as the service sends it. */
async function fetchTrack(id: string): Promise<Track> {
  const res = await platform.http.request({
    method: 'GET',
    url: `${API_BASE_URL}/tracks/${encodeURIComponent(id)}`,
  });
  const body = JSON.parse(res.text) as { data: Record<string, unknown> };
  return Track.fromJson(body.data);
}

/** Resolves once the player page is pushed (not when it closes). */
async function openPlayer(id: string): Promise<void> {
  const track = await fetchTrack(id);
  void AppNavigator.push('MusicPlayerScreen', { track });
}

/** Saves a track of `size` bytes as if it had been downloaded. */
async function saveFake(id: number, title: string, artist: string, size: number): Promise<void> {
  const download = OfflineService.download;
  OfflineService.download = async () => ({ data: new Uint8Array(size), headers: {} });
  try {
    await OfflineService.downloadAndSave({ trackId: id, title, artist, coverUrl: null });
  } finally {
    OfflineService.download = download;
  }
}

const home = harnessHomePage([
  ['Open Queue', 'QueueScreen'],
  ['Open Downloads', 'DownloadsScreen'],
  ['Open Plans', 'SubscriptionScreen'],
]);

async function start(): Promise<void> {
  AudioService.create();
  AudioService.init();
  wireOfflineDownloads();
  await AuthService.load();
  await Promise.all([AppSettingsService.init(), OfflineService.init()]);
  if (AuthService.token) await SubscriptionService.refresh().catch(() => undefined);
  Object.assign(window, {
    __velmora: {
      AudioService,
      QueueService,
      OfflineService,
      AppNavigator,
      appSettingsNotifier,
      platform,
      fetchTrack,
      openPlayer,
      saveFake,
    },
  });
  mountAppFrame(home);
  const open = new URLSearchParams(location.search).get('open');
  if (open === 'queue') void AppNavigator.push('QueueScreen', {});
  if (open === 'downloads') void AppNavigator.push('DownloadsScreen', {});
  if (open === 'plans') void openSubscriptionScreen();
  const player = new URLSearchParams(location.search).get('player');
  if (player) await openPlayer(player).catch(() => undefined);
  markReady();
}

void start();
