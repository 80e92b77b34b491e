// Test-only page of the e2e build: opens the listening pages (daily mix, history, the pushed
// search page) in the real app frame until the profile menu that opens them exists.
import { AppNavigator } from '../src/widgets/navigator';

import { appSettingsNotifier, AppSettingsService } from '../src/services/app_settings_service';
import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';
import { QueueService } from '../src/services/queue_service';

import { harnessHomePage, markReady, mountAppFrame } from './boot';

const home = harnessHomePage([
  ['Open Daily Mix', 'DailyMixScreen'],
  ['Open History', 'HistoryScreen'],
  ['Open Search', 'SearchLibraryScreen'],
]);

async function start(): Promise<void> {
  AudioService.create();
  AudioService.init();
  await AuthService.load();
  await AppSettingsService.init();
  Object.assign(window, { __velmora: { AudioService, QueueService, AppNavigator, appSettingsNotifier } });
  mountAppFrame(home);
  markReady();
}

void start();
