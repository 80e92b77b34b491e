/*
 * Draws the signed-in creator's dashboard: a collapsing picture header, the headline figures, a
 * tab bar and one swipeable page per tab. A load asks the service for tracks, stats and listener
 * countries and stores them as one object, which the figures and the pages read; the name and
 * pictures in the header come from the stored user record instead. The tab index is a single state
 * that both the tab bar and the pager set, so taps and swipes stay in step. Scrolling the outer
 * box runs the collapsing-header hook and then sets the identity row's opacity directly on its
 * element.
 */
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import {
  ExpandedHeader,
  ExpandedHeaderFooter,
  PinnedToolbar,
  TOOLBAR_HEIGHT,
  ToolbarIconButton,
  useCollapsingScroll,
} from '../../widgets/collapsing_header';
import { FallbackImage } from '../../widgets/fallback_image';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { AppNavigator } from '../../widgets/navigator';
import { PageBackButton } from '../../widgets/page_back_button';
import type { PlainPageName } from '../../widgets/page_names';
import { PageMain, PageMessage, PageSpinner } from '../../widgets/page_states';
import { SwipePager } from '../../widgets/swipe_pager';
import { VerifiedBadge } from '../../widgets/verified_badge';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { resolveMediaUrl } from '../../models/media_url';
import { type Track, tracksFromJson } from '../../models/track';
import { platform } from '../../platform/index';

import { fmt } from './creator_dashboard_format';
import { ListenersTab } from './creator_dashboard_listeners';
import { PerformanceTab } from './creator_dashboard_performance';
import { dashboardFigure, FigureCard, OverviewTab, SongsTab } from './creator_dashboard_tabs';

/**
 * In pixels. The toolbar, the expanded header and the fade distance all take this same value, so
 * the collapse and the fade stay in step when it changes.
 */
const HEADER_HEIGHT = 270;
/** The identity row's height (the avatar disc) and its distance from the header's bottom edge. */
const IDENTITY_ROW_HEIGHT = 80;
/**
 * Used twice: it places the row in the header and shortens the fade distance. Moving the row by
 * other means would make it vanish too early or too late.
 */
const IDENTITY_ROW_BOTTOM = 16;
/** How far the page scrolls before the identity row's top reaches the toolbar. */
const IDENTITY_FADE_DISTANCE = HEADER_HEIGHT - TOOLBAR_HEIGHT - IDENTITY_ROW_BOTTOM - IDENTITY_ROW_HEIGHT;
const GREEN = '#4ADE80';
const COVER_GRADIENT = 'linear-gradient(to right, #0A0712, #A855F7, #5B21B6)';
/**
 * The position in this list is the tab index everywhere: the pager takes its page count from here
 * and renderPage picks the page by the same number. A fifth label without a case there would open
 * an empty page. The labels also serve as React keys, so they have to differ.
 */
const TAB_LABELS = ['Overview', 'Songs & EPs', 'Performance', 'Listeners'] as const;

/** The headline figures in two rows, with the parts of the width each takes. */
const HEADLINE_ROWS = [
  [
    ['streams', 3],
    ['followers', 2],
  ],
  [
    ['revenue', 1],
    ['tracks', 1],
  ],
] as const;

/**
 * The tab bar puts these ids on its tabs and names the panels in aria-controls; the pager receives
 * the same two functions. Sharing them is what ties each tab to its panel for assistive
 * technology.
 */
const tabId = (i: number) => `dashboard-tab-${i}`;
const panelId = (i: number) => `dashboard-panel-${i}`;

// ---------------------------------------------------------------------------------------------
// The signed-in creator, read from the stored user record at every render

