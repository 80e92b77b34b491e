// The upload form's cards: the release card and artist tags of an EP or album, and the audio
// source and track card of a single or beat. They hold no state: they show the form's values
// and report back through its handlers.
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AlbumRounded from '@mui/icons-material/AlbumRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { GlassCard } from '../../widgets/glass_card';
import { PickedImage } from '../../widgets/picked_image';

import { BrandColors, useColors } from '../../theme';

import { fileBaseName, type PickedFile } from '../../platform/file_picker';

import { FeaturedArtistPicker } from './upload_featured_picker';
import type { FeaturedArtist, UploadType } from './upload_form';
import { DateBtn, Field, StepBtn, TagChip } from './upload_form_parts';

/**
 * Stands for "a file is picked" in the drop zone, where it colours the tick, the solid border and,
 * at 8 percent, the background.
 */
const GREEN = '#4ADE80';
/**
 * Computed once when the module loads, from the brand colours and not from useColors, so it does
 * not follow a change of theme.
 */
const TINT = `linear-gradient(to bottom right, ${alpha(BrandColors.purple, 0.3)}, ${alpha(BrandColors.pink, 0.3)})`;
/**
 * The same gradient at under half the strength, used behind the track card's cover tile; the
 * release card uses the stronger one.
 */
const FAINT_TINT = `linear-gradient(to bottom right, ${alpha(BrandColors.purple, 0.14)}, ${alpha(BrandColors.pink, 0.14)})`;

/** A one-line note under a card's content, after an info icon. */
function InfoLine({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
      <InfoOutlineRounded sx={{ fontSize: '14px', color: colors.textMuted }} />
      <Typography sx={{ fontSize: 11.5, color: colors.textMuted }}>{text}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Cover

function CoverTile({
  size,
  cover,
  onTap,
  lines,
  tint,
  glow,
}: {
  /**
   * Side length in pixels, used for both width and height. The tile does not shrink in its row, so
   * it stays square next to the fields.
   */
  size: number;
  /**
   * Null means no picture yet. It decides the spoken label, whether the glow may appear and
   * whether an image is drawn.
   */
  cover: PickedFile | null;
  onTap: () => void;
  /** The two lines under the add-photo icon while there is no picture. */
  lines: [string, string];
  /**
   * Goes into backgroundImage, so it has to be a CSS image such as a gradient; a plain colour
   * would have no effect.
   */
  tint: string;
  /**
   * Takes effect only together with a cover: an empty tile has no shadow even when this is true.
   */
  glow: boolean;
}) {
  const colors = useColors();
  // The icon and the two lines are rendered even when there is a cover, and the picture comes
  // after them as the last child. Relative positioning makes the tile the frame for a positioned
  // child, and the hidden overflow cuts the picture to the rounded corners. The text uses
  // white-space pre because its line break would otherwise collapse into a space: 'Cover' and
  // 'Art' must stand on two lines.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={cover ? 'Change cover image' : 'Add cover image'}
      sx={{
        position: 'relative',
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        overflow: 'hidden',
        borderRadius: '16px',
        flexDirection: 'column',
        backgroundImage: tint,
        border: `1px solid ${alpha(BrandColors.purple, 0.3)}`,
        boxShadow: cover && glow ? `0 4px 18px ${alpha(BrandColors.purple, 0.35)}` : 'none',
      }}
    >
      <AddPhotoAlternateRounded sx={{ fontSize: '26px', color: BrandColors.purple }} />
      <Typography
        sx={{
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.3,
          color: colors.textSecondary,
          whiteSpace: 'pre',
        }}
      >
        {`${lines[0]}\n${lines[1]}`}
      </Typography>
      {cover && <PickedImage file={cover} />}
    </ButtonBase>
  );
}

/** The release date and go-live pills; only a set go-live is highlighted. */
function DateButtons({
  releaseDate,
  goLive,
  onPickReleaseDate,
  onPickGoLive,
  stacked,
}: {
  /**
   * Text ready for display, shown exactly as passed; null brings up the button's own name as a
   * prompt.
   */
  releaseDate: string | null;
  /**
   * Tested against null for both the text and the highlight, so the owner has to pass null, not an
   * empty string, to mean "not scheduled".
   */
  goLive: string | null;
  onPickReleaseDate: () => void;
  onPickGoLive: () => void;
  /**
   * True puts the buttons one above the other, as in the release card's narrow column beside the
   * cover; false puts them side by side.
   */
  stacked: boolean;
}) {
  // Side by side, a basis of 0 with equal growth gives both buttons the same width whatever their
  // text. In a column that rule would act on their height, so it is switched off there and each
  // button keeps its own.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        gap: '8px',
        '& > *': { flex: stacked ? 'none' : '1 1 0' },
      }}
    >
      <DateBtn
        label="Release Date"
        text={releaseDate ?? 'Release Date'}
        icon={CalendarMonthRounded}
        onTap={onPickReleaseDate}
        highlighted={false}
      />
      <DateBtn
        label="Schedule Go-Live"
        text={goLive ?? 'Schedule Go-Live'}
        icon={ScheduleRounded}
        onTap={onPickGoLive}
        highlighted={goLive !== null}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// EP or album

