// The lyrics card of a single or beat: typed lyrics, or an attached timed lyrics file (.lrc, or
// plain .txt) with a short preview of its first timed lines.
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LyricsRounded from '@mui/icons-material/LyricsRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { GlassCard } from '../../widgets/glass_card';
import { showConfirmSnack } from '../../widgets/snackbar';

import { BrandColors, useColors } from '../../theme';

import { useMounted } from '../../lib/use_mounted';
import { fileBaseName, type PickedFile } from '../../platform/file_picker';

import { SELECTION_MS } from './upload_form_parts';
import { pickLyricsFile } from './upload_pickers';

/**
 * Marks the attached state in the LRC tab: border, tint, icon, title and badge.
 */
const GREEN = '#4ADE80';
/**
 * Only a placeholder; it never becomes part of the lyrics.
 */
const LYRICS_HINT = '[Verse 1]\nType or paste your lyrics here…\n\n[Chorus]\n…';

/**
 * One row of the preview, ready for display. `time` is text such as "01:05", without the fraction
 * of a second, so it is not meant for calculating.
 */
export interface PreviewLine {
  time: string;
  text: string;
}

/**
 * Captures one or two digits of minutes, exactly two of seconds, and the rest of the line; a
 * fraction is allowed but not captured. "[00:5]" and "[123:00]" do not match, nor does an
 * information tag such as "[ar:Some Artist]". There is no `g` flag, so `exec` keeps no position
 * between calls and the shared pattern can be reused on every line.
 */
const TIME_TAG = /\[(\d{1,2}):(\d{2})(?:\.\d+)?\]\s*(.*)/;
/**
 * Counts accepted lines, not lines read: skipped ones do not use it up.
 */
const PREVIEW_LINES = 4;

/**
 * The first four timed lines of a lyrics text, as "mm:ss" and the words after the tag. The tag
 * may stand anywhere in a line; lines without one, or with nothing after it, are skipped.
 */
export function parseLrcPreview(text: string): PreviewLine[] {
  const lines: PreviewLine[] = [];
  for (const piece of text.split('\n')) {
    // Trimming removes the carriage return of Windows line ends and trailing blanks, so the
    // captured words end at their last visible character.
    const m = TIME_TAG.exec(piece.trim());
    // An empty third group means a tag with nothing after it, as in "[00:12]".
    if (!m || m[3] === '') continue;
    // Only the minutes need padding, since the pattern demands two digits of seconds: "[1:05.30]
    // Hello" gives the time "01:05" and the text "Hello".
    lines.push({ time: `${m[1].padStart(2, '0')}:${m[2]}`, text: m[3] });
    // Checked right after adding, so a long file is not searched past its fourth usable line.
    if (lines.length === PREVIEW_LINES) break;
  }
  return lines;
}

/**
 * The lyrics and the file belong to the owner and come back through the callbacks; the card itself
 * keeps only the open tab and the preview.
 */
export interface LyricsCardProps {
  lyrics: string;
  onLyrics: (value: string) => void;
  /** The attached file; the card counts as attached while it is set. */
  lrcFile: PickedFile | null;
  /** A picked file with its text, or null when the text could not be read. */
  onLrcPicked: (file: PickedFile, text: string | null) => void;
  /**
   * Expected to make the owner pass `lrcFile` as null, since the card has no attached flag of its
   * own to reset.
   */
  onLrcCleared: () => void;
}

/**
 * Switches between typing and attaching a file. A pick runs through `pickLyricsFile`, is handed to
 * the owner, and is then parsed here for the preview; the attached look follows only when the
 * owner returns the file as `lrcFile`. Removing goes the same way through `onLrcCleared`.
 */
