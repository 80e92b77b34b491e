// Test-only page of the e2e build: a start page whose button pushes the message screen for any
// artist, so it can be closed and opened again. "?artist=<JSON>" is the artist as the service sends it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { AppNavigator, eagerPage } from '../src/widgets/navigator';

import { AuthService } from '../src/services/auth_service';

import { Artist } from '../src/models/artist';

import { markReady, mountAppFrame } from './boot';

function artistFromQuery(): Artist {
  const given = new URLSearchParams(location.search).get('artist');
  return Artist.fromJson(
    given ? (JSON.parse(given) as Record<string, unknown>) : { id: 7, name: 'Kwesi Rhodes' },
  );
}

async function start(): Promise<void> {
  await AuthService.load();
  const artist = artistFromQuery();
  const open = () => void AppNavigator.push('DirectMessageScreen', { artist });
  const home = eagerPage('HarnessHome', () => (
    <Box component="main" sx={{ p: '16px' }}>
      <h1>Harness home</h1>
      <Button onClick={open}>Open Messages</Button>
    </Box>
  ));
  mountAppFrame(home);
  markReady();
}

void start();