export interface EpMetaCardProps {
  /**
   * Its value is also display text: it appears in the title hint and as the first line on the
   * cover tile, so renaming a value changes what the user reads.
   */
  type: UploadType;
  /**
   * Shown as given. The card knows no limits itself; the owner sets them by leaving out onMinus or
   * onPlus.
   */
  trackCount: number;
  /**
   * The title and the label are controlled fields: the owner must store what their handlers report
   * and pass it back, or typing would not show.
   */
  title: string;
  onTitle: (value: string) => void;
  label: string;
  onLabel: (value: string) => void;
  cover: PickedFile | null;
  onPickCover: () => void;
  onPickReleaseDate: () => void;
  onPickGoLive: () => void;
  releaseDate: string | null;
  goLive: string | null;
  /** Absent while the count is at its least. */
  onMinus?: () => void;
  /** Absent while the count is at its most. */
  onPlus?: () => void;
}

/** The release's cover, title, label, dates and number of tracks. */
export function EpMetaCard(props: EpMetaCardProps) {
  const colors = useColors();
  // Each step button takes its enabled state and its action from the same optional handler, so a
  // button cannot look active without having something to do. The count is a polite live region,
  // which lets a screen reader announce the new number after a tap without moving the focus.
  return (
    <GlassCard padding={14}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CoverTile
          size={88}
          cover={props.cover}
          onTap={props.onPickCover}
          lines={[props.type, 'Cover']}
          tint={TINT}
          glow={false}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Field
            hint={`${props.type} Title *`}
            icon={AlbumRounded}
            lines={1}
            value={props.title}
            onChange={props.onTitle}
          />
          <Field
            hint="Label / Publisher"
            icon={BusinessRounded}
            lines={1}
            value={props.label}
            onChange={props.onLabel}
          />
          <DateButtons
            releaseDate={props.releaseDate}
            goLive={props.goLive}
            onPickReleaseDate={props.onPickReleaseDate}
            onPickGoLive={props.onPickGoLive}
            stacked
          />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          mt: '14px',
          pt: '12px',
          borderTop: `1px solid ${colors.border}`,
        }}
      >
        <QueueMusicRounded sx={{ fontSize: '22px', color: BrandColors.purple }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
            Number of Tracks
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: colors.textMuted }}>Tap + / − to adjust</Typography>
        </Box>
        <StepBtn icon={RemoveRounded} label="Fewer tracks" enabled={!!props.onMinus} onTap={props.onMinus} />
        <Typography
          aria-live="polite"
          data-testid="track-count"
          sx={{
            minWidth: '32px',
            textAlign: 'center',
            fontSize: 22,
            fontWeight: 800,
            color: colors.textPrimary,
          }}
        >
          {props.trackCount}
        </Typography>
        <StepBtn icon={AddRounded} label="More tracks" enabled={!!props.onPlus} onTap={props.onPlus} />
      </Box>
    </GlassCard>
  );
}

