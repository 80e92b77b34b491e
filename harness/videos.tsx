// Test-only page of the e2e build: the videos feed and the notifications page in the real app
// frame, without the splash screen's wait. "?page=notifications" opens the notifications page.
import Box from '@mui/material/Box';

import { VideosScreen } from '../src/screens/listening/videos_screen';
import { eagerPage } from '../src/widgets/navigator';

import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';

import { harnessHomePage, markReady, mountAppFrame } from './boot';

function VideosPage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <VideosScreen />
    </Box>
  );
}

async function start(): Promise<void> {
  AudioService.create();
  AudioService.init();
  await AuthService.load();
  const wanted = new URLSearchParams(location.search).get('page');
  const home =
    wanted === 'notifications'
      ? harnessHomePage([['Open Notifications', 'NotificationsScreen']])
      : eagerPage('Videos', VideosPage);
  mountAppFrame(home);
  markReady();
}

void start();
