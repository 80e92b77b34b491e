/*
 * Shows an artist's figures for one of four periods under a collapsing picture header. Choosing a
 * period, pulling to refresh and retrying all go through the same load function, which fetches the
 * reply and stores either it or an error text. Rendering then picks the spinner, the failure
 * message or the body, in that order of precedence. The raw reply is cut into parts with safe
 * empty defaults just before it reaches the body, while the header takes its name and pictures
 * from the signed-in user and so does not wait for the reply.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ExpandedHeader, PinnedToolbar } from '../../widgets/collapsing_header';
import { FallbackImage } from '../../widgets/fallback_image';
import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { compactStat } from '../../lib/json_numbers';
import { useLatestLoad } from '../../lib/use_latest_load';
import { resolveMediaUrl } from '../../models/media_url';
import { platform } from '../../platform/index';

import { InsightsBody } from './artist_insights_body';

/**
 * Shared by the pinned toolbar and the expanded header, which must be given the same height to
 * agree on where the header ends.
 */
const HEADER_HEIGHT = 300;
const PILL_MS = 200;

/**
 * The screen stores and passes around an index into this list, not a number of days. Reordering or
 * inserting entries therefore also changes which period FIRST_PERIOD points at.
 */
export const PERIODS = [
  { label: '7D', days: 7 },
  { label: '30D', days: 30 },
  { label: '90D', days: 90 },
  { label: '1Y', days: 365 },
] as const;

/** The period a visit starts on: 30 days. */
const FIRST_PERIOD = 1;

// ---------------------------------------------------------------------------------------------
// What the screen reads of a reply

/** Compact text of any figure of the reply; a missing one reads "0". */
export function fmt(value: unknown): string {
  // Only null and undefined are replaced here. A real 0, an empty string or any other odd value
  // still goes to compactStat.
  return value === null || value === undefined ? '0' : compactStat(value);
}

/**
 * Anything but an array gives an empty list. In an array the bad entries are dropped and the rest
 * keep their order, so [{…}, null, 5] yields one object.
 */
