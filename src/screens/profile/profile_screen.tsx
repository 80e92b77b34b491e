/*
 * Draws the signed-in user's own profile: a collapsing header, a strip of counts, action buttons
 * and a row of swipeable tabs. On mount it starts four independent loads, for uploads, liked
 * tracks, the user record and the stats, and each of them logs its own failure without stopping
 * the others. The user record lives in AuthService and not in React state, so a refresh saves it
 * there and then forces a render. Track lists go through one shared hook and reach their tab pages
 * as props, while the stats feed both the strip and two of the tabs. Coming back from anything
 * opened above the screen refreshes the user and the liked list again.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';

import { ArtistAvatar } from '../../widgets/artist_avatar';
import {
  ExpandedHeader,
  ExpandedHeaderFooter,
  HeaderShade,
  PinnedToolbar,
  TOOLBAR_HEIGHT,
  ToolbarIconButton,
  useCollapsingScroll,
} from '../../widgets/collapsing_header';
import { showAppSheet } from '../../widgets/dialogs';
import { useImageEpoch } from '../../widgets/image_epoch';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator, useRouteUncovered } from '../../widgets/navigator';
import type { PlainPageName } from '../../widgets/page_names';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';
import { SwipePager } from '../../widgets/swipe_pager';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { SiteLinks } from '../../services/site_links';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { compactStat } from '../../lib/json_numbers';
import { useMounted } from '../../lib/use_mounted';
import { Artist } from '../../models/artist';
import { type Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform/index';

import { AchievementsTab } from './profile_achievements_tab';
import { AnalyticsTab } from './profile_analytics_tab';
import { LikedTracksTab } from './profile_liked_tab';
import { PlaylistsTab } from './profile_playlists_tab';
import { TracksTab } from './profile_tracks_tab';
import { TileIconButton } from './tile_icon_button';

/**
 * Given both to the pinned toolbar and to the expanded header, which have to agree on it for the
 * collapse to line up.
 */
const HEADER_HEIGHT = 280;
/**
 * Sets the height of the tab row and is also subtracted from the height of the pages below it, so
 * the two change together.
 */
const TAB_BAR_HEIGHT = 48;
const LAVENDER = '#C4B5FD';
const GREEN = '#4ADE80';
const DARK_GREEN = '#15803D';
const VIOLET = '#7C3AED';
/**
 * A fixed dark colour in either theme, which is why the counts on it are written in white and not
 * in a theme colour.
 */
const STRIP_CARD = '#1D1330';

/**
 * The order matters: a tab's position is its page number in renderPage, so moving a label means
 * moving its case too.
 */
const CREATOR_TABS = ['Tracks', 'Liked', 'Playlists', 'Achievements', 'Analytics'] as const;
/**
 * Drops the last entry, Analytics. The first four keep their positions, so one renderPage serves
 * both kinds of user.
 */
const LISTENER_TABS = CREATOR_TABS.slice(0, 4);
/**
 * Must stay the position of 'Liked' in CREATOR_TABS and match its case in renderPage.
 */
const LIKED_TAB = 1;

/**
 * The tab row and the pager both build their ids with this pair of functions, so that each tab and
 * its panel can refer to one another for assistive technology.
 */
const tabId = (i: number) => `profile-tab-${i}`;
const panelId = (i: number) => `profile-panel-${i}`;

export { compactStat };

// ---------------------------------------------------------------------------------------------
// Texts

/** The amount earned as the service wrote it, after the dollar sign. */
function earnedText(stats: JsonMap | null): string {
  // Null and a missing entry both give $0, as does having no stats yet. Other values are neither
  // rounded nor padded: 12.5 gives $12.5 and the text '12.50' gives $12.50.
  const value = stats?.total_earned;
  return `$${value === null || value === undefined ? '0' : String(value)}`;
}

/** The signed-in user's card; a blank one without a stored user, or with one it cannot read. */
function profileCard(user: JsonMap | null): Artist {
  if (user) {
    try {
      return Artist.fromJson(user);
    } catch {
      // Drawn as if there were no record; the next refresh may bring a readable one.
    }
  }
  // The id 0 also reaches the share button, whose link then ends in /artist/0.
  return new Artist({ id: 0, name: '' });
}

