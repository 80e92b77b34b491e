/*
 * Draws songs as ranked rows, as foldable release cards and as single rows, all built from the
 * same small parts. Each song row asks `usePlayingThis` about its own track and hands the answer
 * to its play button; a tap there goes to AudioService, and the icon changes when the player's
 * state comes back through the hook. The bars are given a ready fraction, which each row works out
 * against its own reference: the top song, the folder's total or the highest count. Nothing here
 * keeps state of its own, so a card's folding belongs to its parent. Ranks count from 0 in the top
 * songs but from 1 in the singles.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { isCurrentTrack, usePlaying } from '../../widgets/playing_marks';
import { TrackCover } from '../../widgets/track_cover';

import { errorText } from '../../services/api_exception';
import { AudioService } from '../../services/audio_service';
import { BrandColors, useColors } from '../../theme';

import type { Track } from '../../models/track';
import { platform } from '../../platform/index';

import { barFraction, fmtNum, playsValue } from './creator_dashboard_format';

// The dashboard's track rows: the top songs, the release folders and the singles. Each play
// button follows the player: the playing track's shows pause.

const GREEN = '#4ADE80';
/**
 * The ellipsis needs a block-level box of limited width. The spans using this sit directly in flex
 * containers, which makes them block-level, and their columns set `minWidth: 0` so that they can
 * become narrower than the text.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Medal colours of the top three: gold, silver, bronze. */
export const MEDALS: readonly (readonly [string, string])[] = [
  ['#FFD700', '#FBBF24'],
  ['#D1D5DB', '#9CA3AF'],
  ['#CD7F32', '#B45309'],
];

/** Whether `track` is the one the player is playing now. */
function usePlayingThis(track: Track): boolean {
  // The hook is called first and unconditionally, as React requires; the track comparison is
  // skipped while nothing plays. A current but paused track therefore gives false, and its button
  // shows play.
  const playing = usePlaying();
  return playing && isCurrentTrack(track);
}

/**
 * Lets click handlers start player work without awaiting it. A rejection ends here as a debug
 * line, where it would otherwise be an unhandled rejection; the user sees no message. An exception
 * thrown before the promise exists is not caught, because `run` is evaluated by the caller.
 */
function logged(what: string, run: Promise<void>): void {
  run.catch((e: unknown) => platform.logger.debug(`${what} failed: ${errorText(e)}`));
}

/** Plays `track` alone (the queue stays as it is); the current track only resumes. */
function playTrack(track: Track): void {
  logged('Dashboard play', AudioService.play(track));
}

/** A play button's tap: pause or resume the playing track, else play this one. */
function playOrToggle(track: Track, playingThis: boolean): void {
  // `toggle` takes no track and acts on whatever the player holds, so it is used only when this
  // row's track is the one playing. For a paused current track `playingThis` is false, and the tap
  // goes through `playTrack`, which resumes it.
  if (playingThis) logged('Dashboard toggle', AudioService.toggle());
  else playTrack(track);
}

/** A round play or pause button; the brand gradient, with `glow` around it while it plays. */
function PlayDisc({
  track,
  playingThis,
  size = 36,
  background = BrandColors.gradient,
  shadow,
  glow,
}: {
  track: Track;
  /**
   * Worked out by the row rather than here, since some rows also colour their text and bar by it.
   */
  playingThis: boolean;
  size?: number;
  background?: string;
  /**
   * The resting shadow; it also stays during playback when no `glow` is given, as in the top
   * songs.
   */
  shadow?: string;
  glow?: string;
}) {
  // The button is positioned and comes after the row's body button in the markup, so it lies above
  // it and receives its own taps. The label names both the action and the song, which tells the
  // many identical icons apart for a screen reader.
  return (
    <ButtonBase
      aria-label={`${playingThis ? 'Pause' : 'Play'} ${track.title}`}
      onClick={() => playOrToggle(track, playingThis)}
      sx={{
        position: 'relative',
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: '50%',
        background,
        boxShadow: playingThis && glow !== undefined ? glow : shadow,
        color: '#FFFFFF',
      }}
    >
      {playingThis ? (
        <PauseRounded sx={{ fontSize: '20px' }} />
      ) : (
        <PlayArrowRounded sx={{ fontSize: '20px' }} />
      )}
    </ButtonBase>
  );
}

/** A plays bar: `value` (0..1) of the track filled in `color`. */
export function PlaysBar({
  value,
  height,
  radius,
  track,
  color,
  label = 'Share of plays',
}: {
  /**
   * Expected within 0..1 and not clamped here: 0.25 gives a fill of 25% width, and the same number
   * is announced as the meter's value.
   */
  value: number;
  height: number;
  radius: number;
  /**
   * The colour of the unfilled part, not a song, unlike `track` elsewhere in these rows.
   */
  track: string;
  color: string;
  /**
   * The accessible name of the meter. The monthly breakdown passes the month, so that its bars can
   * be told apart.
   */
  label?: string;
}) {
  return (
    <Box
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      sx={{ height: `${height}px`, borderRadius: `${radius}px`, bgcolor: track, overflow: 'hidden' }}
    >
      <Box sx={{ width: `${value * 100}%`, height: '100%', borderRadius: `${radius}px`, bgcolor: color }} />
    </Box>
  );
}

