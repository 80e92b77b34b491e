import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AppColorScheme } from '../theme';

import { PageBackButton } from './page_back_button';

/** The page is dark whatever the theme. */
const PAGE_BACKGROUND = '#0A0712';

export interface DarkPageProps {
  /** The heading beside the back control. */
  title: ReactNode;
  /** Controls at the end of the header row. */
  actions?: ReactNode;
  /** The space under the header row. */
  headerPaddingBottom: string;
  /** What follows the header in the page's column. */
  children: ReactNode;
}

/**
 * A pushed page that stays dark in both themes: a full-height column that opens with a header
 * row of the back control, the page's heading and its actions.
 */
export function DarkPage({ title, actions, headerPaddingBottom, children }: DarkPageProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
        color: AppColorScheme.dark.textPrimary,
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          pb: headerPaddingBottom,
        }}
      >
        <PageBackButton />
        <Typography component="h1" sx={{ flex: 1, fontSize: '20px', fontWeight: 800 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      {children}
    </Box>
  );
}
