import IconButton from '@mui/material/IconButton';

import { BackChevronIcon } from './direction_icons';
import { usePageRoute } from './navigator';

/** The pushed pages' back control: a back arrow on a dark rounded square. It pops the page. */
export function PageBackButton({ onBack }: { onBack?: () => void }) {
  const route = usePageRoute();
  return (
    <IconButton
      aria-label="Back"
      onClick={onBack ?? (() => route.pop())}
      sx={{
        width: '40px',
        height: '40px',
        borderRadius: '12px',
        bgcolor: 'rgba(0,0,0,0.45)',
        color: '#FFFFFF',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
      }}
    >
      <BackChevronIcon sx={{ fontSize: '18px' }} />
    </IconButton>
  );
}
