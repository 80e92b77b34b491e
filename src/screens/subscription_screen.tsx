import Box from '@mui/material/Box';

import { PageBackButton } from '../widgets/page_back_button';
import { PlaceholderPage } from '../widgets/placeholder_page';

/** The plans page; for now only its frame, so the gate and the banner have somewhere to lead. */
export function SubscriptionScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', insetInlineEnd: 16 }}
      >
        <PageBackButton />
      </Box>
      <PlaceholderPage title="Subscription" />
    </Box>
  );
}

export default SubscriptionScreen;
