import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useColors } from '../theme';

/** A page that only carries its title, for screens that are not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        px: 3,
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}
