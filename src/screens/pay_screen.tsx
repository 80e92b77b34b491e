import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

import { usePageRoute } from '../widgets/navigator';
import { PageBackButton } from '../widgets/page_back_button';

import { BrandColors, useColors } from '../theme';

import { PayKind, payKindLabel } from '../models/pay_kind';

export interface PayScreenProps {
  kind: PayKind;
  id: number;
  title: string;
  subtitle?: string | null;
  releaseId?: number | null;
}

/**
 * Pays for one thing. Its result: true once the payment is confirmed, false from "Pay later",
 * nothing when the user leaves otherwise. Checkout is not offered from the app yet, so the page
 * shows what would be paid and lets the user put it off.
 */
export function PayScreen({ kind, title, subtitle }: PayScreenProps) {
  const colors = useColors();
  const route = usePageRoute();
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        px: '16px',
        pb: '24px',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <PageBackButton />
      <Typography component="h1" sx={{ mt: '20px', fontSize: '26px', fontWeight: 800 }}>
        Payment
      </Typography>
      <Box
        sx={{
          mt: '20px',
          p: '16px',
          borderRadius: '16px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Typography sx={{ fontSize: '12px', fontWeight: 700, letterSpacing: '1px', color: colors.textMuted }}>
          {payKindLabel(kind).toUpperCase()}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: '18px', fontWeight: 700 }}>{title}</Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: '14px', color: colors.textMuted }}>{subtitle}</Typography>
        ) : null}
      </Box>
      <Typography sx={{ mt: '16px', fontSize: '14px', color: colors.textSecondary }}>
        Payments can’t be made from the app yet.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        variant="outlined"
        onClick={() => route.pop(false)}
        sx={{ height: '48px', borderRadius: '14px', fontWeight: 700, borderColor: BrandColors.purple }}
      >
        Pay later
      </Button>
    </Box>
  );
}

export default PayScreen;
