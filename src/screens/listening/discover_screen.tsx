/*
 * Shows a page of artists and a song chart that can be narrowed by text and genre, followed,
 * opened and played. One load asks for the top artists, the followed artists and the chart side by
 * side, turns the answers into models and then replaces the state in one go. Search text and genre
 * chip send no request: they filter the loaded artists during render. The first three matches
 * become cards and the others rows of a virtual list. A full load and a chart retry share one
 * counter, so whichever started last decides what the chart section shows. Follow marks change at
 * once on a tap and are put back by a callback.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';

import { ArtistImage } from '../../widgets/artist_avatar';
import { GlassCard } from '../../widgets/glass_card';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator } from '../../widgets/navigator';
import { PageMain, PageMessage, PageSpinner } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AppSettingsService } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { sameId } from '../../lib/ids';
import { isJsonMap } from '../../lib/json';
import { SerialToggle } from '../../lib/serial_toggle';
import { useLatestLoad } from '../../lib/use_latest_load';
import { useMounted } from '../../lib/use_mounted';
import { Artist } from '../../models/artist';
import { Track } from '../../models/track';

/** The genre chips; labels only, matched against the artists' genres. */
export const DISCOVER_GENRES = [
  'All',
  'Country Music',
  'Hip-Hop',
  'R&B',
  'Pop',
  'Electronic',
  'Jazz',
  'Gospel',
] as const;

/**
 * The order here is the order of the period chips. The literal values are also what goes into the
 * chart request, and `as const` lets the type below be derived from them, so a new period is added
 * in this one place.
 */
export const CHART_PERIODS = ['weekly', 'monthly', 'all'] as const;
export type ChartPeriod = (typeof CHART_PERIODS)[number];

/**
 * 'all' gets a fixed text; other periods only have their first letter raised, so 'weekly' becomes
 * 'Weekly'.
 */
export function periodLabel(period: ChartPeriod): string {
  return period === 'all' ? 'All time' : period[0].toUpperCase() + period.slice(1);
}

/** An id in the form follow marks are kept in; a missing id stays null. */
function followKey(id: unknown): string | null {
  // Number 7 and text "7" must give the same mark, hence String(). Null is tested first because
  // String(null) would yield "null", which looks like a real id.
  return id === null || id === undefined ? null : String(id);
}

/** The artists shown for a query (trimmed, lower-cased) and a genre chip. */
export function filterArtists(artists: readonly Artist[], query: string, genre: string): Artist[] {
  // Lower-cased once for the substring test; the 'All' test below uses the untouched label
  // instead.
  const chip = genre.toLowerCase();
  return artists.filter((a) => {
    const name = a.name.toLowerCase();
    const artistGenre = a.genre.toLowerCase();
    // An empty query matches everyone. The artist's name and genre are lower-cased here but the
    // query is not, so a caller passing "Jazz" instead of "jazz" would find nothing.
    const queryMatch = query === '' || name.includes(query) || artistGenre.includes(query);
    // The artist's genre has to contain the chip's text, not equal it: 'Pop' keeps an artist of
    // genre 'K-Pop' too. An artist with an empty genre therefore shows under 'All' alone.
    const genreMatch = genre === 'All' || artistGenre.includes(chip);
    return queryMatch && genreMatch;
  });
}

/**
 * Narrows a raw list to JSON objects. The first entry that is not an object throws, so one bad
 * entry rejects the whole list rather than being skipped; `what` names the kind of entry in the
 * message.
 */