/**
 * The accepted tags and the text being typed are separate values, both kept by the owner; the card
 * itself only reports typing, Enter and removal.
 */
export interface ArtistTagCardProps {
  /**
   * Chips follow this order. Their keys combine position and text, so two equal tags still get
   * different keys.
   */
  tags: readonly string[];
  /**
   * The unfinished text in the input. The card does not empty it after Enter, so the owner has to
   * reset it once a tag is accepted.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Receives the text as typed, possibly empty or with spaces around it; trimming and the handling
   * of duplicates are left to the receiver.
   */
  onSubmit: (text: string) => void;
  /**
   * Gets the tag's text and not its position, so equal tags cannot be told apart by the receiver.
   */
  onRemove: (tag: string) => void;
  /**
   * Doubles as the input's placeholder and its accessible name, so it should make sense when read
   * out alone.
   */
  hint: string;
}

/** The artists tagged on a release: a chip each, then an input that adds one on Enter. */
export function ArtistTagCard({ tags, value, onChange, onSubmit, onRemove, hint }: ArtistTagCardProps) {
  const colors = useColors();
  return (
    <GlassCard padding={14}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        {tags.map((tag, i) => (
          <TagChip key={`${i}-${tag}`} label={tag} onRemove={() => onRemove(tag)} />
        ))}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            minWidth: '130px',
            maxWidth: '180px',
            flex: '1 1 130px',
            height: '32px',
            px: '10px',
            borderRadius: '16px',
            bgcolor: alpha(colors.surfaceRaised, 0.7),
            border: `1px solid ${alpha(BrandColors.purple, 0.18)}`,
          }}
        >
          <AddRounded sx={{ fontSize: '14px', color: colors.textMuted }} />
          <InputBase
            value={value}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, as when typing Japanese, Enter confirms the
              // suggested characters. Without this test that key press would add a half-written
              // name as a tag. The flag is read from the native event because React's own keyboard
              // event does not carry it.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Stops the browser's default for Enter, which inside a form could submit the whole
              // form.
              e.preventDefault();
              // Takes the text from the input element itself, so what is submitted is what the
              // field holds at that key press.
              onSubmit((e.target as HTMLInputElement).value);
            }}
            placeholder={hint}
            inputProps={{ 'aria-label': hint, enterKeyHint: 'done' }}
            sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: colors.textPrimary }}
          />
        </Box>
      </Box>
      <InfoLine text="Type a name and press Enter to tag an artist" />
    </GlassCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Single or beat

/** The big tap area that picks the audio file, and shows it once picked. */
export function DropZone({ file, onTap }: { file: PickedFile | null; onTap: () => void }) {
  const colors = useColors();
  // Only the inside differs between the two states; the button around it is shared, so a tap calls
  // the same handler for a first pick and for a replacement.
  let content: ReactNode;
  if (file) {
    // A long file name is cut to one line, because the zone's height is fixed and a wrapped name
    // would push the other lines out.
    content = (
      <>
        <CheckCircleRounded sx={{ fontSize: '40px', color: GREEN }} />
        <Typography
          noWrap
          sx={{ maxWidth: '100%', fontSize: 15, fontWeight: 700, color: colors.textPrimary }}
        >
          {fileBaseName(file)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>Tap to change file</Typography>
      </>
    );
  } else {
    // The formats and the size limit are only a hint for the user here; the component does not
    // check the file against them.
    content = (
      <>
        <Box
          sx={{
            width: '52px',
            height: '52px',
            borderRadius: '50%',
            backgroundImage: BrandColors.gradientDiagonal,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloudUploadRounded sx={{ fontSize: '26px', color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary }}>
          Tap to select audio file
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>MP3 · WAV · FLAC · up to 50 MB</Typography>
      </>
    );
  }
  // The height is the same with and without a file, and so is the border's thickness, so picking
  // one does not move the rest of the form. The state shows in the border, dashed to solid, and in
  // the tint.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: '168px',
        px: '16px',
        flexDirection: 'column',
        gap: '6px',
        borderRadius: '20px',
        border: file ? `1.5px solid ${GREEN}` : `1.5px dashed ${alpha(BrandColors.purple, 0.5)}`,
        bgcolor: file ? alpha(GREEN, 0.08) : alpha(BrandColors.purple, 0.08),
      }}
    >
      {content}
    </ButtonBase>
  );
}

