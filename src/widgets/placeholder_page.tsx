import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useColors } from '../theme';

import { PageBackButton } from './page_back_button';
import { Centered } from './page_states';

/**
 * A page that only carries its title, for screens that are not built yet. A pushed page passes
 * `back` to get the back control above its title.
 */
export function PlaceholderPage({ title, back = false }: { title: string; back?: boolean }) {
  const colors = useColors();
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        pt: back
          ? 'calc(env(safe-area-inset-top, 0px) + 12px)'
          : 'calc(env(safe-area-inset-top, 0px) + 24px)',
        px: 3,
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      {back ? (
        <Box sx={{ mb: '16px' }}>
          <PageBackButton />
        </Box>
      ) : null}
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The name of a part of a page that is not built yet, in the middle of the space it will fill. */
export function PlaceholderPanel({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Centered>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.textMuted }}>{title}</Typography>
    </Centered>
  );
}
