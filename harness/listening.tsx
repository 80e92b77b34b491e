// Test-only page of the e2e build: opens the listening pages (daily mix, history, the pushed
// search page) in the real app frame until the profile menu that opens them exists.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

import { DialogHost } from '../src/widgets/dialogs';
import { searchLibraryPage } from '../src/widgets/home_pages';
import { dailyMixPage, historyPage } from '../src/widgets/listening_pages';
import { AppNavigator, eagerPage, NavigatorHost } from '../src/widgets/navigator';
import { SnackBarHost } from '../src/widgets/snackbar';

import { AppSettingsService } from '../src/services/app_settings_service';
import { AudioService } from '../src/services/audio_service';
import { AuthService } from '../src/services/auth_service';
import { QueueService } from '../src/services/queue_service';
import { AppProviders } from '../src/theme';

function HarnessHome() {
  return (
    <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <h1>Harness home</h1>
      <Button onClick={() => void AppNavigator.push(dailyMixPage, {})}>Open Daily Mix</Button>
      <Button onClick={() => void AppNavigator.push(historyPage, {})}>Open History</Button>
      <Button onClick={() => void AppNavigator.push(searchLibraryPage, {})}>Open Search</Button>
    </Box>
  );
}

const home = eagerPage('HarnessHome', HarnessHome);

async function start(): Promise<void> {
  AudioService.create();
  AudioService.init();
  await AuthService.load();
  await AppSettingsService.init();
  Object.assign(window, { __velmora: { AudioService, QueueService, AppNavigator } });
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
