/*
 * Shows the video feed: it loads the list, draws each entry as a card with an in-place player, and
 * handles likes, comments, sharing and, for artists, uploads. Entries stay loose JSON objects,
 * read through small helpers that supply fallbacks for missing fields. The list lives twice, in
 * state for drawing and in a ref for reading at the time of a tap, and the two are written
 * together. Likes change the list first and are settled by the reply, matched by id. Loads, likes
 * and uploads check after waiting that the screen is still mounted.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import MovieRounded from '@mui/icons-material/MovieRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VideoCallRounded from '@mui/icons-material/VideoCallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAppSheet } from '../../widgets/dialogs';
import { Ltr } from '../../widgets/ltr';
import { MessageBadge } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { showConfirmSnack, showErrorSnack, SnackBars } from '../../widgets/snackbar';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { compactCount, videoAge, wholeCount } from '../../lib/format';
import { idText } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { webUrlOrNull } from '../../lib/web_url';
import { platform } from '../../platform';
import { UploadUnconfirmedError } from '../../platform/http';

import { plainText, VideoAvatar } from './video_avatar';
import { VideoCommentsSheet } from './video_comments_sheet';
import { type VideoDraft, VideoUploadSheet } from './video_upload_sheet';

const LIKE_PINK = '#FF5470';
const VERIFIED_BLUE = '#36BFFA';
const CARD_GAP = 18;
/** Said in place of "Upload failed: …" when the service may have stored the video. */
export const VIDEO_UNCONFIRMED_MESSAGE =
  'Upload could not be confirmed. Check your videos before sending it again.';
/** Covers the whole player and centres what it holds. */
const COVER_CENTER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// ---------------------------------------------------------------------------------------------
// Reading a video

export function videoTitle(video: JsonMap): string {
  const title = video.title;
  // A title of null or undefined gets the fallback; an empty string counts as a title and goes
  // through plainText.
  return title === undefined || title === null ? 'Untitled video' : plainText(title);
}

/**
 * Gives an empty object when the artist is missing or not an object, so callers can read name,
 * avatar and verified without checks.
 */
function artistOf(video: JsonMap): JsonMap {
  return isJsonMap(video.artist) ? video.artist : {};
}

export function artistName(video: JsonMap): string {
  const name = plainText(artistOf(video).name);
  return name === '' ? 'Artist' : name;
}

/** What the share sheet gets: "<title> by <artist>" and the link on the next line. */
export function shareText(video: JsonMap): string {
  return `${videoTitle(video)} by ${artistName(video)}\n${plainText(video.url)}`;
}

// ---------------------------------------------------------------------------------------------
// Likes, applied to the entry with the video's id (the list may have been reloaded or
// reordered while a request ran; a video that is gone is left alone)

/** The entry after a tap on its heart: the opposite like state and the count moved by one. */
export function toggledLike(video: JsonMap): JsonMap {
  // The strict test takes the text 'true' or the number 1 as not liked, the same way the card and
  // withLikeReply do, so the three agree. Liked with 42 gives not liked with 41. The result is a
  // new object; the entry passed in stays as it was and can serve for a rollback.
  const liked = video.is_liked === true;
  return { ...video, is_liked: !liked, likes_count: wholeCount(video.likes_count) + (liked ? -1 : 1) };
}

/**
 * Ids are compared as text, so 7 and '7' are the same video. Each matching entry is replaced, the
 * others keep their identity. Without a match the original list comes back, and React can skip the
 * redraw because the state has not changed.
 */
export function replaceById(list: JsonMap[], id: unknown, update: (video: JsonMap) => JsonMap): JsonMap[] {
  const key = idText(id);
  let changed = false;
  const next = list.map((video) => {
    if (idText(video.id) !== key) return video;
    changed = true;
    return update(video);
  });
  return changed ? next : list;
}