/**
 * Takes finished text and does no formatting, because the callers differ: a song passes its plays
 * text as it stands, a folder track adds the word "plays", and a folder passes a formatted total.
 */
function PlaysLine({
  text,
  iconSize,
  fontSize,
  color,
  weight,
}: {
  text: string;
  iconSize: number;
  fontSize: number;
  color: string;
  weight?: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color, minWidth: 0 }}>
      <HeadphonesRounded sx={{ fontSize: `${iconSize}px` }} />
      <Typography component="span" sx={{ fontSize: `${fontSize}px`, fontWeight: weight, color, ...ONE_LINE }}>
        <Ltr>{text}</Ltr>
      </Typography>
    </Box>
  );
}

/** A release type in capitals, on its colour at `tint`. */
function TypeChip({
  testId,
  text,
  color,
  tint,
}: {
  testId: string;
  text: string;
  /**
   * Used at full strength for the text and, through `alpha`, for the background. It must be a
   * plain colour such as a hex value; a gradient string would make `alpha` throw.
   */
  color: string;
  /**
   * Background opacity from 0 to 1; at 0.15 the chip is a faint wash of its own text colour.
   */
  tint: number;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-color={color}
      sx={{
        px: '7px',
        py: '2px',
        borderRadius: '16px',
        bgcolor: alpha(color, tint),
        color,
        fontSize: '10px',
        fontWeight: 800,
        lineHeight: '14px',
        flexShrink: 0,
      }}
    >
      <Ltr>{text}</Ltr>
    </Box>
  );
}

/** A row whose body is one button (named by the track's title) under its content. */
function RowFrame({
  track,
  onTap,
  sx,
  children,
}: {
  track: Track;
  /**
   * Without it no body button is rendered and the play button is the row's one control, as in the
   * top songs and the folder tracks.
   */
  onTap?: () => void;
  /**
   * Spread after the frame's own styles, so it can override them. It must leave `position:
   * relative` alone, since the body button stretches to the nearest positioned ancestor.
   */
  sx: object;
  children: ReactNode;
}) {
  // The body button is an empty sibling laid over the whole row, not a wrapper around the content.
  // Wrapping would put the play button inside another button, which HTML does not allow.
  return (
    <Box
      role="group"
      aria-label={track.title}
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', ...sx }}
    >
      {onTap && (
        <ButtonBase aria-label={track.title} onClick={onTap} sx={{ position: 'absolute', inset: 0 }} />
      )}
      {children}
    </Box>
  );
}

/** Content over a row's body button: taps go through to the body, except on the play button. */
const passThrough = { pointerEvents: 'none' } as const;

// ---------------------------------------------------------------------------------------------
// Top songs

/**
 * One of the three most played songs: its medal, cover, title, plays and a bar against the most
 * played song (`sorted[0]`).
 */
