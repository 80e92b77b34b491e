/*
 * Draws the queue page: a card for the current track, the entries that follow it, and the dialog
 * that clears them. QueueScreen holds a copy of the service's queue as state; its actions change
 * QueueService first and then copy the queue again, which redraws the list. ReorderableList keeps
 * the drag to itself and reports just a from and a to index, for pointer and arrow keys alike. The
 * playing flag is subscribed to inside the card, so play and pause redraw the card without the
 * list. Texts, wave heights and drop positions come from pure functions that can be tested without
 * mounting anything.
 */
import { keyframes } from '@emotion/react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { showAppDialog } from '../../widgets/dialogs';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import { TrackCover } from '../../widgets/track_cover';

import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import type { Track } from '../../models/track';

/**
 * Also passed to alpha(), so it has to stay in a form MUI can parse, such as hex; a named colour
 * would throw there.
 */
const RED = '#EF4444';
const GREEN = '#22C55E';
/**
 * Each bar is 0.7 radians ahead of the one before, so bars 0 to 15 span 10.5 radians, about 1.67
 * sine waves.
 */
const WAVE_BARS = 16;
/** One sweep of the wave; it then runs back the same way. */
const WAVE_SWEEP_MS = 900;
/**
 * Room left below the row list, the empty state and the empty box, so that the end of the content
 * can be scrolled clear of the bottom edge.
 */
const LIST_END_SPACE = '110px';
/**
 * Used both for the margin under a row and for the distance rows step aside during a drag. The two
 * have to agree, or the gap opened for the dragged row would not fit it.
 */
const ROW_GAP_PX = 10;
const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** "1 track", "3 tracks". */
export function queueCountText(count: number): string {
  return `${count} track${count === 1 ? '' : 's'}`;
}

/** The clear dialog's question. */
export function clearQueueQuestion(count: number): string {
  return `Remove all ${count} tracks from the queue?`;
}

/**
 * Height in px of wave bar `index` at controller value `v` (0 to 1): 4 + 12 x a, where a follows
 * a sine across the bars while playing and rests at 0.3 otherwise.
 */
export function waveBarHeight(v: number, index: number, playing: boolean): number {
  // The negative half of the sine is cut to 0, so a playing bar moves between 7.6 and 16 px and
  // does not drop below its rest height. For v = 0.25 and index 1 the sine is about 0.765, a about
  // 0.835 and the height about 14 px.
  const a = playing ? 0.3 + 0.7 * Math.max(0, Math.sin(2 * Math.PI * v + 0.7 * index)) : 0.3;
  return 4 + 12 * a;
}