/** The service's word on a like: its "is_liked", and its "likes_count" when it sent one. */
export function withLikeReply(video: JsonMap, reply: JsonMap): JsonMap {
  // Compared with null and undefined instead of tested for truth, so a count of 0 from the service
  // is kept. Without a count the local, already moved number stays: 42 remains 42.
  const count = reply.likes_count;
  return {
    ...video,
    is_liked: reply.is_liked === true,
    likes_count: count === undefined || count === null ? video.likes_count : count,
  };
}

// ---------------------------------------------------------------------------------------------
// The screen

export function VideosScreen() {
  const mounted = useMounted();
  const [videos, setVideosState] = useState<JsonMap[]>([]);
  // The same list as the state, readable at once. A closure from an older render would still see
  // the list of that render, while the ref holds the latest write.
  const videosRef = useRef<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const { busy: uploading, isBusy: uploadBusy, setBusy: setUploading } = useBusyFlag();
  const choosingUpload = useRef(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const listRef = useRef<VirtualListHandle>(null);

  // Likes read the list as it is at the tap, not as it was at the last render.
  const setVideos = useCallback((update: (list: JsonMap[]) => JsonMap[]) => {
    // The ref goes first and the state takes its value from it, so two updates in a row build on
    // each other.
    videosRef.current = update(videosRef.current);
    setVideosState(videosRef.current);
  }, []);

  // The first fetch starts from the initial loading state; later ones go through `load`.
  const fetchFeed = useCallback(async () => {
    try {
      const list = await ApiService.getVideos();
      if (!mounted()) return;
      // Entries that are not objects are dropped here, so the rest of the screen can rely on
      // objects. The copies are shallow; a nested artist is still shared with the loaded entry.
      videosRef.current = list.filter(isJsonMap).map((video) => ({ ...video }));
      setVideosState(videosRef.current);
      setLoading(false);
    } catch (e) {
      platform.logger.debug(`Videos load failed: ${errorText(e)}`);
      if (!mounted()) return;
      setLoading(false);
      setError(errorText(e));
    }
  }, [mounted]);

  // Reload for pull to refresh, 'Try again' and a finished upload. Setting loading swaps the cards
  // for the spinner, and clearing the error first lets a successful fetch show the feed, since
  // fetchFeed itself never clears it. Failed requests are handled inside fetchFeed, so they do not
  // reach whoever awaits this.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchFeed();
  }, [fetchFeed]);

  useEffect(() => {
    void fetchFeed();
  }, [fetchFeed]);

  // Optimistic: the list changes before the request goes out, the reply then corrects it, and a
  // failure puts the entry back. With 41 likes the heart shows 42 at once, then 50 if the reply
  // says 50, or 41 again after an error. Every write finds the entry by id, so a reload in between
  // may move or remove it.
  const like = async (id: unknown) => {
    if (!AuthService.token) {
      SnackBars.show({ message: 'Log in to like videos.' });
      return;
    }
    const before = videosRef.current.find((v) => idText(v.id) === idText(id));
    if (!before) return;
    const snapshot = { ...before };
    setVideos((list) => replaceById(list, id, () => toggledLike(snapshot)));
    try {
      const reply = await ApiService.toggleVideoLike(snapshot.id);
      if (!mounted()) return;
      // Applied to the entry as it is now, not to the snapshot, so fields brought in by a reload
      // survive.
      setVideos((list) => replaceById(list, id, (video) => withLikeReply(video, reply)));
    } catch (e) {
      if (!mounted()) return;
      setVideos((list) => replaceById(list, id, () => snapshot));
      SnackBars.show({ message: errorText(e) });
    }
  };

  const openComments = (video: JsonMap) => {
    void showAppSheet((close) => <VideoCommentsSheet video={video} onClose={() => close()} />);
  };

  const share = async (video: JsonMap) => {
    const outcome = await platform.share.share({ title: videoTitle(video), text: shareText(video) });
    // Shared and dismissed both end here: a user who closed the share sheet did not ask for a
    // copy.
    if (outcome !== 'unavailable') return;
    // No share sheet here: the link goes on the clipboard instead.
    const link = plainText(video.url).trim();
    if (link === '') {
      showErrorSnack('This video has no link to share.');
      return;
    }
    try {
      await platform.clipboard.write(link);
      showConfirmSnack(`Link copied: ${link}`);
    } catch (e) {
      showErrorSnack(errorText(e));
    }
  };

  const openUpload = async () => {
    // One sheet and one upload at a time, even for two taps in the same task.
    if (choosingUpload.current || uploadBusy()) return;
    // Set before the first await, so it already stands when a second tap runs. The finally block
    // clears it however the sheet ends; otherwise one failure would block uploads until the screen
    // is opened again.
    choosingUpload.current = true;
    let draft: VideoDraft | undefined;
    try {
      // The sheet's onSubmit is the close function, so publishing closes the sheet and delivers
      // the draft. Without a draft nothing is sent.
      draft = await showAppSheet<VideoDraft>((close) => <VideoUploadSheet onSubmit={close} />, {
        draggable: true,
      });
    } finally {
      choosingUpload.current = false;
    }
    if (!draft || !mounted()) return;
    // No await lies between clearing choosingUpload and this line, so a tap cannot slip in between
    // the two guards.
    setUploading(true);
    setUploadProgress(0);
    try {
      await ApiService.uploadVideo(draft.title, draft.description, draft.file, (fraction) => {
        if (mounted()) setUploadProgress(fraction);
      });
      if (!mounted()) return;
      SnackBars.show({ message: 'Your video is live.', durationMs: 4000 });
      // load deals with its own failed requests, so a feed that fails to reload shows the error
      // view and is not reported as a failed upload. The upload stays marked busy until the reload
      // ends.
      await load();
    } catch (e) {
      platform.logger.debug(`Video upload failed: ${errorText(e)}`);
      if (!mounted()) return;
      if (e instanceof UploadUnconfirmedError) {
        // The service may hold the video although its reply never came: show the feed as it
        // stands instead of inviting a second copy.
        SnackBars.show({ message: VIDEO_UNCONFIRMED_MESSAGE });
        await load();
      } else {
        SnackBars.show({ message: `Upload failed: ${errorText(e)}` });
      }
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  const creator = AuthService.isArtist;
  // Chooses what takes the place of the cards, in this order: spinner, error, empty message. Null
  // means there are cards to show. Loading comes first because a reload keeps the old videos in
  // state, and they would otherwise decide the view.
  const body = (() => {
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 10 }}>
          <CircularProgress aria-label="Loading videos" sx={{ color: BrandColors.purple }} />
        </Box>
      );
    }
    if (error !== null) {
      return (
        <FeedMessage
          icon={CloudOffRounded}
          title="Videos are taking a break"
          text="Check your connection, then try again."
          buttonLabel="Try again"
          onButton={() => void load()}
        />
      );
    }
    if (videos.length === 0) {
      return creator ? (
        <FeedMessage
          icon={MovieRounded}
          title="Your next favorite video starts here"
          text="Share a performance, music video, or a moment from the studio."
          buttonLabel="Upload a video"
          buttonDisabled={uploading}
          onButton={() => void openUpload()}
        />
      ) : (
        <FeedMessage
          icon={MovieRounded}
          title="Your next favorite video starts here"
          text="Artists are getting ready to share performances and music videos."
        />
      );
    }
    return null;
  })();

  const showCards = body === null;
  // While body is set, the list gets a count of 0, so old cards do not stay beside the spinner or
  // the error. Row keys add the position to the id, which keeps them distinct when entries repeat
  // an id or lack one. The progress bar is indeterminate until a fraction above 0 arrives, then
  // 0.42 shows as 42. The floating button appears only with cards on screen; creators get extra
  // room at the end of the list for it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PullToRefresh onRefresh={load} scrollTop={() => listRef.current?.element?.scrollTop ?? 0}>
        <VirtualList
          handle={listRef}
          count={showCards ? videos.length : 0}
          estimateSize={() => 380}
          measure
          overscan={2}
          getItemKey={(i) => `${idText(videos[i]?.id)}#${i}`}
          header={
            <>
              <FeedHeader />
              {uploading && (
                <LinearProgress
                  aria-label="Uploading video"
                  variant={uploadProgress > 0 ? 'determinate' : 'indeterminate'}
                  value={Math.round(uploadProgress * 100)}
                  sx={{
                    height: 2,
                    mx: 2,
                    bgcolor: alpha(BrandColors.purple, 0.2),
                    '& .MuiLinearProgress-bar': { bgcolor: BrandColors.purple },
                  }}
                />
              )}
            </>
          }
          empty={body}
          endSpace={creator ? 96 : 24}
          role="list"
          ariaLabel="Videos"
          renderItem={(i) => {
            const video = videos[i];
            return (
              <Box role="listitem" sx={{ px: 2, pb: `${CARD_GAP}px` }}>
                <VideoCard
                  video={video}
                  onLike={() => void like(video.id)}
                  onComments={() => openComments(video)}
                  onShare={() => void share(video)}
                />
              </Box>
            );
          }}
        />
      </PullToRefresh>
      {creator && videos.length > 0 && showCards && (
        <Fab
          variant="extended"
          disabled={uploading}
          onClick={() => void openUpload()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: BrandColors.purple,
            color: '#fff',
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: alpha(BrandColors.purple, 0.85) },
          }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Post video
        </Fab>
      )}
    </Box>
  );
}

