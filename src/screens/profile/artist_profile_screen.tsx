/*
 * Shows an artist's page as one scrolling list: a header with counters, actions and tabs, followed
 * by the track rows or the selected tab's page. The tracks and follow requests start together on
 * mount, and their state flows down as props, while taps, Retry and sideways swipes call back into
 * the hooks or the tab state. Following and messaging first require a login, and playing a track
 * first passes the subscription gate. A failed tracks load replaces the rows with an error, a
 * failed follow request is only logged, and a failed copy raises an error snack. The hooks,
 * actions, list frame and share sheet are exported with their varying parts as parameters.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  type ReactNode,
  type Ref,
  type RefObject,
  type TouchEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';

import { ArtistAvatar } from '../../widgets/artist_avatar';
import { PinnedToolbar } from '../../widgets/collapsing_header';
import { showAppSheet } from '../../widgets/dialogs';
import { GenrePill } from '../../widgets/genre_pill';
import { GlassCard } from '../../widgets/glass_card';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import type { ArtistProfileScreenProps } from '../../widgets/page_names';
import { Centered, PageMessage } from '../../widgets/page_states';
import { requireLogin } from '../../widgets/require_login';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { useTextDirection } from '../../l10n';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { SiteLinks } from '../../services/site_links';
import { BrandColors, useColors } from '../../theme';

import { idText, sameId } from '../../lib/ids';
import { type JsonMap, present } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useLatestLoad } from '../../lib/use_latest_load';
import { useMounted } from '../../lib/use_mounted';
import type { Artist } from '../../models/artist';
import { type Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform/index';

import { ArtistHeaderBackdrop, ArtistTabBar, FollowToggle } from './artist_profile_header';
import { TileIconButton } from './tile_icon_button';

/**
 * Given to both the pinned toolbar and the picture header, so the two agree on how tall the open
 * header is.
 */
const HEADER_HEIGHT = 260;
/** A track card (68) and the gap under it. */
const ROW_HEIGHT = 76;
/** A sideways move at least this long, and clearly more sideways than down, changes the tab. */
const SWIPE_PX = 48;
/**
 * The position is the tab's index, and ArtistProfileScreen tests for 0 (Tracks) and 3 (About) by
 * number, so reordering the labels means changing those tests too. The words also appear in
 * notices such as "No Albums yet".
 */
const TAB_LABELS = ['Tracks', 'Albums', 'Collabs', 'About'] as const;
/**
 * The ellipsis shows only where the box has a limited width, which is why the flex items around
 * such text set minWidth to 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// ---------------------------------------------------------------------------------------------
// What the page reads and builds

/** The header's wide picture: the avatar URL with every "300/300" asking for "600/200" instead. */
export function headerImageUrl(avatarUrl: string | null): string {
  // A null URL becomes an empty string, and a URL without "300/300" comes back unchanged.
  return (avatarUrl ?? '').replaceAll('300/300', '600/200');
}

/** The artist's public link: the site URL, "/artist/" and the id, encoded. */
export function artistLink(artist: Pick<Artist, 'id'>): string {
  // Needs nothing but the id, so the sheet's visible link and the copied one come from the same
  // call.
  return SiteLinks.artistPage(artist.id);
}

/** Whether the followed artists hold this artist; ids compared as text, an entry without one never matches. */
export function followsArtist(followed: readonly JsonMap[], artist: Pick<Artist, 'id'>): boolean {
  // Settled before the list is searched, so an artist without an id is never taken as followed,
  // whatever the entries hold.
  if (artist.id === null || artist.id === undefined) return false;
  // The presence test comes first so that a missing id never reaches the comparison. sameId lets
  // the number 7 match the text "7".
  return followed.some((entry) => present(entry, 'id') && sameId(entry.id, artist.id));
}

/**
 * The artist's tracks, loaded once when the page opens; `reload` tries again after a failure.
 * `loading` holds from the start until a request has ended, and again while a retry runs.
 */
