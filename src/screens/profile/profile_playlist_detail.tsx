/*
 * Shows one playlist and lets the user play, shuffle or remove its tracks. A load fetches the
 * playlist, readPlaylistDetail checks the reply, and the result becomes the state that the header
 * and rows are drawn from. A removal goes to the service first and then loads again instead of
 * editing that state. Play All, Shuffle and a row's play pass through start, which asks the play
 * gate, hands the track to the audio service and remembers the row. A row counts as current when
 * it was started here and the audio service still holds its track.
 */
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { ExpandedHeader, PinnedToolbar, TOOLBAR_HEIGHT } from '../../widgets/collapsing_header';
import { FallbackImage } from '../../widgets/fallback_image';
import { GlassCard } from '../../widgets/glass_card';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { Ltr } from '../../widgets/ltr';
import { PageBackButton } from '../../widgets/page_back_button';
import type { PlaylistDetailScreenProps } from '../../widgets/page_names';
import { PageMain, PageMessage, PageSpinner } from '../../widgets/page_states';
import { usePlaying } from '../../widgets/playing_marks';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { idText, sameId } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import { useLatestLoad } from '../../lib/use_latest_load';
import { useMounted } from '../../lib/use_mounted';
import { type Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform/index';

/**
 * Given both to the expanded header and to the toolbar pinned over it, so the two work from the
 * same height.
 */
const HEADER_HEIGHT = 260;
/** A card of 76 (50 of cover, 12 of padding each side, the border) and the gap of 10 after it. */
const ROW_HEIGHT = 86;
const DEEP_VIOLET = '#5B21B6';
const MATERIAL_RED = '#F44336';
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The default for the screen's now. Shuffle takes its row from the clock, so passing another clock
 * makes the choice predictable.
 */
const systemNow = () => new Date();

// ---------------------------------------------------------------------------------------------
// The reply

export interface PlaylistDetail {
  /** "cover_image" when it holds a URL. */
  coverImage: string | null;
  /** "description" when it is a text with something in it. */
  description: string | null;
  tracks: Track[];
}

/** Reads the detail reply; "tracks" may be missing, but a "tracks" that is not a list of tracks fails. */
export function readPlaylistDetail(reply: JsonMap): PlaylistDetail {
  const cover = reply.cover_image;
  const description = reply.description;
  const list = reply.tracks;
  // A missing or null list passes and reads as no tracks, while a text such as "none" is refused,
  // so a malformed reply shows as a failure and not as an empty playlist.
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new TypeError('"tracks" is not a list');
  }
  // Cover and description become null for a wrong type or an empty text, which leaves the header
  // one test for absence. A bad entry inside the list makes tracksFromJson throw, and that fails
  // the whole read.
  return {
    coverImage: typeof cover === 'string' && cover !== '' ? cover : null,
    description: typeof description === 'string' && description !== '' ? description : null,
    tracks: Array.isArray(list) ? tracksFromJson(list) : [],
  };
}

/** "1 track", "0 tracks", "2 tracks". */
export function trackCountText(count: number): string {
  return `${count} track${count === 1 ? '' : 's'}`;
}

/** The row "Shuffle" starts: the millisecond (0 to 999) spread over the `count` rows. */
export function shuffleIndex(count: number, millisecond: number): number {
  // With 3 rows, millisecond 334 gives floor(1.002) = 1 and 999 gives floor(2.997) = 2. For 0 to
  // 999 the floor is already a row; the two remainders fold other whole numbers back into range,
  // so -1 over 3 rows gives -1 and then 2. A count of 0 gives NaN, so callers must rule out an
  // empty list first.
  return ((Math.floor((count * millisecond) / 1000) % count) + count) % count;
}

// ---------------------------------------------------------------------------------------------
// The page