/** The controller's value after `elapsedMs`: 0 to 1 in one sweep, back to 0 in the next. */
export function waveValueAt(elapsedMs: number): number {
  // phase counts sweeps from 0 up to, but not including, 2. At 1350 ms it is 1.5, on the way back,
  // so the value is 2 - 1.5 = 0.5; at 1800 ms the remainder is 0 and the cycle starts over.
  const phase = (elapsedMs % (2 * WAVE_SWEEP_MS)) / WAVE_SWEEP_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * Where a dragged row lands: its position once taken out of the list, counted by how many of
 * the other rows' centres lie above its own dragged centre.
 */
export function dropIndex(from: number, dy: number, centres: readonly number[]): number {
  // The centres are those measured before the drag and run from top to bottom. With dy = 0 exactly
  // `from` other centres lie above, so the result is `from` itself and a press without movement
  // changes nothing. The result stays between 0 and the last index, however far the row is pulled.
  const centre = centres[from] + dy;
  let target = 0;
  centres.forEach((c, j) => {
    // The dragged row must not count itself: pulled down, its old centre lies above its new one
    // and would push the target one too far. A centre at exactly the same height does not count as
    // above.
    if (j !== from && c < centre) target += 1;
  });
  return target;
}

// ---------------------------------------------------------------------------------------------
// The player's playing flag, live

const stoppedStream = { subscribe: () => () => {}, value: false };

function playerPlayingStream(): { subscribe: (onChange: () => void) => () => void; value: boolean } {
  try {
    // Reading the player can throw, so the read happens in here and callers get a usable stream
    // either way.
    return AudioService.player.playingStream;
  } catch {
    // No player (its start failed): nothing ever plays.
    return stoppedStream;
  }
}

function usePlaying(): boolean {
  const stream = playerPlayingStream();
  // Calling subscribe through an arrow keeps it a method call on the stream. The last getter is
  // the value React uses when rendering on a server and while hydrating.
  return useSyncExternalStore(
    (onChange) => stream.subscribe(onChange),
    () => stream.value,
    () => stream.value,
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** "Up Next": what is playing now and what plays next; reorder, remove, play now, clear all. */
export function QueueScreen() {
  const colors = useColors();
  // The queue sends no change events: the page keeps a copy and takes a new one after its own changes.
  const [list, setList] = useState<readonly Track[]>(() => [...QueueService.queue]);
  // The spread makes a new array each time. React skips an update that hands it the same
  // reference, so passing the service's own array could leave the old rows on screen after a
  // change in place.
  const refresh = useCallback(() => setList([...QueueService.queue]), []);
  const current = AudioService.current;

  const removeAt = (index: number) => {
    // Removal goes by index and not by track, since the same track may be queued more than once.
    // The index comes from the page's copy, so the copy has to match the service's queue, which
    // the refresh after each change takes care of.
    QueueService.removeAt(index);
    refresh();
  };

  const playNow = (track: Track, index: number) => {
    // The entry leaves the queue before the player opens, so the track about to play is not still
    // waiting in the queue. Playing Song 3 out of 1, 2, 3 leaves 1, 2 and opens the player with
    // Song 3.
    QueueService.removeAt(index);
    refresh();
    void AppNavigator.push('MusicPlayerScreen', { track });
  };

  const reorder = (from: number, to: number) => {
    // `to` is the position after the entry has been taken out, the same meaning that dropIndex and
    // the arrow keys give it. Moving 0 to 1 and then 1 to 2 turns 1, 2, 3 into 2, 3, 1.
    QueueService.reorder(from, to);
    refresh();
  };

  const clearAll = async () => {
    // Taken when the dialog opens, so the number in its question stays the same while it is up.
    const count = list.length;
    const confirmed = await showAppDialog<boolean>((close) => (
      <ClearQueueDialog count={count} onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    // Nothing is touched until the dialog has answered; an answer of false or no value leaves the
    // queue as it is.
    if (!confirmed) return;
    QueueService.clear();
    refresh();
  };

  // Together with `current` this picks one of three layouts: both missing gives the full empty
  // state, a track without entries gives the card and the small box, and entries give the list,
  // with the card above it if there is a track.
  const empty = list.length === 0;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Glows />
      <QueueHeader count={list.length} onClearAll={empty ? null : () => void clearAll()} />
      <Box sx={{ height: '20px', flexShrink: 0 }} />
      <Box
        component="main"
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}
      >
        {empty && current === null ? (
          <EmptyState />
        ) : (
          <>
            {current !== null && (
              <>
                <SectionLabel>NOW PLAYING</SectionLabel>
                <NowPlayingCard track={current} />
              </>
            )}
            {empty ? (
              <QueueEmptyBox />
            ) : (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: current ? '22px' : 0 }}>
                  <SectionLabel>NEXT UP</SectionLabel>
                  <Box sx={{ flex: 1 }} />
                  <Typography sx={{ fontSize: '11px', color: colors.textMuted }}>drag to reorder</Typography>
                  <DragHandleRounded sx={{ fontSize: '16px', color: colors.textMuted }} />
                </Box>
                <ReorderableList list={list} onReorder={reorder} onPlay={playNow} onRemove={removeAt} />
              </>
            )}
          </>
        )}
      </Box>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default QueueScreen;

// ---------------------------------------------------------------------------------------------
// Parts of the page

function Glows() {
  // Both circles hang partly outside the page and are cut off by its hidden overflow. They ignore
  // pointer events, so they cannot swallow taps meant for the controls they overlap.
  return (
    <>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '-80px',
          right: '-80px',
          width: '260px',
          height: '260px',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(BrandColors.purple, 0.25)}, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: '40px',
          left: '-100px',
          width: '280px',
          height: '280px',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(BrandColors.pink, 0.18)}, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

/**
 * The badge is keyed by the count, so a new count mounts a new element and plays this again. The
 * easing curve it runs with rises above 1, which makes the badge grow slightly past full size
 * before it settles.
 */
const badgePop = keyframes`
  from { transform: scale(0.6); }
  to { transform: scale(1); }
`;

/**
 * A null onClearAll leaves the button out altogether, as on an empty queue, and a count of 0
 * leaves out the badge. The title shows its gradient through transparent text, so the background
 * clipping and the transparent colour belong together.
 */
function QueueHeader({ count, onClearAll }: { count: number; onClearAll: (() => void) | null }) {
  const colors = useColors();
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        px: '16px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PageBackButton />
        {onClearAll && (
          <Button
            onClick={onClearAll}
            startIcon={<DeleteSweepRounded />}
            sx={{
              color: RED,
              fontWeight: 700,
              textTransform: 'none',
              borderRadius: '12px',
              bgcolor: alpha(RED, 0.1),
              '&:hover': { bgcolor: alpha(RED, 0.18) },
            }}
          >
            Clear all
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '16px' }}>
        <Box
          aria-hidden
          sx={{
            width: '44px',
            height: '44px',
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: BrandColors.gradientDiagonal,
          }}
        >
          <QueueMusicRounded sx={{ color: '#fff', fontSize: '24px' }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            fontSize: '28px',
            fontWeight: 800,
            background: BrandColors.gradient,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          Up Next
        </Typography>
        {count > 0 && (
          <Box
            key={count}
            data-testid="queue-count"
            sx={{
              px: '10px',
              py: '3px',
              borderRadius: '12px',
              fontSize: '12px',
              fontWeight: 700,
              color: BrandColors.purple,
              bgcolor: alpha(BrandColors.purple, 0.15),
              animation: `${badgePop} 300ms cubic-bezier(0.34, 1.8, 0.64, 1)`,
            }}
          >
            <Ltr>{queueCountText(count)}</Ltr>
          </Box>
        )}
      </Box>
      <Typography sx={{ mt: '4px', fontSize: '13px', color: colors.textMuted }}>
        Your playback queue
      </Typography>
    </Box>
  );
}

/**
 * An h2 below the page's h1, so that the sections can be reached as headings.
 */
function SectionLabel({ children }: { children: string }) {
  const colors = useColors();
  return (
    <Typography
      component="h2"
      sx={{ my: '10px', fontSize: '11px', fontWeight: 800, letterSpacing: '1.5px', color: colors.textMuted }}
    >
      {children}
    </Typography>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a plain DOM element. The
 * chip is a label only and has no click handler.
 */
function HintChip({ icon: Icon, label }: { icon: ComponentType<SvgIconProps>; label: string }) {
  const colors = useColors();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '16px',
        border: `1px solid ${colors.border}`,
        bgcolor: colors.surfaceRaised,
        fontSize: '12px',
        fontWeight: 600,
        color: colors.textSecondary,
      }}
    >
      <Icon sx={{ fontSize: '14px', color: BrandColors.purple }} />
      {label}
    </Box>
  );
}

/**
 * Shown in place of both sections when nothing is queued and there is no current track. The
 * minimum height of 100% is what centres it in the scroll area, and pre-wrap keeps the line break
 * and the double spaces in the hint.
 */
function EmptyState() {
  const colors = useColors();
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        pb: LIST_END_SPACE,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '88px',
          height: '88px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(BrandColors.purple, 0.15),
        }}
      >
        <QueueMusicRounded sx={{ fontSize: '42px', color: BrandColors.purple }} />
      </Box>
      <Typography component="h2" sx={{ mt: '18px', fontSize: '20px', fontWeight: 800 }}>
        Your queue is empty
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: '14px', color: colors.textMuted, whiteSpace: 'pre-wrap' }}>
        {'Tap the  \u22EE  menu on any track\nand choose "Add to Queue"'}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '20px' }}>
        <HintChip icon={HomeRounded} label="Home" />
        <HintChip icon={PlayCircleRounded} label="Player" />
        <HintChip icon={ExploreRounded} label="Discover" />
      </Box>
    </Box>
  );
}

