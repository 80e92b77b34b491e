/*
 * Draws one snack bar item with MUI's Snackbar, keeping no state or timer of its own. The caller's
 * `open` decides when it is up or leaving, and `onHide` reports that the user ended it with Escape
 * or the action button. No `autoHideDuration` is passed, so MUI never times it out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

import type { SnackItem } from './snackbar';

/** One floating snack bar; `open` false plays its exit; `onHide` ends it early. */
export function SnackBarView({ item, open, onHide }: { item: SnackItem; open: boolean; onHide: () => void }) {
  const action = item.action;
  // The key gives each item a fresh Snackbar, so two equal messages in a row are still separate
  // bars.
  return (
    <Snackbar
      key={item.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Tapping elsewhere leaves it; only its time, its action or hideCurrent end it.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onHide();
      }}
      message={
        item.icon ? (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Box
              component="span"
              aria-hidden
              sx={{ display: 'flex', flexShrink: 0, '& svg': { fontSize: 20 } }}
            >
              {item.icon}
            </Box>
            <span>{item.message}</span>
          </Box>
        ) : (
          item.message
        )
      }
      action={
        action ? (
          <Button
            size="small"
            sx={{ color: '#fff', fontWeight: 700 }}
            onClick={() => {
              // Hiding first means the bar is already leaving if the action throws, and a snack
              // bar the action shows waits for the exit.
              onHide();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      sx={{
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
        '@media (min-width: 600px)': {
          left: 16,
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
        },
      }}
      slotProps={{
        content: {
          sx: {
            width: '100%',
            bgcolor: item.color ?? '#323232',
            color: '#fff',
            borderRadius: '10px',
            fontSize: 14,
          },
        },
      }}
    />
  );
}
