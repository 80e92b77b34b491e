/*
 * Draws a round purple badge with a centred white tick, announced to assistive technology as one
 * image named "Verified".
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';

import { BrandColors } from '../theme';

/**
 * The tick is 4 px smaller than the disc: 14 gives 10.
 */
export function VerifiedBadge({ size = 14 }: { size?: number }) {
  return (
    <Box
      component="span"
      aria-label="Verified"
      role="img"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        bgcolor: BrandColors.purple,
        color: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <CheckRounded sx={{ fontSize: `${size - 4}px` }} />
    </Box>
  );
}