function objects(list: readonly unknown[], what: string) {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what} is not an object`);
    return item;
  });
}

/** A chart request's outcome: its entries, or the text of its failure. */
type ChartReply = { entries: unknown[] } | { error: string };

/**
 * Turns a rejected request into a normal value. Without that, a failing chart would reject the
 * Promise.all in `fetchAll` and take the artists down with it; it also lets `retryChart` await the
 * answer outside its try block.
 */
function fetchChart(period: ChartPeriod): Promise<ChartReply> {
  return ApiService.getCharts(10, { period }).then(
    (entries) => ({ entries }),
    (error: unknown) => ({ error: errorText(error) }),
  );
}

/**
 * Fades out from the top right corner; the end colour is the same pink with zero opacity, so only
 * the strength changes along the way.
 */
const GLOW = 'radial-gradient(circle at 100% 0%, rgba(244, 114, 182, 0.10), rgba(244, 114, 182, 0) 60%)';

/**
 * Holds all the page's state; the components further down only draw their props and report taps
 * back.
 */
export function DiscoverScreen() {
  const colors = useColors();
  const mounted = useMounted();
  // An index into DISCOVER_GENRES, so 0 stands for 'All', the chip that filters nothing.
  const [selectedGenre, setSelectedGenre] = useState(0);
  // The full list as loaded, without the signed-in user. Filtering never writes to it, so clearing
  // the search brings everybody back without a request.
  const [artists, setArtists] = useState<Artist[]>([]);
  // Unfiltered by search or genre; `playChart` uses a row's index to find its track here, so the
  // rows must be drawn in this same order.
  const [charts, setCharts] = useState<Track[]>([]);
  // Whether the last load asked for a chart: the section stays, chips included, while it did.
  const [chartsOn, setChartsOn] = useState(false);
  // Why the last chart request failed; the section says so instead of showing an empty chart.
  const [chartError, setChartError] = useState<string | null>(null);
  // Puts a spinner in the chart section alone, whereas `loading` replaces the entire body.
  const [chartRetrying, setChartRetrying] = useState(false);
  // Raised by every chart request, so only the newest one's answer is shown.
  const chartSeq = useRef(0);
  // Only the newest load may change the lists: an older one that answers late is dropped.
  const { loading, setLoading, run } = useLatestLoad();
  // The chosen chip. Its start value has to agree with the period the first-load effect asks for,
  // or the chip would name another chart than the one shown.
  const [period, setPeriod] = useState<ChartPeriod>('weekly');
  const [text, setText] = useState('');
  // Brought into the form `filterArtists` expects: "  Jazz " becomes "jazz". Text made of blanks
  // alone becomes '', which filters nothing and hides the clear button.
  const query = text.trim().toLowerCase();
  // Keys come from `followKey`; look-ups must go through it too, since a raw numeric id would miss
  // its text key.
  const [followingIds, setFollowingIds] = useState<ReadonlySet<string | null>>(() => new Set());
  // Lets pull-to-refresh read how far the list is scrolled; it is empty while the spinner or the
  // empty message is shown.
  const list = useRef<VirtualListHandle | null>(null);

  // The requests of one load and their results; `load` adds the loading state in front.
  const fetchAll = useCallback(
    (forPeriod: ChartPeriod) => {
      // Read once per load, so the decision to ask for a chart and the later decision to show the
      // section cannot differ if the setting changes in between.
      const wantCharts = AppSettingsService.featureEnabled('charts');
      const noList = (): unknown[] => [];
      const noChart: ChartReply = { entries: [] };
      // Makes a chart retry still under way outdated. If the retry took number 2, this raises the
      // counter to 3 and the retry's late answer no longer matches.
      chartSeq.current++;
      // The three requests run side by side. A failed following request counts as an empty list
      // and a failed chart arrives as an error value, so of these promises only the top artists'
      // one can still reject the load.
      return run(
        () =>
          Promise.all([
            ApiService.getTopArtists(),
            ApiService.getFollowing().catch(noList),
            wantCharts ? fetchChart(forPeriod) : noChart,
          ]),
        ([top, following, chart]) => {
          // A guest has no id: artists without one are left out as for a signed-in user.
          const nextArtists = objects(top, 'artist')
            .map((json) => Artist.fromJson(json))
            .filter((a) => !sameId(a.id, AuthService.userId));
          // Reduced to keys only; no Artist is built from the followed entries.
          const followed = objects(following, 'followed artist').map((json) => followKey(json.id));
          // All parsing happens before the first setter below. A malformed entry thus throws while
          // the state is still untouched, instead of leaving new artists beside an old chart.
          const nextCharts =
            'entries' in chart
              ? objects(chart.entries, 'chart entry').map((json) => Track.fromJson(json))
              : [];
          // From here on nothing parses or awaits, so the lists, the error and the section flag
          // change together.
          setArtists(nextArtists);
          // Merged into the earlier marks, not put in their place: when the following request
          // failed and gave an empty list, the marks already shown survive. A load therefore only
          // adds marks; taking one away is the work of `setFollowMark`.
          setFollowingIds((prev) => new Set([...prev, ...followed]));
          setCharts(nextCharts);
          // Null on success, which also clears the message of an earlier failure.
          setChartError('error' in chart ? chart.error : null);
          setChartsOn(wantCharts);
        },
      );
    },
    [run],
  );

  // For loads that a user starts. The returned promise is handed on to PullToRefresh through
  // `onRefresh`, so it must stay returned.
  const load = (forPeriod: ChartPeriod) => {
    setLoading(true);
    // A chart retry on its way is dropped: this load brings the chart.
    setChartRetrying(false);
    return fetchAll(forPeriod);
  };

  useEffect(() => {
    // The first load; later ones come from the period chips and pull-to-refresh.
    void fetchAll('weekly');
  }, [fetchAll]);

  // Works from the previous set, not from the one seen at render, so two marks changed in quick
  // succession both survive.
  const setFollowMark = (key: string | null, on: boolean) =>
    setFollowingIds((prev) => {
      // A copy is needed because React compares state by identity: changing the old set in place
      // would not redraw the buttons.
      const next = new Set(prev);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Per artist one request at a time; the newest tap is what the service ends up holding.
  const [follows] = useState(
    () =>
      new SerialToggle<string | null>(
        async (key, on) => {
          // Awaited so that this function settles, or rejects, together with the request itself.
          if (on) await ApiService.followArtist(key);
          else await ApiService.unfollowArtist(key);
        },
        // Nothing is said: the mark just goes back.
        (key, confirmed) => {
          // The answer may come after the screen has gone, hence the check. `confirmed` overwrites
          // whatever the tap had shown for this artist.
          if (mounted()) setFollowMark(key, confirmed);
        },
      ),
  );

  // Changes the mark at once, without waiting for the request.
  const toggleFollow = (artist: Artist) => {
    const key = followKey(artist.id);
    // The toggle is given the mark as now shown and returns the one to show next; drawing its
    // return value keeps the button in step with what it will send.
    setFollowMark(key, follows.toggle(key, followingIds.has(key)));
  };

  // Plays the chart track at `index` and lines up the ones below it. The order is gate, queue,
  // playback, player page; a refusal at the gate leaves the current queue alone.
  const playChart = async (index: number) => {
    if (!(await checkPlayAccess(mounted))) return;
    // Looked up after the gate but in the `charts` of the render that was tapped, so the index
    // still fits even if a load has replaced the chart meanwhile.
    const track = charts[index];
    if (!track?.audioUrl) return;
    // The queue holds only what follows the tapped track. Tapping index 2 of 5 queues indexes 3
    // and 4, less any without audio; the tapped track itself goes to `play`.
    QueueService.setQueue(charts.slice(index + 1).filter((t) => t.audioUrl));
    await AudioService.play(track);
    // Reached only once `play` has resolved, so a rejection there opens no page. Having left the
    // screen in the meantime also opens none.
    if (mounted()) void AppNavigator.push('MusicPlayerScreen', { track });
  };

  /** Asks again for the chosen period's chart alone; the artists stay as they are. */
  const retryChart = async () => {
    // Takes a number of its own; a later retry or load raises the counter past it.
    const mine = ++chartSeq.current;
    setChartRetrying(true);
    // `period` is the chip of the render whose button was tapped. Choosing another chip starts a
    // load, which outdates this request.
    const chart = await fetchChart(period);
    // An outdated answer leaves without clearing the retry spinner: `load` has cleared it already,
    // and a newer retry still needs it.
    if (!mounted() || mine !== chartSeq.current) return;
    let nextCharts: Track[] = [];
    let failure: string | null = null;
    // The request's failure is already a value; this catches entries that cannot be turned into
    // tracks, so they too end as a message and the spinner below is always switched off.
    try {
      if ('error' in chart) failure = chart.error;
      else nextCharts = objects(chart.entries, 'chart entry').map((json) => Track.fromJson(json));
    } catch (error) {
      failure = errorText(error);
    }
    // On failure this empties the chart, so no rows of an earlier answer linger behind the
    // message.
    setCharts(nextCharts);
    setChartError(failure);
    setChartRetrying(false);
  };

  // Passes `next` along because `period` in this closure keeps its old value until the next
  // render. Tapping the chip already chosen loads again.
  const choosePeriod = (next: ChartPeriod) => {
    setPeriod(next);
    void load(next);
  };

  // Hands over the whole artist, not just the id.
  const openArtist = (artist: Artist) => void AppNavigator.push('ArtistProfileScreen', { artist });

  // Recomputed on each render from the loaded artists, the query and the chip, so there is no
  // second list to keep in step.
  const filtered = filterArtists(artists, query, DISCOVER_GENRES[selectedGenre]);
  // Ranks follow the filtered order: with a search active, "#1" is the first match. Five matches
  // give three cards and two rows; two matches give two cards and no rows.
  const trending = filtered.slice(0, 3);
  // Row indexes in the virtual list count from here, so row 0 is the fourth match.
  const rest = filtered.slice(3);

  // Handed to the virtual list so that it scrolls away with the rows, and therefore seen only in
  // the list branch below. Within the chart section a running retry wins over an error, and an
  // error over the empty text, since a failed chart is empty as well.
  const header = (
    <Box sx={{ px: '20px' }}>
      {chartsOn && (
        <Box component="section" aria-label="Top Songs" sx={{ mb: '28px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SectionHeader title="Top Songs" />
            </Box>
            {CHART_PERIODS.map((p) => (
              <PeriodChip key={p} period={p} selected={p === period} onTap={() => choosePeriod(p)} />
            ))}
          </Box>
          {chartRetrying ? (
            <Box sx={{ display: 'flex', minHeight: '96px' }}>
              <PageSpinner />
            </Box>
          ) : chartError !== null ? (
            <PageMessage
              title="Could not load the chart"
              message={chartError}
              onRetry={() => void retryChart()}
            />
          ) : charts.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: colors.textMuted, py: '8px' }}>
              No chart for this period yet
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {charts.map((track, i) => (
                <ChartRow
                  key={`${String(track.id)}-${i}`}
                  rank={i + 1}
                  track={track}
                  onTap={() => void playChart(i)}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
      <SectionHeader title="Trending" />
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px', mb: '28px' }}>
        {trending.map((artist, i) => (
          <TrendingCard
            key={`${String(artist.id)}-${i}`}
            artist={artist}
            rank={i + 1}
            following={followingIds.has(followKey(artist.id))}
            onFollow={() => toggleFollow(artist)}
            onOpen={() => openArtist(artist)}
          />
        ))}
      </Box>
      {rest.length > 0 && (
        <Box sx={{ mb: '12px' }}>
          <SectionHeader title="Artists to Watch" />
        </Box>
      )}
    </Box>
  );

  // Loading is tested first: before the first answer the artists are empty too, and "No artists
  // found" would show too early.
  let body;
  if (loading) {
    body = <PageSpinner />;
  } else if (filtered.length === 0) {
    // Covers both a filter without matches and a load that brought no artists.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
        }}
      >
        <SearchOffRounded sx={{ fontSize: '48px', color: colors.textMuted }} />
        <Typography sx={{ fontSize: 15, color: colors.textMuted }}>No artists found</Typography>
      </Box>
    );
  } else {
    // The scroll position falls back to 0 while no list element exists. Row keys join id and
    // index, so an id occurring twice stays unique: "7-0" and "7-2". With three matches or fewer
    // the count is 0 and the header alone carries the content.
    body = (
      <PullToRefresh onRefresh={() => load(period)} scrollTop={() => list.current?.element?.scrollTop ?? 0}>
        <VirtualList
          handle={list}
          header={header}
          count={rest.length}
          estimateSize={() => 98}
          measure
          endSpace={100}
          getItemKey={(i) => `${String(rest[i].id)}-${i}`}
          ariaLabel="Artists to Watch"
          role="list"
          renderItem={(i) => (
            <Box role="listitem" sx={{ px: '20px', pb: '10px' }}>
              <ArtistRow
                artist={rest[i]}
                following={followingIds.has(followKey(rest[i].id))}
                onFollow={() => toggleFollow(rest[i])}
                onOpen={() => openArtist(rest[i])}
              />
            </Box>
          )}
        />
      </PullToRefresh>
    );
  }

  // Title, search field and genre chips lie outside `body`, so the search text can be edited and
  // the chip changed while a load runs. The `minHeight: 0` around the body lets it shrink below
  // its content, so the list scrolls inside the page instead of stretching it.
  return (
    <PageMain glow={GLOW}>
      <Box sx={{ px: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', flexShrink: 0 }}>
        <Typography component="h1" variant="headlineLarge" sx={{ color: colors.textPrimary }}>
          Discover
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textMuted, mt: '2px' }}>
          Find artists &amp; collaborators
        </Typography>
        <Box
          sx={{
            mt: '14px',
            height: '48px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '14px',
            borderRadius: '14px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
          }}
        >
          <SearchRounded sx={{ color: colors.textMuted, fontSize: '20px' }} />
          <InputBase
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="Search artists, genres…"
            inputProps={{ 'aria-label': 'Search artists, genres…' }}
            sx={{ flex: 1, fontSize: 14, color: colors.textPrimary }}
          />
          {query !== '' && (
            <IconButton aria-label="Clear search" size="small" onClick={() => setText('')}>
              <CloseRounded sx={{ fontSize: '18px', color: colors.textMuted }} />
            </IconButton>
          )}
        </Box>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Genre"
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          flexShrink: 0,
          px: '20px',
          py: '14px',
          scrollbarWidth: 'none',
        }}
      >
        {DISCOVER_GENRES.map((g, i) => (
          <GenreChip key={g} label={g} selected={i === selectedGenre} onTap={() => setSelectedGenre(i)} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageMain>
  );
}

export default DiscoverScreen;

// ---------------------------------------------------------------------------------------------

function SectionHeader({ title }: { title: string }) {
  // Drawn as an h2, below the page's single h1.
  const colors = useColors();
  return (
    <Typography component="h2" variant="headlineMedium" sx={{ color: colors.textPrimary }}>
      {title}
    </Typography>
  );
}

/**
 * A radio within the screen's radiogroup, as exactly one genre is chosen at a time. The selected
 * style keeps a transparent 1px border so that the chip does not change size when the visible
 * border goes.
 */
function GenreChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: '38px',
        px: '16px',
        borderRadius: '19px',
        fontSize: 13,
        whiteSpace: 'nowrap',
        transition: 'all 180ms ease',
        ...(selected
          ? {
              backgroundImage: BrandColors.gradient,
              color: '#FFFFFF',
              fontWeight: 700,
              boxShadow: `0 4px 14px ${alpha(BrandColors.purple, 0.35)}`,
              border: '1px solid transparent',
            }
          : {
              bgcolor: colors.surfaceRaised,
              color: colors.textSecondary,
              border: `1px solid ${colors.border}`,
            }),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * A toggle button, not a radio like the genre chips: its state is announced through
 * `aria-pressed`. Both styles carry a 1px border, so selecting one does not shift its neighbours.
 */
function PeriodChip({
  period,
  selected,
  onTap,
}: {
  period: ChartPeriod;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '5px',
        borderRadius: '12px',
        fontSize: 11,
        fontWeight: 600,
        ...(selected
          ? {
              bgcolor: alpha(BrandColors.purple, 0.25),
              border: `1px solid ${BrandColors.purple}`,
              color: BrandColors.purple,
            }
          : { bgcolor: colors.surfaceRaised, border: `1px solid ${colors.border}`, color: colors.textMuted }),
      }}
    >
      {periodLabel(period)}
    </ButtonBase>
  );
}

/**
 * The whole row is one button. Its aria-label replaces the inner text for screen readers, so they
 * hear rank, title and artist but not the plays. Ranks 1 to 3 are drawn in purple.
 */
function ChartRow({ rank, track, onTap }: { rank: number; track: Track; onTap: () => void }) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${rank}. ${track.title}, ${track.artist.name}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        width: '100%',
        textAlign: 'start',
        borderRadius: '12px',
      }}
    >
      <Typography
        sx={{
          width: '28px',
          flexShrink: 0,
          fontSize: 16,
          fontWeight: 900,
          color: rank <= 3 ? BrandColors.purple : colors.textMuted,
        }}
      >
        {rank}
      </Typography>
      <TrackCover url={track.coverUrl} width={44} height={44} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          {track.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.textMuted }}>
          {track.artist.name}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11, color: colors.textMuted, flexShrink: 0 }}>
        <Ltr>{`${track.plays} plays`}</Ltr>
      </Typography>
      <PlayCircleFilledRounded sx={{ color: BrandColors.purple, fontSize: '28px', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * What the card and the row have in common. Neither keeps follow state of its own.
 */
interface FollowProps {
  artist: Artist;
  /**
   * Comes from the screen's marks, so it may run ahead of the service while a request is under
   * way.
   */
  following: boolean;
  onFollow: () => void;
  onOpen: () => void;
}

/** The follow button must not open the page of the card it sits on. */
function stop(handler: () => void) {
  // Propagation is stopped before the handler runs, so the surrounding card stays quiet even if
  // the handler throws.
  return (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };
}

/**
 * The opening button and the follow button are siblings, since a button may not contain another.
 * The opening button fills the card and the later elements are painted over it; badge, name and
 * genre ignore the pointer so that taps on the badge fall through to it.
 */
function TrendingCard({ artist, rank, following, onFollow, onOpen }: FollowProps & { rank: number }) {
  return (
    <Box
      role="group"
      aria-label={artist.name}
      sx={{
        flex: 1,
        minWidth: 0,
        height: '160px',
        borderRadius: '18px',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`Open ${artist.name}`}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <ArtistImage url={artist.avatarUrl} width="100%" height="100%" />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.78))',
          }}
        />
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          top: '8px',
          left: '8px',
          width: '26px',
          height: '26px',
          borderRadius: '50%',
          backgroundImage: BrandColors.gradient,
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Ltr>{`#${rank}`}</Ltr>
      </Box>
      <Box sx={{ position: 'absolute', left: '8px', right: '8px', bottom: '8px' }}>
        <Typography noWrap sx={{ color: '#FFFFFF', fontSize: 13, fontWeight: 700, pointerEvents: 'none' }}>
          {artist.name}
        </Typography>
        <Typography noWrap sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 10, pointerEvents: 'none' }}>
          {artist.genre}
        </Typography>
        <ButtonBase
          onClick={stop(onFollow)}
          aria-pressed={following}
          aria-label={`${following ? 'Following' : 'Follow'} ${artist.name}`}
          sx={{
            mt: '6px',
            width: '100%',
            height: '28px',
            borderRadius: '14px',
            fontSize: 11,
            fontWeight: 700,
            color: '#FFFFFF',
            ...(following
              ? { bgcolor: 'rgba(255,255,255,0.15)', border: '1px solid rgba(255,255,255,0.5)' }
              : { backgroundImage: BrandColors.gradient, border: '1px solid transparent' }),
          }}
        >
          {following ? 'Following' : 'Follow'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Here the follow button sits inside the tappable card, so clicks and key presses on it are both
 * kept from bubbling up; otherwise following could also open the artist. The picture's inner
 * radius is 18 because the 2px gradient frame lies inside an outer radius of 20. An empty genre
 * draws no pill.
 */
function ArtistRow({ artist, following, onFollow, onOpen }: FollowProps) {
  const colors = useColors();
  return (
    <GlassCard padding={0} radius={20} onTap={onOpen} ariaLabel={`Open ${artist.name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pr: '12px' }}>
        <Box
          sx={{
            p: '2px',
            backgroundImage: BrandColors.gradient,
            borderRadius: '20px 0 0 20px',
            flexShrink: 0,
          }}
        >
          <Box sx={{ borderRadius: '18px 0 0 18px', overflow: 'hidden' }}>
            <ArtistImage url={artist.avatarUrl} width={72} height={88} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
              {artist.name}
            </Typography>
            {artist.isVerified && (
              <Box
                aria-label="Verified"
                role="img"
                sx={{
                  width: '14px',
                  height: '14px',
                  borderRadius: '50%',
                  bgcolor: BrandColors.purple,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <CheckRounded sx={{ fontSize: '10px', color: '#FFFFFF' }} />
              </Box>
            )}
          </Box>
          {artist.genre !== '' && (
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: '4px',
                px: '8px',
                py: '1px',
                borderRadius: '8px',
                bgcolor: alpha(BrandColors.purple, 0.15),
                color: BrandColors.purple,
                fontSize: 11,
              }}
            >
              {artist.genre}
            </Box>
          )}
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: BrandColors.purple }}
          >
            <PeopleRounded sx={{ fontSize: '14px' }} />
            <Typography sx={{ fontSize: 11, color: BrandColors.purple }}>
              <Ltr>{`${artist.followers} followers`}</Ltr>
            </Typography>
          </Box>
        </Box>
        <ButtonBase
          onClick={stop(onFollow)}
          onKeyDown={(e) => e.stopPropagation()}
          aria-pressed={following}
          aria-label={`${following ? 'Following' : 'Follow'} ${artist.name}`}
          sx={{
            flexShrink: 0,
            px: '14px',
            height: '32px',
            borderRadius: '16px',
            fontSize: 12,
            fontWeight: 700,
            transition: 'all 200ms ease',
            ...(following
              ? {
                  bgcolor: colors.surfaceHigh,
                  border: `1px solid ${colors.border}`,
                  color: colors.textSecondary,
                }
              : {
                  backgroundImage: BrandColors.gradient,
                  color: '#FFFFFF',
                  boxShadow: `0 4px 12px ${alpha(BrandColors.purple, 0.35)}`,
                  border: '1px solid transparent',
                }),
          }}
        >
          {following ? 'Following' : 'Follow'}
        </ButtonBase>
      </Box>
    </GlassCard>
  );
}