export default VideosScreen;

// ---------------------------------------------------------------------------------------------
// Header, messages

function FeedHeader() {
  const colors = useColors();
  // The top padding adds the device's safe area, so the heading stays clear of a notch or status
  // bar; where there is none it is 16 pixels. The round icon is decoration and is hidden from
  // screen readers.
  return (
    <Box sx={{ px: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ color: BrandColors.purple, fontSize: 11, fontWeight: 800, letterSpacing: '0.18em' }}
          >
            MUSIC IN MOTION
          </Typography>
          <Typography component="h1" sx={{ color: colors.textPrimary, fontSize: 30, fontWeight: 800 }}>
            Videos
          </Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: BrandColors.gradientDiagonal,
            color: '#fff',
          }}
        >
          <PlayCircleRounded />
        </Box>
      </Box>
      <Typography sx={{ color: colors.textSecondary, fontSize: 14, mt: 0.5 }}>
        Performances, stories, and new sounds from artists you love.
      </Typography>
      <Box
        sx={{
          mt: 2,
          px: 1.5,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '14px',
          bgcolor: alpha(BrandColors.purple, 0.12),
          border: `1px solid ${alpha(BrandColors.purple, 0.25)}`,
        }}
      >
        <AutoAwesomeRounded sx={{ color: BrandColors.purple, fontSize: 18 }} />
        <Typography sx={{ color: colors.textPrimary, fontSize: 13, fontWeight: 600 }}>
          Fresh music. Real moments. All in one feed.
        </Typography>
      </Box>
    </Box>
  );
}

