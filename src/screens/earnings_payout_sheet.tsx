import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useColors } from '../theme';

import { textOf } from '../lib/json';

export interface PayoutSheetProps {
  /** The available balance in dollars as the summary gave it (0 when it had none). */
  balance: unknown;
  /** Runs after a payout has been requested: the page loads its figures again. */
  onDone: () => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The payout request. For now it shows the balance it was opened with. */
export function PayoutSheet({ balance }: PayoutSheetProps) {
  const colors = useColors();
  return (
    <Box
      role="dialog"
      aria-label="Request Payout"
      sx={{
        px: '20px',
        pt: '20px',
        pb: '28px',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        bgcolor: colors.surface,
        color: colors.textPrimary,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        Request Payout
      </Typography>
      <Typography data-testid="payout-balance" sx={{ fontSize: 12, color: colors.textMuted }}>
        {`Available: ${textOf(balance)}`}
      </Typography>
    </Box>
  );
}
