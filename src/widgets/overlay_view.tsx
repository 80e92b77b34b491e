/*
 * Draws one overlay in one of three Material UI containers: a centred dialog, a draggable bottom
 * sheet or a plain bottom sheet. The same content goes into whichever is chosen, and the overlay's
 * own state decides whether it is open. The containers only ask to close; the request is checked
 * against the overlay's flags and then goes to its close function with no result.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';

import type { Overlay } from './dialogs';
import { ErrorBoundary } from './error_boundary';

/** A dialog, a sheet or a draggable sheet, as the overlay asks. */
export function OverlayView({
  overlay,
  rootRef,
}: {
  overlay: Overlay;
  /** Receives the modal's root element while it is on screen. */
  rootRef: (element: HTMLElement | null) => void;
}) {
  const content = <ErrorBoundary>{overlay.render(overlay.close)}</ErrorBoundary>;
  // A backdrop click needs dismissible and Escape needs backCloses, so an overlay can refuse one
  // and accept the other.
  const onClose = (_event: unknown, reason?: string) => {
    if (reason === 'backdropClick' && !overlay.dismissible) return;
    if (reason === 'escapeKeyDown' && !overlay.backCloses) return;
    overlay.close(undefined);
  };

  if (overlay.kind === 'dialog') {
    return (
      <Dialog
        ref={rootRef}
        open={overlay.open}
        onClose={onClose}
        slotProps={{ paper: { 'aria-label': overlay.look.label, sx: overlay.look.paperSx } }}
      >
        {content}
      </Dialog>
    );
  }

  // The look's styles come last so they override these defaults, and an array is spread because sx
  // arrays cannot be nested.
  const paperSx = [
    {
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      maxHeight: '90vh',
      pb: 'env(safe-area-inset-bottom, 0px)',
      bgcolor: 'background.paper',
    },
    ...(Array.isArray(overlay.look.paperSx) ? overlay.look.paperSx : [overlay.look.paperSx]),
  ];
  if (overlay.draggable) {
    return (
      <SwipeableDrawer
        ref={rootRef}
        anchor="bottom"
        open={overlay.open}
        onOpen={() => undefined}
        onClose={() => {
          // A downward swipe ends here too, so a sheet that is not dismissible stays open.
          if (overlay.dismissible) overlay.close(undefined);
        }}
        disableSwipeToOpen
        slotProps={{ paper: { sx: paperSx } }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: overlay.look.handleColor ?? 'text.disabled',
            mx: 'auto',
            mt: 1,
            mb: 0.5,
          }}
        />
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer
      ref={rootRef}
      anchor="bottom"
      open={overlay.open}
      onClose={onClose}
      slotProps={{ paper: { sx: paperSx } }}
    >
      {content}
    </Drawer>
  );
}