function objects(value: unknown): JsonMap[] {
  // An entry that is not an object carries nothing the body can show.
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * No field is optional, so the body can read a property or map a list without checking for null
 * first.
 */
export interface InsightsParts {
  overview: JsonMap;
  topTracks: JsonMap[];
  streamsByMonth: JsonMap[];
  recent: JsonMap[];
}

/** The four parts of an insights reply the body shows; a missing or misshapen part reads as empty. */
export function insightsParts(data: JsonMap | null): InsightsParts {
  // Before the first reply the data is null, and it then passes through the same checks as an
  // empty object.
  const reply = data ?? {};
  // The months come from streams_by_month when that is an array, even an empty one; monthly is
  // read only when it is not.
  return {
    overview: isJsonMap(reply.overview) ? reply.overview : {},
    topTracks: objects(reply.top_tracks),
    streamsByMonth: objects(Array.isArray(reply.streams_by_month) ? reply.streams_by_month : reply.monthly),
    recent: objects(reply.recent),
  };
}

/**
 * No user, a missing key and a value that is not a string all give an empty string, so callers can
 * chain fallbacks with ||.
 */
function userText(key: string): string {
  const value = AuthService.user?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * An empty result means no picture. Empty text skips the resolver, and a null or undefined answer
 * from it becomes an empty string as well.
 */
function pictureUrl(key: string): string {
  const value = userText(key);
  return value === '' ? '' : (resolveMediaUrl(value) ?? '');
}

// ---------------------------------------------------------------------------------------------
// The screen

export function ArtistInsightsScreen() {
  const colors = useColors();
  const [period, setPeriod] = useState(FIRST_PERIOD);
  // A new load or a failure does not clear the last reply. It stays here unseen, because the
  // spinner and the message both take precedence over the body.
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starting as loading makes the first render show the spinner. With false, the body would be
  // drawn with empty parts until the effect below has run.
  const { loading, setLoading, run } = useLatestLoad(true);
  // One holder serves both the toolbar and the pull gesture. The element is null until the scroll
  // box mounts, and the gesture then reads a scroll position of 0.
  const scroller = useRef<{ element: HTMLDivElement | null }>({ element: null });

  // Only the newest load applies its reply or its failure, so overlapping loads end on the
  // period selected last, and the spinner stays until that one ends.
  const load = useCallback(
    (index: number) => {
      setLoading(true);
      // Nothing else resets the error, so without this a successful retry would still end on the
      // failure message.
      setError(null);
      return run(
        () => ApiService.getInsights(PERIODS[index].days),
        (reply) => setData(reply),
        (e) => {
          // The text goes to the log and into state, but the page only tests the state against
          // null and shows a fixed title. An empty error text thus still counts as a failure.
          platform.logger.debug(`Insights load failed: ${errorText(e)}`);
          setError(errorText(e));
        },
      );
    },
    [run, setLoading],
  );

  // This runs again whenever load gets a new identity. Were load to depend on the selected period,
  // each choice would trigger another load of the first period, and being the newest it would win.
  useEffect(() => {
    // The first load finds the spinner already on and no failure, so its marks change nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the reply is set after its await
    void load(FIRST_PERIOD);
  }, [load]);

  // The index is handed to load directly because the period in this closure is still the old one.
  // Going from 30D to 90D passes 2, which asks for 90 days. Tapping the selected pill again simply
  // reloads.
  const selectPeriod = (index: number) => {
    setPeriod(index);
    void load(index);
  };

  // A stable callback matters here: React calls a ref callback with null and then the element
  // again each time its identity changes.
  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scroller.current.element = el;
  }, []);

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <PullToRefresh
        onRefresh={() => load(period)}
        scrollTop={() => scroller.current.element?.scrollTop ?? 0}
        indicatorColor={BrandColors.purple}
      >
        <Box
          ref={setScroller}
          sx={{
            height: '100%',
            overflowX: 'hidden',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <PinnedToolbar listRef={scroller} expandedHeight={HEADER_HEIGHT}>
            <PageBackButton />
            <PeriodSelector selected={period} onSelect={selectPeriod} />
          </PinnedToolbar>
          <InsightsHeader />
          {loading ? (
            <Box sx={{ minHeight: '240px', display: 'flex', flex: 1 }}>
              <PageSpinner />
            </Box>
          ) : error === null ? (
            <InsightsBody {...insightsParts(data)} fmt={fmt} />
          ) : (
            <Box sx={{ minHeight: '240px', display: 'flex', flex: 1 }}>
              <PageMessage
                icon={<WifiOffRounded sx={{ fontSize: 44, color: colors.textMuted }} />}
                title="Could not load insights"
                message=""
                onRetry={() => void load(period)}
              />
            </Box>
          )}
        </Box>
      </PullToRefresh>
      <KYRBottomNav currentIndex={-1} />
    </Box>
  );
}

export default ArtistInsightsScreen;

// ---------------------------------------------------------------------------------------------
// Header

function PeriodSelector({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // Holds no state of its own. The pressed pill follows the selected index, so it moves on the tap
  // and not when the reply arrives.
  return (
    <Box
      role="group"
      aria-label="Period"
      sx={{
        ml: 'auto',
        display: 'flex',
        gap: '2px',
        p: '3px',
        borderRadius: '999px',
        bgcolor: 'rgba(0,0,0,0.45)',
        border: `1px solid ${alpha('#FFFFFF', 0.12)}`,
      }}
    >
      {PERIODS.map((p, i) => {
        // Each pill carries the gradient, and an inactive one shrinks it to size 0. CSS can
        // animate a background's size but not a gradient appearing, so this is what lets the
        // highlight grow and shrink.
        const active = i === selected;
        return (
          <ButtonBase
            key={p.label}
            aria-pressed={active}
            onClick={() => onSelect(i)}
            sx={{
              px: '11px',
              height: '28px',
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: active ? 900 : 600,
              color: active ? '#FFFFFF' : alpha('#FFFFFF', 0.5),
              backgroundImage: BrandColors.gradientDiagonal,
              backgroundColor: 'transparent',
              backgroundSize: active ? '100% 100%' : '0 0',
              backgroundRepeat: 'no-repeat',
              boxShadow: active ? `0 0 10px ${alpha(BrandColors.purple, 0.55)}` : 'none',
              transition: `color ${PILL_MS}ms, box-shadow ${PILL_MS}ms, background-size ${PILL_MS}ms`,
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function InsightsHeader() {
  // The backdrop uses the cover, or the avatar when there is no cover. With neither, its fallback
  // draws nothing and the header's own gradient shows through.
  const cover = pictureUrl('cover_image');
  const avatar = pictureUrl('avatar');
  // The || operator is needed because a missing name arrives as an empty string, which ?? would
  // accept and leave the heading blank.
  const name = userText('stage_name') || userText('name') || 'Artist';
  return (
    <ExpandedHeader
      height={HEADER_HEIGHT}
      sx={{ flexShrink: 0, background: 'linear-gradient(to bottom right, #0A0712, #A855F7, #F472B6)' }}
    >
      <Box data-testid="insights-backdrop" aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <FallbackImage
          src={cover || avatar}
          fallback={null}
          width="100%"
          height="100%"
          fetchPriority="high"
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.45), transparent 50%), ' +
            'linear-gradient(to top, #0A0118DD, #1A053366 45%, transparent)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: '20px',
          right: '20px',
          bottom: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <HeaderAvatar url={avatar} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: 22, fontWeight: 900, color: '#FFFFFF', minWidth: 0 }}
          >
            {name}
          </Typography>
          <Box
            sx={{
              mt: '6px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '5px',
              px: '9px',
              py: '3px',
              borderRadius: '8px',
              bgcolor: 'rgba(0,0,0,0.45)',
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <BarChartRounded aria-hidden sx={{ fontSize: 13, color: BrandColors.purple }} />
            Insights & Analytics
          </Box>
        </Box>
      </Box>
    </ExpandedHeader>
  );
}

/** The creator's round picture, or a purple disc with a person when there is none or it fails. */
function HeaderAvatar({ url }: { url: string }) {
  // Remembering the URL that failed resets the swap when the URL changes.
  const [failed, setFailed] = useState<string | null>(null);
  // A failed URL is not tried again while this component stays mounted, unless another URL fails
  // in between. If a.jpg fails and the URL becomes b.jpg, the two differ and the picture is shown
  // at once.
  const showPicture = url !== '' && failed !== url;
  return (
    <Box
      data-testid="insights-avatar"
      sx={{
        width: 62,
        height: 62,
        flexShrink: 0,
        borderRadius: '50%',
        border: `2.5px solid ${BrandColors.purple}`,
        boxShadow: `0 0 16px ${alpha(BrandColors.purple, 0.6)}`,
        overflow: 'hidden',
        bgcolor: BrandColors.purple,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showPicture ? (
        <img
          key={url}
          src={url}
          alt="Profile picture"
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PersonRounded aria-label="No profile picture" sx={{ fontSize: 32, color: '#FFFFFF' }} />
      )}
    </Box>
  );
}