/** The header's backdrop: the avatar in its wider cut. */
export function backdropUrl(avatarUrl: string | null): string {
  // Rewrites every occurrence of 300/300, so an address that holds it twice is changed in both
  // places, and one without it is returned as it is. A null address becomes an empty string, which
  // Backdrop draws as its gradient.
  return (avatarUrl ?? '').replaceAll('300/300', '800/300');
}

// ---------------------------------------------------------------------------------------------
// Loads

const fetchMyTracks = () => ApiService.getMyTracks();
/**
 * Both fetchers are kept outside the component so that they stay the same function between
 * renders. The load callback depends on its fetcher, and the mount effect depends on the load, so
 * an inline function here would start all the loads again after each render.
 */
const fetchLikedTracks = () => ApiService.getLikedTracks();

/**
 * The failure is null until a load fails and again once one succeeds. It can be set while tracks
 * still holds an earlier list, so a page has to cope with both together.
 */
interface TrackListState {
  tracks: Track[];
  loading: boolean;
  failure: string | null;
  load: () => Promise<void>;
}

/**
 * One of the profile's track lists. Loads may overlap: each applies its answer when it comes,
 * so the last to complete wins. A failure keeps the list and hands its message to the page.
 */
function useTrackList(fetch: () => Promise<JsonMap[]>, what: string): TrackListState {
  const mounted = useMounted();
  const [tracks, setTracks] = useState<Track[]>([]);
  // Starts as true, because the first render comes before the effect that begins the load; a false
  // here would briefly show an empty list as if it were the answer.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  // A failed fetch ends in the catch and becomes state, so callers may drop the returned promise;
  // one that awaits it learns that the load is over, not whether it worked.
  const load = useCallback(async () => {
    // An earlier failure is not cleared here, so its message stays in the state until a load
    // succeeds. With two loads under way, the first to finish already turns loading off.
    setLoading(true);
    try {
      // The conversion sits inside the try as well, so an answer that cannot be turned into tracks
      // is reported just like a failed request.
      const list = tracksFromJson(await fetch());
      // The screen may have gone during the await, in which case the answer is dropped.
      if (!mounted()) return;
      setTracks(list);
      setFailure(null);
      setLoading(false);
    } catch (e) {
      // Logged before the mounted check, so a failure is still recorded when the screen has
      // already gone.
      platform.logger.debug(`${what} failed: ${errorText(e)}`);
      if (!mounted()) return;
      setFailure(errorText(e));
      setLoading(false);
    }
  }, [fetch, mounted, what]);

  return { tracks, loading, failure, load };
}

