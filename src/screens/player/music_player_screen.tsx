import { keyframes } from '@emotion/react';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LyricsRounded from '@mui/icons-material/LyricsRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import MusicOffRounded from '@mui/icons-material/MusicOffRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RepeatOneRounded from '@mui/icons-material/RepeatOneRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { AppNavigator, usePageRoute } from '../../widgets/navigator';
import type { MusicPlayerScreenProps } from '../../widgets/page_names';
import { checkPlayAccess, FreeTierBanner } from '../../widgets/subscription_gate';
import { trackCoverProvider } from '../../widgets/track_cover';

import { useTextDirection } from '../../l10n';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AudioService, type RepeatMode } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { SubscriptionService } from '../../services/subscription_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import { useMounted } from '../../lib/use_mounted';
import {
  durationTextSeconds,
  type Lyrics,
  mergeServiceLyrics,
  parseLyrics,
  respreadLyrics,
  spreadSeconds,
} from '../../models/lyrics';
import type { Track } from '../../models/track';
import type { AudioPlayer } from '../../platform/audio_player';
import { platform } from '../../platform/index';

import { LyricsView } from './lyrics_view';
import { showTrackMenu } from './track_menu';

const POLL_MS = 200;
const SWITCH_MS = 350;

// ---------------------------------------------------------------------------------------------
// Helpers

function playerOrNull(): AudioPlayer | null {
  try {
    return AudioService.player;
  } catch {
    return null;
  }
}

/** Whether the engine holds this very track (same id text and audio URL). */
function isCurrentTrack(track: Track): boolean {
  const current = AudioService.current;
  return current !== null && idText(current.id) === idText(track.id) && current.audioUrl === track.audioUrl;
}

/** The player's duration, only while it is this track's. */
function thisTrackDurationMs(track: Track): number | null {
  return isCurrentTrack(track) ? (playerOrNull()?.duration ?? null) : null;
}

/** A page for `other` differs from this one: another id, or the same id with another audio URL. */
export function isNewTrack(other: Track, track: Track): boolean {
  if (idText(other.id) !== idText(track.id)) return true;
  return other.audioUrl !== track.audioUrl;
}

/** Minutes (not wrapped at 60), then seconds within the minute as two digits: 75 s is 1:15. */
export function formatClock(ms: number): string {
  const total = Math.floor(Math.max(ms, 0) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

function logFailure(what: string) {
  return (error: unknown) => platform.logger.debug(`${what} failed: ${String(error)}`);
}

/** Sides the design fixes stay put in right-to-left: such rows are reversed back. */
function physicalRow(direction: 'ltr' | 'rtl'): 'row' | 'row-reverse' {
  return direction === 'rtl' ? 'row-reverse' : 'row';
}

const float = keyframes`
  0% { transform: translateY(0); }
  25% { transform: translateY(6px); }
  50% { transform: translateY(0); }
  75% { transform: translateY(-6px); }
  100% { transform: translateY(0); }
`;

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.04); }
`;

const slideIn = (offset: number) => keyframes`
  from { opacity: 0; transform: translateX(${offset * 100}%); }
  to { opacity: 1; transform: none; }
`;
const slideOut = (offset: number) => keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(${offset * 100}%); }
`;
const SLIDES = {
  end: { enter: slideIn(0.06), exit: slideOut(0.06) },
  start: { enter: slideIn(-0.06), exit: slideOut(-0.06) },
} as const;

// ---------------------------------------------------------------------------------------------
// Top bar and view switch

function Tile({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const colors = useColors();
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        color: colors.textPrimary,
      }}
    >
      {children}
    </IconButton>
  );
}