/** The link to the audio when it comes from elsewhere. */
export function ExternalUrlField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // The url type and input mode suit the field and the on-screen keyboard to addresses. The text
  // is passed on unchanged, and nothing here tests whether it leads to audio.
  return (
    <GlassCard padding={14}>
      <Field
        hint="Drive or direct .mp3 URL"
        icon={LinkRounded}
        lines={1}
        value={value}
        onChange={onChange}
        type="url"
        inputMode="url"
      />
      <InfoLine text="Google Drive (anyone with link) or direct audio URL" />
    </GlassCard>
  );
}

/**
 * The owner holds these values; the card sends changes back through the handlers and shows the new
 * state when it is rendered again with updated props.
 */
export interface TrackInfoCardProps {
  title: string;
  onTitle: (value: string) => void;
  desc: string;
  onDesc: (value: string) => void;
  /**
   * The picked file itself, not an address; null leaves the tile with its icon and the words
   * "Cover" and "Art".
   */
  cover: PickedFile | null;
  /**
   * Called for the first pick and also when an existing cover is tapped, so it must cope with
   * replacing one.
   */
  onPickCover: () => void;
  /**
   * Both dates arrive as finished text, so any formatting has to happen before they reach the
   * card.
   */
  releaseDate: string | null;
  goLive: string | null;
  onPickReleaseDate: () => void;
  onPickGoLive: () => void;
  /**
   * Read-only, so a change has to be made as a new list and not by editing this one.
   */
  featured: readonly FeaturedArtist[];
  /**
   * Receives the complete new list and not just the artist added or removed, so the owner can
   * store it as it comes.
   */
  onFeaturedChanged: (featured: readonly FeaturedArtist[]) => void;
}

/** The track's cover, title, featured artists, BPM, description and dates. */
export function TrackInfoCard(props: TrackInfoCardProps) {
  // The dates sit below the description across the card's full width, which leaves room for both
  // side by side. The cover tile is slightly larger than on the release card, 96 against 88
  // pixels, and has the glow turned on, so a chosen picture gets a purple shadow.
  return (
    <GlassCard padding={14} radius={24}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CoverTile
          size={96}
          cover={props.cover}
          onTap={props.onPickCover}
          lines={['Cover', 'Art']}
          tint={FAINT_TINT}
          glow
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Field
            hint="Track Title *"
            icon={MusicNoteRounded}
            lines={1}
            value={props.title}
            onChange={props.onTitle}
          />
          <FeaturedArtistPicker featured={props.featured} onFeaturedChanged={props.onFeaturedChanged} />
          {/* The form keeps no BPM: the field holds its own text and nothing reads it. */}
          <Field hint="BPM" icon={SpeedRounded} lines={1} />
        </Box>
      </Box>
      <Box sx={{ mt: '10px' }}>
        <Field
          hint="Description (optional)"
          icon={NotesRounded}
          lines={3}
          value={props.desc}
          onChange={props.onDesc}
        />
      </Box>
      <Box sx={{ mt: '10px' }}>
        <DateButtons
          releaseDate={props.releaseDate}
          goLive={props.goLive}
          onPickReleaseDate={props.onPickReleaseDate}
          onPickGoLive={props.onPickGoLive}
          stacked={false}
        />
      </Box>
    </GlassCard>
  );
}
