/*
 * Draws the home page: a header and search field that are present at all times, and below them a
 * spinner, an error view or the scrolling feed. Loading runs in two steps, first the featured
 * songs alone and then the remaining lists together, and both write into one feed object that is
 * handed down to the list. Recommendations and videos may fail without harm, while a failure of
 * another request replaces the feed with the error view. Retry and pull-to-refresh both go through
 * the same load function. The carousel keeps its own position and timer, and the load restarts
 * that timer through a counter. Taps that start a song pass the access gate first, and after each
 * wait the code checks that the component is still mounted before it changes state or opens a
 * page.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  lazy,
  memo,
  type ReactNode,
  startTransition,
  Suspense,
  type TouchEvent,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { AppAssets } from '../../widgets/app_assets';
import { CardButton } from '../../widgets/card_button';
import { ForwardIosIcon } from '../../widgets/direction_icons';
import { FallbackImage } from '../../widgets/fallback_image';
import { GenrePill } from '../../widgets/genre_pill';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator, usePageRoute } from '../../widgets/navigator';
import { firstScreenSettled, warmAfterFirstScreen } from '../../widgets/page_warm_up';
import { isCurrentTrack, usePlaying } from '../../widgets/playing_marks';
import { requireLogin } from '../../widgets/require_login';
import { shellTabNotifier } from '../../widgets/shell_tab';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { VerifiedBadge } from '../../widgets/verified_badge';

import { useL10n } from '../../l10n';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { appSettingsNotifier, AppSettingsService } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { idText } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { useNotifier } from '../../lib/use_notifier';
import { webUrlOrNull } from '../../lib/web_url';
import { Artist } from '../../models/artist';
import { Release } from '../../models/release';
import { Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform';

import {
  firstWord,
  NetworkImageWithFallback,
  playFromCard,
  TrackGridCard,
  warmPlayerPage,
} from './home_cards';

/**
 * Has to stay longer than the slide animation, or a tick would cut off the slide started by the
 * one before.
 */
export const CAROUSEL_INTERVAL_MS = 10_000;
const CAROUSEL_SLIDE_MS = 500;
/** Cards in the latest-releases grid; "See All" lists the rest. */
export const HOME_GRID_LIMIT = 8;
/**
 * The cut is made before malformed entries are dropped, so fewer than six cards can result.
 */
const VIDEO_LIMIT = 6;
/**
 * How many of the latest tracks stand in as featured when the server features none.
 */
const FEATURED_FALLBACK_COUNT = 5;
/**
 * Finger travel needed to trigger a reload. It must stay below the 96 px at which the pull is
 * capped, or a reload could never be reached.
 */
const PULL_TO_REFRESH_PX = 64;

// The ad slot and the ad code come in their own chunk, once the first screen has settled.
const loadBannerAd = () => import('./banner_ad_widget');
/**
 * Shares its loader with the ad slot. A module is fetched once per import path, so after the
 * slot's preload this component finds its code already there.
 */
const BannerAdWidget = lazy(loadBannerAd);

/**
 * Cuts text with an ellipsis. Inside a flex row the element or its parent also needs to be allowed
 * to shrink. The const assertion keeps the literal types that sx expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The greeting key for a local hour: morning before 12, evening from 17. */
export function greetingKey(hour: number): 'homeGoodMorning' | 'homeGoodAfternoon' | 'homeGoodEvening' {
  // Hour 11 is still morning and 12 is afternoon; 16 is afternoon and 17 is evening. Midnight
  // counts as morning.
  if (hour < 12) return 'homeGoodMorning';
  if (hour >= 17) return 'homeGoodEvening';
  return 'homeGoodAfternoon';
}

/** Featured artists: the top artists without the signed-in user (ids as text). */
export function withoutUser(artists: readonly Artist[], userId: unknown): Artist[] {
  // Both sides are turned into text, so a numeric 1 equals '1'. For a guest the id is null, which
  // matches artists that have no id, and those are left out.
  const own = idText(userId);
  return artists.filter((a) => idText(a.id) !== own);
}

/** The recommendations a "For You" tap queues: those after the tapped one that have audio. */
export function forYouQueue(recommendations: readonly Track[], index: number): Track[] {
  // For songs 1 to 4 where 3 has no audio, a tap on index 0 gives 2 and 4, and a tap on the last
  // index gives an empty list. Both null and an empty string count as no audio.
  return recommendations.slice(index + 1).filter((t) => t.audioUrl !== null && t.audioUrl !== '');
}

/**
 * Everything the list below the search field draws. The featured list may hold the first of the
 * plain tracks when the server featured none, so a song can be in both lists.
 */
interface Feed {
  artists: Artist[];
  tracks: Track[];
  featured: Track[];
  releases: Release[];
  recommendations: Track[];
  videos: JsonMap[];
}

/**
 * Used as the first state and again after a failure. Updates build a new object instead of
 * changing this one, so it can be shared.
 */
const emptyFeed: Feed = {
  artists: [],
  tracks: [],
  featured: [],
  releases: [],
  recommendations: [],
  videos: [],
};

/**
 * The flag is tested first, so a switched-off feature costs no request. Failures in the request or
 * in parsing become an empty list, which hides the section and keeps the shared wait in fetchFeed
 * from rejecting.
 */
async function loadRecommendations(): Promise<Track[]> {
  if (!AppSettingsService.featureEnabled('recommendations')) return [];
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection pass
    // the catch.
    return tracksFromJson(await ApiService.getRecommendations());
  } catch {
    return [];
  }
}

