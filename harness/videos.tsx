// Test-only page of the e2e build: the videos feed and the notifications page in the real app
// frame, without the splash screen's wait. "?page=notifications" opens the notifications page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

import { VideosScreen } from '../src/screens/videos_screen';
import { DialogHost } from '../src/widgets/dialogs';
import { notificationsPage } from '../src/widgets/home_pages';
import { AppNavigator, eagerPage, NavigatorHost } from '../src/widgets/navigator';
import { SnackBarHost } from '../src/widgets/snackbar';

import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';
import { AppProviders } from '../src/theme';

function HarnessHome() {
  return (
    <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <h1>Harness home</h1>
      <Button onClick={() => void AppNavigator.push(notificationsPage, {})}>Open Notifications</Button>
    </Box>
  );
}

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
    wanted === 'notifications' ? eagerPage('HarnessHome', HarnessHome) : eagerPage('Videos', VideosPage);
  createRoot(document.getElementById('root')!).render(
    <AppProviders>
      <NavigatorHost initial={home} routes={{ '/home': home, '/login': home }} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
  document.body.dataset.ready = 'true';
}

void start();
