// Test-only page: the theme, the localized texts and the shared image and card components
// under the real providers, with buttons that switch mode and language.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

import { AppAssets } from '../src/widgets/app_assets';
import { ArtistAvatar } from '../src/widgets/artist_avatar';
import { GlassCard } from '../src/widgets/glass_card';
import { TrackCover } from '../src/widgets/track_cover';

import { LocaleService, useL10n } from '../src/l10n';
import { AppProviders, ThemeService, useColors } from '../src/theme';

import { markReady } from './boot';

/**
 * Holds no state of its own: the buttons call the services, and texts and colours come in through
 * the two hooks. The covers take a URL that should not load and a null one, the avatar an empty
 * string.
 */
function Page() {
  const l10n = useL10n();
  // The background value is also printed as text under `palette`, so a test can read it.
  const colors = useColors();
  return (
    <main style={{ padding: 16 }}>
      <Typography variant="headlineLarge">{l10n.navHome}</Typography>
      <Typography variant="bodyMedium" data-testid="palette">
        {colors.background}
      </Typography>
      <Button variant="contained" onClick={() => void ThemeService.setMode('light')}>
        Light
      </Button>
      <Button variant="outlined" onClick={() => void ThemeService.setMode('dark')}>
        Dark
      </Button>
      <Button onClick={() => void LocaleService.setLocale('ar')}>Arabic</Button>
      <Button onClick={() => void LocaleService.setLocale('fr')}>French</Button>
      <GlassCard padding={12}>
        <TrackCover url="/no-such-cover.jpg" width={42} height={42} alt="Broken cover" />
        <TrackCover url={null} width={42} height={42} alt="Empty cover" />
        <ArtistAvatar url="" size={60} alt="Avatar" />
        <img src={AppAssets.appIcon} alt="App icon" width={60} height={60} />
      </GlassCard>
    </main>
  );
}

/**
 * If either `init` rejects, nothing is rendered and the ready mark is never set.
 */
async function start() {
  // Same order as the splash: stored choices first, then the first frame.
  await Promise.all([ThemeService.init(), LocaleService.init()]);
  createRoot(document.getElementById('root')!).render(
    <AppProviders>
      <Page />
    </AppProviders>,
  );
  // `render` only schedules the work, so the mark can precede the first painted frame; tests still
  // need to wait for the elements they use.
  markReady();
}

// `void` drops the promise, so a failed start shows up as an unhandled rejection.
void start();