/**
 * Like the recommendations, videos are optional: a failure gives an empty list and the rest of the
 * feed goes on.
 */
async function loadVideos(): Promise<JsonMap[]> {
  try {
    const list = await ApiService.getVideos();
    // Takes the first six entries, then drops those that aren't JSON objects. With ten entries and
    // one bad one among the first six, five cards remain; the seventh doesn't move up. Each map is
    // copied one level deep.
    return list
      .slice(0, VIDEO_LIMIT)
      .filter(isJsonMap)
      .map((v) => ({ ...v }));
  } catch {
    return [];
  }
}

/**
 * Nothing is caught here, so an exception from parsing ends in fetchFeed's catch and brings up the
 * error view.
 */
function releasesFromJson(list: JsonMap[]): Release[] {
  return list.map((json) => Release.fromJson(json));
}

// ---------------------------------------------------------------------------------------------

export function HomeScreen() {
  const colors = useColors();
  // A function rather than a flag, so that code resuming after an await asks for the state at that
  // moment.
  const mounted = useMounted();
  const [feed, setFeed] = useState<Feed>(emptyFeed);
  // Starts as true so that the spinner is there on the first render and the mount effect only has
  // to fetch.
  const [loading, setLoading] = useState(true);
  // An empty string means no error. The render looks at loading first, then at this, and only then
  // draws the feed.
  const [error, setError] = useState('');
  // Bumped wherever the load restarts the carousel's timer.
  const [slideEpoch, setSlideEpoch] = useState(0);
  // Turns true when the second step lands or the load fails, and stays true through later reloads,
  // so the effect below doesn't announce the first screen again.
  const [settled, setSettled] = useState(false);

  // Steps after the spinner; every state change here follows an await.
  const fetchFeed = useCallback(async () => {
    try {
      // Requested alone so that the carousel can be shown without waiting for the other five
      // lists. A failure here goes straight to the catch, and the second step is never started.
      const featured = tracksFromJson(await ApiService.getFeaturedTracks());
      // The user may have left during the request, in which case the remaining requests aren't
      // sent either.
      if (!mounted()) return;
      // The feed is built in slices between frames (one commit still shows it whole), so a taller
      // feed never holds up a tap or a frame.
      startTransition(() => {
        // Touches only the featured list. On a reload the other lists keep their former contents
        // until the second step replaces them.
        setFeed((f) => ({ ...f, featured }));
        setLoading(false);
        setSlideEpoch((n) => n + 1);
      });

      // The requests run side by side, so the wait is as long as the slowest. One rejection from
      // the first three rejects the whole batch; the last two catch their own failures and give an
      // empty list.
      const [artistsJson, tracksJson, releasesJson, recommendations, videos] = await Promise.all([
        ApiService.getTopArtists(),
        ApiService.getTracks(),
        ApiService.getReleases(),
        loadRecommendations(),
        loadVideos(),
      ]);
      if (!mounted()) return;
      // The user id is read after the wait, so it is the one in force when the list is built.
      const artists = withoutUser(
        artistsJson.map((json) => Artist.fromJson(json)),
        AuthService.userId,
      );
      const tracks = tracksFromJson(tracksJson);
      const releases = releasesFromJson(releasesJson);
      startTransition(() => {
        // The updater form reads the featured list that step one stored. If that is empty and 7
        // tracks came, the first 5 take its place; with no tracks either, it stays empty and the
        // section falls back to an artist.
        setFeed((f) => ({
          artists,
          tracks,
          releases,
          featured:
            f.featured.length === 0 && tracks.length > 0
              ? tracks.slice(0, FEATURED_FALLBACK_COUNT)
              : f.featured,
          recommendations,
          videos,
        }));
        // A list of unchanged length would not restart the timer by itself, so the counter gives
        // the slide on show a full interval after this step as well.
        setSlideEpoch((n) => n + 1);
        setSettled(true);
      });
    } catch (e) {
      const text = errorText(e);
      if (mounted()) {
        // A failure in the second step also discards the featured songs already stored, so the
        // page shows either an error or a feed, never a mixture.
        setFeed(emptyFeed);
        setLoading(false);
        setError(text);
        setSettled(true);
      }
      // Logged outside the mounted check, so a failure that arrives after leaving the page still
      // leaves a trace.
      platform.logger.debug(`HOME LOAD ERROR: ${text}`);
    }
  }, [mounted]);

  // Once the feed (or its error) is on screen, pages a tap may open can start coming in.
  useEffect(() => {
    if (settled) firstScreenSettled();
  }, [settled]);

  // Used by Retry and by pull-to-refresh. The old error must be cleared here because fetchFeed
  // doesn't do it on success; otherwise the error view would come back once loading ends. The feed
  // list is unmounted while the spinner shows, so it starts again at the top.
  const load = useCallback(() => {
    setLoading(true);
    setError('');
    void fetchFeed();
  }, [fetchFeed]);

  // The callback depends only on the mounted check, so while that function stays the same this
  // fetches on mount and not on each render.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- fetchFeed sets state only after its awaits
    void fetchFeed();
  }, [fetchFeed]);

  // The header and search field sit outside the three-way choice and stay usable during loading
  // and after an error. The zero minimum heights let the area below shrink, so the feed scrolls
  // inside it instead of stretching the page.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <HomeHeader />
      <SearchPill />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <Centered>
            <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
          </Centered>
        ) : error !== '' ? (
          <ErrorView error={error} onRetry={load} />
        ) : (
          <FeedList feed={feed} slideEpoch={slideEpoch} onRefresh={load} />
        )}
      </Box>
    </Box>
  );
}

