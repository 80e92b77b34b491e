import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BrandColors, useColors } from '../theme';

/** The look the verification and referral cards share: a purple-tinted box under a titled row. */
export function CreatorToolCard({
  icon: Icon,
  title,
  children,
}: {
  icon: SvgIconComponent;
  title: string;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mb: '16px',
        p: '16px',
        borderRadius: '20px',
        bgcolor: alpha(BrandColors.purple, 0.1),
        border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
        color: colors.textPrimary,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ color: BrandColors.purple, fontSize: 22 }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 900 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A creator-tools failure as the user reads it: its text without a leading "Exception: ". */
export function toolFailureText(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
