/*
 * Shows an editable content URL and a button that opens the web DMCA form in the browser. A tap
 * sends the trimmed field to `launchWebNotice` and waits for it; a failure appears as a snack bar,
 * while success shows nothing on the page. One busy flag both blocks overlapping launches and
 * switches the button to its spinner.
 */
import OpenInBrowserRounded from '@mui/icons-material/OpenInBrowserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { PageBackButton } from '../../widgets/page_back_button';
import type { DmcaScreenProps } from '../../widgets/page_names';
import { SNACK_DEFAULT_MS, SnackBars } from '../../widgets/snackbar';

import { launchWebNotice } from '../../services/dmca_notice';
import { BrandColors, useColors } from '../../theme';

import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';

const RED_ACCENT = '#FF5252';

/** The in-app DMCA notice page: the content URL to check or correct, and the way to the web form. */
export function DmcaScreen({ contentUrl }: DmcaScreenProps) {
  const colors = useColors();
  // Called after the launch has been awaited, since the user can leave the page while the browser
  // is still answering.
  const mounted = useMounted();
  // The field starts from the caller's link; editing it never changes `contentUrl`.
  const [url, setUrl] = useState(contentUrl);
  // `busy` is the value of one render and serves the markup. `open` calls `isBusy()` instead,
  // because a `busy` captured by its closure would keep the value from the render that created it.
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Ties the label to the input, which gives the field its accessible name without a fixed id that
  // could clash with another element.
  const fieldId = useId();

  const open = async () => {
    if (isBusy()) return;
    // Set before the first await, so a second tap during the launch already meets the guard above.
    setBusy(true);
    try {
      // Trimming happens only on sending, so the field keeps what was typed. A field of blanks
      // becomes an empty string, and the form then opens without a prefilled URL.
      await launchWebNotice(url.trim());
    } catch (error) {
      // Launch errors of every kind end here as text: a `DmcaLaunchException` reads "Exception:
      // Could not open DMCA form", and a `TypeError` would show its own name and message.
      if (mounted()) {
        SnackBars.show({ message: String(error), color: RED_ACCENT, durationMs: SNACK_DEFAULT_MS });
      }
    } finally {
      // Runs after success and failure alike; without it the button would stay busy and ignore
      // later taps.
      if (mounted()) setBusy(false);
    }
  };

  // The button is not disabled while busy, so the guard in `open` is what drops extra taps. Its
  // `aria-label` keeps the name when the spinner replaces the text, and `busy || undefined`
  // removes `aria-busy` altogether instead of writing "false".
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        px: '20px',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PageBackButton />
        <Typography component="h1" sx={{ fontSize: '22px', fontWeight: 800 }}>
          DMCA Notice
        </Typography>
      </Box>
      <Box
        sx={{
          mt: '24px',
          p: '16px',
          borderRadius: '16px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <Typography sx={{ fontSize: '14px', lineHeight: 1.5, color: colors.textSecondary }}>
          To file a formal copyright takedown, we open the official DMCA form in your browser. You can prefill
          the content URL below before continuing.
        </Typography>
      </Box>
      <Typography
        component="label"
        htmlFor={fieldId}
        sx={{ display: 'block', mt: '24px', mb: '8px', fontSize: '13px', fontWeight: 700 }}
      >
        Content URL
      </Typography>
      <InputBase
        id={fieldId}
        fullWidth
        value={url}
        onChange={(event) => setUrl(event.target.value)}
        placeholder="https://…/track/123"
        inputProps={{ inputMode: 'url', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }}
        sx={{
          px: '14px',
          height: '50px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
          fontSize: '15px',
        }}
      />
      <ButtonBase
        onClick={() => void open()}
        aria-label="Open formal DMCA form"
        aria-busy={busy || undefined}
        sx={{
          mt: '24px',
          width: '100%',
          height: '52px',
          gap: '8px',
          borderRadius: '16px',
          background: busy ? colors.surfaceRaised : BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: '15px',
          fontWeight: 700,
        }}
      >
        {busy ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
        ) : (
          <>
            <OpenInBrowserRounded sx={{ fontSize: '20px' }} />
            Open formal DMCA form
          </>
        )}
      </ButtonBase>
    </Box>
  );
}

// Lets callers start the launch without rendering the page. They get the promise directly, so a
// failure rejects to them and no snack bar is shown from here.
DmcaScreen.launchWebNotice = launchWebNotice;

export default DmcaScreen;
