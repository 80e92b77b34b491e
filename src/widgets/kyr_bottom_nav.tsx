import { keyframes } from '@emotion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useSyncExternalStore } from 'react';

import { useTextDirection } from '../l10n';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { QueueService } from '../services/queue_service';
import { BrandColors, useColors } from '../theme';

import type { BehaviorStream } from '../lib/stream';
import type { Track } from '../models/track';
import { platform } from '../platform/index';

import { AppNavigator } from './navigator';
import { shellTabNotifier } from './shell_tab';
import { checkPlayAccess } from './subscription_gate';
import { TrackCover } from './track_cover';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const NAV_ANIMATION = `250ms ${EASE_OUT_CUBIC}`;

// ---------------------------------------------------------------------------------------------
// The mini player

/** Bar i runs back and forth over this many ms; the bars start 60 ms apart. */
export const BAR_DURATIONS_MS = [400, 520, 340, 460, 380] as const;
const BAR_STAGGER_MS = 60;
const METER_HEIGHT = 24;
/** Height fraction of every bar while paused. */
export const BAR_REST = 0.2;

const barPulse = keyframes`
  from { transform: scaleY(0.15); box-shadow: 0 0 6px ${alpha(BrandColors.purple, 0.075)}; }
  to { transform: scaleY(1); box-shadow: 0 0 6px ${alpha(BrandColors.purple, 0.5)}; }
`;

/** Sides the Part fixes stay put in right-to-left: the row is reversed back. */
function physicalRow(direction: 'ltr' | 'rtl'): 'row' | 'row-reverse' {
  return direction === 'rtl' ? 'row-reverse' : 'row';
}

function LevelMeter({ isPlaying }: { isPlaying: boolean }) {
  return (
    <Box
      aria-hidden
      data-testid="level-meter"
      sx={{
        width: 35,
        height: METER_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
        direction: 'ltr',
      }}
    >
      {BAR_DURATIONS_MS.map((ms, i) => (
        <Box
          key={i}
          data-bar={i}
          sx={{
            width: 4,
            height: METER_HEIGHT,
            borderRadius: '3px',
            background: `linear-gradient(to top, ${BrandColors.pink}, ${BrandColors.purple})`,
            transformOrigin: 'bottom',
            // The animation runs on the compositor, so the card never re-renders for it.
            ...(isPlaying
              ? {
                  animation: `${barPulse} ${ms}ms ease-in-out ${i * BAR_STAGGER_MS}ms infinite alternate both`,
                }
              : { transform: `scaleY(${BAR_REST})`, boxShadow: 'none' }),
          }}
        />
      ))}
    </Box>
  );
}

export interface KYRMiniPlayerProps {
  track: Track;
  isPlaying: boolean;
}

async function toggleFromMiniPlayer(isPlaying: boolean): Promise<void> {
  try {
    // Pausing is never gated; resuming asks the gate first.
    if (!isPlaying && !(await checkPlayAccess())) return;
    await AudioService.toggle();
  } catch (error) {
    platform.logger.debug(`Mini player toggle failed: ${String(error)}`);
  }
}

function skipFromMiniPlayer(): void {
  // Through the engine: it restarts a repeated track itself and leaves `current` alone
  // when the next entry has no audio.
  AudioService.skipNext().catch((error: unknown) => {
    platform.logger.debug(`Mini player skip failed: ${String(error)}`);
  });
}

