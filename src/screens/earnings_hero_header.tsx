import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';

import { PageBackButton } from '../widgets/page_back_button';

export interface EarningsHeroHeaderProps {
  artistName: string;
  balance: string;
  thisMonth: string;
  totalEarned: string;
  pending: string;
  /** Closes the earnings page. */
  onBack: () => void;
  /** Loads the wallet's figures again. */
  onRefresh: () => void;
}

/** The wallet's header. For now only its top row: back and refresh; the creator and the figures follow. */
export function EarningsHeroHeader({ onBack, onRefresh }: EarningsHeroHeaderProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        px: '16px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      }}
    >
      <PageBackButton onBack={onBack} />
      <IconButton
        aria-label="Refresh"
        onClick={onRefresh}
        sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.45)', color: '#FFFFFF' }}
      >
        <RefreshRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
