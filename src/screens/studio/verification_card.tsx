/*
 * Loads the artist's verification status on mount and shows nothing until a reply arrives or once
 * it says verified. Otherwise the card offers a note and a button, or a waiting text if a request
 * is already in. Sending the note is followed by a fresh load, and it is that reply, not the press
 * itself, that switches the card to the waiting text. A busy flag spans both calls, and each state
 * change or message after an await first asks whether the card is still mounted.
 */
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';

import { CreatorToolCard, toolFailureText } from '../../widgets/creator_tool_card';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { ArtistToolsService } from '../../services/artist_tools_service';
import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform/index';

/**
 * Serves as the placeholder and as the field's accessible name, since a placeholder disappears
 * once text is typed.
 */
const NOTE_HINT = 'Links to your music or socials (optional)';
/**
 * Applied by the input's `maxLength` as the user types; `request` sends the note without checking
 * its length again.
 */
const NOTE_MAX = 500;

/** Asks for the verified badge, with an optional note; hidden until loaded and once verified. */
export function VerificationCard() {
  const colors = useColors();
  const mounted = useMounted();
  // Stays null if the first load fails, which keeps the card hidden without an error message.
  const [status, setStatus] = useState<JsonMap | null>(null);
  const [note, setNote] = useState('');
  const { busy: sending, isBusy, setBusy } = useBusyFlag();

  // Handles its own failures and so never rejects. `request` relies on this: a failed reload after
  // a successful request must not end in an error message.
  const load = useCallback(async () => {
    try {
      const reply = await ArtistToolsService.verificationStatus();
      if (mounted()) setStatus(reply);
    } catch (e) {
      // The card keeps what it showed (nothing, on the first load).
      platform.logger.debug(`Verification status failed: ${errorText(e)}`);
    }
  }, [mounted]);

  // Runs on mount, and again only if `load` gets a new identity, which happens when `mounted`
  // does.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the status is set after its await
    void load();
  }, [load]);

  const request = async () => {
    // Asked at the moment of the press, while `sending` is the value from the last render.
    if (isBusy()) return;
    setBusy(true);
    try {
      const text = await ArtistToolsService.requestVerification(note);
      if (mounted()) showConfirmSnack(text);
      // Awaited before the flag is cleared, so the button stays disabled until the new status has
      // had its chance to remove it. If this load fails, the form comes back enabled with the note
      // still in it.
      await load();
    } catch (e) {
      if (mounted()) showErrorSnack(toolFailureText(errorText(e)));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Only an exact `true` hides the card; a missing field or the text "true" leaves it on screen.
  if (!status || status.verified === true) return null;
  const requested = status.requested === true;
  return (
    <CreatorToolCard icon={VerifiedRounded} title="Get the verified badge">
      <Typography sx={{ mt: '6px', fontSize: 13, color: colors.textSecondary }}>
        {requested
          ? 'Requested — our team will review it soon.'
          : 'Verified artists get a badge on their profile and songs.'}
      </Typography>
      {!requested && (
        <>
          <InputBase
            value={note}
            onChange={(e) => setNote(e.target.value)}
            placeholder={NOTE_HINT}
            inputProps={{ maxLength: NOTE_MAX, 'aria-label': NOTE_HINT }}
            sx={{
              mt: '10px',
              px: '12px',
              py: '4px',
              fontSize: 13,
              color: colors.textPrimary,
              borderRadius: '10px',
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
            }}
          />
          <Button
            variant="contained"
            disabled={sending}
            onClick={() => void request()}
            sx={{
              mt: '10px',
              alignSelf: 'flex-start',
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: 800,
              bgcolor: BrandColors.purple,
              '&:hover': { bgcolor: BrandColors.purple },
            }}
          >
            {sending ? 'Sending…' : 'Request verification'}
          </Button>
        </>
      )}
    </CreatorToolCard>
  );
}