/** The compact now-playing card: tap opens the player; play/pause and skip act in place. */
export function KYRMiniPlayer({ track, isPlaying }: KYRMiniPlayerProps) {
  const colors = useColors();
  const direction = useTextDirection();
  const queued = QueueService.queue.length > 0;
  const openPlayer = () => void AppNavigator.push('MusicPlayerScreen', { track });

  return (
    <Box
      data-testid="mini-player"
      data-playing={isPlaying}
      sx={{
        position: 'relative',
        mx: '12px',
        mb: '6px',
        px: '12px',
        py: '10px',
        display: 'flex',
        flexDirection: physicalRow(direction),
        alignItems: 'center',
        gap: '10px',
        bgcolor: colors.surfaceHigh,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        boxShadow: `0 0 14px 1px ${alpha(BrandColors.purple, isPlaying ? 0.12 : 0)}`,
      }}
    >
      {/* The card's own tap target sits behind the buttons. */}
      <ButtonBase
        aria-label={`Open player: ${track.title}`}
        onClick={openPlayer}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      />
      <Box sx={{ pointerEvents: 'none', flexShrink: 0 }}>
        <TrackCover url={track.coverUrl} width={42} height={42} radius={10} />
      </Box>
      <Box sx={{ pointerEvents: 'none', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
          {track.title}
        </Typography>
        <Typography noWrap sx={{ mt: '2px', fontSize: 11, color: colors.textMuted }}>
          {track.artist.name}
        </Typography>
      </Box>
      <Box sx={{ pointerEvents: 'none' }}>
        <LevelMeter isPlaying={isPlaying} />
      </Box>
      <IconButton
        aria-label={isPlaying ? 'Pause' : 'Play'}
        onClick={() => void toggleFromMiniPlayer(isPlaying)}
        sx={{ width: 38, height: 38, flexShrink: 0, background: BrandColors.gradient, color: '#FFFFFF' }}
      >
        {isPlaying ? <PauseRounded sx={{ fontSize: 22 }} /> : <PlayArrowRounded sx={{ fontSize: 22 }} />}
      </IconButton>
      <IconButton
        aria-label="Next"
        data-queued={queued}
        onClick={skipFromMiniPlayer}
        sx={{ p: 0, ml: '-2px', flexShrink: 0, color: queued ? colors.textPrimary : colors.border }}
      >
        <SkipNextRounded sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}

// Without a player (its creation failed at start-up) the slot reads a stream that stays false.
const silent = { subscribe: () => () => {}, value: false };

function playingStream(): Pick<BehaviorStream<boolean>, 'subscribe' | 'value'> {
  try {
    return AudioService.player.playingStream;
  } catch {
    return silent;
  }
}

/**
 * The area above a bottom bar: nothing while no track is current, else the mini player.
 * The current track is read again whenever the playing flag moves.
 */
export function MiniPlayerSlot() {
  const stream = playingStream();
  const isPlaying = useSyncExternalStore(
    (onChange) => stream.subscribe(onChange),
    () => stream.value,
    () => stream.value,
  );
  const track = AudioService.current;
  if (!track) return null;
  return <KYRMiniPlayer track={track} isPlaying={isPlaying} />;
}

// ---------------------------------------------------------------------------------------------
// The bar of pushed pages

/** Shows shell tab `index`: every pushed page goes, the shell follows the notifier. */
function goTo(index: number): void {
  shellTabNotifier.value = index;
  while (AppNavigator.canPop()) AppNavigator.pop();
}

interface NItemProps {
  icon: ComponentType<SvgIconProps>;
  label: string;
  selected: boolean;
  onTap: () => void;
}

function NItem({ icon: Icon, label, selected, onTap }: NItemProps) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        position: 'relative',
        px: selected ? '14px' : '10px',
        py: '10px',
        borderRadius: '22px',
        transition: `padding ${NAV_ANIMATION}, box-shadow ${NAV_ANIMATION}`,
        boxShadow: selected ? `0 4px 14px ${alpha(BrandColors.purple, 0.4)}` : 'none',
        background: selected ? BrandColors.gradient : 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 22, color: selected ? '#fff' : colors.textMuted }} />
      {selected && (
        <Box
          component="span"
          aria-hidden
          sx={{ paddingInlineStart: '6px', color: '#fff', fontSize: 12, fontWeight: 700, lineHeight: '22px' }}
        >
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The round "Upload" slot a creator's bar shows in place of Songs. */
export function UploadNavButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Upload"
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        background: BrandColors.gradientDiagonal,
        boxShadow: `0 2px 12px ${alpha(BrandColors.purple, 0.4)}`,
      }}
    >
      <AddRounded sx={{ fontSize: 28, color: '#fff' }} />
    </ButtonBase>
  );
}

/** The floating bar itself; the shell and the pushed pages fill it with their own slots. */
export function BottomNavBar({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        mx: '16px',
        mt: '4px',
        mb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        px: '6px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        bgcolor: alpha(colors.surface, 0.96),
        border: `1px solid ${alpha(BrandColors.purple, 0.25)}`,
        borderRadius: '30px',
        boxShadow: `0 10px 24px ${alpha('#000000', 0.35)}, 0 0 30px ${alpha(BrandColors.purple, 0.18)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The floating bar of pages pushed over the shell, with the mini player above it. A tap on a
 * slot leaves the pushed pages and shows the shell on that tab. `currentIndex` -1 marks none.
 */
export function KYRBottomNav({ currentIndex }: { currentIndex: number }) {
  const item = (icon: ComponentType<SvgIconProps>, label: string, index: number) => (
    <NItem icon={icon} label={label} selected={index === currentIndex} onTap={() => goTo(index)} />
  );
  return (
    <Box sx={{ flexShrink: 0 }}>
      <MiniPlayerSlot />
      <BottomNavBar>
        {item(HomeRounded, 'Home', 0)}
        {item(ExploreRounded, 'Discover', 1)}
        {AuthService.isArtist ? (
          <UploadNavButton onTap={() => goTo(2)} />
        ) : (
          item(MusicNoteRounded, 'Songs', 2)
        )}
        {item(SmartDisplayRounded, 'Videos', 3)}
        {item(PersonRounded, 'Profile', 4)}
      </BottomNavBar>
    </Box>
  );
}