export default HomeScreen;

/**
 * Fills the nearest positioned ancestor, so it must be placed inside a box with position:
 * relative, as the area below the search field is.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: '24px',
      }}
    >
      {children}
    </Box>
  );
}

// ---- Header and search pill ----

function HeaderBtn({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const colors = useColors();
  // The children are icons, so the label is the button's only name for assistive technology. The
  // relative position anchors the small dot that the bell draws in its corner.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '40px',
        height: '40px',
        borderRadius: '50%',
        bgcolor: colors.surfaceRaised,
        color: colors.textPrimary,
        border: `1px solid ${colors.border}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Shared by the header button and the search field, which looks like an input but only opens the
 * search page.
 */
function openSearch() {
  void AppNavigator.push('SearchLibraryScreen', {});
}

function openNotifications() {
  // For a guest the login check returns false and shows the sign-in message, so no page is opened.
  if (!requireLogin()) return;
  void AppNavigator.push('NotificationsScreen', {});
}

function HomeHeader() {
  const colors = useColors();
  const l10n = useL10n();
  // Read at render time, and optional because a guest has no user. webUrlOrNull filters the value
  // before it is used as an image source, and the default avatar is given as the fallback.
  const avatar = AuthService.user?.avatar;
  // The greeting uses the device's local hour at the moment of drawing; no timer updates it while
  // the page stands still.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '20px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: '12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '13px', color: colors.textSecondary, ...oneLine }}>
          {l10n[greetingKey(new Date().getHours())]}
        </Typography>
        <Typography component="h1" sx={{ fontSize: '26px', fontWeight: 800, lineHeight: 1.2, ...oneLine }}>
          {l10n.homeTitle}
        </Typography>
      </Box>
      <HeaderBtn label="Search" onTap={openSearch}>
        <SearchRounded sx={{ fontSize: '22px' }} />
      </HeaderBtn>
      <HeaderBtn label="Notifications" onTap={openNotifications}>
        <NotificationsRounded sx={{ fontSize: '22px' }} />
        <Box
          sx={{
            position: 'absolute',
            top: '8px',
            right: '9px',
            width: '8px',
            height: '8px',
            borderRadius: '50%',
            bgcolor: BrandColors.pink,
          }}
        />
      </HeaderBtn>
      <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${BrandColors.purple}` }}>
        <FallbackImage
          src={webUrlOrNull(avatar)}
          fallback={AppAssets.defaultAvatar}
          width={30}
          height={30}
          radius="50%"
          alt=""
        />
      </Box>
    </Box>
  );
}

function SearchPill() {
  const colors = useColors();
  const l10n = useL10n();
  // Subscribes to the settings, so the app name in the badge follows a change without the page
  // reloading.
  const settings = useNotifier(appSettingsNotifier);
  return (
    <Box sx={{ px: '20px', pb: '8px' }}>
      <CardButton
        label={l10n.homeSearchHint}
        onClick={openSearch}
        sx={{
          width: '100%',
          height: '54px',
          borderRadius: '27px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '10px',
          px: '8px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          color: colors.textSecondary,
        }}
      >
        <Box
          component="span"
          sx={{
            px: '12px',
            height: '36px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '18px',
            background: BrandColors.gradient,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: '13px',
            flexShrink: 0,
          }}
        >
          {settings.appName}
        </Box>
        <Box component="span" sx={{ flex: 1, textAlign: 'start', fontSize: '14px', ...oneLine }}>
          {l10n.homeSearchHint}
        </Box>
        <MicRounded sx={{ fontSize: '20px', mr: '8px' }} />
      </CardButton>
    </Box>
  );
}

/**
 * Shows the connection message as a heading and the text from the failed load below it. That text
 * can be long and without spaces, so words may be broken to keep it within the screen.
 */
function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  const colors = useColors();
  const l10n = useL10n();
  return (
    <Centered>
      <WifiOffRounded sx={{ fontSize: '48px', color: colors.textMuted }} />
      <Typography sx={{ mt: '12px', fontWeight: 700, fontSize: '16px' }}>
        {l10n.homeConnectionError}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: '12px', color: BrandColors.errorRed, wordBreak: 'break-word' }}>
        {error}
      </Typography>
      <Button
        onClick={onRetry}
        variant="contained"
        sx={{
          mt: '16px',
          borderRadius: '999px',
          px: '28px',
          background: BrandColors.gradient,
          color: '#FFF',
        }}
      >
        {l10n.homeRetry}
      </Button>
    </Centered>
  );
}

// ---- The feed list ----

function SectionHeader({ id, title, onSeeAll }: { id: string; title: string; onSeeAll?: () => void }) {
  // The id is the complete DOM id that the enclosing section refers to. "See All" appears only
  // when a handler was given, as the recommendations and releases have none.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', mt: '20px', mb: '12px' }}>
      <Typography id={id} component="h2" sx={{ flex: 1, fontSize: '18px', fontWeight: 800, ...oneLine }}>
        {title}
      </Typography>
      {onSeeAll ? (
        <ButtonBase
          onClick={onSeeAll}
          sx={{ gap: '2px', px: '4px', borderRadius: '8px', color: BrandColors.purple, fontSize: '13px' }}
        >
          See All
          <ForwardIosIcon sx={{ fontSize: '11px', color: colors.textMuted }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/**
 * Names the section after its own heading: the id 'for-you' becomes 'home-for-you' on the heading
 * and in aria-labelledby. Screen readers, and the tests, find the region by that name.
 */
function Section({
  id,
  title,
  onSeeAll,
  children,
}: {
  /**
   * Must be unique on the page, because the heading's DOM id is made from it.
   */
  id: string;
  title: string;
  onSeeAll?: () => void;
  /**
   * May be empty: the trending section keeps its heading even when there is neither a song nor an
   * artist to show.
   */
  children?: ReactNode;
}) {
  // While the content is skipped, 260 px stand in for its height, so the scroll range stays
  // roughly right. The auto keyword lets the browser use the last real size once it has drawn the
  // section.
  return (
    <Box
      component="section"
      aria-labelledby={`home-${id}`}
      // Sections off screen skip style, layout and paint until they come near.
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 260px' }}
    >
      <SectionHeader id={`home-${id}`} title={title} onSeeAll={onSeeAll} />
      {children}
    </Box>
  );
}

/**
 * A sideways scroller with a hidden scroll bar. The height is fixed by the caller, and the cards
 * must refuse to shrink, or flex layout would squeeze them into the visible width instead of
 * letting them overflow.
 */
function Row({ height, gap = 12, children }: { height: number; gap?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: `${height}px`,
        display: 'flex',
        gap: `${gap}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '20px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Memoised, so the parent's other state changes don't redraw the feed. That holds only while the
 * feed object and the reload callback keep their identity, which is why the latter is wrapped in
 * useCallback.
 */
const FeedList = memo(function FeedList({
  feed,
  slideEpoch,
  onRefresh,
}: {
  feed: Feed;
  slideEpoch: number;
  onRefresh: () => void;
}) {
  const l10n = useL10n();
  const mounted = useMounted();
  const { artists, tracks, featured, releases, recommendations, videos } = feed;

  const onForYou = async (index: number) => {
    // Taken before the wait, together with the index, so a feed that changes while the gate is
    // open can't swap the song that was tapped.
    const track = recommendations[index];
    if (!(await checkPlayAccess(mounted))) return;
    // The queue is filled before playback begins and leaves out the tapped song, which is passed
    // separately. With songs 1 to 4 and no audio on 3, a tap on the first queues 2 and 4. A
    // refused gate returns earlier and leaves the old queue alone.
    QueueService.setQueue(forYouQueue(recommendations, index), track);
    await AudioService.play(track);
    // Playback goes on if the user has left home meanwhile, but the player isn't opened over the
    // page they went to.
    if (!mounted()) return;
    void AppNavigator.push('MusicPlayerScreen', { track });
  };

  // Videos aren't opened as a page from here: both "See All" and the cards switch the shell to
  // another tab.
  const toVideos = () => {
    shellTabNotifier.value = 3;
  };

  // Trending and latest releases are drawn even when empty, the other sections only with content.
  // The keys join id and index because an id can be missing or occur twice; the index keeps them
  // unique within a row. The box at the end leaves room to scroll the last cards clear of the
  // bottom edge.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {/* Without an ad the slot is empty and takes no space, its gap neither. */}
      <Box sx={{ px: '20px', mb: '8px', '&:empty': { display: 'none' } }}>
        <AdSlot />
      </Box>
      {recommendations.length > 0 ? (
        <Section id="for-you" title="For You">
          <Row height={176}>
            {recommendations.map((t, i) => (
              <ForYouCard key={`${idText(t.id)}-${i}`} track={t} onTap={() => void onForYou(i)} />
            ))}
          </Row>
        </Section>
      ) : null}
      <Section
        id="trending"
        title={l10n.homeTrendingNow}
        onSeeAll={() =>
          void AppNavigator.push('SeeAllTracksScreen', {
            title: l10n.homeTrendingNow,
            tracks: featured.length > 0 ? featured : tracks,
          })
        }
      >
        {featured.length > 0 ? (
          <FeaturedCarousel tracks={featured} epoch={slideEpoch} />
        ) : artists.length > 0 ? (
          <TrendingArtistCard artist={artists[0]} />
        ) : null}
      </Section>
      {artists.length > 0 ? (
        <Section
          id="artists"
          title={l10n.homeFeaturedArtists}
          onSeeAll={() => void AppNavigator.push('SeeAllArtistsScreen', { artists })}
        >
          <Row height={160}>
            {artists.map((a, i) => (
              <FeaturedArtistChip key={`${idText(a.id)}-${i}`} artist={a} />
            ))}
          </Row>
        </Section>
      ) : null}
      {videos.length > 0 ? (
        <Section id="videos" title="Videos" onSeeAll={toVideos}>
          <Row height={170}>
            {videos.map((v, i) => (
              <HomeVideoCard key={i} video={v} onTap={toVideos} />
            ))}
          </Row>
        </Section>
      ) : null}
      {releases.length > 0 ? (
        <Section id="releases" title={l10n.homeNewAlbums}>
          <Row height={200} gap={14}>
            {releases.map((r, i) => (
              <ReleaseCard key={`${idText(r.id)}-${i}`} release={r} />
            ))}
          </Row>
        </Section>
      ) : null}
      <Section
        id="latest"
        title={l10n.homeLatestReleases}
        onSeeAll={() =>
          void AppNavigator.push('SeeAllTracksScreen', { title: l10n.homeLatestReleases, tracks })
        }
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            columnGap: '12px',
            rowGap: '12px',
            px: '20px',
          }}
        >
          {tracks.slice(0, HOME_GRID_LIMIT).map((t, i) => (
            <Box key={`${idText(t.id)}-${i}`} sx={{ aspectRatio: '0.74', minWidth: 0 }}>
              <TrackGridCard track={t} />
            </Box>
          ))}
        </Box>
      </Section>
      <Box sx={{ height: '130px' }} />
    </PullToRefresh>
  );
});