/** What a track list's page is given: the list, its state, and its load as refresh and retry. */
function pageProps(list: TrackListState) {
  return {
    tracks: list.tracks,
    loading: list.loading,
    refresh: list.load,
    failure: list.failure,
    // Refresh hands over the load itself, so a page can await it; retry is a plain callback, so
    // the promise is discarded.
    onRetry: () => void list.load(),
  };
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ProfileScreen() {
  const colors = useColors();
  const mounted = useMounted();
  // Read once: a role change does not change the tabs of a profile already on screen.
  const [isArtist] = useState(() => AuthService.isArtist);
  // Also sets the number of pages in the pager, so tabs and pages cannot differ in count.
  const labels = isArtist ? CREATOR_TABS : LISTENER_TABS;
  const [tab, setTab] = useState(0);
  const uploads = useTrackList(fetchMyTracks, 'Profile tracks load');
  const liked = useTrackList(fetchLikedTracks, 'Profile liked tracks load');
  // Null until the first answer, which the strip draws as dashes and $0. A later failure would
  // leave the last good values in place.
  const [stats, setStats] = useState<JsonMap | null>(null);
  // Bumped when the stored user record is replaced, to draw it.
  const [, setUserVersion] = useState(0);
  // This one hook ties the outer scroll to that of the pages: its ref goes on the main element,
  // the resulting scroller to the pinned toolbar, and pagesScroll to the pager.
  const { scroller, setScroller, onScroll: syncPagesScroll, pagesScroll } = useCollapsingScroll();

  // Worked out anew on each render from the stored record, so a change in AuthService shows only
  // once something renders this component again.
  const me = profileCard(AuthService.user);
  // The list objects are new on each render while their load functions are memoised, so the effect
  // below depends on the functions and not on the objects.
  const loadTracks = uploads.load;
  const loadLiked = liked.load;

  // Fetches the user record and stores it under the token that was current when the request began.
  // Without a token no request is made. Errors are logged and not shown, and the header goes on
  // drawing the record it already has.
  const refreshMe = useCallback(async () => {
    const token = AuthService.token;
    if (!token) return;
    try {
      const reply = await ApiService.getMe();
      const user = reply.user;
      // An answer without a user counts as nothing new: the stored record stays and nothing is
      // logged.
      if (user === undefined || user === null) return;
      // Thrown so that the catch below logs it; a text or a list must not be stored as the user
      // record.
      if (!isJsonMap(user)) throw new TypeError('"user" is not an object');
      // Signed out or in again meanwhile: the record belongs to a session that is gone.
      if (!mounted() || AuthService.token !== token) return;
      // The token equals the current one at this point, since nothing is awaited between the check
      // above and this call.
      await AuthService.save(token, user);
      // Checked a second time because saving is another await during which the screen may close.
      if (mounted()) setUserVersion((v) => v + 1);
    } catch (e) {
      platform.logger.debug(`Profile refresh failed: ${errorText(e)}`);
    }
  }, [mounted]);

  // Keeps the previous stats when the request fails, since the state is replaced only after a
  // successful answer.
  const loadStats = useCallback(async () => {
    try {
      const data = await ApiService.getMyStats();
      if (mounted()) setStats(data);
    } catch (e) {
      platform.logger.debug(`Profile stats load failed: ${errorText(e)}`);
    }
  }, [mounted]);

  // None of the loads waits for another, so a slow or failed one does not hold up the rest. Each
  // is started in turn, and the requests go out in the order written here. The effect runs again
  // only if one of the four functions changes identity.
  useEffect(() => {
    void loadTracks();
    void loadLiked();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loads set state after their awaits
    void refreshMe();
    void loadStats();
  }, [loadTracks, loadLiked, refreshMe, loadStats]);

  // Back from whatever was opened above the shell (the editor among them): the header and the
  // liked list may have changed.
  useRouteUncovered(() => {
    // Closing the More sheet counts as being uncovered too, even when nothing was picked. Uploads
    // and stats are left out, so they keep what they last loaded.
    void refreshMe();
    void loadLiked();
  });

  // Takes just pages that need no arguments, and passes an empty set of them. What the page
  // returns is ignored, because coming back is handled by the uncovered hook above.
  const open = (page: PlainPageName) => void AppNavigator.push(page, {});

  // Handles taps only. The pager reports a swipe straight to setTab, so swiping to Liked shows the
  // list already loaded without a new request.
  const selectTab = (index: number) => {
    // Without this check a tap on the open Liked tab would load its list again.
    if (index === tab) return;
    setTab(index);
    // The list may have changed since it was last fetched. Tapping Liked from Tracks right after
    // the first display therefore makes the second request for it.
    if (index === LIKED_TAB) void loadLiked();
  };

  const openMore = async () => {
    // Read each time the sheet is opened, so a changed flag takes effect at the next opening.
    const showHistory = AppSettingsService.featureEnabled('recently_played');
    // The sheet's close function is given to it as onPick, so the tapped row's page becomes the
    // result of this await. Opening the page afterwards, and not from inside the sheet, means that
    // the overlay is gone before the new page arrives.
    const page = await showAppSheet<PlainPageName>((close) => (
      <MoreSheet showHistory={showHistory} onPick={close} />
    ));
    // Dismissing the sheet gives no page, and then nothing is opened. The mounted check covers the
    // profile itself closing while the sheet was up.
    if (page && mounted()) open(page);
  };

  const share = async () => {
    const link = SiteLinks.artistPage(me.id);
    try {
      await platform.clipboard.write(link);
    } catch (e) {
      showErrorSnack(errorText(e));
      // Leaves before the confirmation, so a refused write never ends in a message that the link
      // was copied.
      return;
    }
    showConfirmSnack('Profile link copied');
  };

  // Called by the pager with a tab position. The default case is Analytics at position 4, which
  // listeners do not reach because their page count is 4 and positions start at 0.
  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <TracksTab {...pageProps(uploads)} />;
      case 1:
        return <LikedTracksTab {...pageProps(liked)} />;
      case 2:
        return <PlaylistsTab />;
      case 3:
        return <AchievementsTab stats={stats} followers={me.followers} />;
      default:
        return <AnalyticsTab stats={stats} />;
    }
  };

  // The main element is the outer scroll area. The pages below the tab row take its full height
  // minus the toolbar and the tab row, so that once the header has collapsed they fill the view
  // exactly and scroll by themselves.
  return (
    <Box
      component="main"
      ref={setScroller}
      onScroll={syncPagesScroll}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <PinnedToolbar listRef={scroller} expandedHeight={HEADER_HEIGHT}>
        <Box sx={{ ml: 'auto', display: 'flex', gap: '8px' }}>
          <ToolbarIconButton
            shade={0.35}
            iconSize={19}
            bordered
            icon={NotificationsRounded}
            label="Notifications"
            onTap={() => open('NotificationsScreen')}
          />
          {!isArtist && (
            <ToolbarIconButton
              shade={0.35}
              iconSize={19}
              bordered
              icon={WorkspacePremiumRounded}
              label="Premium"
              onTap={() => open('SubscriptionScreen')}
            />
          )}
          <ToolbarIconButton
            shade={0.35}
            iconSize={19}
            bordered
            icon={SettingsRounded}
            label="Settings"
            onTap={() => open('SettingsScreen')}
          />
        </Box>
      </PinnedToolbar>
      <ProfileHeader me={me} />
      <StatStrip followers={me.followers} stats={stats} isArtist={isArtist} />
      <Box sx={{ display: 'flex', gap: '10px', px: '20px', pt: '14px' }}>
        <ButtonBase
          onClick={() => open('ArtistProfileCreatorViewScreen')}
          sx={{
            flex: 1,
            height: 46,
            borderRadius: '14px',
            background: BrandColors.gradient,
            color: '#fff',
            gap: '8px',
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <EditRounded sx={{ fontSize: 18 }} />
          Edit Profile
        </ButtonBase>
        <TileIconButton round icon={ShareRounded} label="Share profile" onTap={() => void share()} />
        <TileIconButton round icon={MoreHorizRounded} label="More" onTap={() => void openMore()} />
      </Box>
      {isArtist && (
        <Box sx={{ display: 'flex', gap: '10px', px: '20px', pt: '14px' }}>
          <QuickAction
            icon={BarChartRounded}
            label="Insights"
            accent={BrandColors.purple}
            gradient={[VIOLET, BrandColors.purple]}
            onTap={() => open('ArtistInsightsScreen')}
          />
          <QuickAction
            icon={AttachMoneyRounded}
            label="Earnings"
            accent={GREEN}
            gradient={[DARK_GREEN, GREEN]}
            onTap={() => open('EarningsScreen')}
          />
          <QuickAction
            icon={DashboardRounded}
            label="Dashboard"
            accent={BrandColors.pink}
            gradient={[VIOLET, BrandColors.pink]}
            onTap={() => open('CreatorDashboardScreen')}
          />
        </Box>
      )}
      <Box sx={{ height: '8px' }} />
      <Tabs
        value={tab}
        onChange={(_event, index: number) => selectTab(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Profile sections"
        slotProps={{ indicator: { sx: { height: 3, bgcolor: BrandColors.purple } } }}
        sx={{
          minHeight: TAB_BAR_HEIGHT,
          height: TAB_BAR_HEIGHT,
          px: '8px',
          bgcolor: colors.background,
        }}
      >
        {labels.map((label, i) => (
          <Tab
            key={label}
            label={label}
            id={tabId(i)}
            aria-controls={panelId(i)}
            sx={{
              minHeight: TAB_BAR_HEIGHT,
              textTransform: 'none',
              fontSize: 14,
              fontWeight: 700,
              color: colors.textMuted,
              '&.Mui-selected': { color: BrandColors.purple },
            }}
          />
        ))}
      </Tabs>
      {/* The pages fill what is left once the header has collapsed to its toolbar. */}
      <Box sx={{ height: `calc(100% - ${TOOLBAR_HEIGHT + TAB_BAR_HEIGHT}px)` }}>
        <SwipePager
          index={tab}
          count={labels.length}
          onSwipe={setTab}
          renderPage={renderPage}
          panelId={panelId}
          tabId={tabId}
          pagesScroll={pagesScroll}
        />
      </Box>
    </Box>
  );
}

export default ProfileScreen;

// ---------------------------------------------------------------------------------------------
// The header

function ProfileHeader({ me }: { me: Artist }) {
  // An empty genre is replaced by 'Artist', whereas an empty name stays an empty heading. The zero
  // minimum widths let the text column shrink beside the picture, so a long name is cut with an
  // ellipsis instead of pushing the badge out of view.
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      <Backdrop url={backdropUrl(me.avatarUrl)} />
      <HeaderShade />
      <ExpandedHeaderFooter bottom={18}>
        <Box
          sx={{
            position: 'relative',
            flexShrink: 0,
            borderRadius: '50%',
            border: `3px solid ${BrandColors.purple}`,
          }}
        >
          <ArtistAvatar url={me.avatarUrl} size={80} alt="Profile picture" />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: BrandColors.purple,
              border: '2px solid #0A0712',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PhotoCameraRounded sx={{ fontSize: 13, color: '#fff' }} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, pb: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 24, fontWeight: 900, color: '#fff', minWidth: 0 }}
            >
              {me.name}
            </Typography>
            {me.isVerified && (
              <VerifiedRounded titleAccess="Verified" sx={{ fontSize: 20, color: BrandColors.purple }} />
            )}
          </Box>
          <Box
            sx={{
              mt: '6px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '3px',
              borderRadius: '999px',
              bgcolor: 'rgba(255,255,255,0.14)',
              border: '1px solid rgba(255,255,255,0.18)',
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
              maxWidth: '100%',
            }}
          >
            <MusicNoteRounded sx={{ fontSize: 13 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {me.genre === '' ? 'Artist' : me.genre}
            </Box>
          </Box>
        </Box>
      </ExpandedHeaderFooter>
    </ExpandedHeader>
  );
}

/** The wide picture behind the header, or a dark gradient when there is none or it fails. */
function Backdrop({ url }: { url: string }) {
  // The epoch is part of the attempt, so when it changes a picture that failed earlier is tried
  // again at the same address.
  const epoch = useImageEpoch();
  // Remembering the URL that failed resets the swap when the URL changes.
  const attempt = `${epoch} ${url}`;
  // Holds the attempt that failed and not a plain flag. If '1 x.png' failed and the epoch moves to
  // 2, the current attempt is '2 x.png', the two differ, and the picture is drawn again without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the gradient, so no image element is made for it.
  if (url === '' || failed === attempt) {
    return (
      <Box
        data-testid="profile-backdrop"
        data-fallback="true"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to right, #1A0B2E, #0A0712)' }}
      />
    );
  }
  // The attempt is also the key of the image, so a new epoch creates a fresh element and with it a
  // fresh load; the same element with an unchanged address would not ask again.
  return (
    <Box data-testid="profile-backdrop" aria-hidden sx={{ position: 'absolute', inset: 0 }}>
      <img
        key={attempt}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onError={() => setFailed(attempt)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Counts and actions

function StatStrip({
  followers,
  stats,
  isArtist,
}: {
  /**
   * Already text from the user record and drawn in full: 48210 stays 48210, while the track and
   * play counts go through compactStat, which turns 1500 into 1.5K.
   */
  followers: string;
  /**
   * Null before the first answer or after a failed first load. Missing entries are turned into
   * null below, which compactStat draws as a dash.
   */
  stats: JsonMap | null;
  /**
   * Adds the Earned count along with its own divider, so listeners do not see a divider with
   * nothing after it.
   */
  isArtist: boolean;
}) {
  return (
    <Box
      sx={{
        mx: '20px',
        mt: '14px',
        py: '14px',
        borderRadius: '20px',
        bgcolor: STRIP_CARD,
        border: '1px solid rgba(255,255,255,0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Stat label="Followers" value={followers} icon={FavoriteRounded} accent={BrandColors.pink} />
      <VDivider />
      <Stat
        label="Tracks"
        value={compactStat(stats?.tracks_count ?? null)}
        icon={MusicNoteRounded}
        accent={BrandColors.purple}
      />
      <VDivider />
      <Stat
        label="Plays"
        value={compactStat(stats?.total_streams ?? null)}
        icon={HeadphonesRounded}
        accent={LAVENDER}
      />
      {isArtist && (
        <>
          <VDivider />
          <Stat label="Earned" value={earnedText(stats)} icon={MonetizationOnRounded} accent={GREEN} />
        </>
      )}
    </Box>
  );
}

/**
 * One count with its icon and caption. The group role and label tie the number to its meaning for
 * a screen reader, since the value is drawn above the caption.
 */
function Stat({
  label,
  value,
  icon: Icon,
  accent,
}: {
  label: string;
  value: string;
  icon: SvgIconComponent;
  /**
   * Must be a colour that alpha can take apart, such as a hex or rgb value, because the icon's
   * tile is the same colour at 15 percent. A CSS variable would not work here.
   */
  accent: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', minWidth: 0 }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '10px',
          bgcolor: alpha(accent, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 16, color: accent }} />
      </Box>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: '#fff', maxWidth: '100%' }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.5)' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Has a fixed height because the strip centres its children and does not stretch them; without it
 * the line would collapse to nothing.
 */
function VDivider() {
  return <Box aria-hidden sx={{ width: '1px', height: 44, bgcolor: 'rgba(255,255,255,0.1)' }} />;
}

/**
 * A creator shortcut tile. The gradient is used twice, faintly for the card and at full strength
 * behind the icon, while the accent colours just the border.
 */
function QuickAction({
  icon: Icon,
  label,
  accent,
  gradient,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  accent: string;
  /** The tint runs from the first colour to the last. */
  gradient: readonly string[];
  onTap: () => void;
}) {
  const colors = useColors();
  // Needs at least one colour in the list, as an empty one would pass undefined to alpha. A single
  // colour serves as both ends, and colours between the first and the last are not used.
  const from = gradient[0];
  const to = gradient[gradient.length - 1];
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '8px',
        py: '12px',
        borderRadius: '16px',
        background: `linear-gradient(to bottom right, ${alpha(from, 0.18)}, ${alpha(to, 0.08)})`,
        border: `1px solid ${alpha(accent, 0.25)}`,
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          background: `linear-gradient(to bottom right, ${from}, ${to})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: '#fff' }} />
      </Box>
      {/* White on the dark theme; the light one needs its own text colour on the faint tint. */}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A section title of the profile's pages. */
// ---------------------------------------------------------------------------------------------
// The More sheet

function MoreSheet({ showHistory, onPick }: { showHistory: boolean; onPick: (page: PlainPageName) => void }) {
  // Opens nothing itself: a tapped row hands its page name to onPick, and the caller does the
  // navigation once the sheet is closed.
  const colors = useColors();
  // The history row is spread in between the other two, so hiding it leaves Settings and Daily Mix
  // in order without a gap. Its page name is marked const to keep it from widening to a plain
  // string, which the row type would not accept. Labels serve as list keys, so they have to
  // differ.
  const rows: { label: string; icon: SvgIconComponent; page: PlainPageName }[] = [
    { label: 'Settings', icon: SettingsRounded, page: 'SettingsScreen' },
    ...(showHistory
      ? [{ label: 'Recently played', icon: HistoryRounded, page: 'HistoryScreen' as const }]
      : []),
    { label: 'Daily Mix', icon: AutoAwesomeRounded, page: 'DailyMixScreen' },
  ];
  return (
    <Box role="dialog" aria-label="More" sx={{ bgcolor: colors.background, pt: '10px', pb: '12px' }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.border, mx: 'auto', mb: '8px' }}
      />
      <List aria-label="More actions">
        {rows.map((row) => (
          <ListItemButton key={row.label} onClick={() => onPick(row.page)}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <row.icon sx={{ color: BrandColors.purple }} />
            </ListItemIcon>
            <ListItemText
              primary={row.label}
              slotProps={{ primary: { sx: { color: colors.textPrimary } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
