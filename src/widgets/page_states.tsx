import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BrandColors, useColors } from '../theme';

// A page's frame, and what its body shows instead of its list: loading, nothing yet, a failed load.

/** A page's full-height column on the theme's background, a soft glow in one corner. */
export function PageMain({ glow, children }: { glow: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        backgroundImage: glow,
        color: colors.textPrimary,
      }}
    >
      {children}
    </Box>
  );
}

/** A column in the middle of the page body, for a short message and its parts. */
export function Centered({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <Box
      role={role}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
    </Box>
  );
}

/**
 * A title and a line under it (none without `message`); with `onRetry` it is a failed load,
 * announced, with a Retry button.
 */
export function PageMessage({
  icon,
  title,
  message,
  onRetry,
}: {
  icon?: ReactNode;
  title: string;
  message?: string;
  onRetry?: () => void;
}) {
  const colors = useColors();
  return (
    <Centered role={onRetry ? 'alert' : undefined}>
      {icon}
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>{title}</Typography>
      {message !== undefined && (
        <Typography sx={{ fontSize: 13, color: colors.textMuted }}>{message}</Typography>
      )}
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: '8px', borderRadius: '12px' }}>
          Retry
        </Button>
      )}
    </Centered>
  );
}

/** The round purple badge that heads a page's message. */
export function MessageBadge({ icon: Icon, iconSize }: { icon: SvgIconComponent; iconSize: number }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(BrandColors.purple, 0.14),
        color: BrandColors.purple,
        mb: 2,
      }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}