export function useArtistTracks(artist: Artist) {
  const [tracks, setTracks] = useState<Track[]>([]);
  // Null means that no load has failed since the last start. The page picks between rows and error
  // by this value, not by the length of `tracks`.
  const [failure, setFailure] = useState<string | null>(null);
  // Starting with true makes the first render, which comes before the effect that sends the
  // request, already count as loading.
  const load = useLatestLoad(true);
  const { run, setLoading, loading } = load;

  // Memoised because the effect in useArtistPageLoad depends on it: a new artist id gives a new
  // function and so a new load, while a plain re-render does not.
  const reload = useCallback(() => {
    // Cleared before the request, so tapping Retry takes the error off the page while the new load
    // runs.
    setFailure(null);
    setLoading(true);
    // Parsing happens inside the task, so a reply that cannot be parsed ends in the same failure
    // handler as a failed request.
    return run(
      async () => tracksFromJson(await ApiService.getArtistTracks(artist.id)),
      setTracks,
      (error) => {
        platform.logger.debug(`Artist tracks failed: ${errorText(error)}`);
        setFailure(errorText(error));
      },
    );
  }, [artist.id, run, setLoading]);

  return { tracks, failure, loading, reload };
}

/** Whether the user follows the artist, and the follow button's toggle (one request at a time). */
export function useFollowState(artist: Artist) {
  // Replies can arrive after the page has closed; state is set below only while this still reports
  // true.
  const mounted = useMounted();
  const [following, setFollowing] = useState(false);
  // `busy` is the value drawn by the last render, whereas isBusy() is asked at the moment of a
  // tap. A second tap that comes before the re-render is therefore still caught.
  const { busy, isBusy, setBusy } = useBusyFlag();

  // Tied to the artist object and not just its id. The page's loading effect depends on this
  // function, so callers should pass the same Artist object from render to render; a fresh one
  // each time would start both loads again.
  const check = useCallback(async () => {
    try {
      const followed = await ApiService.getFollowing();
      if (mounted()) setFollowing(followsArtist(followed, artist));
    } catch (error) {
      // `following` keeps its earlier value, so when the first check fails the button reads
      // "Follow".
      platform.logger.debug(`Follow state failed: ${errorText(error)}`);
    }
  }, [artist, mounted]);

  // A guest is asked to sign in; nothing is sent.
  const toggle = async () => {
    // The busy test comes first, so a tap during a running request does not bring up the sign-in
    // prompt either.
    if (isBusy() || !requireLogin()) return;
    setBusy(true);
    // Read once before the request, so that the call sent, the state set afterwards and the log
    // text all agree, even if the reply to `check` changes `following` in between.
    const wasFollowing = following;
    try {
      if (wasFollowing) await ApiService.unfollowArtist(artist.id);
      else await ApiService.followArtist(artist.id);
      // The label flips only after the request has succeeded. A failure thus has nothing to undo:
      // from "Following ✓", a failed unfollow leaves "Following ✓".
      if (mounted()) setFollowing(!wasFollowing);
    } catch (error) {
      platform.logger.debug(`${wasFollowing ? 'Unfollow' : 'Follow'} failed: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the button
      // busy and deaf to further taps.
      if (mounted()) setBusy(false);
    }
  };

  return { following, busy, check, toggle };
}

/** What an artist page loads as it opens: the tracks and the follow state. */
export function useArtistPageLoad(artist: Artist) {
  const tracks = useArtistTracks(artist);
  const follow = useFollowState(artist);
  // The hooks return new objects on each render, so the effect depends on the memoised functions
  // inside them. Depending on the objects would send the requests again after each render.
  const { reload } = tracks;
  const checkFollowing = follow.check;

  // Both start together; neither waits for the other.
  useEffect(() => {
    // Neither promise is awaited, so each must deal with its own errors: `check` catches them, and
    // `reload` hands them to its failure callback.
    void reload();
    void checkFollowing();
  }, [reload, checkFollowing]);

  return { ...tracks, follow };
}

/** The thread with the artist; a guest is asked to sign in instead. */
export function openArtistMessages(artist: Artist): void {
  // For a guest the call ends here, and this function pushes nothing.
  if (!requireLogin()) return;
  void AppNavigator.push('DirectMessageScreen', { artist });
}

/** Gate first; then the player page plays the track. The queue is left alone. */
export async function openTrack(track: Track, stillShown: () => boolean): Promise<void> {
  // The gate is asynchronous and gets `stillShown` too, so it can ask whether the page is still
  // there.
  if (!(await checkPlayAccess(stillShown))) return;
  // Asked again because the user may have left while the gate was deciding; pushing then would
  // open the player over some other page.
  if (!stillShown()) return;
  void AppNavigator.push('MusicPlayerScreen', { track });
}

/** Puts the artist's link on the clipboard; says so, or says why not. */
export async function copyArtistLink(artist: Artist, close: () => void): Promise<void> {
  try {
    // Awaited, so that the confirmation below cannot appear before the write has succeeded.
    await platform.clipboard.write(artistLink(artist));
  } catch (error) {
    showErrorSnack(errorText(error));
    // Returning before `close` leaves the sheet open, so the user can tap "Copy" again.
    return;
  }
  close();
  showConfirmSnack('Link copied!');
}

/**
 * The wrapper around `close` drops its arguments. Two of the sheet's chips pass `close` straight
 * on as a click handler, and without the wrapper the click event would reach the sheet's own close
 * function as an argument.
 */
export function showArtistShareSheet(artist: Artist): void {
  void showAppSheet<void>((close) => <ShareSheet artist={artist} close={() => close()} />);
}

// ---------------------------------------------------------------------------------------------
// The page

export function ArtistProfileScreen({ artist }: ArtistProfileScreenProps) {
  const colors = useColors();
  const rtl = useTextDirection() === 'rtl';
  const mounted = useMounted();
  // One handle shared by the list and the pinned toolbar, which is how the toolbar can follow the
  // list it sits in.
  const listRef = useRef<VirtualListHandle | null>(null);
  const tabBarRef = useRef<HTMLDivElement | null>(null);
  // Where a possible swipe began, or null when the touch does not count as one. It is a ref
  // because nothing drawn depends on it.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const [tab, setTab] = useState(0);
  const { tracks, failure, reload, follow } = useArtistPageLoad(artist);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // The bar scrolls with the list, so its edge is measured at each touch and not remembered.
    const bar = tabBarRef.current;
    // Only the tab pages swipe, not the header above them.
    const below = bar !== null && touch.clientY >= bar.getBoundingClientRect().bottom;
    // A second finger fires another touchstart with two touches, which clears the start, so a
    // pinch does not change the tab.
    swipeStart.current = event.touches.length === 1 && below ? { x: touch.clientX, y: touch.clientY } : null;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    // Cleared before any of the early returns, so one start can serve one end at most.
    swipeStart.current = null;
    // A lifted finger is no longer in `touches`; its last position is found only in
    // `changedTouches`.
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // Both tests must pass. A move of 60 px across and 35 px down is long enough for the first,
    // but 60 is less than twice 35, so it is left to scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // The comparison binds tighter than `!==`, so this asks whether "moved left" differs from
    // "right to left". A left swipe gives +1 in left-to-right text and -1 in right-to-left, where
    // the tabs run the other way.
    const step = dx < 0 !== rtl ? 1 : -1;
    // Clamped, not wrapped: from tab 3 a step of +1 gives 4 and is cut back to 3, and from tab 0 a
    // step of -1 stays at 0.
    setTab((current) => Math.min(TAB_LABELS.length - 1, Math.max(0, current + step)));
  };

  // Passed to the list as its header, so it scrolls away with the rows. The Tracks counter shows a
  // dash after a failed load so that the failure is not read as zero, and Plays shows a dash when
  // `streams` is null or undefined.
  const header = (
    <>
      <PinnedToolbar listRef={listRef} expandedHeight={HEADER_HEIGHT}>
        <PageBackButton />
        <IconButton
          aria-label="More options"
          sx={{
            ml: 'auto',
            width: '40px',
            height: '40px',
            borderRadius: '12px',
            bgcolor: 'rgba(0,0,0,0.45)',
            color: '#FFFFFF',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          <MoreVertRounded />
        </IconButton>
      </PinnedToolbar>
      <ArtistHeader artist={artist} />
      <Box sx={{ px: '20px' }}>
        <Typography
          data-testid="artist-bio"
          sx={{ fontSize: '14px', lineHeight: 1.5, color: colors.textSecondary }}
        >
          {artist.bio}
        </Typography>
        <GlassCard padding="16px 8px" radius={18} sx={{ mt: '16px' }}>
          <Box
            role="group"
            aria-label="Stats"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
          >
            <StatItem label="Followers" value={artist.followers} />
            <StatDivider />
            <StatItem label="Tracks" value={failure === null ? String(tracks.length) : '—'} />
            <StatDivider />
            <StatItem label="Plays" value={artist.streams ?? '—'} />
          </Box>
        </GlassCard>
        <Box sx={{ mt: '16px', display: 'flex', gap: '10px' }}>
          <FollowButton following={follow.following} busy={follow.busy} onTap={() => void follow.toggle()} />
          <TileIconButton
            icon={ChatBubbleOutlineRounded}
            label="Message"
            onTap={() => openArtistMessages(artist)}
          />
          <TileIconButton icon={ShareRounded} label="Share" onTap={() => showArtistShareSheet(artist)} />
        </Box>
      </Box>
      <TabBar ref={tabBarRef} selected={tab} onSelect={setTab} />
      <Box aria-hidden sx={{ height: '12px' }} />
    </>
  );

  // Any tab but the first, or a failed load, hands the frame no tracks, and that is what makes it
  // show the `empty` page instead.
  const showRows = tab === 0 && failure === null;
  // The `empty` page covers each case without rows: on tab 0 a notice or the error with Retry, on
  // tab 3 the About text, and on tabs 1 and 2 a notice worded from the label. Rows pass `mounted`
  // to openTrack, so a gate that answers after the page has gone opens nothing.
  return (
    <ArtistTracksFrame
      listRef={listRef}
      header={header}
      tracks={showRows ? tracks : []}
      rowHeight={ROW_HEIGHT}
      endSpace={24}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      empty={
        <TabPage label={TAB_LABELS[tab]}>
          {tab === 0 ? (
            failure === null ? (
              <TabNotice text="No tracks yet" iconColor={colors.textMuted} />
            ) : (
              <PageMessage title="Could not load tracks" message={failure} onRetry={() => void reload()} />
            )
          ) : tab === 3 ? (
            <AboutTab artist={artist} />
          ) : (
            <TabNotice text={`No ${TAB_LABELS[tab]} yet`} iconColor={colors.border} />
          )}
        </TabPage>
      }
      renderRow={(track, position) => (
        <TrackRow track={track} number={position} onTap={() => void openTrack(track, mounted)} />
      )}
    />
  );
}

/**
 * An artist page's frame: one scrolling list of the header and then the track rows (or, without
 * rows, the selected tab's page), over the bottom bar with no slot marked.
 */
export function ArtistTracksFrame({
  listRef,
  header,
  tracks,
  rowHeight,
  endSpace,
  empty,
  renderRow,
  onTouchStart,
  onTouchEnd,
}: {
  /**
   * The caller also gives this handle to the toolbar inside `header`, so both must receive the
   * same ref.
   */
  listRef: RefObject<VirtualListHandle | null>;
  header: ReactNode;
  /**
   * An empty array brings up `empty` in place of the rows; the header stays either way.
   */
  tracks: readonly Track[];
  /**
   * The size the list assumes for each row in pixels, so it should equal what `renderRow` draws,
   * including the gap under it.
   */
  rowHeight: number;
  endSpace: number;
  empty: ReactNode;
  /**
   * `position` counts from 1, ready to be shown as the row's number.
   */
  renderRow: (track: Track, position: number) => ReactNode;
  /**
   * Attached to the area around the whole list, header included, so the handler itself must leave
   * out touches on the header. The bottom bar lies outside that area.
   */
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
}) {
  const colors = useColors();
  // Keeps the same function until the height changes, so the list does not see a new estimator on
  // each render.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  // Row keys join the id and the index, so the same track listed twice stays distinct: id 7 at
  // places 0 and 3 gives "7-0" and "7-3". The minHeight of 0 lets the main area shrink below its
  // content, so that scrolling happens inside it and the bottom bar stays in view.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <Box
        component="main"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, isolation: 'isolate' }}
      >
        <VirtualList
          handle={listRef}
          header={header}
          count={tracks.length}
          estimateSize={estimateSize}
          getItemKey={(i) => `${idText(tracks[i].id)}-${i}`}
          endSpace={endSpace}
          role="tabpanel"
          ariaLabel="Tracks"
          empty={empty}
          renderItem={(i) => renderRow(tracks[i], i + 1)}
        />
      </Box>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default ArtistProfileScreen;

// ---------------------------------------------------------------------------------------------
// Header

function ArtistHeader({ artist }: { artist: Artist }) {
  const colors = useColors();
  // The shade ends in the page's background colour, so the picture fades into the content under
  // it. The name's column takes the remaining width and may shrink, which lets a long name end in
  // an ellipsis beside the fixed avatar.
  return (
    <ArtistHeaderBackdrop
      height={HEADER_HEIGHT}
      sx={{ bgcolor: alpha(BrandColors.purple, 0.3) }}
      src={headerImageUrl(artist.avatarUrl)}
      shade={`linear-gradient(to bottom, transparent, ${colors.background})`}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <ArtistAvatar
          url={artist.avatarUrl}
          size={80}
          alt={artist.name}
          sx={{ boxShadow: `0 0 0 3px ${BrandColors.purple}` }}
        />
        {artist.isVerified ? (
          <Box sx={{ position: 'absolute', right: '-2px', bottom: '-2px', display: 'flex' }}>
            <VerifiedBadge size={22} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: '4px' }}>
        <Typography component="h1" sx={{ fontSize: '26px', fontWeight: 800, color: '#FFFFFF', ...oneLine }}>
          {artist.name}
        </Typography>
        <Box data-testid="artist-genre" sx={{ mt: '6px', display: 'flex' }}>
          <GenrePill
            genre={artist.genre}
            sx={{
              display: 'inline-block',
              px: '10px',
              py: '3px',
              fontSize: '12px',
              color: BrandColors.purple,
              bgcolor: alpha(BrandColors.purple, 0.12),
              border: `1px solid ${alpha(BrandColors.purple, 0.5)}`,
            }}
          />
        </Box>
      </Box>
    </ArtistHeaderBackdrop>
  );
}

// ---------------------------------------------------------------------------------------------
// Counters and actions

function StatItem({ label, value }: { label: string; value: string }) {
  // The value arrives as finished text, so a dash can stand in for a number. Ltr keeps its
  // characters in order on a right-to-left page, and the test id comes from the label: "Followers"
  // gives "followers-count".
  const colors = useColors();
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography
        data-testid={`${label.toLowerCase()}-count`}
        sx={{ fontSize: '17px', fontWeight: 700, color: colors.textPrimary, ...oneLine }}
      >
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: '12px', color: colors.textMuted }}>{label}</Typography>
    </Box>
  );
}

function StatDivider() {
  const colors = useColors();
  return <Box aria-hidden sx={{ width: '1px', height: '30px', bgcolor: colors.border, flexShrink: 0 }} />;
}

/**
 * The button is not disabled while busy; taps still reach `onTap`, and the toggle in
 * useFollowState ignores them.
 */
function FollowButton({ following, busy, onTap }: { following: boolean; busy: boolean; onTap: () => void }) {
  const colors = useColors();
  // Serves as both the visible text and the accessible name, so the button keeps its name while
  // the spinner stands in for the text.
  const label = following ? 'Following ✓' : 'Follow';
  return (
    <FollowToggle
      label={label}
      busy={busy}
      onTap={onTap}
      sx={{
        flex: 1,
        height: '44px',
        borderRadius: '14px',
        fontSize: '15px',
        fontWeight: 700,
        ...(following
          ? {
              color: BrandColors.purple,
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${BrandColors.purple}`,
            }
          : { color: '#FFFFFF', background: BrandColors.gradient }),
      }}
    >
      {label}
    </FollowToggle>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

