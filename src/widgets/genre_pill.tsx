/*
 * Draws a genre name as a small dark pill on one line, cut with an ellipsis once it passes 80% of
 * its container's width. The caller's sx comes last, so it overrides these defaults.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export function GenrePill({ genre, sx }: { genre: string; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      sx={[
        {
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#FFFFFF',
          fontSize: '10px',
          fontWeight: 600,
          lineHeight: '16px',
          minHeight: '16px',
          maxWidth: '80%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {genre}
    </Box>
  );
}