function TopBar({ track, onClose, onMenu }: { track: Track; onClose: () => void; onMenu: () => void }) {
  const colors = useColors();
  const direction = useTextDirection();
  return (
    <Box
      data-testid="player-top-bar"
      sx={{
        px: '20px',
        pt: '8px',
        display: 'flex',
        flexDirection: physicalRow(direction),
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Tile label="Close player" onTap={onClose}>
        <KeyboardArrowDownRounded />
      </Tile>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 2, color: colors.textMuted }}>
          NOW PLAYING
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          {track.artist.name}
        </Typography>
      </Box>
      <Tile label="Track options" onTap={onMenu}>
        <MoreVertRounded />
      </Tile>
    </Box>
  );
}

function ToggleItem({
  label,
  icon: Icon,
  selected,
  onTap,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  const tint = selected ? '#FFFFFF' : colors.textMuted;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: '100%',
        borderRadius: '12px',
        gap: '6px',
        color: tint,
        fontSize: 13,
        fontWeight: 700,
        background: selected ? BrandColors.gradient : 'transparent',
        transition: 'color 220ms, background 220ms',
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      {label}
    </ButtonBase>
  );
}

function ViewToggle({ view, onChanged }: { view: number; onChanged: (view: number) => void }) {
  const colors = useColors();
  return (
    <Box
      role="tablist"
      aria-label="Player view"
      sx={{
        mx: '20px',
        mt: '14px',
        height: 44,
        p: '4px',
        display: 'flex',
        gap: '4px',
        borderRadius: '16px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
      }}
    >
      <ToggleItem label="Player" icon={GraphicEqRounded} selected={view === 0} onTap={() => onChanged(0)} />
      <ToggleItem label="Lyrics" icon={LyricsRounded} selected={view === 1} onTap={() => onChanged(1)} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The player view

function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = trackCoverProvider(url);
  return (
    // The offset sits outside the scale; both run as CSS animations, so nothing re-renders.
    <Box
      sx={{
        height: '100%',
        maxWidth: '100%',
        aspectRatio: '1',
        animation: `${float} 6s ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          p: '3px',
          borderRadius: '28px',
          background: BrandColors.gradientDiagonal,
          boxShadow: `0 0 40px ${alpha(BrandColors.purple, 0.35)}, 0 20px 40px ${alpha('#000000', 0.45)}`,
          animation: `${pulse} 1800ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {failed ? (
          <Box
            data-testid="cover-fallback"
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '25px',
              bgcolor: BrandColors.purple,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MusicNoteRounded sx={{ fontSize: 72, color: '#FFFFFF' }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={src}
            alt=""
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '25px', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}

interface PlayerViewProps {
  track: Track;
  liked: boolean;
  likeBusy: boolean;
  onLike: () => void;
}

function PlayerView({ track, liked, likeBusy, onLike }: PlayerViewProps) {
  const colors = useColors();
  const direction = useTextDirection();
  const genre = track.genre ?? '';
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '24px' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          py: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Cover url={track.coverUrl} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: physicalRow(direction),
          alignItems: 'center',
          gap: '12px',
          pb: '8px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 24, fontWeight: 900, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, color: colors.textSecondary, minWidth: 0 }}>
              {track.artist.name}
            </Typography>
            {genre !== '' && (
              <Box
                component="span"
                sx={{
                  px: '8px',
                  py: '1px',
                  flexShrink: 0,
                  borderRadius: 99,
                  fontSize: 11,
                  fontWeight: 700,
                  color: BrandColors.purple,
                  bgcolor: alpha(BrandColors.purple, 0.14),
                }}
              >
                {genre}
              </Box>
            )}
          </Box>
        </Box>
        <IconButton
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          aria-busy={likeBusy || undefined}
          onClick={onLike}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            transition: 'background-color 200ms, border-color 200ms',
            bgcolor: liked ? alpha(BrandColors.pink, 0.15) : colors.surfaceRaised,
            border: `1px solid ${liked ? alpha(BrandColors.pink, 0.5) : colors.border}`,
            '&:hover': { bgcolor: liked ? alpha(BrandColors.pink, 0.2) : colors.surfaceRaised },
          }}
        >
          {likeBusy ? (
            <CircularProgress size={18} sx={{ color: BrandColors.pink }} />
          ) : liked ? (
            <FavoriteRounded sx={{ color: BrandColors.pink }} />
          ) : (
            <FavoriteBorderRounded sx={{ color: colors.textMuted }} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Progress bar: polls the player on its own, so its ticks re-render nothing else.

interface Progress {
  position: number;
  duration: number;
}

function readProgress(): Progress {
  const player = playerOrNull();
  return { position: player?.position ?? 0, duration: player?.duration ?? 0 };
}

export const ProgressBar = memo(function ProgressBar({ track }: { track: Track }) {
  const colors = useColors();
  const [progress, setProgress] = useState<Progress>(readProgress);
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<{ id: number; startX: number; startFraction: number; dragging: boolean } | null>(
    null,
  );
  const canSeek = track.audioUrl !== null;

  useEffect(() => {
    const timer = setInterval(() => {
      const next = readProgress();
      setProgress((prev) =>
        prev.position === next.position && prev.duration === next.duration ? prev : next,
      );
    }, POLL_MS);
    return () => clearInterval(timer);
  }, []);

  const { position } = progress;
  const effective =
    progress.duration >= 1 ? progress.duration : durationTextSeconds(track.duration, false) * 1000;
  const fraction =
    effective < 1
      ? (drag ?? 0)
      : (drag ?? Math.min(Math.max(Math.floor(position) / Math.floor(effective), 0), 1));
  const remaining = position < effective ? effective - position : 0;

  const fractionAt = (event: PointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return rect.width > 0 ? Math.min(Math.max((event.clientX - rect.left) / rect.width, 0), 1) : 0;
  };
  const seek = (to: number) => void AudioService.seekTo(to).catch(logFailure('Seek'));

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!canSeek) return;
    gesture.current = {
      id: event.pointerId,
      startX: event.clientX,
      startFraction: fractionAt(event),
      dragging: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    if (!g.dragging && Math.abs(event.clientX - g.startX) < 4) return;
    g.dragging = true;
    // Fill and thumb follow the finger; the times keep the polled position until release.
    setDrag(fractionAt(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    // A drag seeks where it was let go; a tap where it went down.
    seek(g.dragging ? fractionAt(event) : g.startFraction);
    setDrag(null);
  };
  const onPointerCancel = () => {
    gesture.current = null;
    setDrag(null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!canSeek || effective < 1) return;
    const step = event.key === 'ArrowRight' ? 0.05 : event.key === 'ArrowLeft' ? -0.05 : 0;
    if (step === 0) return;
    event.preventDefault();
    seek(Math.min(Math.max(fraction + step, 0), 1));
  };

  return (
    // Elapsed on the left, remaining on the right in every language.
    <Box data-testid="progress-bar" sx={{ px: '24px', direction: 'ltr' }}>
      <Box
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(effective / 1000)}
        aria-valuenow={Math.round((fraction * effective) / 1000)}
        aria-valuetext={formatClock(fraction * effective)}
        aria-disabled={!canSeek || undefined}
        tabIndex={canSeek ? 0 : -1}
        data-fraction={fraction}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          height: 28,
          touchAction: 'none',
          cursor: canSeek ? 'pointer' : 'default',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 12,
            height: 4,
            borderRadius: 2,
            bgcolor: colors.border,
          }}
        />
        <Box
          data-testid="progress-fill"
          sx={{
            position: 'absolute',
            left: 0,
            top: 12,
            height: 4,
            borderRadius: 2,
            width: `${fraction * 100}%`,
            background: BrandColors.gradient,
          }}
        />
        <Box
          data-testid="progress-thumb"
          sx={{
            position: 'absolute',
            top: 7,
            left: `calc(${fraction * 100}% - 7px)`,
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: colors.textPrimary,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography data-testid="elapsed" sx={{ fontSize: 12, color: colors.textMuted }}>
          {formatClock(position)}
        </Typography>
        <Typography data-testid="remaining" sx={{ fontSize: 12, fontWeight: 600, color: BrandColors.purple }}>
          {effective < 1000 ? '--:--' : `-${formatClock(remaining)}`}
        </Typography>
      </Box>
    </Box>
  );
});

// ---------------------------------------------------------------------------------------------
// Controls: re-render on the playing flag only.

function CtrlBtn({
  label,
  icon: Icon,
  iconName,
  size,
  active,
  pressed,
  flip,
  onTap,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  iconName: string;
  size: number;
  active: boolean;
  /** Toggle buttons report their state; plain ones leave it out. */
  pressed?: boolean;
  flip?: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  return (
    <IconButton
      aria-label={label}
      aria-pressed={pressed}
      data-active={active}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '12px',
        bgcolor: active ? alpha(BrandColors.purple, 0.15) : 'transparent',
        border: `1px solid ${active ? alpha(BrandColors.purple, 0.5) : 'transparent'}`,
        color: active ? BrandColors.purple : colors.textPrimary,
      }}
    >
      <Icon data-icon={iconName} sx={{ fontSize: size, transform: flip ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

function playingStream() {
  return playerOrNull()?.playingStream ?? null;
}

const noSubscription = () => () => {};

interface ControlsProps {
  hasAudio: boolean;
  shuffle: boolean;
  repeatMode: RepeatMode;
  onShuffle: () => void;
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  onRepeat: () => void;
}

function ControlsRow({
  hasAudio,
  shuffle,
  repeatMode,
  onShuffle,
  onPrevious,
  onPlayPause,
  onNext,
  onRepeat,
}: ControlsProps) {
  const stream = playingStream();
  const playing = useSyncExternalStore(
    stream ? (onChange) => stream.subscribe(onChange) : noSubscription,
    () => stream?.value ?? false,
    () => stream?.value ?? false,
  );
  const rtl = useTextDirection() === 'rtl';
  const repeatOne = repeatMode === 'one';
  return (
    <Box
      data-testid="player-controls"
      sx={{ px: '16px', pt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      <CtrlBtn
        label="Shuffle"
        icon={ShuffleRounded}
        iconName="shuffle"
        size={24}
        active={shuffle}
        pressed={shuffle}
        onTap={onShuffle}
      />
      <CtrlBtn
        label="Previous"
        icon={SkipPreviousRounded}
        iconName="skip-previous"
        size={30}
        active={false}
        flip={rtl}
        onTap={onPrevious}
      />
      <ButtonBase
        aria-label={playing ? 'Pause' : 'Play'}
        disabled={!hasAudio}
        onClick={hasAudio ? onPlayPause : undefined}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          background: hasAudio
            ? BrandColors.gradientDiagonal
            : 'linear-gradient(to bottom right, #9E9E9E, #757575)',
          boxShadow: hasAudio ? `0 8px 28px ${alpha(BrandColors.purple, 0.5)}` : 'none',
          color: '#FFFFFF',
        }}
      >
        {!hasAudio ? (
          <MusicOffRounded data-icon="music-off" sx={{ fontSize: 32 }} />
        ) : playing ? (
          <PauseRounded data-icon="pause" sx={{ fontSize: 36 }} />
        ) : (
          <PlayArrowRounded data-icon="play" sx={{ fontSize: 36 }} />
        )}
      </ButtonBase>
      <CtrlBtn
        label="Next"
        icon={SkipNextRounded}
        iconName="skip-next"
        size={30}
        active={false}
        flip={rtl}
        onTap={onNext}
      />
      <CtrlBtn
        label="Repeat"
        icon={repeatOne ? RepeatOneRounded : RepeatRounded}
        iconName={repeatOne ? 'repeat-one' : 'repeat'}
        size={24}
        active={repeatMode !== 'off'}
        pressed={repeatMode !== 'off'}
        onTap={onRepeat}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Switching between the player and the lyrics

/**
 * Cross-fades from the view shown before to `viewKey`: the old one stays drawn (inert) while
 * it fades out, both sliding on the side the new one comes from.
 */
function ViewSwitcher({
  viewKey,
  side,
  render,
}: {
  viewKey: string;
  side: 'start' | 'end';
  render: (key: string) => ReactNode;
}) {
  const [shown, setShown] = useState(viewKey);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (shown !== viewKey) {
    setLeaving(shown);
    setShown(viewKey);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const layer = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
  const slide = SLIDES[side];
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, mt: '12px' }}>
      {leaving !== null && leaving !== shown && (
        <Box
          key={leaving}
          aria-hidden
          inert
          sx={{ ...layer, pointerEvents: 'none', animation: `${slide.exit} ${SWITCH_MS}ms ease-in both` }}
        >
          {render(leaving)}
        </Box>
      )}
      <Box key={shown} sx={{ ...layer, animation: `${slide.enter} ${SWITCH_MS}ms ease-out both` }}>
        {render(shown)}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** The full-screen now-playing page of one track; it starts the track itself when it opens. */
export function MusicPlayerScreen({ track, onOpenMenu }: MusicPlayerScreenProps) {
  const colors = useColors();
  const direction = useTextDirection();
  const route = usePageRoute();
  const mounted = useMounted();
  const isCurrentRef = useRef(route.isCurrent);
  useLayoutEffect(() => {
    isCurrentRef.current = route.isCurrent;
  }, [route.isCurrent]);

  const [liked, setLiked] = useState(false);
  const [likeBusy, setLikeBusy] = useState(false);
  const likeBusyRef = useRef(false);
  const [shuffle, setShuffle] = useState(() => QueueService.shuffle);
  const [repeatMode, setRepeatMode] = useState<RepeatMode>(() => AudioService.repeatMode);
  const [view, setView] = useState(0);
  const busy = useRef(false);
  const [lyrics, setLyricsState] = useState<Lyrics>(() =>
    parseLyrics(track.lyrics, spreadSeconds(thisTrackDurationMs(track), track.duration)),
  );
  const lyricsRef = useRef(lyrics);

  const shown = () => mounted() && isCurrentRef.current;
  const setLyrics = (next: Lyrics) => {
    if (next === lyricsRef.current) return;
    lyricsRef.current = next;
    setLyricsState(next);
  };

  // Opening: lyrics from the service, like state, then playback (after the gate when active).
  useEffect(() => {
    let cancelled = false;
    const alive = () => !cancelled && mounted();

    if (AppSettingsService.featureEnabled('lyrics')) {
      ApiService.getLyrics(track.id)
        .then((data) => {
          if (!alive()) return;
          const seconds = spreadSeconds(thisTrackDurationMs(track), track.duration);
          const next = mergeServiceLyrics(data, lyricsRef.current, seconds);
          if (next) setLyrics(next);
        })
        .catch(logFailure('Lyrics'));
    }

    ApiService.isTrackLiked(track.id)
      .then((answer) => {
        if (alive()) setLiked(answer);
      })
      .catch(() => undefined);

    const play = () => void AudioService.play(track).catch(logFailure('Play'));
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (SubscriptionService.gateActive) {
      // After the first frame, so the page is on screen behind the sheet.
      timer = setTimeout(() => {
        void (async () => {
          const stillShown = () => alive() && isCurrentRef.current;
          if (!stillShown()) return;
          const allowed = await checkPlayAccess(stillShown);
          if (!alive()) return;
          if (!allowed) route.pop();
          else if (isCurrentRef.current) play();
        })().catch(logFailure('Play gate'));
      }, 0);
    } else {
      play();
    }

    // Evenly spread lines follow this track's real length once the player knows it.
    const durations = playerOrNull()?.durationStream;
    const stopDurations = durations?.listen((ms) => {
      if (!alive() || ms === null || ms <= 0 || !isCurrentTrack(track)) return;
      setLyrics(respreadLyrics(lyricsRef.current, spreadSeconds(ms, track.duration)));
    });

    return () => {
      cancelled = true;
      clearTimeout(timer);
      stopDurations?.();
    };
    // Runs once per page: a new track gets a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleLike = async () => {
    if (likeBusyRef.current) return;
    likeBusyRef.current = true;
    setLikeBusy(true);
    try {
      if (liked) {
        await ApiService.unlikeTrack(track.id);
        if (mounted()) setLiked(false);
      } else {
        await ApiService.likeTrack(track.id);
        if (mounted()) setLiked(true);
      }
    } catch {
      // The heart simply stays as it was.
    } finally {
      likeBusyRef.current = false;
      if (mounted()) setLikeBusy(false);
    }
  };

  const toggleRepeat = async () => {
    try {
      await AudioService.cycleRepeatMode();
    } catch (error) {
      logFailure('Repeat')(error);
    }
    if (mounted()) setRepeatMode(AudioService.repeatMode);
  };

  const toggleShuffle = () => {
    QueueService.toggleShuffle();
    if (mounted()) setShuffle(QueueService.shuffle);
  };

  const skip = async (engineSkip: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await engineSkip();
      const current = AudioService.current;
      if (current && shown() && isNewTrack(current, track)) {
        void AppNavigator.replace('MusicPlayerScreen', { track: current }, { transition: 'none' });
      }
    } catch (error) {
      logFailure('Skip')(error);
    } finally {
      busy.current = false;
    }
  };

  const playPause = async () => {
    if (busy.current) return;
    try {
      // Pausing is never gated: a listener can always stop the music.
      if (!playerOrNull()?.playing && !(await checkPlayAccess(shown))) return;
      await AudioService.toggle();
    } catch (error) {
      logFailure('Play/pause')(error);
    }
  };

  const openMenu = () => (onOpenMenu ?? showTrackMenu)(track);
  const hasAudio = track.audioUrl !== null;
  const lyricsShown = view === 1;
  // The incoming view slides in from the side of its segment.
  const fromEnd = lyricsShown === (direction === 'ltr');

  return (
    <Box
      component="main"
      data-testid="music-player"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${trackCoverProvider(track.coverUrl)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            opacity: 0.18,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent 0%, ${colors.background} 85%)`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `radial-gradient(ellipse at 50% 0%, ${alpha(BrandColors.purple, 0.28)}, transparent 60%), radial-gradient(circle at 0% 100%, ${alpha(BrandColors.pink, 0.2)}, transparent 50%)`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TopBar track={track} onClose={() => route.pop()} onMenu={openMenu} />
        <ViewToggle view={view} onChanged={setView} />
        <ViewSwitcher
          viewKey={lyricsShown ? 'lyrics' : 'player'}
          side={fromEnd ? 'end' : 'start'}
          render={(key) =>
            key === 'lyrics' ? (
              <LyricsView track={track} lines={lyrics.lines} />
            ) : (
              <PlayerView track={track} liked={liked} likeBusy={likeBusy} onLike={() => void toggleLike()} />
            )
          }
        />
        <FreeTierBanner />
        <ProgressBar track={track} />
        <ControlsRow
          hasAudio={hasAudio}
          shuffle={shuffle}
          repeatMode={repeatMode}
          onShuffle={toggleShuffle}
          onPrevious={() => void skip(() => AudioService.skipPrevious())}
          onPlayPause={() => void playPause()}
          onNext={() => void skip(() => AudioService.skipNext())}
          onRepeat={() => void toggleRepeat()}
        />
        {!hasAudio && (
          <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 12, color: colors.textMuted }}>
            Preview not available
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export default MusicPlayerScreen;
