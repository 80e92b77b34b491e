/*
 * Shows one release: a collapsing artwork header, a Play All button and the release's tracks as
 * rows in a virtual list. The screen loads the tracks through loadReleaseTracks, keeps them in
 * state, and uses that one list for the rows, for Play All and for the queue built on a row tap. A
 * row reports its tap together with the state it was drawn in, and onRow then either toggles
 * playback or passes the gate, sets the queue and plays. In both ways of starting playback the
 * queue is set first and leaves out the track that starts.
 */
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import PauseCircleFilledRounded from '@mui/icons-material/PauseCircleFilledRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ExpandedHeader, PinnedToolbar } from '../../widgets/collapsing_header';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import type { ReleaseDetailScreenProps } from '../../widgets/page_names';
import { isCurrentTrack, usePlaying } from '../../widgets/playing_marks';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { ApiService } from '../../services/api_service';
import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import { useMounted } from '../../lib/use_mounted';
import type { Release } from '../../models/release';
import { type Track, tracksFromJson } from '../../models/track';

import { NetworkImageWithFallback } from './home_cards';

/**
 * Handed to both PinnedToolbar and ExpandedHeader, which have to agree on the height for the
 * collapse to line up.
 */
const HEADER_HEIGHT = 280;
/**
 * Used twice, as the size estimate given to the list and as the real CSS height of a row. The list
 * is not asked to measure here, so changing one use without the other would put rows in the wrong
 * place.
 */
const ROW_HEIGHT = 68;
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** "<artist>  ·  <n> tracks", from the release record (not from the loaded list). */
export function releaseHeaderLine(release: Release): string {
  // The double blanks around the dot would collapse in normal HTML text; the header draws this
  // line with white-space "pre" to keep them.
  return `${release.artist.name}  ·  ${release.trackCount} tracks`;
}

/** What a row tap queues: every other track of the release, in release order (ids as text). */
export function releaseQueueFor(tracks: readonly Track[], tapped: Track): Track[] {
  // Both sides are compared through idText. With ids 1, 2, 3 and a tap on 2, the queue becomes 1,
  // 3; a second entry with the tapped id would be dropped as well.
  const id = idText(tapped.id);
  return tracks.filter((t) => idText(t.id) !== id);
}

/** The release's tracks; "tracks" absent counts as none, anything but a list fails. */
export async function loadReleaseTracks(id: unknown): Promise<Track[]> {
  // A failed request is not caught here. It rejects the promise, just as the TypeError below does,
  // and the screen's effect handles both in one catch.
  const data = await ApiService.getRelease(id);
  const list = data.tracks;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"tracks" is not a list');
  return tracksFromJson(list);
}

export function ReleaseDetailScreen({ release }: ReleaseDetailScreenProps) {
  const colors = useColors();
  // A function, not a flag: it is called after an await, when the page may already have been left.
  const mounted = useMounted();
  // Shared by the VirtualList, which fills it, and the PinnedToolbar, which receives the same ref.
  const listRef = useRef<VirtualListHandle | null>(null);
  const [tracks, setTracks] = useState<Track[]>([]);
  // Starts true so that the first render shows the spinner instead of a bare, empty list.
  const [loading, setLoading] = useState(true);
  // The whole list is redrawn when the playing flag changes.
  const playing = usePlaying();

  // The effect itself must not return a promise, since React expects a cleanup function or
  // nothing, so the async work runs in an inner function whose promise is dropped on purpose.
  useEffect(() => {
    void (async () => {
      try {
        const loaded = await loadReleaseTracks(release.id);
        if (!mounted()) return;
        // The tracks go in before the spinner is taken away, so no render can show a finished but
        // still empty list when tracks did arrive.
        setTracks(loaded);
        setLoading(false);
      } catch {
        // Nothing to show and nothing to say: the list stays empty.
        if (mounted()) setLoading(false);
      }
    })();
  }, [release.id, mounted]);

  // Rebuilt when the tracks change; a stale copy would build the queue from the empty list of the
  // first render.
  const onRow = useCallback(
    async (track: Track, activeAsDrawn: boolean) => {
      // A pause is never held up by the gate.
      if (activeAsDrawn) {
        // The decision rests on what the row showed when it was tapped, so a tap on a pause icon
        // toggles playback even if the state has moved on since that drawing.
        void AudioService.toggle();
        return;
      }
      // A refusal returns before the queue is touched, so whatever was queued earlier stays as it
      // was.
      if (!(await checkPlayAccess(mounted))) return;
      // The whole rest of the release is queued, including tracks that stand before the tapped
      // one.
      QueueService.setQueue(releaseQueueFor(tracks, track));
      void AudioService.play(track);
    },
    [tracks, mounted],
  );

  const onPlayAll = () => {
    // The button is marked with aria-disabled but still receives clicks, so this guard is what
    // stops an empty or still loading list from opening the player with an undefined track.
    if (tracks.length === 0) return;
    // For tracks A, B, C the queue becomes B, C and A travels to the player as the route
    // parameter. With a single track the queue is emptied.
    QueueService.setQueue(tracks.slice(1));
    void AppNavigator.push('MusicPlayerScreen', { track: tracks[0] });
  };

  const header = (
    <>
      <PinnedToolbar listRef={listRef} expandedHeight={HEADER_HEIGHT}>
        <PageBackButton />
      </PinnedToolbar>
      <ExpandedHeader height={HEADER_HEIGHT}>
        <NetworkImageWithFallback url={release.coverUrl} kind="cover" />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.35) 45%, rgba(0,0,0,0.85))',
          }}
        />
        <Box sx={{ position: 'absolute', left: '20px', right: '20px', bottom: '16px' }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: '10px',
              py: '3px',
              borderRadius: '8px',
              background: BrandColors.gradient,
              fontSize: '11px',
              fontWeight: 800,
              letterSpacing: '0.06em',
            }}
          >
            {release.type.toUpperCase()}
          </Box>
          <Typography component="h1" sx={{ mt: '8px', fontSize: '26px', fontWeight: 800, ...oneLine }}>
            {release.title}
          </Typography>
          <Typography
            data-testid="release-line"
            sx={{
              fontSize: '13px',
              opacity: 0.85,
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <Ltr>{releaseHeaderLine(release)}</Ltr>
          </Typography>
        </Box>
      </ExpandedHeader>
      <Box sx={{ px: '20px', py: '12px' }}>
        <ButtonBase
          onClick={onPlayAll}
          aria-disabled={tracks.length === 0 || undefined}
          sx={{
            width: '100%',
            height: '48px',
            borderRadius: '24px',
            gap: '6px',
            background: BrandColors.gradient,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: '15px',
          }}
        >
          <PlayArrowRounded />
          Play All
        </ButtonBase>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
        </Box>
      ) : null}
    </>
  );

  // While loading, the list gets a count of zero, and the spinner at the end of the header stands
  // in for the rows.
  const shown = loading ? [] : tracks;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        isolation: 'isolate',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <VirtualList
        handle={listRef}
        header={header}
        count={shown.length}
        estimateSize={() => ROW_HEIGHT}
        getItemKey={(i) => `${idText(shown[i].id)}-${i}`}
        endSpace={40}
        role="list"
        ariaLabel="Tracks"
        renderItem={(i) => (
          <ReleaseTrackRow
            track={shown[i]}
            index={i}
            playing={playing}
            onAction={(t, a) => void onRow(t, a)}
          />
        )}
      />
    </Box>
  );
}