/** A text key of the stored user; absent (or JSON null) gives null. */
function userText(user: JsonMap | null, key: string): string | null {
  const value = user?.[key];
  // Only a missing or null value counts as absent. A number 0 or a false goes on to the conversion
  // below and comes out as the text "0" or "false".
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * What the header shows of the user. An empty genre means there is none and hides its pill; a null
 * picture leaves the gradient or the person icon visible.
 */
interface Identity {
  name: string;
  genre: string;
  avatar: string | null;
  cover: string | null;
  verified: boolean;
}

/**
 * Works without a user too: every field then takes its fallback. The stage name wins over the
 * name, so a record with the name Kemi and the stage name Nova gives Nova. Either of the two
 * verified keys is enough: is_verified false with verified true still counts as verified.
 */
export function identityOf(user: JsonMap | null): Identity {
  return {
    name: userText(user, 'stage_name') ?? userText(user, 'name') ?? 'Creator',
    genre: userText(user, 'genre') ?? '',
    avatar: resolveMediaUrl(user?.avatar),
    cover: resolveMediaUrl(user?.cover_image),
    // Only the boolean true counts: the text "true" or the number 1 does not.
    verified: user?.is_verified === true || user?.verified === true,
  };
}

/**
 * The identity row fades out as the header collapses: fully shown at the top, gone once it
 * has risen to the toolbar, so nothing of it stays under the toolbar's buttons.
 */
export function identityOpacity(scrollTop: number): number {
  // The distance is 174 minus the toolbar's height. Scrolled half of it the row has opacity 0.5,
  // at the full distance 0. The clamp holds it at 1 when an elastic overscroll reports a negative
  // position, and at 0 for anything further down.
  return Math.min(1, Math.max(0, 1 - scrollTop / IDENTITY_FADE_DISTANCE));
}

// ---------------------------------------------------------------------------------------------
// The screen

interface DashboardData {
  /**
   * The three fields are replaced together by one successful load, so the figures and the pages
   * never mix answers of different loads.
   */
  tracks: Track[];
  stats: JsonMap;
  countries: JsonMap[];
}

/**
 * Shared by every mount of the screen, so it must not be modified in place. Until the first load
 * succeeds the headline cards are already drawn from its empty stats, which means their formatters
 * receive undefined.
 */
const EMPTY: DashboardData = { tracks: [], stats: {}, countries: [] };

/**
 * The header and the headline figures are drawn in every state; only the area below the tab bar
 * changes between spinner, failure message and pages. After a failed reload the figures therefore
 * still show the last data that arrived.
 */
export function CreatorDashboardScreen() {
  // A function to call after an await, because the screen may have been left while the requests
  // were running.
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [data, setData] = useState<DashboardData>(EMPTY);
  // Starts as true so that the very first render, before the effect has run, shows the spinner and
  // not tabs that claim there are no tracks.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // setScroller is the ref of the outer scrolling box, and scroller gives access to its element.
  // pagesScroll goes to the pager and to the songs list, which hides its own overflow while it is
  // false.
  const { scroller, setScroller, onScroll, pagesScroll } = useCollapsingScroll();
  const identityRow = useRef<HTMLDivElement | null>(null);
  // The fade follows the scroll directly, without a render per scrolled pixel.
  const onPageScroll = () => {
    // The hook's own handler has to stay in this call, since the box takes only this one scroll
    // listener.
    onScroll();
    const row = identityRow.current;
    // React never writes an opacity on this element, so a later render leaves the value alone.
    // Without a scroller element the position counts as 0 and the row is fully shown.
    if (row) row.style.opacity = String(identityOpacity(scroller.current.element?.scrollTop ?? 0));
  };

  // The three requests start together; their answers are taken together, or none of them.
  const load = useCallback(async () => {
    // Runs for the first load and for a retry. Showing the spinner also takes the retry button off
    // the screen, so it cannot be pressed again while the requests run.
    setLoading(true);
    setFailure(null);
    // allSettled waits for all three even when one fails early, so no request is still under way
    // when the outcome is shown and no second rejection goes unhandled.
    const [tracks, stats, countries] = await Promise.allSettled([
      ApiService.getMyTracks(),
      ApiService.getMyStats(),
      ApiService.getListenerCountries(),
    ]);
    try {
      // Rethrowing sends a failed request to the same catch as a parsing error. When several
      // failed, the reason shown is the first in this order: tracks, stats, countries.
      if (tracks.status === 'rejected') throw tracks.reason;
      if (stats.status === 'rejected') throw stats.reason;
      if (countries.status === 'rejected') throw countries.reason;
      // Built completely before any state is set. If the tracks cannot be parsed, the catch below
      // reports it and the previous data stays untouched.
      const next = { tracks: tracksFromJson(tracks.value), stats: stats.value, countries: countries.value };
      if (!mounted()) return;
      setData(next);
      setLoading(false);
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even when the user has
      // already left the screen.
      platform.logger.debug(`Dashboard load failed: ${errorText(e)}`);
      if (!mounted()) return;
      // What was shown stays; the tab view says the load failed instead of showing empty tabs.
      setFailure(errorText(e));
      setLoading(false);
    }
  }, [mounted]);

  // load changes only if mounted does, so with a stable mounted function this runs once per mount.
  // void marks the promise as deliberately not awaited; load turns rejected requests into the
  // failure state by itself.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load's first step marks it as running
    void load();
  }, [load]);

  const open = (page: PlainPageName) => void AppNavigator.push(page, {});
  // Read anew on each render and not kept in state: a change to the stored user shows at the next
  // render, but does not cause one.
  const identity = identityOf(AuthService.user);
  const { stats } = data;

  // The case numbers follow the order of TAB_LABELS. Each page gets only the part of the data it
  // draws, and an index outside the list gives an empty page.
  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <OverviewTab stats={stats} tracks={data.tracks} fmt={fmt} />;
      case 1:
        return <SongsTab tracks={data.tracks} pagesScroll={pagesScroll} />;
      case 2:
        return <PerformanceTab tracks={data.tracks} />;
      case 3:
        return <ListenersTab countries={data.countries} />;
      default:
        return null;
    }
  };

  // Exactly one of three views is chosen, with loading checked first. A failure hides the pages
  // even when older data is present, until a retry succeeds.
  let tabView;
  if (loading) tabView = <PageSpinner />;
  else if (failure !== null)
    tabView = <PageMessage title="Could not load dashboard" message={failure} onRetry={() => void load()} />;
  else
    tabView = (
      <SwipePager
        index={tab}
        count={TAB_LABELS.length}
        onSwipe={setTab}
        renderPage={renderPage}
        panelId={panelId}
        tabId={tabId}
        pagesScroll={pagesScroll}
        keepPages={false}
      />
    );

  // The scrolling box needs minHeight 0 next to flex 1: a flex child otherwise refuses to shrink
  // below its content, and the column would grow instead of scrolling. In the first headline row
  // streams take three parts and followers two, that is 60 and 40 per cent of the width left
  // beside the gap. Of the four cards only revenue gets a tap handler, so only it becomes a
  // button.
  return (
    <PageMain glow="none">
      <Box
        ref={setScroller}
        onScroll={onPageScroll}
        sx={{ flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto' }}
      >
        <PinnedToolbar listRef={scroller} expandedHeight={HEADER_HEIGHT}>
          <PageBackButton />
          <Box sx={{ ml: 'auto', display: 'flex', gap: '8px', mr: '4px' }}>
            <ToolbarIconButton
              icon={NotificationsNoneRounded}
              label="Notifications"
              onTap={() => open('NotificationsScreen')}
            />
            <ToolbarIconButton
              icon={SettingsOutlined}
              label="Settings"
              onTap={() => open('SettingsScreen')}
            />
          </Box>
        </PinnedToolbar>
        <DashboardHeader identity={identity} rowRef={identityRow} />
        {/* Below the header: the figures, the tab bar and the pages, filling what is left once
            the header has collapsed to its toolbar. */}
        <Box
          sx={{
            height: `calc(100% - ${TOOLBAR_HEIGHT}px)`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ px: '20px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {HEADLINE_ROWS.map((row) => (
              <Box key={row[0][0]} sx={{ display: 'flex', gap: '12px' }}>
                {row.map(([key, parts]) => (
                  <Box key={key} sx={{ flex: parts, minWidth: 0 }}>
                    <FigureCard
                      size="kpi"
                      {...dashboardFigure(key, stats)}
                      onTap={key === 'revenue' ? () => open('EarningsScreen') : undefined}
                    />
                  </Box>
                ))}
              </Box>
            ))}
          </Box>
          <Box sx={{ px: '20px', pt: '20px' }}>
            <RectTabBar labels={TAB_LABELS} selected={tab} onSelect={setTab} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, mt: '8px', display: 'flex', flexDirection: 'column' }}>
            {tabView}
          </Box>
        </Box>
      </Box>
      <KYRBottomNav currentIndex={-1} />
    </PageMain>
  );
}