/** The feed's scroller; pulling down from the top reloads the feed. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The finger's starting height, or null when the gesture began away from the top and must be
  // treated as ordinary scrolling.
  const start = useRef<number | null>(null);
  // Distance pulled in pixels, from 0 to 96. Zero hides the indicator.
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    // Decided once per gesture: scrolling up to the top and pulling on doesn't reload; the finger
    // has to be lifted first. A negative scroll position, as with elastic scrolling, counts as the
    // top.
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    // A start at 200 and a finger at 260 give 60, still short of the 64 needed. Moving above the
    // start gives 0, and anything beyond 96 stays at 96.
    setPull(Math.max(0, Math.min(96, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    // The distance is kept before the state is reset, and the reset comes first because the reload
    // may take this component off the screen.
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_TO_REFRESH_PX) onRefresh();
  };

  // The indicator grows at half the pull, so at 64 px it is 32 px high, and its ring is full at
  // exactly the distance that triggers a reload. Positioned absolutely, the scroller fills the
  // area below the search field.
  return (
    <Box
      ref={scroller}
      data-testid="home-feed"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      {pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: `${pull / 2}px`, overflow: 'hidden' }}>
          <CircularProgress
            size={20}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TO_REFRESH_PX) * 100)}
            sx={{ color: BrandColors.purple }}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

// ---- Cards ----

/** The banner ad slot, mounted once its chunk has come in after the first screen. */
function AdSlot() {
  // While this is false nothing is rendered, which leaves the wrapper empty, and the wrapper's
  // :empty rule then removes its gap.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A download that has begun can still finish after unmounting; this flag keeps it from setting
    // state then.
    let shown = true;
    const cancel = warmAfterFirstScreen([
      {
        // A failed download is swallowed on purpose of the second handler: the slot stays empty
        // and the rest of home is unaffected.
        preload: () =>
          loadBannerAd().then(
            () => {
              if (shown) setReady(true);
            },
            () => undefined,
          ),
      },
    ]);
    // Both parts are needed: cancel withdraws the registered warm-up, and the flag covers a
    // download already under way.
    return () => {
      shown = false;
      cancel();
    };
  }, []);
  if (!ready) return null;
  // The chunk is normally present by now, but a lazy component can still suspend on its first
  // render. The boundary here keeps that from reaching the whole feed.
  return (
    <Suspense fallback={null}>
      <BannerAdWidget />
    </Suspense>
  );
}