function TabBar({
  ref,
  selected,
  onSelect,
}: {
  /**
   * Must reach the tab bar's own element, since the page measures its bottom edge to tell where
   * swipes may start.
   */
  ref: Ref<HTMLDivElement>;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const colors = useColors();
  // Unselected tabs carry the same 3 px border in a transparent colour, so selecting one does not
  // shift its text.
  return (
    <ArtistTabBar
      ref={ref}
      labels={TAB_LABELS}
      selected={selected}
      onSelect={onSelect}
      sx={{ mt: '20px', display: 'flex', borderBottom: `1px solid ${colors.border}` }}
      tabSx={(active) => ({
        flex: 1,
        height: '46px',
        fontSize: '14px',
        fontWeight: 700,
        color: active ? BrandColors.purple : colors.textMuted,
        borderBottom: `3px solid ${active ? BrandColors.purple : 'transparent'}`,
      })}
    />
  );
}

/**
 * The panel has the same name as its tab, which ties the two together for assistive technology.
 */
function TabPage({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      sx={{ minHeight: '260px', display: 'flex', flexDirection: 'column', px: '20px', py: '24px' }}
    >
      {children}
    </Box>
  );
}

/** A tab with nothing in it: a large music note over one line. */
function TabNotice({ text, iconColor }: { text: string; iconColor: string }) {
  const colors = useColors();
  return (
    <Centered>
      <MusicNoteRounded sx={{ fontSize: '56px', color: iconColor }} />
      <Typography sx={{ fontSize: '15px', color: colors.textMuted }}>{text}</Typography>
    </Centered>
  );
}

/**
 * Repeats the bio that the header shows above the tabs. The service names are a fixed list, the
 * same for each artist, and are plain text without links.
 */
function AboutTab({ artist }: { artist: Artist }) {
  const colors = useColors();
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: '17px', fontWeight: 700 }}>
        {`About ${artist.name}`}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: '14px', lineHeight: 1.5, color: colors.textSecondary }}>
        {artist.bio}
      </Typography>
      <Typography sx={{ mt: '20px', fontSize: '14px', fontWeight: 700 }}>Available on</Typography>
      <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
        {['Spotify', 'Apple Music'].map((name) => (
          <GlassCard key={name} padding="8px 14px" radius={12}>
            <Typography sx={{ fontSize: '13px', fontWeight: 600 }}>{name}</Typography>
          </GlassCard>
        ))}
      </Box>
    </Box>
  );
}