export default CreatorDashboardScreen;

// ---------------------------------------------------------------------------------------------
// The header

const pillSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  px: '9px',
  py: '4px',
  borderRadius: '999px',
  fontSize: '11px',
  lineHeight: '14px',
  minWidth: 0,
} as const;

/**
 * rowRef lands on a plain box around the whole identity row, so a single opacity fades the avatar,
 * the name and the pills together while the cover behind them stays.
 */
function DashboardHeader({
  identity,
  rowRef,
}: {
  identity: Identity;
  rowRef: RefObject<HTMLDivElement | null>;
}) {
  const { name, genre, avatar, cover, verified } = identity;
  // An empty cover text counts as no cover. The avatar then fills the background as well as the
  // disc, and with neither picture the gradient is what remains.
  const backdrop = cover !== null && cover !== '' ? cover : avatar;
  // Text and pills use fixed light colours in both themes, because they lie on a picture darkened
  // by the overlay and not on the page's background. A long name or genre is cut with an ellipsis,
  // which needs minWidth 0 on the boxes around it; the Creator pill does not shrink and keeps its
  // full text.
  return (
    <ExpandedHeader height={HEADER_HEIGHT}>
      {/* The gradient shows wherever there is no picture, and where the picture fails. */}
      <Box
        data-testid="dashboard-cover"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, background: COVER_GRADIENT }}
      >
        <FallbackImage src={backdrop} fallback={null} width="100%" height="100%" fetchPriority="high" />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.5) 0%, transparent 50%), ' +
            'linear-gradient(to top, rgba(10,1,24,0.94) 0%, rgba(26,5,51,0.53) 45%, transparent 100%)',
        }}
      />
      <Box ref={rowRef}>
        <ExpandedHeaderFooter bottom={IDENTITY_ROW_BOTTOM}>
          <AvatarDisc url={avatar} verified={verified} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{
                fontSize: '24px',
                fontWeight: 900,
                color: '#FFFFFF',
                textShadow: '0 2px 8px rgba(0,0,0,0.87), 0 0 20px rgba(0,0,0,0.54)',
              }}
            >
              {name}
            </Typography>
            <Box sx={{ mt: '7px', display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
              {genre !== '' && (
                <Box
                  data-testid="dashboard-genre"
                  sx={{
                    ...pillSx,
                    bgcolor: 'rgba(0,0,0,0.5)',
                    border: `1px solid ${alpha(BrandColors.purple, 0.55)}`,
                    color: '#FFFFFF',
                    fontWeight: 600,
                  }}
                >
                  <MusicNoteRounded sx={{ fontSize: '11px', color: BrandColors.purple }} />
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {genre}
                  </Box>
                </Box>
              )}
              <Box
                sx={{
                  ...pillSx,
                  flexShrink: 0,
                  bgcolor: alpha(GREEN, 0.15),
                  border: `1px solid ${alpha(GREEN, 0.4)}`,
                  color: GREEN,
                  fontWeight: 700,
                }}
              >
                <Box aria-hidden sx={{ width: '7px', height: '7px', borderRadius: '50%', bgcolor: GREEN }} />
                Creator
              </Box>
            </Box>
          </Box>
        </ExpandedHeaderFooter>
      </Box>
    </ExpandedHeader>
  );
}