interface FeedMessageProps {
  icon: SvgIconComponent;
  title: string;
  text: string;
  buttonLabel?: string;
  buttonDisabled?: boolean;
  onButton?: () => void;
}

/**
 * One layout for the error view and both empty views. The icon prop is renamed because JSX takes a
 * lowercase name for an HTML element.
 */
function FeedMessage({ icon: Icon, title, text, buttonLabel, buttonDisabled, onButton }: FeedMessageProps) {
  const colors = useColors();
  return (
    <Box
      sx={{
        px: 4,
        py: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <MessageBadge icon={Icon} iconSize={34} />
      <Typography component="h2" sx={{ color: colors.textPrimary, fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ color: colors.textSecondary, fontSize: 14, mt: 1 }}>{text}</Typography>
      {buttonLabel && (
        <Button
          variant="contained"
          disabled={buttonDisabled}
          onClick={onButton}
          startIcon={<VideoCallRounded />}
          sx={{
            mt: 3,
            borderRadius: '14px',
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: BrandColors.purple,
            '&:hover': { bgcolor: alpha(BrandColors.purple, 0.85) },
          }}
        >
          {buttonLabel}
        </Button>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The card

interface VideoCardProps {
  video: JsonMap;
  onLike: () => void;
  onComments: () => void;
  onShare: () => void;
}

/**
 * Holds no state of its own: like state and counts come from the entry, and taps go back to the
 * screen, so an optimistic change shows as soon as the list is replaced.
 */
function VideoCard({ video, onLike, onComments, onShare }: VideoCardProps) {
  const colors = useColors();
  const title = videoTitle(video);
  const description = plainText(video.description).trim();
  const artist = artistOf(video);
  const liked = video.is_liked === true;
  // Texts are placed as React children and therefore appear as characters, not as markup. Title
  // and description are cut after two and three lines, and overflowWrap breaks long words that
  // would otherwise run past the edge.
  return (
    <Box
      component="article"
      aria-label={title}
      sx={{
        borderRadius: '22px',
        overflow: 'hidden',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <CardPlayer url={video.url} title={title} />
      <Box sx={{ px: 1.75, pt: 1.5, pb: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <VideoAvatar url={artist.avatar} name={artist.name} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Typography noWrap sx={{ color: colors.textPrimary, fontWeight: 700, fontSize: 14 }}>
                {artistName(video)}
              </Typography>
              {artist.verified === true && (
                <VerifiedRounded aria-label="Verified" sx={{ color: VERIFIED_BLUE, fontSize: 16 }} />
              )}
            </Box>
            <Typography sx={{ color: colors.textMuted, fontSize: 12 }}>
              <Ltr>{videoAge(video.created_at)}</Ltr>
            </Typography>
          </Box>
          <ActionButton
            icon={liked ? FavoriteRounded : FavoriteBorderRounded}
            label={compactCount(wholeCount(video.likes_count))}
            name={liked ? 'Unlike' : 'Like'}
            active={liked}
            onTap={onLike}
          />
          <ActionButton
            icon={ModeCommentOutlined}
            label={compactCount(wholeCount(video.comments_count))}
            name="Comments"
            onTap={onComments}
          />
          <IconButton aria-label="Share" onClick={onShare} sx={{ color: colors.textSecondary }}>
            <ShareRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
        <Typography
          component="h3"
          sx={{
            mt: 1.25,
            color: colors.textPrimary,
            fontSize: 18,
            fontWeight: 800,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        {description !== '' && (
          <Typography
            sx={{
              mt: 0.5,
              color: colors.textSecondary,
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {description}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

interface ActionButtonProps {
  icon: SvgIconComponent;
  label: string;
  /** Accessible name; the visible label (the count) is read after it. */
  name: string;
  active?: boolean;
  onTap: () => void;
}

function ActionButton({ icon: Icon, label, name, active = false, onTap }: ActionButtonProps) {
  const colors = useColors();
  const color = active ? LIKE_PINK : colors.textSecondary;
  // aria-pressed tells a toggle from a plain button. It is left off by comparing the name with
  // 'Comments', so renaming that button also means changing this comparison. The count is part of
  // the accessible name: 'Like, 41'.
  return (
    <ButtonBase
      aria-label={`${name}, ${label}`}
      aria-pressed={name === 'Comments' ? undefined : active}
      onClick={onTap}
      sx={{ flexDirection: 'column', borderRadius: '12px', px: 0.75, py: 0.5, minWidth: 40, color }}
    >
      <Icon sx={{ fontSize: 19 }} />
      <Box component="span" sx={{ fontSize: 9, fontWeight: 700, mt: 0.25 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

// While the app is in the background the video is paused, and it picks up again on return.
function usePauseInBackground(video: HTMLVideoElement | null) {
  // Listens for as long as this element is in use; a new element starts over with resume false.
  useEffect(() => {
    if (!video) return;
    let resume = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        // Remembers whether the video was running, so one the user had paused, or that had ended,
        // stays still on return.
        resume = !video.paused && !video.ended;
        if (resume) video.pause();
      } else if (resume) {
        // Cleared before playing, so one pause leads to one restart. The browser may refuse to
        // play without a tap; the rejection is swallowed because there is nothing to tell the
        // user.
        resume = false;
        video.play().catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [video]);
}

/** The card's player: plays in place on a tap, pauses on the next, stops at the end. */
function CardPlayer({ url, title }: { url: unknown; title: string }) {
  // A link that webUrlOrNull rejects becomes an empty text and makes failed true from the start,
  // so no video element is created for it.
  const src = webUrlOrNull(url) ?? '';
  // State instead of a ref object, because the effects depend on it: they must run again when the
  // element appears and clean up when it goes.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(src === '');
  const [playing, setPlaying] = useState(false);
  usePauseInBackground(element);

  // A card scrolled away or closed lets go of its stream at once.
  useEffect(() => {
    if (!element) return;
    return () => {
      // The cleanup holds its own element, since by then the state may already be null. The order
      // matters: removing src alone does not stop a load; calling load afterwards makes the
      // element drop the old stream.
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [element]);

  const toggle = () => {
    if (!element || !ready) return;
    // paused and ended are read from the element, which knows its true state; the playing state
    // may lag a render behind. Calling play on an ended video starts it over from the beginning.
    if (element.paused || element.ended) {
      element.play().catch((e: unknown) => {
        platform.logger.debug(`Video play failed: ${errorText(e)}`);
      });
    } else {
      element.pause();
    }
  };

  // One handler for the play, playing, pause and ended events. Reading the element keeps the
  // button right for pauses that did not come from a tap, such as the one made in the background.
  const follow = () => {
    if (element) setPlaying(!element.paused && !element.ended);
  };

  // Three stages: broken link, metadata loading, ready. The preload value asks for metadata before
  // a tap, not the whole file. Once ready, the button covers the whole picture, so a tap still
  // pauses although its badge fades out while playing. The shade and the 'MUSIC VIDEO' label are
  // drawn above the button and let taps through with pointerEvents none.
  return (
    <Box
      sx={{ position: 'relative', width: '100%', aspectRatio: '1.6', bgcolor: '#000', overflow: 'hidden' }}
    >
      {failed ? (
        <Box sx={COVER_CENTER}>
          <BrokenImageRounded
            aria-label="Video unavailable"
            sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 40 }}
          />
        </Box>
      ) : (
        <>
          <video
            ref={setElement}
            src={src}
            preload="metadata"
            playsInline
            aria-label={title}
            onLoadedMetadata={() => setReady(true)}
            onError={() => setFailed(true)}
            onPlay={follow}
            onPlaying={follow}
            onPause={follow}
            onEnded={follow}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {!ready && (
            <Box sx={COVER_CENTER}>
              <CircularProgress size={22} aria-label="Loading video" sx={{ color: '#fff' }} />
            </Box>
          )}
          {ready && (
            <ButtonBase
              aria-label={playing ? 'Pause video' : 'Play video'}
              onClick={toggle}
              sx={COVER_CENTER}
            >
              <Box
                sx={{
                  width: 58,
                  height: 58,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: 'rgba(0,0,0,0.45)',
                  border: '1px solid rgba(255,255,255,0.35)',
                  color: '#fff',
                  opacity: playing ? 0 : 1,
                  transition: 'opacity 180ms',
                }}
              >
                <PlayArrowRounded sx={{ fontSize: 34 }} />
              </Box>
            </ButtonBase>
          )}
        </>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '40%',
          pointerEvents: 'none',
          background: 'linear-gradient(to top, rgba(0,0,0,0.55), transparent)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          left: 10,
          px: 1,
          py: 0.4,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          pointerEvents: 'none',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: '0.08em' }}>MUSIC VIDEO</Typography>
      </Box>
    </Box>
  );
}