function TrackRow({ track, number, onTap }: { track: Track; number: number; onTap: () => void }) {
  const colors = useColors();
  // The card's 68 px and the padding of 76 - 68 = 8 px add up to ROW_HEIGHT, the size the list is
  // told for each row, so a change to the card's height must be made in both places here and in
  // the constant. The whole card is one tap target named by the track title; the dots at its end
  // are an icon hidden from assistive technology.
  return (
    <Box sx={{ px: '20px', pb: `${ROW_HEIGHT - 68}px` }}>
      <GlassCard
        onTap={onTap}
        ariaLabel={track.title}
        padding="12px"
        radius={16}
        sx={{ height: '68px', display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Typography
          sx={{
            width: '22px',
            flexShrink: 0,
            textAlign: 'center',
            fontSize: '14px',
            fontWeight: 700,
            color: colors.textMuted,
          }}
        >
          <Ltr>{number}</Ltr>
        </Typography>
        <TrackCover url={track.coverUrl} width={44} height={44} />
        <TrackTitleLine title={track.title} icon={PlayArrowRounded} text={track.plays} />
        <Typography sx={{ fontSize: '12px', color: colors.textMuted, flexShrink: 0 }}>
          <Ltr>{track.duration}</Ltr>
        </Typography>
        <MoreVertRounded aria-hidden sx={{ fontSize: '20px', color: colors.textMuted, flexShrink: 0 }} />
      </GlassCard>
    </Box>
  );
}

/** A track row's title over a small icon and one muted line (its plays). */
export function TrackTitleLine({
  title,
  icon: Icon,
  text,
}: {
  title: string;
  /**
   * A component and not a finished element, so that this line can set the icon's size itself.
   */
  icon: ComponentType<SvgIconProps>;
  text: string;
}) {
  const colors = useColors();
  // Growing while allowed to shrink to nothing makes this the part that gives way in a narrow row:
  // the title is cut with an ellipsis while the number and the duration keep their width.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: '15px', fontWeight: 700, ...oneLine }}>{title}</Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.textMuted, fontSize: '12px' }}
      >
        <Icon sx={{ fontSize: '14px' }} />
        <span>{text}</span>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Share sheet

function ShareSheet({ artist, close }: { artist: Artist; close: () => void }) {
  // Uses the shared sheet with its defaults: the surface colour, a title weight of 700 and nothing
  // between the title and the link.
  return <ArtistShareSheet artist={artist} close={close} />;
}

/**
 * The artist's share sheet: its title, the link with "Copy", and "Message", "Network" and
 * "More". `children` go between the title and the link; `background` is the sheet's fill (the
 * surface colour unless given).
 */
export function ArtistShareSheet({
  artist,
  close,
  background,
  titleWeight = 700,
  children,
}: {
  artist: Artist;
  /**
   * Run after a successful copy, before the message thread opens, and directly by the other two
   * chips.
   */
  close: () => void;
  background?: string;
  titleWeight?: number;
  children?: ReactNode;
}) {
  const colors = useColors();
  // This copy is for display. copyArtistLink builds the link again when "Copy" is tapped.
  const link = artistLink(artist);
  // A generated id, unique on the page, through which the dialog takes its accessible name from
  // the heading, such as "Share Kwesi Rhodes".
  const titleId = useId();
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={{ bgcolor: background ?? colors.surface, px: '20px', pt: '12px', pb: '24px' }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto', mb: '16px' }}
      />
      <Typography id={titleId} component="h2" sx={{ fontSize: '18px', fontWeight: titleWeight }}>
        {`Share ${artist.name}`}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: '13px', color: colors.textMuted }}>
        <Ltr>{`${artist.genre} · ${artist.followers} followers`}</Ltr>
      </Typography>
      {children}
      <Box
        sx={{
          mt: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '10px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
        }}
      >
        <LinkRounded sx={{ fontSize: '20px', color: colors.textMuted }} />
        <Typography data-testid="artist-link" sx={{ flex: 1, minWidth: 0, fontSize: '13px', ...oneLine }}>
          {link}
        </Typography>
        <ButtonBase
          onClick={() => void copyArtistLink(artist, close)}
          sx={{
            px: '6px',
            py: '4px',
            borderRadius: '8px',
            color: BrandColors.purple,
            fontWeight: 700,
            fontSize: '14px',
          }}
        >
          Copy
        </ButtonBase>
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'space-evenly' }}>
        <ShareChip
          icon={ChatBubbleOutlineRounded}
          label="Message"
          color={BrandColors.purple}
          onTap={() => {
            // Closed first, so that the sheet does not lie over the thread or the sign-in prompt
            // that follows.
            close();
            openArtistMessages(artist);
          }}
        />
        <ShareChip icon={PeopleRounded} label="Network" color={BrandColors.pink} onTap={close} />
        <ShareChip icon={MoreHorizRounded} label="More" color={colors.textMuted} onTap={close} />
      </Box>
    </Box>
  );
}

function ShareChip({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * Goes through MUI's alpha for the circle's 12% fill and 30% border, so it must be in a form
   * that function can parse, such as hex or rgb(); a named colour like "red" throws.
   */
  color: string;
  /**
   * Used directly as the click handler, so it is in fact called with the event although the type
   * lists no argument.
   */
  onTap: () => void;
}) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: '6px', borderRadius: '12px', p: '4px', color: colors.textPrimary }}
    >
      <Box
        sx={{
          width: '52px',
          height: '52px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.12),
          border: `1px solid ${alpha(color, 0.3)}`,
          color,
        }}
      >
        <Icon sx={{ fontSize: '24px' }} />
      </Box>
      <Typography sx={{ fontSize: '12px' }}>{label}</Typography>
    </ButtonBase>
  );
}