function ForYouCard({ track, onTap }: { track: Track; onTap: () => void }) {
  const colors = useColors();
  // Pressing down starts warming the player page, a moment before the click that may open it. The
  // key handler does the same for keyboard users.
  return (
    <CardButton
      label={track.title}
      onClick={onTap}
      buttonProps={{ onPointerDown: warmPlayerPage, onKeyDown: warmPlayerPage }}
      sx={{
        width: '130px',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      <NetworkImageWithFallback url={track.coverUrl} kind="cover" width={130} height={130} radius="14px" />
      <Typography sx={{ mt: '6px', fontSize: '13px', fontWeight: 700, ...oneLine }}>{track.title}</Typography>
      <Typography sx={{ fontSize: '12px', color: colors.textSecondary, ...oneLine }}>
        {track.artist.name}
      </Typography>
    </CardButton>
  );
}

/** The featured pager: one full-width page at a time, advancing every 10 s and wrapping. */
/**
 * Slides whose card is built: all of a short list; near the current one (and both ends) of a long
 * one. Until `settled`, only the current one and its neighbours.
 */
const CAROUSEL_FULL_BUILD = 12;
/**
 * For 40 cards at index 10, once settled, indexes 8 to 12 plus 0 and 39 are built. Both ends are
 * kept because the carousel wraps between them. Before that, index 0 builds only 0 and 1.
 */
function slideBuilt(index: number, current: number, count: number, settled: boolean): boolean {
  if (!settled) return Math.abs(index - current) <= 1;
  if (count <= CAROUSEL_FULL_BUILD) return true;
  return Math.abs(index - current) <= 2 || index === 0 || index === count - 1;
}

function FeaturedCarousel({ tracks, epoch }: { tracks: Track[]; epoch: number }) {
  const colors = useColors();
  const pager = useRef<HTMLDivElement | null>(null);
  // The slide as drawn: it decides the dots and which cards are built. The ref below holds the
  // same number for the timer and scroll handler, which need the latest value without being
  // recreated.
  const [currentSlide, setCurrentSlide] = useState(0);
  const current = useRef(0);
  // The pending animation frame, or null when no slide is moving. Whoever cancels it before the
  // end also has to restore scroll snapping.
  const animation = useRef<number | null>(null);
  const count = tracks.length;
  // The cards near the one on screen come first; the rest of a short list follow in a deferred
  // render, so the first page is up sooner.
  const buildAll = useDeferredValue(true, false);

  // Copies a drawn change into the ref before the browser paints. It runs only when the drawn
  // slide changes, so it doesn't overwrite a position that has moved ahead while home was covered.
  useLayoutEffect(() => {
    current.current = currentSlide;
  }, [currentSlide]);

  const animateTo = useCallback((page: number) => {
    const el = pager.current;
    if (!el) return;
    // Two animations would write to the same scroll position in turn, so the newer one replaces
    // the older and starts from wherever that had got to.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    // In right-to-left layout the scroll position starts at 0 and runs into negative numbers. With
    // a width of 350, page 2 lies at 700, or at -700 there.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const from = el.scrollLeft;
    const to = sign * page * el.clientWidth;
    const began = performance.now();
    // Scroll snapping would fight the animation frame by frame; it comes back at the end.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / CAROUSEL_SLIDE_MS);
      // Speeds up in the first half and slows down in the second: a quarter of the time covers
      // 0.125 of the way, half the time 0.5 and three quarters 0.875. Both formulas give 0.5 in
      // the middle, so there is no jump.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      el.scrollLeft = from + (to - from) * eased;
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        el.style.scrollSnapType = '';
        // Sets the slide directly at the end, because the scroll handler can't work it out when
        // the pager has no width or didn't actually move.
        setCurrentSlide(page);
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // While another page covers home, its layout is skipped; measuring the pager then would lay
  // the whole covered page out in the middle of what the user is doing, and a render would
  // rebuild every slide and dot. The slide moves on unseen, and the pager is put on it, and
  // drawn, when home is shown again.
  const { isCurrent } = usePageRoute();
  // Lets the timer see whether home is on top without listing it as a dependency, which would
  // restart the interval each time a page opens or closes.
  const shown = useRef(isCurrent);
  // True when the position changed while covered and the pager hasn't been moved there yet.
  const moved = useRef(false);
  useLayoutEffect(() => {
    shown.current = isCurrent;
    const el = pager.current;
    // Without a hidden move there is nothing to catch up on, so returning to home doesn't measure
    // the pager or disturb its position.
    if (!isCurrent || !moved.current || !el) return;
    moved.current = false;
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // Jumps without animation, and inside a layout effect, so the old slide isn't painted first.
    // With a width of 350 and two missed ticks from slide 0, the pager lands on 700.
    el.scrollLeft = sign * current.current * el.clientWidth;
    setCurrentSlide(current.current);
  }, [isCurrent]);

  // The timer restarts whenever the feed says so (each load step) and when the list's size changes.
  useEffect(() => {
    // A single card has nowhere to go, and no timer is created for it.
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (!pager.current) return;
      // With three cards the order is 0, 1, 2 and then 0 again. It counts from the latest
      // position, so a swipe by hand moves the starting point.
      const next = (current.current + 1) % count;
      if (shown.current) {
        animateTo(next);
        return;
      }
      // A page can cover home in the middle of a slide. The running animation is stopped, or its
      // last frame would set the slide it was heading for and undo this step; its snapping change
      // is reverted as well.
      if (animation.current !== null) {
        cancelAnimationFrame(animation.current);
        animation.current = null;
        pager.current.style.scrollSnapType = '';
      }
      // Only the ref moves, which causes no render. The flag set with it tells the layout effect
      // to bring the pager into line later.
      current.current = next;
      moved.current = true;
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, epoch, animateTo]);

  // An animation frame still pending at unmount would go on writing to a removed element.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Follows swipes as well as the animation, which also raises scroll events. During a wrap from
  // slide 2 to 0 the dots therefore pass through 1 on the way.
  const onScroll = () => {
    const el = pager.current;
    // Without a width the division below would have no usable result.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearer page: at a width of 350, a position of 520 is still page 1 and 530 is
    // page 2. The absolute value covers right-to-left layout, and the upper limit guards against
    // overscrolling past the last card.
    const page = Math.min(count - 1, Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
    // Scroll events come many times per swipe, so state is set only when the page really changes.
    if (page !== current.current) {
      current.current = page;
      setCurrentSlide(page);
    }
  };

  // An unbuilt slide keeps its full-width box, so positions stay a multiple of the pager's width
  // whichever cards exist. Passing undefined for data-active leaves the attribute off, which marks
  // just the current dot. The dots are hidden from assistive technology because the slides carry
  // their own labels.
  return (
    <Box>
      <Box
        ref={pager}
        onScroll={onScroll}
        role="region"
        aria-roledescription="carousel"
        aria-label="Featured tracks"
        data-current-slide={currentSlide}
        sx={{
          display: 'flex',
          height: '250px',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {tracks.map((t, i) => (
          <Box
            key={`${idText(t.id)}-${i}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            sx={{
              flex: '0 0 100%',
              px: '20px',
              boxSizing: 'border-box',
              scrollSnapAlign: 'start',
              contentVisibility: 'auto',
              containIntrinsicSize: 'auto 250px',
            }}
          >
            {slideBuilt(i, currentSlide, count, buildAll) ? (
              <FeaturedTrackCard track={t} rank={i + 1} />
            ) : null}
          </Box>
        ))}
      </Box>
      {count > 1 ? (
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: '10px' }}>
          {tracks.map((t, i) => (
            <Box
              key={`${idText(t.id)}-${i}`}
              data-active={i === currentSlide || undefined}
              sx={{
                height: '6px',
                width: i === currentSlide ? '18px' : '6px',
                borderRadius: '3px',
                background: i === currentSlide ? BrandColors.gradient : colors.border,
                transition: 'width 300ms',
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Memoised because each slide change redraws the carousel; cards whose track and rank are the same
 * are skipped.
 */
const FeaturedTrackCard = memo(function FeaturedTrackCard({ track, rank }: { track: Track; rank: number }) {
  const mounted = useMounted();
  // The tap layer lies over the picture and the play button one level higher, so the two buttons
  // are siblings and not nested. Labels and texts ignore pointer events and let a tap through.
  // Only the first card's cover loads with high priority.
  return (
    <Box
      sx={{
        position: 'relative',
        // Keeps the card's layers (tap layer, play button) from stacking over other pages.
        isolation: 'isolate',
        height: '250px',
        borderRadius: '22px',
        overflow: 'hidden',
        color: '#FFFFFF',
      }}
    >
      {/* The first page's cover is the first thing home shows; the later pages' come when near. */}
      <NetworkImageWithFallback
        url={track.coverUrl}
        kind="cover"
        fetchPriority={rank === 1 ? 'high' : undefined}
        loading={rank === 1 ? undefined : 'lazy'}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.45) 45%, rgba(0,0,0,0.88))',
        }}
      />
      {/* The whole card opens the player; the play button below sits above this layer. */}
      <ButtonBase
        aria-label={track.title}
        onClick={() => void playFromCard(track, mounted)}
        onPointerDown={warmPlayerPage}
        onKeyDown={warmPlayerPage}
        sx={{ position: 'absolute', inset: 0, zIndex: 1 }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: '14px',
          left: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.55)',
          fontSize: '12px',
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        <LocalFireDepartmentRounded sx={{ fontSize: '16px', color: '#FB923C' }} />
        <Ltr>{`#${rank} Trending`}</Ltr>
      </Box>
      {track.genre !== null ? (
        <Box
          sx={{
            position: 'absolute',
            top: '14px',
            right: '14px',
            px: '10px',
            py: '4px',
            minHeight: '24px',
            borderRadius: '999px',
            bgcolor: BrandColors.purple,
            fontSize: '12px',
            fontWeight: 600,
            pointerEvents: 'none',
          }}
        >
          {track.genre}
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', left: '16px', right: '84px', bottom: '16px', pointerEvents: 'none' }}>
        <Typography sx={{ fontSize: '20px', fontWeight: 800, ...oneLine }}>{track.title}</Typography>
        <Typography sx={{ fontSize: '13px', opacity: 0.85, ...oneLine }}>{track.artist.name}</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            mt: '4px',
            fontSize: '12px',
            opacity: 0.85,
          }}
        >
          <HeadphonesRounded sx={{ fontSize: '14px' }} />
          <span>{track.plays}</span>
          <AccessTimeRounded sx={{ fontSize: '14px', ml: '8px' }} />
          <span>{track.duration}</span>
        </Box>
      </Box>
      <FeaturedPlayButton track={track} />
    </Box>
  );
});

/** Redrawn on its own when the playing flag changes, so the card around it is not. */
function FeaturedPlayButton({ track }: { track: Track }) {
  const mounted = useMounted();
  const playing = usePlaying();
  // The playing flag alone isn't enough: it is also true while some other song plays. Both must
  // hold for the pause icon to show.
  const active = playing && isCurrentTrack(track);
  const onTap = async () => {
    // Asked again at the moment of the tap, as the song may have changed since the last draw.
    const current = isCurrentTrack(track);
    // A pause is never held up by the gate; starting or resuming is.
    if (current && AudioService.player.playing) {
      void AudioService.toggle();
      return;
    }
    if (!(await checkPlayAccess(mounted))) return;
    // Checked anew because another song may have become current while the gate was open. The
    // current song is resumed where it stopped; a different one is started.
    if (isCurrentTrack(track)) void AudioService.toggle();
    else void AudioService.play(track);
  };
  return (
    <ButtonBase
      aria-label={active ? `Pause ${track.title}` : `Play ${track.title}`}
      onClick={() => void onTap()}
      sx={{
        position: 'absolute',
        right: '16px',
        bottom: '16px',
        zIndex: 2,
        width: '52px',
        height: '52px',
        borderRadius: '50%',
        background: BrandColors.gradientDiagonal,
        color: '#FFFFFF',
        boxShadow: '0 6px 18px rgba(168,85,247,0.45)',
      }}
    >
      {active ? <PauseRounded sx={{ fontSize: '28px' }} /> : <PlayArrowRounded sx={{ fontSize: '30px' }} />}
    </ButtonBase>
  );
}

function TrendingArtistCard({ artist }: { artist: Artist }) {
  // A missing or empty stage name falls back to the full name.
  const displayName = artist.stageName ? artist.stageName : artist.name;
  // Used when no song can be featured. The whole card is one button that leads to the artist's
  // profile, so the play symbol is only drawn and starts nothing itself. The genre shows up twice,
  // as a pill and as a line of text, and both go away when it is empty.
  return (
    <Box sx={{ px: '20px' }}>
      <CardButton
        label={displayName}
        onClick={() => void AppNavigator.push('ArtistProfileScreen', { artist })}
        sx={{
          position: 'relative',
          width: '100%',
          height: '230px',
          borderRadius: '22px',
          overflow: 'hidden',
          color: '#FFFFFF',
          display: 'block',
          textAlign: 'start',
        }}
      >
        <NetworkImageWithFallback url={artist.avatarUrl} kind="avatar" />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.1), rgba(0,0,0,0.85))',
          }}
        />
        <Box sx={{ position: 'absolute', left: '16px', right: '80px', bottom: '16px' }}>
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', mb: '6px' }}>
            <Box
              component="span"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '2px',
                px: '8px',
                py: '3px',
                borderRadius: '999px',
                background: BrandColors.gradient,
                fontSize: '11px',
                fontWeight: 700,
              }}
            >
              <LocalFireDepartmentRounded sx={{ fontSize: '14px' }} />
              #1 Trending
            </Box>
            {artist.genre !== '' ? <GenrePill genre={artist.genre} /> : null}
          </Box>
          <Typography sx={{ fontSize: '22px', fontWeight: 800, ...oneLine }}>{displayName}</Typography>
          {artist.genre !== '' ? (
            <Typography sx={{ fontSize: '13px', opacity: 0.8, ...oneLine }}>{artist.genre}</Typography>
          ) : null}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: '16px',
            bottom: '16px',
            width: '52px',
            height: '52px',
            borderRadius: '50%',
            background: BrandColors.gradientDiagonal,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayArrowRounded sx={{ fontSize: '30px' }} />
        </Box>
      </CardButton>
    </Box>
  );
}

function FeaturedArtistChip({ artist }: { artist: Artist }) {
  // The chip is narrow, so without a stage name only the first word of the name is shown. A stage
  // name is used in full and cut with an ellipsis if need be.
  const shown = artist.stageName ? artist.stageName : firstWord(artist.name);
  // The outer button carries the gradient and 2 px of padding, and the inner box covers the rest,
  // which leaves the gradient visible as a thin border. The inner radius is 2 px smaller, so the
  // corners run parallel.
  return (
    <CardButton
      label={shown}
      onClick={() => void AppNavigator.push('ArtistProfileFanViewScreen', { artist })}
      sx={{
        width: '140px',
        height: '100%',
        flexShrink: 0,
        p: '2px',
        borderRadius: '20px',
        background: BrandColors.gradientDiagonal,
        display: 'block',
      }}
    >
      <Box
        sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '18px', overflow: 'hidden' }}
      >
        <NetworkImageWithFallback url={artist.avatarUrl} kind="avatar" />
        {artist.genre !== '' ? (
          <GenrePill genre={artist.genre} sx={{ position: 'absolute', top: '8px', right: '8px' }} />
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: '10px',
            pb: '10px',
            pt: '28px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            color: '#FFFFFF',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.85))',
          }}
        >
          <Typography component="span" sx={{ fontSize: '13px', fontWeight: 700, ...oneLine }}>
            {shown}
          </Typography>
          {artist.isVerified ? <VerifiedBadge /> : null}
        </Box>
      </Box>
    </CardButton>
  );
}

/**
 * Reads untyped video data without throwing: a parent that isn't an object, a missing key and a
 * value that isn't text all give null. A title of 5, for example, counts as absent.
 */
function textField(map: unknown, key: string): string | null {
  if (!isJsonMap(map)) return null;
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

function HomeVideoCard({ video, onTap }: { video: JsonMap; onTap: () => void }) {
  // The default replaces only a missing title; an empty string from the server stays empty.
  const title = textField(video, 'title') ?? 'Video';
  // The artist may be missing or have another shape, which textField turns into null and this line
  // into an empty string.
  const artistName = textField(video.artist, 'name') ?? '';
  // The artist line has a minimum height, so titles sit at the same level in each card even when a
  // video has no artist name.
  return (
    <CardButton
      label={title}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '250px',
        height: '100%',
        flexShrink: 0,
        borderRadius: '20px',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #2A1250, #160A2C)',
        color: '#FFFFFF',
        display: 'block',
        textAlign: 'start',
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: '12px',
          left: '12px',
          px: '8px',
          py: '2px',
          borderRadius: '6px',
          bgcolor: 'rgba(0,0,0,0.45)',
          fontSize: '10px',
          fontWeight: 800,
          letterSpacing: '0.08em',
        }}
      >
        VIDEO
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -60%)',
          width: '48px',
          height: '48px',
          borderRadius: '50%',
          background: BrandColors.gradientDiagonal,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: '28px' }} />
      </Box>
      <Box sx={{ position: 'absolute', left: '14px', right: '14px', bottom: '12px' }}>
        <Typography sx={{ fontSize: '14px', fontWeight: 700, ...oneLine }}>{title}</Typography>
        <Typography sx={{ fontSize: '12px', opacity: 0.75, minHeight: '18px', ...oneLine }}>
          {artistName}
        </Typography>
      </Box>
    </CardButton>
  );
}

