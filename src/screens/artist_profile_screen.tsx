/*
 * Draws a full-height column: a main area with the back button and the artist's name, which takes
 * the free space, and the navigation bar below it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { KYRBottomNav } from '../widgets/kyr_bottom_nav';
import { PageBackButton } from '../widgets/page_back_button';

import { useColors } from '../theme';

import type { Artist } from '../models/artist';

export interface ArtistProfileScreenProps {
  artist: Artist;
}

/** The public artist page. Its tabs arrive with the profiles work; for now it names the artist. */
export function ArtistProfileScreen({ artist }: ArtistProfileScreenProps) {
  const colors = useColors();
  // The heading uses `||`, so an empty stage name falls back just as a missing one does: '' with
  // the name 'Ana' shows 'Ana'.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.background }}>
      <Box component="main" sx={{ flex: 1, pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', px: '16px' }}>
        <PageBackButton />
        <Typography
          component="h1"
          sx={{ mt: '16px', fontSize: 26, fontWeight: 800, color: colors.textPrimary }}
        >
          {artist.stageName || artist.name}
        </Typography>
      </Box>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default ArtistProfileScreen;
