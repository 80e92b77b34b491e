/*
 * Collects a confirmation or some text for an account action and hands the outcome to callbacks;
 * the signing out, deleting, exporting and reporting are left to whoever supplies them. The
 * sign-out dialog answers with one boolean, the export sheet with a bare callback, and the report
 * sheet keeps a draft and passes on its trimmed text. The delete sheet is the one that waits: it
 * holds the password and a busy flag, awaits the callback's result, and becomes usable again only
 * after a failure. Colours and gradients are shared constants, so the parts of one sheet match.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';

import { AppFonts, useColors } from '../../theme';

import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';

import { gradientCss, InfoTile, RED_GRADIENT, Sheet, SheetButton, SheetFrame } from './settings_parts';

// The dialog and sheets of the account actions: sign out, delete the account, download my data,
// report a problem.

const RED = RED_GRADIENT[1];
/**
 * Passed to both the sheet and its button in the export sheet, so the two keep the same colours.
 */
const GREEN_GRADIENT = ['#065F46', '#34D399'] as const;
const REPORT_GRADIENT = ['#7C3AED', '#F472B6'] as const;
/**
 * Milliseconds for the delete button's change into its busy look. It drives the background colour
 * and the shadow; the gradient is a background image outside the transition, so it switches at
 * once while the other two fade.
 */
const BUSY_FADE_MS = 200;

/**
 * A tinted disc of the given pixel diameter that centres its icon. It is hidden from assistive
 * technology because the heading below it already says the same in words.
 */