function ReleaseCard({ release }: { release: Release }) {
  const colors = useColors();
  // The badge colour compares the type exactly: 'album' is pink, while 'Album' and other types are
  // purple, although both spellings read ALBUM. A track count of 3 gives "3 tracks", wrapped in
  // Ltr so that the number stays in front in right-to-left languages.
  return (
    <CardButton
      label={release.title}
      onClick={() => void AppNavigator.push('ReleaseDetailScreen', { release })}
      sx={{
        width: '150px',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', width: '150px', height: '150px' }}>
        <NetworkImageWithFallback
          url={release.coverUrl}
          kind="cover"
          width={150}
          height={150}
          radius="16px"
        />
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: '8px',
            left: '8px',
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            bgcolor: release.type === 'album' ? BrandColors.pink : BrandColors.purple,
            color: '#FFFFFF',
            fontSize: '10px',
            fontWeight: 800,
          }}
        >
          {release.type.toUpperCase()}
        </Box>
        <Box
          component="span"
          sx={{
            position: 'absolute',
            right: '8px',
            bottom: '8px',
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            bgcolor: 'rgba(0,0,0,0.65)',
            color: '#FFFFFF',
            fontSize: '10px',
            fontWeight: 700,
          }}
        >
          <Ltr>{`${release.trackCount} tracks`}</Ltr>
        </Box>
      </Box>
      <Typography sx={{ mt: '6px', fontSize: '13px', fontWeight: 700, ...oneLine }}>
        {release.title}
      </Typography>
      <Typography sx={{ fontSize: '12px', color: colors.textSecondary, ...oneLine }}>
        {release.artist.name}
      </Typography>
    </CardButton>
  );
}