/** One playlist: its cover, its tracks to play or remove; playing here opens no player. */
export function PlaylistDetailScreen({ playlistId, name, now = systemNow }: PlaylistDetailScreenProps) {
  const colors = useColors();
  const mounted = useMounted();
  const listRef = useRef<VirtualListHandle | null>(null);
  const { loading, setLoading, run } = useLatestLoad();
  const [detail, setDetail] = useState<PlaylistDetail | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The row last started from this page, null until then. The track id alone would not do: a
  // playlist holding the same track twice would mark both rows.
  const [playingIndex, setPlayingIndex] = useState<number | null>(null);
  // The rows follow the playing flag (the play buttons) and read the current track when drawn.
  const playing = usePlaying();

  // A failure after a first load keeps what was shown; only the first one has nothing to show.
  const load = useCallback(async () => {
    setLoading(true);
    // Fetching and reading share one step, so a reply with unreadable tracks ends in the same
    // failure branch as a failed request.
    await run(
      async () => readPlaylistDetail(await ApiService.getPlaylist(playlistId)),
      (loaded) => {
        setDetail(loaded);
        setFailure(null);
      },
      (e) => {
        platform.logger.debug(`Playlist load failed: ${errorText(e)}`);
        setFailure(errorText(e));
      },
    );
  }, [playlistId, run, setLoading]);

  // load changes with playlistId, so a page that stays mounted and gets another id fetches that
  // playlist as well.
  useEffect(() => {
    void load();
  }, [load]);

  const tracks = detail?.tracks ?? [];

  /** Past the play gate: `queue` (when given) replaces the queue, then the row's track starts. */
  const start = async (track: Track, index: number, queue?: readonly Track[]) => {
    // The gate is awaited, and the page can be left meanwhile. Asking mounted again afterwards
    // keeps a departed page from starting playback or replacing the queue.
    if (!(await checkPlayAccess(mounted)) || !mounted()) return;
    // Set before playback starts, so the new track does not begin with the old queue behind it.
    // Shuffle and a row's own play pass no queue and leave it as it is.
    if (queue) QueueService.setQueue(queue);
    // Not awaited: the row is remembered right away, and isCurrent decides at drawing time whether
    // the engine holds its track.
    void AudioService.play(track);
    setPlayingIndex(index);
  };

  const playAll = () => {
    // For tracks 1, 2, 3 this starts 1 and queues 2, 3. A single track gives an empty queue, which
    // still replaces the old one.
    if (tracks.length === 0) return;
    // The rest of the playlist follows the first track, in order, in place of the queue.
    void start(tracks[0], 0, tracks.slice(1));
  };

  const shuffle = () => {
    // The Shuffle button stays enabled on an empty playlist, so this check is what prevents a row
    // index of NaN.
    if (tracks.length === 0) return;
    const index = shuffleIndex(tracks.length, now().getMilliseconds());
    void start(tracks[index], index);
  };

  const removeTrack = async (track: Track) => {
    try {
      // The rows stay as they are until the service has confirmed; a refusal is written to the log
      // and skips the reload.
      await ApiService.removeTrackFromPlaylist(playlistId, track.id);
    } catch (e) {
      platform.logger.debug(`Playlist track removal failed: ${errorText(e)}`);
      return;
    }
    // The rows are read from the service again instead of being cut here. If this load fails, the
    // removed track stays listed until a later one succeeds.
    void load();
  };

  // Shared by the waiting, failed and loaded states, so the bottom navigation stays in each of
  // them.
  const frame = (body: ReactNode) => (
    <PageMain glow="none">
      {body}
      <KYRBottomNav currentIndex={-1} />
    </PageMain>
  );

  // A reload shows the spinner too, although the old detail is kept in state. The failure message
  // needs a finished load and no detail; after a failed reload detail is still set, so the page
  // below is drawn again. With neither a load running nor a failure recorded, the spinner stands
  // in.
  if (loading || detail === null) {
    return frame(
      <>
        <Box sx={{ height: `${TOOLBAR_HEIGHT}px`, px: '12px', display: 'flex', alignItems: 'center' }}>
          <PageBackButton />
        </Box>
        {loading || failure === null ? (
          <PageSpinner />
        ) : (
          <PageMessage title="Could not load playlist" message={failure} onRetry={() => void load()} />
        )}
      </>,
    );
  }

  const header = (
    <>
      <PinnedToolbar listRef={listRef} expandedHeight={HEADER_HEIGHT}>
        <PageBackButton />
      </PinnedToolbar>
      <PlaylistHeader name={name} detail={detail} />
      <Box sx={{ display: 'flex', gap: '12px', px: '20px', pt: '20px', pb: '8px' }}>
        <ButtonBase
          onClick={playAll}
          disabled={tracks.length === 0}
          sx={{
            flex: 1,
            height: '48px',
            gap: '6px',
            borderRadius: '16px',
            background: BrandColors.gradient,
            boxShadow: `0 6px 18px ${alpha(BrandColors.purple, 0.4)}`,
            color: '#FFFFFF',
            fontSize: 14,
            fontWeight: 800,
            '&.Mui-disabled': { opacity: 0.5 },
          }}
        >
          <PlayArrowRounded sx={{ fontSize: 20 }} />
          Play All
        </ButtonBase>
        <ButtonBase
          onClick={shuffle}
          sx={{
            flex: 1,
            height: '48px',
            gap: '6px',
            borderRadius: '16px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            color: colors.textPrimary,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <ShuffleRounded sx={{ fontSize: 18 }} />
          Shuffle
        </ButtonBase>
      </Box>
      <Box aria-hidden sx={{ height: '8px' }} />
    </>
  );

  // The index in the key keeps keys distinct when a track appears twice: id 5 at rows 0 and 3
  // gives "5-0" and "5-3". It also means that rows below a removed one get new keys. Each row is
  // drawn at ROW_HEIGHT, the same figure given as the estimate, so the two must change together.
  return frame(
    <Box sx={{ flex: 1, minHeight: 0, isolation: 'isolate' }}>
      <VirtualList
        handle={listRef}
        header={header}
        count={tracks.length}
        estimateSize={() => ROW_HEIGHT}
        getItemKey={(i) => `${idText(tracks[i].id)}-${i}`}
        endSpace={10}
        role="list"
        ariaLabel="Tracks"
        empty={<NoTracks />}
        renderItem={(i) => (
          <PlaylistTrackRow
            track={tracks[i]}
            index={i}
            current={i === playingIndex && isCurrent(tracks[i])}
            playing={playing}
            onPlay={() => void start(tracks[i], i)}
            onRemove={() => void removeTrack(tracks[i])}
          />
        )}
      />
    </Box>,
  );
}

export default PlaylistDetailScreen;

/** The engine's current track is this one (ids compared as text). */
function isCurrent(track: Track): boolean {
  const current = AudioService.current;
  return current !== null && sameId(current.id, track.id);
}

// ---------------------------------------------------------------------------------------------
// Parts

/** The header's picture when there is no cover, or the cover does not load. */
function GradientBg() {
  return (
    <Box
      data-testid="playlist-gradient"
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom right, ${BrandColors.purple}, ${DEEP_VIOLET}, ${BrandColors.pink})`,
      }}
    />
  );
}

/**
 * The layers stack in source order: gradient, cover, dark shade, then the white text, which needs
 * the shade to stay readable on a bright picture. The tile appears when the playlist has no cover
 * URL; a URL that fails to load shows the gradient without the tile.
 */
function PlaylistHeader({ name, detail }: { name: string; detail: PlaylistDetail }) {
  const { coverImage, description, tracks } = detail;
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      <GradientBg />
      {/* Over the gradient; a cover that fails leaves the gradient showing. */}
      {coverImage !== null && (
        <FallbackImage
          src={coverImage}
          fallback={null}
          width="100%"
          height="100%"
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.2), rgba(0,0,0,0.75))',
        }}
      />
      <Box sx={{ position: 'absolute', left: '20px', right: '20px', bottom: '20px' }}>
        {coverImage === null && (
          <Box
            data-testid="playlist-tile"
            aria-hidden
            sx={{
              width: 80,
              height: 80,
              mb: '12px',
              boxSizing: 'border-box',
              borderRadius: '16px',
              bgcolor: 'rgba(255,255,255,0.15)',
              border: '1px solid rgba(255,255,255,0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <QueueMusicRounded sx={{ fontSize: 36, color: '#FFFFFF' }} />
          </Box>
        )}
        <Typography
          component="h1"
          sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.1, color: '#FFFFFF', overflowWrap: 'anywhere' }}
        >
          {name}
        </Typography>
        {description !== null && (
          <Typography
            data-testid="playlist-description"
            sx={{
              mt: '4px',
              fontSize: 13,
              color: 'rgba(255,255,255,0.7)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {description}
          </Typography>
        )}
        <Typography sx={{ mt: '8px', fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>
          <Ltr>{trackCountText(tracks.length)}</Ltr>
        </Typography>
      </Box>
    </ExpandedHeader>
  );
}

function NoTracks() {
  const colors = useColors();
  return (
    <Box
      sx={{
        minHeight: '240px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: colors.textMuted,
      }}
    >
      <MusicNoteRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ fontSize: 15 }}>No tracks yet</Typography>
      <Typography sx={{ fontSize: 12 }}>Add tracks from the player menu</Typography>
    </Box>
  );
}

/**
 * A paused current row keeps its purple border and the icon in place of its number, while its
 * round button turns to Play. Tapping the card calls onPlay even on the current row and so passes
 * the gate again; the round button toggles instead when the row is current.
 */
function PlaylistTrackRow({
  track,
  index,
  current,
  playing,
  onPlay,
  onRemove,
}: {
  track: Track;
  index: number;
  /** Started from this row and still the engine's current track. */
  current: boolean;
  playing: boolean;
  onPlay: () => void;
  onRemove: () => void;
}) {
  const colors = useColors();
  // playing speaks for the whole player, so without current each row would offer Pause while one
  // track plays.
  const pausable = current && playing;
  return (
    <Box role="listitem" data-current={current || undefined} sx={{ px: '20px', height: `${ROW_HEIGHT}px` }}>
      <GlassCard
        padding={12}
        radius={20}
        blur={24}
        borderColor={current ? alpha(BrandColors.purple, 0.5) : undefined}
        onTap={onPlay}
        ariaLabel={track.title}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 22,
              flexShrink: 0,
              display: 'flex',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 600,
              color: colors.textMuted,
            }}
          >
            {current ? (
              <GraphicEqRounded titleAccess="Playing" sx={{ fontSize: 18, color: BrandColors.purple }} />
            ) : (
              index + 1
            )}
          </Box>
          <TrackCover url={track.coverUrl} width={50} height={50} radius={10} sx={{ ml: '10px' }} />
          <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
            <Typography
              sx={{
                ...oneLine,
                fontSize: 14,
                fontWeight: 700,
                color: current ? BrandColors.purple : colors.textPrimary,
              }}
            >
              {track.title}
            </Typography>
            <Typography sx={{ ...oneLine, fontSize: 12, color: colors.textMuted }}>
              {track.artist.name}
            </Typography>
          </Box>
          <ButtonBase
            aria-label={pausable ? `Pause ${track.title}` : `Play ${track.title}`}
            onClick={(e) => {
              // The button sits inside the tappable card; without this the click would reach the
              // card as well and call onPlay on a track that was just paused.
              e.stopPropagation();
              // Pausing and resuming the row's own track needs no gate.
              if (current) void AudioService.toggle();
              else onPlay();
            }}
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              background: BrandColors.gradient,
              color: '#FFFFFF',
              boxShadow: current ? `0 0 14px ${alpha(BrandColors.purple, 0.6)}` : 'none',
            }}
          >
            {pausable ? <PauseRounded sx={{ fontSize: 20 }} /> : <PlayArrowRounded sx={{ fontSize: 20 }} />}
          </ButtonBase>
          <ButtonBase
            aria-label={`Remove ${track.title}`}
            onClick={(e) => {
              // Keeps a removal from also playing the track.
              e.stopPropagation();
              onRemove();
            }}
            sx={{ ml: '8px', flexShrink: 0, borderRadius: '50%', color: alpha(MATERIAL_RED, 0.6) }}
          >
            <RemoveCircleOutlineRounded sx={{ fontSize: 20 }} />
          </ButtonBase>
        </Box>
      </GlassCard>
    </Box>
  );
}