function RedCircle({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        bgcolor: alpha(RED, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** A plain bordered button on the raised surface. */
function CancelButton({ height, onTap }: { height: number; onTap: () => void }) {
  // The button takes an equal share of its row through flex, so it is as wide as the action beside
  // it. The caller gives the height to match that action: 48 in the sign-out dialog, 50 in the
  // delete sheet.
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        height: `${height}px`,
        borderRadius: '14px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        color: colors.textPrimary,
        fontFamily: AppFonts.plusJakartaSans,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      Cancel
    </ButtonBase>
  );
}

/** Asks before signing out; closes with true to sign out, false to stay. */
export function SignOutDialog({ close }: { close: (signOut: boolean) => void }) {
  // Both buttons answer through the same callback and nothing here signs out or hides the dialog,
  // so the opener has to do both when close is called.
  const colors = useColors();
  return (
    <Box
      sx={{
        p: '24px',
        borderRadius: '22px',
        bgcolor: colors.background,
        border: `1px solid ${alpha(RED, 0.2)}`,
        color: colors.textPrimary,
        textAlign: 'center',
      }}
    >
      <RedCircle size={64}>
        <LogoutRounded sx={{ fontSize: 30, color: RED }} />
      </RedCircle>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 22, fontWeight: 800 }}>
        Sign Out?
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: colors.textMuted }}>
        You will need to log back in to access your account.
      </Typography>
      <Box sx={{ mt: '22px', display: 'flex', gap: '12px' }}>
        <CancelButton height={48} onTap={() => close(false)} />
        <ButtonBase
          onClick={() => close(true)}
          sx={{
            flex: 1,
            height: '48px',
            borderRadius: '14px',
            background: gradientCss(RED_GRADIENT, 'to right'),
            color: '#FFFFFF',
            fontFamily: AppFonts.plusJakartaSans,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          Sign Out
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The contract between the delete sheet and its opener. A failure has to come back as a resolved
 * false, because that result is what releases the busy button.
 */
export interface DeleteAccountSheetProps {
  /**
   * Deletes the account with the trimmed password. Resolves true when it went through; false
   * when it failed (the caller has said why), and the sheet can be used again.
   */
  onDelete: (password: string, sheetShown: () => boolean) => Promise<boolean>;
  /**
   * Called from the Cancel button only. A successful delete does not call it, so taking the sheet
   * down after success is up to the opener.
   */
  close: () => void;
}

/**
 * The last step before the account goes: the password, then "Delete Account". The password is
 * held only by this sheet and goes with it.
 */
export function DeleteAccountSheet({ onDelete, close }: DeleteAccountSheetProps) {
  const colors = useColors();
  // A function rather than a value, so code that resumes after an await can ask whether the sheet
  // is still there at that moment. The same function is handed to onDelete as sheetShown.
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  // Two views of one flag: busy is the value this render draws with, while isBusy() is asked at
  // the moment of a tap. A handler keeps the busy value of the render that created it, so the
  // guard in submit calls the function instead.
  const { busy, isBusy, setBusy } = useBusyFlag();

  // Shared by the button and the Enter key. It runs in order: refuse a repeat, refuse an empty
  // password, mark busy, then wait for the caller.
  const submit = async () => {
    // Stops a second delete request while the first is pending. The button is not disabled when
    // busy, so taps and repeated Enter presses still arrive here.
    if (isBusy()) return;
    // Only the copy sent on is trimmed; the field keeps what was typed. An entry of three spaces
    // becomes empty and stops at the next check, before the sheet turns busy.
    const text = password.trim();
    if (text === '') return;
    // Has to come before the await, otherwise a second tap could pass the guard while the first
    // request is still running.
    setBusy(true);
    const done = await onDelete(text, mounted);
    // Cancel still works during the request, so the sheet may be gone by now and its state is
    // touched only if it is mounted. After a success the flag stays set, which keeps the button
    // from sending another delete until the sheet goes.
    if (!done && mounted()) setBusy(false);
  };

  return (
    <SheetFrame label="Delete Account" accent={alpha(RED, 0.3)} centered>
      <RedCircle size={68}>
        <DeleteForeverRounded sx={{ fontSize: 34, color: RED }} />
      </RedCircle>
      <Typography component="h2" sx={{ mt: '14px', fontSize: 22, fontWeight: 800 }}>
        Delete Account
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, color: colors.textMuted }}>
        This will permanently delete your account, all your tracks, posts, followers, and earnings data. This
        cannot be undone.
      </Typography>
      <Box
        sx={{
          mt: '14px',
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '12px',
          py: '5px',
          borderRadius: '999px',
          bgcolor: alpha(RED, 0.12),
          color: RED,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <WarningAmberRounded aria-hidden sx={{ fontSize: 15 }} />
        Permanent &amp; irreversible action
      </Box>
      <Typography sx={{ mt: '20px', mb: '8px', fontSize: 14, fontWeight: 600, textAlign: 'start' }}>
        Enter your password to confirm
      </Typography>
      <InputBase
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        placeholder="Your password"
        autoComplete="current-password"
        onKeyDown={(e) => {
          // Enter takes the same guarded path as the button. The void marks the promise as
          // deliberately not awaited, since an event handler has no use for it.
          if (e.key === 'Enter') void submit();
        }}
        inputProps={{ 'aria-label': 'Your password' }}
        startAdornment={<LockRounded aria-hidden sx={{ fontSize: 20, color: alpha(RED, 0.6), mr: '10px' }} />}
        sx={{
          width: '100%',
          height: '52px',
          px: '14px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${alpha(RED, 0.3)}`,
          color: colors.textPrimary,
          fontSize: 15,
        }}
      />
      <Box sx={{ mt: '20px', display: 'flex', gap: '12px' }}>
        <CancelButton height={50} onTap={close} />
        <ButtonBase
          aria-label="Delete Account"
          aria-busy={busy || undefined}
          onClick={() => void submit()}
          sx={{
            flex: 1,
            height: '50px',
            gap: '6px',
            borderRadius: '14px',
            backgroundColor: busy ? colors.surfaceRaised : 'transparent',
            backgroundImage: busy ? 'none' : gradientCss(RED_GRADIENT, 'to right'),
            boxShadow: busy ? 'none' : `0 6px 18px ${alpha(RED, 0.4)}`,
            transition: `background-color ${BUSY_FADE_MS}ms ease, box-shadow ${BUSY_FADE_MS}ms ease`,
            color: '#FFFFFF',
            fontFamily: AppFonts.plusJakartaSans,
            fontSize: 15,
            fontWeight: 700,
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          {busy ? (
            <CircularProgress size={20} thickness={5} sx={{ color: RED }} />
          ) : (
            <>
              <DeleteForeverRounded aria-hidden sx={{ fontSize: 20 }} />
              Delete Account
            </>
          )}
        </ButtonBase>
      </Box>
    </SheetFrame>
  );
}

/** What a data export holds and where it goes; its button asks for one. */
export function DownloadDataSheet({ email, onRequest }: { email: string; onRequest: () => void }) {
  // The address is shown exactly as received and is not used for anything else here. The sheet
  // keeps no state of its own: each tap on the button calls onRequest, and closing is left to the
  // caller.
  return (
    <Sheet title="Download My Data" icon={DownloadRounded} gradient={GREEN_GRADIENT}>
      <InfoTile
        icon={FolderZipRounded}
        title="What's included"
        body="Profile, tracks, plays history, posts, followers, and messages"
      />
      <InfoTile
        icon={AccessTimeRounded}
        title="Delivery time"
        body={'Your data export will be emailed to ' + email + ' within 24 hours'}
      />
      <Box sx={{ mt: '8px' }}>
        <SheetButton label="Request Data Export" gradient={GREEN_GRADIENT} onTap={onRequest} />
      </Box>
    </Sheet>
  );
}

/** The description of a problem; submitting hands over the trimmed text when there is one. */
export function ReportSheet({ initial, onSubmit }: { initial: string; onSubmit: (text: string) => void }) {
  const colors = useColors();
  // Links the visible label to the text field, so that tapping the label focuses the field and
  // screen readers announce it. A generated id avoids clashes with other elements on the page.
  const fieldId = useId();
  // The initial text only seeds the draft when the sheet mounts. A different value passed later
  // does not replace what the user has typed.
  const [text, setText] = useState(initial);
  const submit = () => {
    const description = text.trim();
    // A blank description ends here with nothing sent and the sheet still open; for example, two
    // spaces and a line break trim to nothing.
    if (description === '') return;
    onSubmit(description);
  };
  return (
    <Sheet title="Report a Problem" icon={BugReportRounded} gradient={REPORT_GRADIENT}>
      <Typography
        component="label"
        htmlFor={fieldId}
        sx={{ display: 'block', mb: '8px', fontSize: 14, fontWeight: 600 }}
      >
        Describe the issue
      </Typography>
      <InputBase
        id={fieldId}
        multiline
        minRows={3}
        maxRows={5}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Describe what happened and steps to reproduce…"
        sx={{
          width: '100%',
          p: '12px 14px',
          mb: '16px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
          fontSize: 14,
        }}
      />
      <SheetButton label="Submit Report" gradient={REPORT_GRADIENT} onTap={submit} />
    </Sheet>
  );
}