export function TopSongRow({
  rank,
  track,
  sorted,
}: {
  /**
   * Counts from 0, as it indexes MEDALS: rank 0 takes gold and is printed as 1.
   */
  rank: number;
  track: Track;
  /**
   * Must have the most played song first, because only the first entry is read, as the full length
   * of the bar.
   */
  sorted: readonly Track[];
}) {
  // White on the dark theme; the light one takes its own text colour at the same strengths.
  const ink = useColors().textPrimary;
  const playingThis = usePlayingThis(track);
  // A rank past the medals falls back to the last pair, so rank 5 is drawn in bronze instead of
  // failing on an undefined entry.
  const [first, second] = MEDALS[rank] ?? MEDALS[MEDALS.length - 1];
  // A top plays text that is not a number counts as 1 here.
  const t = sorted.length > 0 ? playsValue(sorted[0], 1) : 1;
  // One gradient for both the rank badge and the play button. The second colour alone is used for
  // the bar and the shadows, which need a plain colour.
  const medal = `linear-gradient(to right, ${first}, ${second})`;
  return (
    <Box>
      <Box aria-hidden sx={{ height: '1px', mx: '20px', bgcolor: alpha(ink, 0.07) }} />
      <RowFrame track={track} sx={{ px: '16px', py: '14px', gap: '12px' }}>
        <Box
          aria-label={`Rank ${rank + 1}`}
          sx={{
            width: '32px',
            height: '32px',
            flexShrink: 0,
            borderRadius: '16px',
            background: medal,
            boxShadow: `0 2px 6px ${alpha(second, 0.4)}`,
            color: '#FFFFFF',
            fontSize: '13px',
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ltr>{rank + 1}</Ltr>
        </Box>
        <TrackCover url={track.coverUrl} width={52} height={52} radius={16} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '13px', fontWeight: 700, color: ink, ...ONE_LINE }}>
            {track.title}
          </Typography>
          <Box sx={{ mt: '4px' }}>
            <PlaysLine text={track.plays} iconSize={10} fontSize={10} color={alpha(ink, 0.38)} />
          </Box>
          <Box sx={{ mt: '6px' }}>
            <PlaysBar
              value={barFraction(playsValue(track), t)}
              height={5}
              radius={4}
              track={alpha(ink, 0.08)}
              color={second}
            />
          </Box>
        </Box>
        <PlayDisc
          track={track}
          playingThis={playingThis}
          size={38}
          background={medal}
          shadow={`0 3px 10px ${alpha(second, 0.45)}`}
        />
      </RowFrame>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Release folders

/** Colour of a release folder: pink for "album" exactly, purple for any other type. */
export function folderColor(type: string): string {
  // The comparison is case-sensitive: "album" gives pink, while "Album" or "ep" gives purple.
  return type === 'album' ? BrandColors.pink : BrandColors.purple;
}

/**
 * Everything the card needs comes from its parent, including the totals, which are not summed from
 * `tracks` here.
 */
export interface EpFolderCardProps {
  title: string;
  /**
   * Kept as it was given for choosing the colour; it is put in capitals only for the chip.
   */
  type: string;
  /**
   * Also used for each track inside the folder, in place of the track's own cover.
   */
  coverUrl: string | null;
  tracks: readonly Track[];
  /**
   * Plays two parts: measured against `maxPlays` it fills the folder's bar, and it is the whole
   * against which each track's bar is measured.
   */
  totalPlays: number;
  /** The most plays of any of the creator's tracks, at least 1. */
  maxPlays: number;
  /** Unfolded; the list holding the card keeps this, as the card may scroll out of it. */
  expanded: boolean;
  /**
   * Called on a header tap. The card does not change by itself, so the parent has to answer with a
   * new `expanded`.
   */
  onToggle: () => void;
}

/** One EP or album, folded; unfolded it lists its tracks with their share of its plays. */
export function EpFolderCard({
  title,
  type,
  coverUrl,
  tracks,
  totalPlays,
  maxPlays,
  expanded,
  onToggle,
}: EpFolderCardProps) {
  const colors = useColors();
  const color = folderColor(type);
  // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element.
  const Chevron = expanded ? ExpandLessRounded : ExpandMoreRounded;
  // The track list sits beside the header button, not inside it, so tapping a track's play button
  // does not fold the card. Folded, the rows are not mounted at all and their playing hooks do not
  // run. The position in each row's key keeps keys distinct if a track id repeats.
  return (
    <Box sx={{ pb: '12px' }}>
      <GlassCard padding={0} radius={20} blur={24}>
        <ButtonBase
          aria-expanded={expanded}
          aria-label={title}
          onClick={onToggle}
          sx={{ width: '100%', p: '14px', display: 'flex', alignItems: 'center', textAlign: 'left' }}
        >
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <TrackCover url={coverUrl} width={56} height={56} radius={16} />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: '2px',
                bottom: '2px',
                width: '18px',
                height: '18px',
                borderRadius: '4px',
                bgcolor: color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <FolderRounded sx={{ fontSize: '11px', color: '#FFFFFF' }} />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
            <Typography sx={{ fontSize: '14px', fontWeight: 700, color: colors.textPrimary, ...ONE_LINE }}>
              {title}
            </Typography>
            <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <TypeChip testId="folder-type" text={type.toUpperCase()} color={color} tint={0.15} />
              <Box sx={{ ml: '8px', minWidth: 0 }}>
                <PlaysLine
                  text={fmtNum(totalPlays)}
                  iconSize={11}
                  fontSize={11}
                  color={colors.textMuted}
                  weight={600}
                />
              </Box>
            </Box>
            <Box sx={{ mt: '6px' }}>
              <PlaysBar
                value={maxPlays < 1 ? 0 : barFraction(totalPlays, maxPlays)}
                height={4}
                radius={3}
                track={colors.surfaceHigh}
                color={color}
              />
            </Box>
          </Box>
          <Chevron sx={{ ml: '10px', fontSize: '22px', color: colors.textMuted }} />
        </ButtonBase>
        {expanded && (
          <Box data-testid="folder-tracks">
            <Box aria-hidden sx={{ height: '1px', bgcolor: alpha(colors.border, 0.5) }} />
            {tracks.map((track, i) => (
              <FolderTrackRow
                key={`${String(track.id)}-${i}`}
                track={track}
                coverUrl={coverUrl}
                totalPlays={totalPlays}
                color={color}
              />
            ))}
            <Box aria-hidden sx={{ height: '10px' }} />
          </Box>
        )}
      </GlassCard>
    </Box>
  );
}

/**
 * A component of its own so that each row can call the playing hook; hooks may not be called
 * inside the card's `map` callback, where the number of calls would follow the list.
 */
function FolderTrackRow({
  track,
  coverUrl,
  totalPlays,
  color,
}: {
  track: Track;
  coverUrl: string | null;
  totalPlays: number;
  color: string;
}) {
  const colors = useColors();
  const playingThis = usePlayingThis(track);
  // The playing track's plays line takes the folder's colour, as do its title and bar, so the row
  // stands out beyond its button.
  const muted = playingThis ? color : colors.textMuted;
  // With a folder total below 1 the bar is set to 0 and barFraction is not called, so a release
  // without plays shows an empty bar. The row passes no body tap, so playback starts from the
  // round button alone.
  return (
    <RowFrame track={track} sx={{ pl: '14px', pt: '10px', pr: '14px', pb: '4px', gap: '10px' }}>
      <TrackCover url={coverUrl} width={56} height={56} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: '13px',
            fontWeight: 600,
            color: playingThis ? color : colors.textPrimary,
            ...ONE_LINE,
          }}
        >
          {track.title}
        </Typography>
        <Box sx={{ mt: '3px' }}>
          <PlaysLine text={`${track.plays} plays`} iconSize={11} fontSize={11} color={muted} />
        </Box>
        <Box sx={{ mt: '4px' }}>
          <PlaysBar
            value={totalPlays < 1 ? 0 : barFraction(playsValue(track), totalPlays)}
            height={3}
            radius={3}
            track={colors.surfaceHigh}
            color={playingThis ? color : alpha(color, 0.5)}
          />
        </Box>
      </Box>
      <PlayDisc track={track} playingThis={playingThis} glow={`0 0 8px ${alpha(BrandColors.purple, 0.4)}`} />
    </RowFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Singles

/** Accent of a single by its place: purple, pink, then green. */
export function rowAccent(rank: number): string {
  // Ranks start at 1 here. Any rank other than 1 or 2 ends at green, so rank 7 gets the same
  // accent as rank 3.
  if (rank === 1) return BrandColors.purple;
  if (rank === 2) return BrandColors.pink;
  return GREEN;
}

/** One single or beat: rank badge, cover, type, plays and bar; a tap on it plays the track. */
export function TrackRow({ rank, maxPlays, track }: { rank: number; maxPlays: number; track: Track }) {
  const colors = useColors();
  const playingThis = usePlayingThis(track);
  const accent = rowAccent(rank);
  // Separates the top three from the rest, which `rowAccent` alone cannot do: ranks 3 and 4 are
  // both green, but the badge of rank 4 is neutral. The type chip and the bar use the accent at
  // every rank.
  const medal = rank >= 1 && rank <= 3;
  // The row has two tap targets that differ while its track plays: the body calls `playTrack`
  // again, and the round button pauses. The badge, cover and text ignore pointer events so that
  // taps on them reach the body button; the round button must not get that style, or it could no
  // longer be tapped.
  return (
    <GlassCard padding={0} radius={16}>
      <RowFrame track={track} onTap={() => playTrack(track)} sx={{ p: '10px', gap: '10px' }}>
        <Box
          data-testid="row-rank"
          data-accent={medal ? accent : 'none'}
          sx={{
            ...passThrough,
            width: '28px',
            height: '28px',
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: medal ? alpha(accent, 0.15) : colors.surfaceRaised,
            color: medal ? accent : colors.textMuted,
            fontSize: '12px',
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ltr>{rank}</Ltr>
        </Box>
        <TrackCover url={track.coverUrl} width={56} height={56} radius={12} sx={passThrough} />
        <Box sx={{ ...passThrough, flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '14px', fontWeight: 700, color: colors.textPrimary, ...ONE_LINE }}>
            {track.title}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <TypeChip
              testId="row-type"
              text={(track.releaseType ?? 'single').toUpperCase()}
              color={accent}
              tint={0.12}
            />
            <PlaysLine text={track.plays} iconSize={11} fontSize={11} color={colors.textMuted} />
          </Box>
          <Box sx={{ mt: '6px' }}>
            <PlaysBar
              value={maxPlays < 1 ? 0 : barFraction(playsValue(track), maxPlays)}
              height={3}
              radius={3}
              track={colors.surfaceHigh}
              color={accent}
            />
          </Box>
        </Box>
        <PlayDisc
          track={track}
          playingThis={playingThis}
          glow={`0 0 10px ${alpha(BrandColors.purple, 0.5)}`}
        />
      </RowFrame>
    </GlassCard>
  );
}