export function LyricsCard({ lyrics, onLyrics, lrcFile, onLrcPicked, onLrcCleared }: LyricsCardProps) {
  const colors = useColors();
  // Needed because a pick is awaited, and the card may be gone by the time it ends.
  const mounted = useMounted();
  // 0 is the typing tab, 1 the LRC tab.
  const [tab, setTab] = useState<0 | 1>(0);
  // Kept here rather than in LrcTab, which is unmounted whenever the typing tab is open and would
  // lose it. It starts empty even if the card mounts with a file already attached; LrcTab then
  // shows a "ready for upload" line instead.
  const [preview, setPreview] = useState<PreviewLine[]>([]);
  // Derived from the prop on every render, so it cannot drift from the owner's state.
  const attached = lrcFile !== null;

  // Awaits the picker, reports the file to the owner, then updates the card. The order matters
  // around the `mounted` check.
  const pickLrc = async () => {
    const picked = await pickLyricsFile();
    // Null means there is no usable file, for example one of another kind or over the size limit.
    // An earlier file and its preview stay as they are.
    if (picked === null) return;
    // Comes before the `mounted` check so that the owner receives the file even if the card has
    // gone meanwhile; only the card's own updates are dropped.
    onLrcPicked(picked.file, picked.text);
    if (!mounted()) return;
    // Replaces the preview of any earlier file. Text that could not be read counts as empty and
    // gives no lines, yet the file still stays attached.
    setPreview(parseLrcPreview(picked.text ?? ''));
    // The typing tab may have been opened while the picker was pending, so this brings the result
    // into view.
    setTab(1);
    showConfirmSnack('LRC attached');
  };

  // Drops the file and its preview together; otherwise the old lines would still show under the
  // upload prompt. The card does not touch `lyrics` here and stays on the LRC tab.
  const clear = () => {
    onLrcCleared();
    setPreview([]);
  };

  // Only the selected tab's content is mounted. Typed text survives the switch because the input
  // takes it from `lyrics`. The text area starts at five rows, grows to eight and then scrolls.
  // `void` marks that nobody waits for the promise of `pickLrc`.
  return (
    <GlassCard radius={20}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px' }}>
        <Box
          sx={{
            width: '30px',
            height: '30px',
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundImage: BrandColors.gradientDiagonal,
            color: '#FFFFFF',
            flexShrink: 0,
          }}
        >
          <LyricsRounded sx={{ fontSize: '17px' }} />
        </Box>
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          Lyrics
        </Typography>
        <Box role="tablist" aria-label="Lyrics input" sx={{ display: 'flex', gap: '6px' }}>
          <LTab label="Type" icon={EditNoteRounded} selected={tab === 0} onTap={() => setTab(0)} />
          <LTab label="LRC" icon={TimerOutlined} selected={tab === 1} onTap={() => setTab(1)} />
        </Box>
      </Box>
      <Divider />
      <Box role="tabpanel" aria-label={tab === 0 ? 'Type' : 'LRC'} sx={{ p: '12px 14px 14px' }}>
        {tab === 0 ? (
          <>
            <InputBase
              value={lyrics}
              onChange={(e) => onLyrics(e.target.value)}
              placeholder={LYRICS_HINT}
              multiline
              minRows={5}
              maxRows={8}
              inputProps={{ 'aria-label': 'Lyrics' }}
              sx={{ width: '100%', fontSize: 14, lineHeight: 1.5, color: colors.textPrimary, p: 0 }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
              <LightbulbOutlined sx={{ fontSize: '14px', color: colors.textMuted }} />
              <Typography sx={{ fontSize: 11.5, color: colors.textMuted }}>
                Use [Verse 1], [Chorus], [Bridge] to label sections
              </Typography>
            </Box>
          </>
        ) : (
          <LrcTab
            lrcFile={lrcFile}
            attached={attached}
            preview={preview}
            onPick={() => void pickLrc()}
            onClear={clear}
          />
        )}
      </Box>
    </GlassCard>
  );
}

function LrcTab({
  lrcFile,
  attached,
  preview,
  onPick,
  onClear,
}: {
  /**
   * Used for the file name; the rest of the tab's look depends on `attached`.
   */
  lrcFile: PickedFile | null;
  attached: boolean;
  preview: PreviewLine[];
  /**
   * Serves both the first upload and replacing a file, as the same button stays in place.
   */
  onPick: () => void;
  onClear: () => void;
}) {
  const colors = useColors();
  const lines: { time: string; text: string }[] =
    preview.length > 0
      ? preview
      : [
          { time: '00:00', text: attached ? 'LRC file ready for upload' : 'Upload an .LRC file to sync' },
          { time: '00:05', text: 'Timestamps will appear here…' },
        ];
  // The remove button lies over the pick button as its sibling, not inside it: nested buttons are
  // invalid HTML, and a click on the inner one would bubble up and open the picker. The 36px of
  // right padding keeps a long file name from running under it. In the preview the first line is
  // always the highlighted one, as no playback drives it. The index can serve as key because the
  // rows hold no state of their own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={onPick}
          aria-label={attached ? 'Replace LRC file' : 'Upload .LRC File'}
          sx={{
            width: '100%',
            height: '68px',
            px: '14px',
            gap: '12px',
            justifyContent: 'flex-start',
            borderRadius: '14px',
            border: `1px dashed ${attached ? GREEN : alpha(BrandColors.purple, 0.55)}`,
            bgcolor: attached ? alpha(GREEN, 0.08) : alpha(BrandColors.purple, 0.06),
            textAlign: 'start',
          }}
        >
          {attached ? (
            <CheckCircleRounded sx={{ fontSize: '24px', color: GREEN }} />
          ) : (
            <UploadFileRounded sx={{ fontSize: '24px', color: BrandColors.purple }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, pr: attached ? '36px' : 0 }}>
            <Typography
              noWrap
              sx={{ fontSize: 13.5, fontWeight: 700, color: attached ? GREEN : BrandColors.purple }}
            >
              {attached ? 'LRC attached' : 'Upload .LRC File'}
            </Typography>
            <Typography
              noWrap
              sx={{ fontSize: 11.5, color: attached ? colors.textSecondary : BrandColors.purple }}
            >
              {lrcFile ? fileBaseName(lrcFile) : 'Synced lyrics with timestamps'}
            </Typography>
          </Box>
        </ButtonBase>
        {attached && (
          <IconButton
            aria-label="Remove LRC file"
            onClick={onClear}
            size="small"
            sx={{
              position: 'absolute',
              right: '10px',
              top: '50%',
              transform: 'translateY(-50%)',
              color: colors.textMuted,
            }}
          >
            <CloseRounded sx={{ fontSize: '18px' }} />
          </IconButton>
        )}
      </Box>
      <Box
        role="group"
        aria-label="Preview"
        sx={{
          borderRadius: '14px',
          p: '12px',
          bgcolor: alpha(colors.background, 0.6),
          border: `1px solid ${colors.border}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
          <MusicNoteRounded sx={{ fontSize: '15px', color: BrandColors.purple }} />
          <Typography sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: colors.textPrimary }}>
            Preview
          </Typography>
          {attached && (
            <Box
              component="span"
              sx={{
                px: '7px',
                py: '2px',
                borderRadius: '8px',
                bgcolor: alpha(GREEN, 0.15),
                color: GREEN,
                fontSize: 10,
                fontWeight: 800,
                letterSpacing: '0.5px',
              }}
            >
              ATTACHED
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {lines.map((line, i) => (
            <SyncLine key={i} time={line.time} text={line.text} highlighted={i === 0} />
          ))}
        </Box>
        <Typography sx={{ mt: '10px', fontSize: 11, color: colors.textMuted }}>
          {attached
            ? 'File will be uploaded with your track'
            : 'Upload your .lrc file to replace this preview'}
        </Typography>
      </Box>
      <GlassCard padding={10} radius={12}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <InfoOutlineRounded sx={{ fontSize: '15px', color: colors.textMuted, mt: '1px' }} />
          <Typography sx={{ fontSize: 11.5, color: colors.textMuted, whiteSpace: 'pre-line' }}>
            {'LRC format:  [mm:ss.xx] Lyric line\nUse a free LRC editor to generate timestamps'}
          </Typography>
        </Box>
      </GlassCard>
    </Box>
  );
}

/** A tab pill of the lyrics card; the selected one on the brand gradient. */
function LTab({
  label,
  icon: Icon,
  selected,
  onTap,
}: {
  label: string;
  icon: SvgIconComponent;
  /**
   * Set from the card's `tab`; the pill keeps no state itself.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  // The `tab` role with `aria-selected` belongs to the `tablist` box in LyricsCard, so the pill is
  // meant to be used inside one. Its label is plain text in the button and therefore also its
  // accessible name.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        gap: '4px',
        height: '28px',
        px: '10px',
        borderRadius: '14px',
        fontSize: 12,
        fontWeight: 700,
        color: selected ? '#FFFFFF' : colors.textMuted,
        backgroundImage: selected ? BrandColors.gradient : 'none',
        boxShadow: selected ? `0 4px 12px ${alpha(BrandColors.purple, 0.35)}` : 'none',
        transition: `color ${SELECTION_MS}ms, box-shadow ${SELECTION_MS}ms, background-image ${SELECTION_MS}ms`,
      }}
    >
      <Icon sx={{ fontSize: '15px' }} />
      {label}
    </ButtonBase>
  );
}

/** One preview line: its time in a narrow column, then the words; the current line stands out. */
function SyncLine({ time, text, highlighted }: { time: string; text: string; highlighted: boolean }) {
  // Read here for the muted and normal text colours; the highlight itself uses the fixed brand
  // purple.
  const colors = useColors();
  // The fixed 42px column and equal-width digits make the words of the plain lines start at the
  // same place. The highlighted line has a 3px bar in between, hidden from screen readers as it is
  // only decoration. Long words are cut with an ellipsis, so every entry stays one row high.
  return (
    <Box
      data-current={highlighted ? 'true' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
    >
      <Typography
        sx={{
          width: '42px',
          flexShrink: 0,
          fontSize: 11.5,
          fontVariantNumeric: 'tabular-nums',
          fontWeight: highlighted ? 600 : 400,
          color: highlighted ? BrandColors.purple : alpha(colors.textMuted, 0.6),
        }}
      >
        {time}
      </Typography>
      {highlighted && (
        <Box
          aria-hidden
          sx={{ width: '3px', height: '16px', borderRadius: '2px', bgcolor: BrandColors.purple }}
        />
      )}
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: highlighted ? 13 : 12.5,
          fontWeight: highlighted ? 700 : 400,
          color: highlighted ? colors.textPrimary : colors.textSecondary,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
