// The upload form's pickers: one audio file, one cover image, and the date and time pickers (a
// small dialog around the browser's own date or time input, dark whatever the app's theme).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { showAppDialog } from '../../widgets/dialogs';
import { showErrorSnack } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { AppFonts, BrandColors } from '../../theme';

import { platform } from '../../platform';
import { hasContents, type PickedFile } from '../../platform/file_picker';

import { dayWithin, validTime } from './upload_form';

// ---------------------------------------------------------------------------------------------
// Files

const AUDIO_FILES = {
  extensions: ['mp3', 'wav', 'flac', 'aac', 'm4a'],
  mimeTypes: [
    'audio/mpeg',
    'audio/wav',
    'audio/x-wav',
    'audio/flac',
    'audio/aac',
    'audio/mp4',
    'audio/x-m4a',
  ],
};

/** What the picker gave, or null; a picker that fails says so. */
async function openPicker<T>(open: () => Promise<T | null>): Promise<T | null> {
  try {
    return await open();
  } catch (error) {
    platform.logger.debug(`File pick failed: ${errorText(error)}`);
    showErrorSnack('Could not open the file picker.');
    return null;
  }
}

/**
 * A picked file that can be sent, or null: a cancel, or a file with nothing to send it from,
 * changes nothing. A picker that fails says so.
 */
async function pickWith(open: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
  const file = await openPicker(open);
  return file && hasContents(file) ? file : null;
}

/** One audio file: mp3, wav, flac, aac or m4a. The form checks neither its size nor its content. */
export function pickAudioFile(): Promise<PickedFile | null> {
  return pickWith(() => platform.filePicker.pickFile(AUDIO_FILES));
}

/** Timed or plain lyrics files. A device has no media type for .lrc, so it offers every file. */
const LYRICS_FILES = { extensions: ['lrc', 'txt'], mimeTypes: [] };

const LYRICS_ENDING = /\.(lrc|txt)$/i;

/** The largest lyrics file that is read: 1 MiB holds far more than the longest song's lyrics. */
export const LYRICS_MAX_BYTES = 1_048_576;

/** The text of UTF-8 bytes; null for bytes that are not UTF-8 (or none at all). */
export function utf8Text(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * One .lrc or .txt file with its text (null when it could not be read as UTF-8), or null: a
 * cancel, a file with nothing to send it from or one of another kind changes nothing.
 */
export async function pickLyricsFile(): Promise<{ file: PickedFile; text: string | null } | null> {
  const picked = await openPicker(() =>
    platform.filePicker.pickFileWithBytes(LYRICS_FILES, LYRICS_MAX_BYTES),
  );
  if (picked === null || !hasContents(picked.file) || !LYRICS_ENDING.test(picked.file.name)) return null;
  if (picked.tooLarge) {
    showErrorSnack('Choose a lyrics file under 1 MB.');
    return null;
  }
  return { file: picked.file, text: utf8Text(picked.bytes) };
}

/** One picture from the image picker. */
export function pickCoverImage(): Promise<PickedFile | null> {
  return pickWith(() => platform.filePicker.pickImage());
}

// ---------------------------------------------------------------------------------------------
// Dates

const PICKER_SURFACE = '#110B1E';

const pickerTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: BrandColors.purple, contrastText: '#FFFFFF' },
    background: { default: PICKER_SURFACE, paper: PICKER_SURFACE },
  },
  typography: { fontFamily: AppFonts.plusJakartaSans, button: { textTransform: 'none' } },
});

interface PickerProps {
  kind: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  accepts: (value: string) => boolean;
  close: (value?: string) => void;
}

function PickerDialog({ kind, initial, min, max, accepts, close }: PickerProps) {
  const titleId = useId();
  const [value, setValue] = useState(initial);
  const ok = accepts(value);
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{
        bgcolor: PICKER_SURFACE,
        color: 'text.primary',
        colorScheme: 'dark',
        px: '24px',
        pt: '20px',
        pb: '12px',
        minWidth: '280px',
      }}
    >
      <Typography id={titleId} sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: '16px' }}>
        {kind === 'date' ? 'Select date' : 'Select time'}
      </Typography>
      <Box
        component="input"
        type={kind}
        aria-label={kind === 'date' ? 'Date' : 'Time'}
        aria-invalid={ok ? undefined : true}
        value={value}
        min={min}
        max={max}
        onChange={(e) => setValue((e.target as HTMLInputElement).value)}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          height: '52px',
          px: '12px',
          fontSize: 18,
          fontFamily: 'inherit',
          color: 'text.primary',
          bgcolor: 'transparent',
          border: '1px solid',
          borderColor: ok ? 'primary.main' : 'error.main',
          borderRadius: '8px',
          accentColor: BrandColors.purple,
          outline: 'none',
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!ok} onClick={() => close(value)}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

function showPicker(props: Omit<PickerProps, 'close'>): Promise<string | null> {
  return showAppDialog<string>((close) => (
    <ThemeProvider theme={pickerTheme}>
      <PickerDialog {...props} close={close} />
    </ThemeProvider>
  )).then((value) => value ?? null);
}

/** A day from `first` to `last` (YYYY-MM-DD, both included), or null when cancelled. */
export function showDatePicker(initial: string, first: string, last: string): Promise<string | null> {
  return showPicker({
    kind: 'date',
    initial,
    min: first,
    max: last,
    accepts: (day) => dayWithin(day, first, last),
  });
}

/** A time of day as HH:MM, or null when cancelled. */
export function showTimePicker(initial: string): Promise<string | null> {
  return showPicker({ kind: 'time', initial, accepts: validTime });
}