export default ReleaseDetailScreen;

/**
 * The row has two controls that share one action. A transparent button covers the whole row, the
 * artwork and texts let pointer events fall through to it, and the round icon button sits above it
 * by its z-index.
 */
function ReleaseTrackRow({
  track,
  index,
  playing,
  onAction,
}: {
  track: Track;
  /**
   * Zero-based; the artwork shows it plus one, so the first row reads 1.
   */
  index: number;
  playing: boolean;
  onAction: (track: Track, activeAsDrawn: boolean) => void;
}) {
  const colors = useColors();
  // A current track that is paused does not count as active. Its row shows the play icon, and a
  // tap goes through the gate and starts it again rather than toggling.
  const active = playing && isCurrentTrack(track);
  const playable = track.audioUrl !== null;
  // Without an audio URL there is no handler, and both buttons are disabled by the same flag.
  const run = playable ? () => onAction(track, active) : undefined;
  // Null and an empty text both count as no featured artists, and the line then holds the artist's
  // name alone.
  const featured = track.featuredArtists;
  return (
    <Box
      role="listitem"
      data-active={active || undefined}
      sx={{
        position: 'relative',
        height: `${ROW_HEIGHT}px`,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '20px',
      }}
    >
      <ButtonBase
        aria-label={track.title}
        disabled={!playable}
        onClick={run}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box sx={{ position: 'relative', width: '48px', height: '48px', flexShrink: 0, pointerEvents: 'none' }}>
        <NetworkImageWithFallback url={track.coverUrl} kind="cover" width={48} height={48} radius="10px" />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '10px',
            bgcolor: active ? 'rgba(168,85,247,0.6)' : 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: '14px',
          }}
        >
          {active ? <GraphicEqRounded sx={{ fontSize: '22px' }} /> : index + 1}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: 'none' }}>
        <Typography
          sx={{
            fontSize: '15px',
            fontWeight: 700,
            color: active ? BrandColors.purple : colors.textPrimary,
            ...oneLine,
          }}
        >
          {track.title}
        </Typography>
        <Typography sx={{ fontSize: '12px', color: colors.textSecondary, ...oneLine, whiteSpace: 'pre' }}>
          {featured ? `${track.artist.name}  ft. ${featured}` : track.artist.name}
        </Typography>
      </Box>
      <IconButton
        aria-label={active ? `Pause ${track.title}` : `Play ${track.title}`}
        disabled={!playable}
        onClick={run}
        sx={{
          color: BrandColors.purple,
          zIndex: 1,
          '&.Mui-disabled': { color: BrandColors.purple, opacity: 0.4 },
        }}
      >
        {active ? (
          <PauseCircleFilledRounded sx={{ fontSize: '32px' }} />
        ) : (
          <PlayCircleFilledRounded sx={{ fontSize: '32px' }} />
        )}
      </IconButton>
    </Box>
  );
}