/**
 * The badge sits beside the round box and not inside it, where overflow hidden would cut it off at
 * the edge. The outer box's 80 pixels are the same as IDENTITY_ROW_HEIGHT, which the fade distance
 * is worked out from, so the two have to change together.
 */
function AvatarDisc({ url, verified }: { url: string | null; verified: boolean }) {
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: '80px', height: '80px' }}>
      <Box
        data-testid="dashboard-avatar"
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          position: 'relative',
          bgcolor: BrandColors.purple,
          border: `3.5px solid ${BrandColors.purple}`,
          boxShadow: `0 0 18px ${alpha(BrandColors.purple, 0.55)}, 0 0 8px rgba(0,0,0,0.4)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* Under the picture: what shows without one, or when it fails to load. */}
        <PersonRounded data-testid="dashboard-person" sx={{ fontSize: '36px', color: '#FFFFFF' }} />
        {url !== null && url !== '' && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <FallbackImage src={url} fallback={null} width="100%" height="100%" alt="Profile picture" />
          </Box>
        )}
      </Box>
      {verified && (
        <Box sx={{ position: 'absolute', right: '2px', bottom: '2px', display: 'flex' }}>
          <VerifiedBadge size={22} />
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab bar

/** Pills, one per tab; the selected one is lit. It follows taps and the pages' swipes alike. */
function RectTabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  /**
   * Owned by the screen; the bar keeps no selection of its own and only reports taps through
   * onSelect.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // White on the dark theme; the light one takes its own text colour at the same strengths.
  // An unselected label is the secondary text, which stays readable on either background.
  const colors = useColors();
  // Fill and borders are this one colour at different strengths: 0.12 for the selected fill, 0.25
  // for its border and 0.1 for the border of the others.
  const ink = colors.textPrimary;
  return (
    <Box
      role="tablist"
      aria-label="Dashboard sections"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {labels.map((label, i) => {
        // Drives the look and aria-selected together. A swipe to page 2 sets the screen's tab
        // state to 2, which lights Performance here just as a tap on it would.
        const on = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            id={tabId(i)}
            aria-selected={on}
            aria-controls={panelId(i)}
            onClick={() => onSelect(i)}
            sx={{
              flexShrink: 0,
              mr: '8px',
              px: '18px',
              py: '9px',
              borderRadius: '16px',
              bgcolor: on ? alpha(ink, 0.12) : 'transparent',
              border: `1px solid ${alpha(ink, on ? 0.25 : 0.1)}`,
              color: on ? ink : colors.textSecondary,
              fontSize: '13px',
              fontWeight: on ? 700 : 500,
              lineHeight: '18px',
              whiteSpace: 'nowrap',
              transition: 'background-color 180ms, border-color 180ms, color 180ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