/**
 * The smaller counterpart of EmptyState, used below the card when a track is current but nothing
 * follows it.
 */
function QueueEmptyBox() {
  const colors = useColors();
  return (
    <Box
      sx={{
        mt: '22px',
        mb: LIST_END_SPACE,
        p: '24px',
        borderRadius: '18px',
        border: `1px dashed ${colors.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <QueueMusicRounded aria-hidden sx={{ fontSize: '32px', color: colors.textMuted }} />
      <Typography sx={{ mt: '8px', fontSize: '15px', fontWeight: 700 }}>Queue is empty</Typography>
      <Typography sx={{ mt: '4px', fontSize: '13px', color: colors.textMuted }}>
        Add songs using the ⋮ menu on any track
      </Typography>
    </Box>
  );
}

/**
 * An animated row of bars for the current track. The height of 16 px matches the tallest value
 * waveBarHeight can give, so the moving bars do not change the layout around them.
 */
function WaveBars({ playing }: { playing: boolean }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const draw = (v: number) => {
      bars.current.forEach((bar, i) => {
        if (bar) bar.style.height = `${waveBarHeight(v, i, playing)}px`;
      });
    };
    // Runs on each change of `playing`. After a pause it puts all bars back to 7.6 px, since the
    // stopped loop would otherwise leave them at their last height; it also gives a first picture
    // where there are no animation frames.
    draw(0);
    if (!playing || typeof requestAnimationFrame !== 'function') return;
    // Drawn straight onto the bars: a React render per frame would rebuild the whole card.
    const start = performance.now();
    // Each tick stores the handle of the next frame in `frame`, so the cleanup cancels the one
    // that is pending and not the first one. The cleanup runs on pause and on unmount; without it
    // the loop would go on.
    let frame = requestAnimationFrame(function tick(now) {
      draw(waveValueAt(now - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  return (
    <Box
      aria-hidden
      data-testid="wave"
      sx={{ display: 'flex', alignItems: 'center', height: '16px', mt: '6px' }}
    >
      {Array.from({ length: WAVE_BARS }, (_, i) => (
        <Box
          key={i}
          component="span"
          ref={(el: HTMLSpanElement | null) => {
            // React calls this with null when the bar goes away, hence the check in draw. The
            // height draw sets is an inline style, so it wins over the class height below, and a
            // later render of the card leaves it alone.
            bars.current[i] = el;
          }}
          sx={{
            width: '3px',
            mr: '2px',
            height: `${waveBarHeight(0, i, false)}px`,
            borderRadius: '2px',
            bgcolor: i % 2 === 0 ? BrandColors.purple : alpha(BrandColors.pink, 0.9),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The play button sits beside the large button and not inside it: nested buttons are invalid HTML,
 * and a tap on pause would also open the player. Its icon and label follow the player's flag, not
 * the click, so they change when the stream reports it.
 */
function NowPlayingCard({ track }: { track: Track }) {
  const colors = useColors();
  const playing = usePlaying();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '18px',
        bgcolor: alpha(colors.surfaceRaised, 0.9),
        border: `1px solid ${alpha(BrandColors.purple, 0.35)}`,
      }}
    >
      <ButtonBase
        aria-label={`Open player for ${track.title}`}
        onClick={() => void AppNavigator.push('MusicPlayerScreen', { track })}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <TrackCover url={track.coverUrl} width={60} height={60} radius={12} />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '-4px',
              right: '-4px',
              width: '18px',
              height: '18px',
              borderRadius: '50%',
              bgcolor: GREEN,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: `2px solid ${colors.surface}`,
            }}
          >
            <PlayArrowRounded sx={{ fontSize: '11px', color: '#fff' }} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: '15px', fontWeight: 700, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: '13px', color: colors.textMuted }}>
            {track.artist.name}
          </Typography>
          <WaveBars playing={playing} />
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void AudioService.toggle()}
        sx={{ width: '44px', height: '44px', flexShrink: 0, background: BrandColors.gradient, color: '#fff' }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The reorderable list

interface Drag {
  /**
   * Index of the dragged row in the list as it was when the drag began; the list itself is not
   * reordered until the drop.
   */
  from: number;
  /**
   * Distance in px from where the pointer went down; negative means upwards.
   */
  dy: number;
  startY: number;
  /**
   * Moves and releases of other pointers are ignored, so a second finger cannot steer or end the
   * drag.
   */
  pointerId: number;
  /**
   * Middle of each row in viewport px, in list order, measured once at the start. Measuring during
   * the drag would pick up the shifted rows and make the target jump.
   */
  centres: number[];
  /** The dragged row's height plus the gap below it: how far the others step aside. */
  step: number;
}

interface ReorderableListProps {
  list: readonly Track[];
  /**
   * Called with `to` counted after removal, and only when it differs from `from`.
   */
  onReorder: (from: number, to: number) => void;
  /**
   * The index travels with the track because the same track can stand in more than one row.
   */
  onPlay: (track: Track, index: number) => void;
  onRemove: (index: number) => void;
}

/**
 * Lists the entries and lets them be moved by pointer or by arrow keys. During a drag the order in
 * the DOM stays as it is and rows are only shifted by transforms; the parent hears of the move
 * once, at the drop, and sends back a new list.
 */
function ReorderableList({ list, onReorder, onPlay, onRemove }: ReorderableListProps) {
  const rows = useRef<(HTMLElement | null)[]>([]);
  const handles = useRef<(HTMLElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Text for the live region at the end of the list. That region is rendered even while empty,
  // since screen readers announce changes inside a region that already exists; it is an li because
  // an ol may hold no other element directly.
  const [announcement, setAnnouncement] = useState('');
  // Index whose handle gets the focus after the next render, or null. A ref and not state, because
  // setting and clearing it must not cause renders of its own.
  const focusAfterMove = useRef<number | null>(null);

  useLayoutEffect(() => {
    // Keyboard moves remount the row under its new key: keep the focus on its handle.
    const index = focusAfterMove.current;
    // The effect has no dependency list and runs after each render, so nearly all runs end here.
    // The index is cleared before focusing, so later renders do not pull the focus back to the
    // handle.
    if (index === null) return;
    focusAfterMove.current = null;
    handles.current[index]?.focus();
  });

  const startDrag = (index: number, event: PointerEvent<HTMLElement>) => {
    // Right and middle mouse buttons do not start a drag; touch and pen pass whatever their button
    // value.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    event.preventDefault();
    // Capture keeps moves and the release coming to this handle after the pointer has left it. The
    // call is optional because some DOM environments, test ones among them, lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const rects = list.map((_, i) => rows.current[i]?.getBoundingClientRect() ?? null);
    const centres = rects.map((r) => (r ? r.top + r.height / 2 : 0));
    // A row 72 px high gives a step of 82 px, which is the space it leaves when taken out.
    const step = (rects[index]?.height ?? 0) + ROW_GAP_PX;
    setDrag({ from: index, dy: 0, startY: event.clientY, pointerId: event.pointerId, centres, step });
  };

  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };

  const endDrag = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Worked out from the release position and not from the stored dy, so the drop does not depend
    // on a last move event having been rendered.
    const to = dropIndex(drag.from, event.clientY - drag.startY, drag.centres);
    setDrag(null);
    // A cancelled pointer, for example when the browser takes over the gesture, puts the row back
    // without a reorder. So does a drop on the row's own place.
    if (!cancelled && to !== drag.from) onReorder(drag.from, to);
  };

  const moveByKey = (index: number, event: KeyboardEvent<HTMLElement>) => {
    const delta = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    // Other keys leave before preventDefault, so Tab, Enter and the rest keep their normal effect.
    // For the arrows it stops the page from scrolling, also at either end of the list where no
    // move follows.
    if (delta === 0) return;
    event.preventDefault();
    const to = index + delta;
    if (to < 0 || to >= list.length) return;
    // Set before onReorder, because the render that call causes is the one whose layout effect has
    // to find it. The new row's handle is already in place by then, as refs are attached before
    // the parent's layout effect runs.
    focusAfterMove.current = to;
    setAnnouncement(`${list[index].title} moved to position ${to + 1} of ${list.length}`);
    onReorder(index, to);
  };

  // The same calculation as at the drop, so the gap shown during the drag is where the row will
  // land. The -1 is a filler: shiftOf returns before using it when there is no drag.
  const target = drag ? dropIndex(drag.from, drag.dy, drag.centres) : -1;
  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    // Rows between the old place and the target move one step into the space left behind. Dragging
    // row 0 to target 2 moves rows 1 and 2 up; dragging row 2 to target 0 moves rows 0 and 1 down.
    if (drag.from < i && i <= target) return -drag.step;
    if (target <= i && i < drag.from) return drag.step;
    return 0;
  };

  return (
    <Box
      component="ol"
      aria-label="Next up"
      sx={{ listStyle: 'none', m: 0, p: 0, pt: '6px', pb: LIST_END_SPACE }}
    >
      {list.map((track, index) => {
        const dragged = drag?.from === index;
        // The index in the key tells apart two entries of the same track. The price is that a
        // moved entry gets a new key and is mounted again, which is why the focus has to be
        // restored by hand. The transition is off when no drag is running, so rows do not slide
        // back from their shifted places after the drop.
        return (
          <Box
            component="li"
            key={`${idText(track.id)}_${index}`}
            ref={(el: HTMLElement | null) => {
              // Filled by list index, the order startDrag measures in; a row that goes away leaves
              // null in its slot.
              rows.current[index] = el;
            }}
            data-testid="queue-row"
            sx={{
              position: 'relative',
              zIndex: dragged ? 2 : 1,
              mb: `${ROW_GAP_PX}px`,
              transform: dragged ? `translateY(${drag.dy}px) scale(1.03)` : `translateY(${shiftOf(index)}px)`,
              transition: dragged ? `scale 200ms ${EASE_OUT}` : drag ? `transform 180ms ${EASE_OUT}` : 'none',
            }}
          >
            <QueueTrackTile
              track={track}
              position={index + 1}
              dragged={dragged}
              onPlay={() => onPlay(track, index)}
              onRemove={() => onRemove(index)}
              handleRef={(el) => {
                handles.current[index] = el;
              }}
              handleEvents={{
                // Move, release and cancel need no index from the row, as the drag state already
                // holds it.
                onPointerDown: (e) => startDrag(index, e),
                onPointerMove: moveDrag,
                onPointerUp: (e) => endDrag(e, false),
                onPointerCancel: (e) => endDrag(e, true),
                onKeyDown: (e) => moveByKey(index, e),
              }}
            />
          </Box>
        );
      })}
      <Box
        component="li"
        aria-live="polite"
        sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
      >
        {announcement}
      </Box>
    </Box>
  );
}

/**
 * All five go onto the same handle element. Pointer capture delivers moves and releases to the
 * element that took the press, so splitting them over several elements would lose them.
 */
interface HandleEvents {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

interface QueueTrackTileProps {
  track: Track;
  /**
   * Counted from 1, as shown in the badge; the list passes index + 1.
   */
  position: number;
  dragged: boolean;
  onPlay: () => void;
  onRemove: () => void;
  /**
   * Receives the reorder button itself, which is the element that is focused after a keyboard
   * move.
   */
  handleRef: (el: HTMLElement | null) => void;
  handleEvents: HandleEvents;
}

/**
 * One row with three separate buttons side by side: play, remove and reorder. Only the handle
 * starts a drag, and only it has touchAction none; without that a touch browser would take a
 * vertical pull for scrolling and cancel the pointer. The rest of the row can still be used to
 * scroll.
 */
function QueueTrackTile({
  track,
  position,
  dragged,
  onPlay,
  onRemove,
  handleRef,
  handleEvents,
}: QueueTrackTileProps) {
  const colors = useColors();
  // The minWidth of 0 on the flexible parts lets long titles shrink and end in an ellipsis instead
  // of pushing the two icon buttons out of the row. A null or empty genre leaves out its chip.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '10px',
        borderRadius: '16px',
        bgcolor: dragged ? 'transparent' : alpha(colors.surfaceRaised, 0.85),
        border: `1px solid ${dragged ? alpha(BrandColors.purple, 0.6) : colors.border}`,
        boxShadow: dragged ? `0 10px 24px ${alpha('#000', 0.3)}` : 'none',
      }}
    >
      <ButtonBase
        aria-label={`Play ${track.title} now`}
        onClick={onPlay}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'start' }}
      >
        <Box
          aria-hidden
          sx={{
            width: '24px',
            height: '24px',
            flexShrink: 0,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: '12px',
            fontWeight: 800,
            color: BrandColors.purple,
            bgcolor: alpha(BrandColors.purple, 0.15),
          }}
        >
          {position}
        </Box>
        <TrackCover url={track.coverUrl} width={50} height={50} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: '14px', fontWeight: 700, color: colors.textPrimary }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: '12px', color: colors.textMuted }}>
            {track.artist.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '3px' }}>
            <AccessTimeRounded aria-hidden sx={{ fontSize: '12px', color: colors.textMuted }} />
            <Typography component="span" sx={{ fontSize: '11px', color: colors.textMuted }}>
              <Ltr>{track.duration}</Ltr>
            </Typography>
            {track.genre ? (
              <Box
                component="span"
                sx={{
                  ml: '6px',
                  px: '6px',
                  borderRadius: '6px',
                  fontSize: '10px',
                  fontWeight: 700,
                  color: BrandColors.pink,
                  bgcolor: alpha(BrandColors.pink, 0.12),
                }}
              >
                {track.genre}
              </Box>
            ) : null}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Remove ${track.title}`} onClick={onRemove} size="small" sx={{ color: RED }}>
        <CloseRounded sx={{ fontSize: '20px' }} />
      </IconButton>
      <IconButton
        ref={handleRef}
        aria-label={`Reorder ${track.title}`}
        title="Drag, or use the arrow keys, to reorder"
        size="small"
        {...handleEvents}
        sx={{ color: colors.textMuted, touchAction: 'none', cursor: 'grab' }}
      >
        <DragHandleRounded sx={{ fontSize: '22px' }} />
      </IconButton>
    </Box>
  );
}

/**
 * Content of the clear dialog. It does not touch the queue: both buttons only report the answer,
 * and clearAll acts on it after the dialog has closed.
 */
function ClearQueueDialog({
  count,
  onCancel,
  onConfirm,
}: {
  /**
   * Put into the question as it is, with no singular form, so one entry reads "Remove all 1 tracks
   * from the queue?".
   */
  count: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800 }}>
        <DeleteRounded aria-hidden sx={{ color: RED }} />
        Clear Queue
      </DialogTitle>
      <DialogContent>
        <Typography>{clearQueueQuestion(count)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onConfirm} sx={{ color: RED, fontWeight: 700 }}>
          Clear All
        </Button>
      </DialogActions>
    </>
  );
}
