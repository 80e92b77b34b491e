// Test-only page of the e2e build: opens one playlist's page in the real app frame, with the
// session, the app settings and the playback access loaded as the app loads them at start, and
// hands the tests the engine and the queue.
import { AppNavigator } from '../src/widgets/navigator';

import { AppSettingsService } from '../src/services/app_settings_service';
import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';
import { QueueService } from '../src/services/queue_service';
import { SubscriptionService } from '../src/services/subscription_service';

import { harnessHomePage, markReady, mountAppFrame } from './boot';

const home = harnessHomePage([]);

async function start(): Promise<void> {
  AudioService.create();
  AudioService.init();
  await AuthService.load();
  await AppSettingsService.init();
  if (AuthService.token) await SubscriptionService.refresh().catch(() => undefined);
  Object.assign(window, { __velmora: { AudioService, QueueService } });
  mountAppFrame(home);
  // ?id=<playlist id>&name=<title>: the page a playlist card opens.
  const query = new URLSearchParams(location.search);
  const id = query.get('id');
  if (id !== null)
    void AppNavigator.push('PlaylistDetailScreen', { playlistId: id, name: query.get('name') ?? '' });
  markReady();
}

void start();
