/*
 * Shows the form for sharing one video and hands a finished draft to its caller; nothing is
 * uploaded here. Picking goes through the platform's file picker, and a pick reaches the state
 * only after it proves readable and small enough, so a refused one leaves the earlier file in
 * place. Title and description are held by the sheet, capped in InputField and trimmed when the
 * draft is built. Publishing needs a file and a title that is not blank.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import VideoFileRounded from '@mui/icons-material/VideoFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { SnackBars } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { BrandColors, useColors } from '../../theme';

import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';

/** Largest video accepted: 100 MiB. */
export const MAX_VIDEO_BYTES = 104_857_600;
/**
 * Both caps count the text as typed, before trimming, so spaces at the ends use up room.
 */
export const VIDEO_TITLE_MAX = 160;
export const VIDEO_DESCRIPTION_MAX = 2000;

/** What the sheet closes with: the picked file, the trimmed title and description. */
export interface VideoDraft {
  file: PickedFile;
  title: string;
  description: string;
}

export interface VideoUploadSheetProps {
  onSubmit: (draft: VideoDraft) => void;
}

/** Picks one video and takes its title and description; the feed does the upload. */
export function VideoUploadSheet({ onSubmit }: VideoUploadSheetProps) {
  const colors = useColors();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<PickedFile | null>(null);

  // Reaches setFile only when every check passes; a cancelled, failed, unreadable or oversized
  // pick leaves the current file alone. Only the oversized one tells the user.
  const pick = async () => {
    let picked: PickedFile | null;
    try {
      picked = await platform.filePicker.pickFile({
        extensions: ['mp4', 'mov', 'webm'],
        mimeTypes: ['video/mp4', 'video/quicktime', 'video/webm'],
      });
    } catch (e) {
      platform.logger.debug(`Video pick failed: ${errorText(e)}`);
      return;
    }
    if (!picked) return;
    // A file with neither a path nor a blob gives nothing to read its bytes from, so it is dropped
    // without a message.
    if (!picked.path && !picked.blob) return;
    // The limit itself is allowed: 104,857,600 bytes pass, 104,857,601 do not.
    if (picked.size > MAX_VIDEO_BYTES) {
      SnackBars.show({ message: 'Choose a video under 100 MB.', durationMs: 4000 });
      return;
    }
    setFile(picked);
  };

  const canPublish = file !== null && title.trim() !== '';
  // Repeats the canPublish test, which also rules out a null file for the draft's type. A title of
  // ' L ' goes out as 'L'.
  const submit = () => {
    if (!file || title.trim() === '') return;
    onSubmit({ file, title: title.trim(), description: description.trim() });
  };

  return (
    <Box
      sx={{
        maxHeight: '85dvh',
        overflowY: 'auto',
        px: 2.5,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        bgcolor: colors.surface,
        color: colors.textPrimary,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Share a video
      </Typography>
      <Typography sx={{ color: colors.textSecondary, fontSize: 14, mb: 2 }}>
        Bring your music closer to your fans.
      </Typography>
      <InputField
        label="Video title"
        hint="e.g. Live in Nashville — acoustic set"
        value={title}
        onChange={setTitle}
        maxLength={VIDEO_TITLE_MAX}
        lines={1}
      />
      <InputField
        label="Description"
        hint="Add a little context for your viewers…"
        value={description}
        onChange={setDescription}
        maxLength={VIDEO_DESCRIPTION_MAX}
        lines={3}
      />
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          mb: 2.5,
          textAlign: 'start',
          borderRadius: '16px',
          border: `1px dashed ${alpha(BrandColors.purple, 0.5)}`,
          bgcolor: alpha(BrandColors.purple, 0.06),
        }}
      >
        <VideoFileRounded sx={{ color: BrandColors.purple, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: colors.textPrimary }}>
            {file ? file.name : 'Choose a video'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
            MP4, MOV, or WebM · up to 100 MB
          </Typography>
        </Box>
        <AddRounded sx={{ color: colors.textSecondary }} />
      </ButtonBase>
      <Button
        fullWidth
        variant="contained"
        disabled={!canPublish}
        onClick={submit}
        startIcon={<PublishRounded />}
        sx={{
          py: 1.4,
          borderRadius: '16px',
          textTransform: 'none',
          fontWeight: 800,
          fontSize: 15,
          bgcolor: BrandColors.purple,
          '&:hover': { bgcolor: alpha(BrandColors.purple, 0.85) },
        }}
      >
        Publish video
      </Button>
    </Box>
  );
}

interface InputFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  lines: number;
}

/**
 * A labelled text box. The value is cut in onChange as well as by the maxLength attribute, because
 * the attribute limits typing by the user but not a value set by script. With a cap of 160, a
 * value of 170 characters reaches the state as its first 160.
 */
function InputField({ label, hint, value, onChange, maxLength, lines }: InputFieldProps) {
  const colors = useColors();
  // Ties the label to its input, so a tap on the label focuses the input and tests can find it by
  // label.
  const id = useId();
  // The border is there but transparent until focus, so gaining focus changes its colour without
  // moving the layout. One line gives a plain input, more give a text area with that many rows.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', fontSize: 12, fontWeight: 700, mb: 0.75, color: colors.textSecondary }}
      >
        {label}
      </Typography>
      <InputBase
        id={id}
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, maxLength))}
        placeholder={hint}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        inputProps={{ maxLength, inputMode: 'text', enterKeyHint: lines > 1 ? 'enter' : 'done' }}
        sx={{
          px: 1.75,
          py: 1.25,
          borderRadius: '14px',
          bgcolor: colors.background,
          color: colors.textPrimary,
          fontSize: 14,
          border: '1.5px solid transparent',
          '&.Mui-focused': { borderColor: BrandColors.purple },
        }}
      />
    </Box>
  );
}
