/*
 * Draws the search page and switches its body between three views: results while the box holds
 * more than blanks, one genre's tracks once a genre is picked, and otherwise the browse view.
 * SearchLibraryScreen owns the state and hands data and callbacks down to the parts. An edit
 * restarts a timer, and when it runs out a search is sent and its reply is read into result lists.
 * Tracks and artists are turned into models before they are stored, so a malformed reply throws
 * instead of reaching a view. Browse, genre and search replies have separate loaders, so starting
 * one kind does not cancel another.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import ChurchRounded from '@mui/icons-material/ChurchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DirectionsRunRounded from '@mui/icons-material/DirectionsRunRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import MusicVideoRounded from '@mui/icons-material/MusicVideoRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PianoRounded from '@mui/icons-material/PianoRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WavesRounded from '@mui/icons-material/WavesRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { ArtistImage } from '../../widgets/artist_avatar';
import { BackArrowIcon, ForwardArrowIcon } from '../../widgets/direction_icons';
import { Ltr } from '../../widgets/ltr';
import { AppNavigator, usePageRoute } from '../../widgets/navigator';
import { Centered, PageMain } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';
import { TrackCover } from '../../widgets/track_cover';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { ApiService } from '../../services/api_service';
import { AudioService } from '../../services/audio_service';
import { QueueService } from '../../services/queue_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { useLatestLoad } from '../../lib/use_latest_load';
import { Artist } from '../../models/artist';
import { Track } from '../../models/track';

/** Pause after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 380;

/** Fill of the "Added to queue" snack bar, the same in both themes. */
const QUEUE_SNACK_COLOR = '#140C24';

/**
 * Ends in the same purple at zero opacity, so the tint fades out without shifting towards another
 * colour.
 */
const GLOW = 'radial-gradient(circle at 0% 0%, rgba(168, 85, 247, 0.10), rgba(168, 85, 247, 0) 60%)';

// ---------------------------------------------------------------------------------------------
// Genre looks

type Icon = ComponentType<SvgIconProps>;

export interface GenreStyle {
  /**
   * Start and end of the gradient. The first one also tints the shadow of the genre's card and
   * banner and the spinner shown while its tracks load.
   */
  colors: [string, string];
  icon: Icon;
}

/**
 * Filled by the `style` calls below while the module loads. Keys must be lower case without outer
 * blanks, because that is the form styleFor looks up; a key written as "Jazz" would never be
 * found.
 */
const GENRE_STYLES: Record<string, GenreStyle> = {};
function style(keys: string[], first: string, second: string, icon: Icon) {
  // Spellings that share a look get separate but equal entries. Listing a key again in a later
  // call would replace its earlier look.
  for (const key of keys) GENRE_STYLES[key] = { colors: [first, second], icon };
}
// The hyphenated and the spaced spelling both need a key, since the lookup changes case and trims
// the ends but leaves hyphens and inner blanks alone.
style(['country-music', 'country music'], '#8B5E3C', '#D8A66A', MusicNoteRounded);
style(['hip-hop', 'hiphop', 'hip hop'], '#6C63FF', '#A855F7', MicRounded);
style(['r&b', 'rnb'], '#FF4D8B', '#F472B6', FavoriteRounded);
style(['pop'], '#00C6FF', '#0072FF', StarRounded);
style(['electronic', 'edm'], '#11998E', '#38EF7D', BoltRounded);
style(['gospel'], '#FFD700', '#FF8C00', ChurchRounded);
style(['reggae'], '#56AB2F', '#A8E063', WavesRounded);
style(['jazz'], '#4B6CB7', '#182848', PianoRounded);
style(['classical'], '#834D9B', '#D04ED6', LibraryMusicRounded);
style(['trap'], '#1A1A2E', '#16213E', GraphicEqRounded);
style(['drill'], '#0F3460', '#533483', MusicVideoRounded);
style(['highlife'], '#FF9A3C', '#FF6B6B', CelebrationRounded);
style(['amapiano'], '#00416A', '#E4E5E6', PianoRounded);
style(['dancehall'], '#FFB347', '#FFCC02', DirectionsRunRounded);
style(['soul'], '#8B0000', '#DC143C', FavoriteRounded);

/**
 * Used for genres without an entry, so a new genre from the server still gets a card.
 */
const BRAND_STYLE: GenreStyle = { colors: [BrandColors.purple, BrandColors.pink], icon: MusicNoteRounded };

/** The look of a genre, by its name in any case and with blanks around it. */
export function styleFor(name: string): GenreStyle {
  // "  HIP-HOP " becomes "hip-hop" and finds its entry, while "Polka" becomes "polka", finds none
  // and gets the brand look.
  return GENRE_STYLES[name.toLowerCase().trim()] ?? BRAND_STYLE;
}

function gradientOf(s: GenreStyle): string {
  return `linear-gradient(to bottom right, ${s.colors[0]}, ${s.colors[1]})`;
}

// ---------------------------------------------------------------------------------------------
// Reading replies

function textOrEmpty(value: unknown): string {
  // Only a missing value turns into empty text. A number 0 becomes "0" and false becomes "false".
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Checks a list from a reply before it is mapped to models. An absent list counts as empty, but
 * one wrong item rejects the whole list, so callers never get a partly read one. `what` appears
 * only in the error text.
 */
function objectsOf(list: unknown, what: string): JsonMap[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what} holds an item that is not an object`);
    return item;
  });
}

/** Search artists come with "avatar_url" and may leave out the counts and texts. */
export function completeSearchArtist(item: JsonMap): JsonMap {
  // A shallow copy, so the reply object passed in keeps its original fields.
  const copy: JsonMap = { ...item };
  // An "avatar" that is present wins; "avatar_url" is read only when it is missing or null.
  if (copy.avatar === undefined || copy.avatar === null) copy.avatar = copy.avatar_url;
  // Tests for absence and not for falsiness, so values that are present, such as an empty genre,
  // are kept as they came.
  if (copy.followers === undefined || copy.followers === null) copy.followers = 0;
  if (copy.genre === undefined || copy.genre === null) copy.genre = '';
  if (copy.bio === undefined || copy.bio === null) copy.bio = '';
  return copy;
}

/**
 * The common shape of the full search, the suggestions and the fallback, which lets the screen
 * store and draw them alike.
 */
export interface SearchResult {
  tracks: Track[];
  artists: Artist[];
}

/** The full search reply ("data" object) as result lists. */
export function readSearchReply(data: JsonMap): SearchResult {
  // An error thrown while reading is treated like a failed request: `search` calls this inside its
  // try block, so a malformed reply leads to the fallback search too.
  return {
    tracks: objectsOf(data.tracks, '"tracks"').map((json) => Track.fromJson(json)),
    artists: objectsOf(data.artists, '"artists"').map((json) => Artist.fromJson(completeSearchArtist(json))),
  };
}

/** Quick suggestions: bare tracks (no cover, no audio) and artists, other kinds skipped. */
export function readSuggestions(items: readonly unknown[]): SearchResult {
  const tracks: Track[] = [];
  const artists: Artist[] = [];
  for (const item of items) {
    // An entry that is not an object fails the whole reply, unlike an object of an unknown type,
    // which is passed over.
    if (!isJsonMap(item)) throw new TypeError('suggestion is not an object');
    const type = textOrEmpty(item.type);
    if (type === 'track') {
      // A suggestion gives the artist only as its subtitle, so the artist gets the filler id 0.
      // Duration and plays are filled in as well, because the tile draws both as text.
      tracks.push(
        new Track({
          id: item.id,
          title: textOrEmpty(item.text),
          artist: new Artist({ id: 0, name: textOrEmpty(item.subtitle) }),
          duration: '',
          plays: '0',
        }),
      );
    } else if (type === 'artist') {
      // Only the id and the name come from the suggestion; the other fields are left to the
      // model's constructor.
      artists.push(new Artist({ id: item.id, name: textOrEmpty(item.text) }));
    }
  }
  return { tracks, artists };
}

/** The value a genre's tracks are asked for by: its slug, else its name. */
export function genreValue(genre: JsonMap): string {
  // For slug "jazz" and name "Jazz" this gives "jazz"; with only the name "Hip Hop" it gives "Hip
  // Hop". An empty slug is still a value and is used as it is.
  const value = genre.slug ?? genre.name ?? '';
  // A number or an object here is refused instead of being sent as odd text in the request.
  if (typeof value !== 'string') throw new TypeError('genre slug or name is not text');
  return value;
}

/**
 * For display only, so it accepts non-text values and a missing name, where genreValue is strict
 * about what goes into a request.
 */
function genreName(genre: JsonMap): string {
  return textOrEmpty(genre.name);
}

export function trackCountLabel(count: number): string {
  // 1 gives "1 track"; 0 and 2 give "0 tracks" and "2 tracks".
  return `${count} track${count === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------------------------
// The screen

export function SearchLibraryScreen() {
  const route = usePageRoute();
  const inputRef = useRef<HTMLInputElement | null>(null);

  // The box's content exactly as typed. The trimmed form is derived from it below and not stored,
  // so the two cannot drift apart.
  const [text, setText] = useState('');
  const [genres, setGenres] = useState<JsonMap[]>([]);
  const [tracks, setTracks] = useState<Track[]>([]);
  const [topArtists, setTopArtists] = useState<Artist[]>([]);
  // The genre whose tracks are open, or null for the browse view. It is kept while a search is
  // shown.
  const [activeGenre, setActiveGenre] = useState<JsonMap | null>(null);
  const [genreTracks, setGenreTracks] = useState<Track[]>([]);
  const [results, setResults] = useState<SearchResult>({ tracks: [], artists: [] });

  // The waiting search timer, or null when none is waiting. A ref fits because changing it needs
  // no new render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Searches, browse loads and genre loads each answer only for the newest of their kind.
  const browse = useLatestLoad();
  // The genre and search loads start on a user's action, and their loading flags are raised by
  // hand in selectGenre and onChanged.
  const genreLoad = useLatestLoad(false);
  const searchLoad = useLatestLoad(false);
  const { loading, setLoading, run: runBrowse } = browse;
  const { loading: genreLoading, setLoading: setGenreLoading } = genreLoad;
  const { loading: searching, setLoading: setSearching } = searchLoad;

  // Blanks alone do not count as a query, so typing a space leaves the browse or genre view in
  // place.
  const query = text.trim();
  const hasQuery = query !== '';

  // Loads the three parts of the browse view side by side. Promise.all rejects as soon as one
  // request fails, so the view gets all three or none.
  const fetchBrowse = useCallback(
    () =>
      runBrowse(
        () => Promise.all([ApiService.getGenres(), ApiService.getTracks(), ApiService.getTopArtists()]),
        ([g, t, a]) => {
          // All three replies are read before any state is set. If the artists turn out malformed,
          // the genres and tracks on screen stay as they were instead of being half replaced.
          const nextGenres = objectsOf(g, 'genres');
          const nextTracks = objectsOf(t, 'tracks').map((json) => Track.fromJson(json));
          const nextArtists = objectsOf(a, 'artists').map((json) => Artist.fromJson(json));
          setGenres(nextGenres);
          setTracks(nextTracks);
          setTopArtists(nextArtists);
        },
      ),
    [runBrowse],
  );

  // The pull-to-refresh path. It raises the loading flag itself, since fetchBrowse does not, and
  // returns the promise so that the caller can wait for the end.
  const loadBrowse = () => {
    setLoading(true);
    return fetchBrowse();
  };

  // Runs after the first render. fetchBrowse is memoised, so typing and other state changes do not
  // load the browse data again.
  useEffect(() => {
    void fetchBrowse();
  }, [fetchBrowse]);

  useEffect(
    () => () => {
      // Clears a timer that is still waiting when the page goes away; otherwise it would send a
      // search for a page that no longer exists.
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Runs one search for an already trimmed, non-empty query and hands the outcome to setResults.
  // `current` tells whether this run is still the newest, which matters once its first request has
  // failed.
  const search = (q: string) =>
    searchLoad.run(async (current): Promise<SearchResult> => {
      try {
        // "a" asks for suggestions and "ab" for the full search. The await has to stay inside the
        // try block, or a rejected request would slip past the catch.
        return q.length >= 2
          ? readSearchReply(await ApiService.searchAll(q))
          : readSuggestions(await ApiService.searchSuggest(q));
      } catch (e) {
        // A newer search has taken over, so the error ends this run without spending two more
        // requests on the fallback. For the newest run the error is swallowed and the code goes on
        // below.
        if (!current()) throw e;
      }
      // The search endpoint failed: search the track list and the top artists instead.
      const [t, a] = await Promise.all([ApiService.getTracks({ search: q }), ApiService.getTopArtists()]);
      // The track list is narrowed by the server through its search parameter, but the top artists
      // arrive unfiltered and are matched here. "ze" finds "Zed Alpha" by name; stage name and
      // genre count as well.
      const needle = q.toLowerCase();
      const found = objectsOf(t, 'tracks').map((json) => Track.fromJson(json));
      const artists = objectsOf(a, 'artists')
        .map((json) => Artist.fromJson(json))
        .filter((artist) =>
          [artist.name, artist.stageName ?? '', artist.genre].some((v) => v.toLowerCase().includes(needle)),
        );
      // An error in the fallback itself is not caught here and ends the run without a result.
      return { tracks: found, artists };
    }, setResults);

  // Handles an edit of the box, and also the clear button, which passes an empty text. Each edit
  // drops the waiting timer first, so a quick series of edits sends one search, for the last text.
  const onChanged = (value: string) => {
    setText(value);
    const q = value.trim();
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    if (q !== '') {
      // Raised at once and not when the timer fires. Otherwise the pause would show the empty
      // start results as "No results for" before anything had been asked.
      setSearching(true);
      debounce.current = setTimeout(() => {
        // The timer has fired, so its handle is forgotten before the search starts; a null ref
        // means that nothing is waiting.
        debounce.current = null;
        void search(q);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // A search still on its way must not bring results back into an empty box.
      searchLoad.cancel();
      // Old hits are removed too, or the next query would start out with the previous one's
      // results in state.
      setResults({ tracks: [], artists: [] });
      // Needed because the flag may have been raised by an earlier edit whose timer has just been
      // cleared and will never start a load.
      setSearching(false);
    }
  };

  const clearSearch = () => {
    // Goes through onChanged so that the waiting timer and a running search are stopped as well;
    // setting the text alone would leave both alive.
    onChanged('');
    // The clear button disappears with the query and would take the keyboard focus with it, so the
    // focus goes back to the box.
    inputRef.current?.focus();
  };

  // Opens the genre right away and fills it later: the banner appears with its spinner while the
  // tracks are on their way.
  const selectGenre = (genre: JsonMap) => {
    setActiveGenre(genre);
    setGenreLoading(true);
    // Drops the tracks of the genre opened before, so they cannot appear under the new name, not
    // even when the new load fails.
    setGenreTracks([]);
    // The request value is worked out inside the load function, so a genre with an unusable slug
    // fails as part of the load and not in the click handler.
    return genreLoad.run(
      () => ApiService.getTracks({ genre: genreValue(genre) }),
      (list) => setGenreTracks(objectsOf(list, 'tracks').map((json) => Track.fromJson(json))),
    );
  };

  const clearGenre = () => {
    // Stops a reply still on its way from filling genreTracks after the user has gone back to the
    // genres.
    genreLoad.cancel();
    setActiveGenre(null);
    setGenreTracks([]);
  };

  const back = () => {
    // As the shell's tab there is no page beneath: nothing to go back to.
    if (route.isCurrent && AppNavigator.canPop() && AppNavigator.pageNames.at(-1) === 'SearchLibraryScreen') {
      // Reached only if this page is the current route, something lies beneath it and it is on top
      // by name, so the arrow cannot close some other page.
      route.pop();
    }
  };

  // A query wins over an open genre. activeGenre is left alone meanwhile, so clearing the box
  // brings back the genre that was open before the search.
  let view: ReactNode;
  if (hasQuery) {
    view = (
      <SearchResults tracks={results.tracks} artists={results.artists} loading={searching} query={query} />
    );
  } else if (activeGenre === null) {
    view = (
      <BrowseView
        genres={genres}
        tracks={tracks}
        topArtists={topArtists}
        loading={loading}
        onRefresh={loadBrowse}
        onGenre={(g) => void selectGenre(g)}
      />
    );
  } else {
    // Going back from here only clears the genre; it does not pop the page.
    view = (
      <GenreTracksView genre={activeGenre} tracks={genreTracks} loading={genreLoading} onBack={clearGenre} />
    );
  }

  return (
    <PageMain glow={GLOW}>
      <SearchHeader
        value={text}
        onChange={onChanged}
        inputRef={inputRef}
        hasQuery={hasQuery}
        onClear={clearSearch}
        onBack={back}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{view}</Box>
    </PageMain>
  );
}

export default SearchLibraryScreen;

// ---------------------------------------------------------------------------------------------
// Parts

function SearchHeader({
  value,
  onChange,
  inputRef,
  hasQuery,
  onClear,
  onBack,
}: {
  /**
   * The untrimmed text. Feeding the trimmed query back into the box would make it impossible to
   * type a blank between two words.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Owned by the screen, which uses it to put the focus back after clearing.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Switches the heading, the box's highlight and the control at its end: a clear button with a
   * query, a decorative microphone without one.
   */
  hasQuery: boolean;
  onClear: () => void;
  onBack: () => void;
}) {
  const colors = useColors();
  // The heading gets its gradient by clipping the background to the letters and making the text
  // colour transparent. Without the clipping, only a coloured block would be left.
  return (
    <Box sx={{ px: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', pb: '12px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <SquareIconButton
          label="Back"
          onClick={onBack}
          size={38}
          radius="12px"
          fill={colors.surfaceRaised}
          border={`1px solid ${colors.border}`}
          color={colors.textPrimary}
        >
          <BackArrowIcon sx={{ fontSize: '20px' }} />
        </SquareIconButton>
        <Typography
          component="h1"
          sx={{
            fontSize: 26,
            fontWeight: 900,
            backgroundImage: BrandColors.gradient,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {hasQuery ? 'Results' : 'Search'}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: '16px',
          height: '52px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          borderRadius: '16px',
          bgcolor: colors.surfaceRaised,
          border: hasQuery ? `1.5px solid ${alpha(BrandColors.purple, 0.5)}` : `1px solid ${colors.border}`,
          boxShadow: hasQuery ? `0 0 16px ${alpha(BrandColors.purple, 0.2)}` : 'none',
        }}
      >
        <SearchRounded sx={{ color: hasQuery ? BrandColors.purple : colors.textMuted, fontSize: '22px' }} />
        <InputBase
          inputRef={inputRef}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder="Artists, songs, genres…"
          autoFocus
          inputProps={{ 'aria-label': 'Artists, songs, genres…', enterKeyHint: 'search' }}
          sx={{ flex: 1, fontSize: 15, color: colors.textPrimary }}
        />
        {hasQuery ? (
          <IconButton
            aria-label="Clear search"
            onClick={onClear}
            sx={{ width: '28px', height: '28px', bgcolor: colors.surfaceHigh, color: colors.textPrimary }}
          >
            <CloseRounded sx={{ fontSize: '16px' }} />
          </IconButton>
        ) : (
          <IconTile aria-hidden size={32} radius="10px" fill={alpha(BrandColors.purple, 0.12)}>
            <MicRounded sx={{ fontSize: '18px', color: BrandColors.purple }} />
          </IconTile>
        )}
      </Box>
    </Box>
  );
}

/** A small rounded-square icon button with a border. */
function SquareIconButton({
  label,
  onClick,
  size,
  radius,
  fill,
  border,
  color,
  children,
}: {
  label: string;
  /**
   * Receives the event so that a button placed inside a clickable tile can stop the click from
   * reaching the tile.
   */
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  size: number;
  /**
   * A CSS length as text. MUI multiplies a bare number for borderRadius by the theme's own radius,
   * so 12 would not mean 12 pixels.
   */
  radius: string;
  fill: string;
  border: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: radius,
        bgcolor: fill,
        border,
        color,
      }}
    >
      {children}
    </IconButton>
  );
}

/** An icon centred on a tile `size` px each way; `sx` adds to the tile's own look. */
function IconTile({
  size,
  radius,
  fill,
  sx,
  children,
  'aria-hidden': ariaHidden,
}: {
  size: number;
  radius: string;
  /**
   * May be left out when `sx` brings its own background, as the empty genre view does with a
   * gradient.
   */
  fill?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
  'aria-hidden'?: boolean;
}) {
  // `sx` may be one style or an array of them. MUI takes a flat array, so a given array is spread;
  // the caller's entries come last and win over the tile's own.
  return (
    <Box
      aria-hidden={ariaHidden}
      sx={[
        {
          width: `${size}px`,
          height: `${size}px`,
          borderRadius: radius,
          ...(fill === undefined ? {} : { bgcolor: fill }),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Artwork framed by a `pad`-wide ring of the brand gradient, with a soft purple shadow. */
function GradientRing({
  pad,
  radius,
  sx,
  children,
}: {
  /**
   * Text with a unit, as MUI would read a bare number as a multiple of the theme's spacing.
   */
  pad: string;
  radius: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  // The ring is simply this box's background showing through its padding. The child has to round
  // its own corners by roughly the radius less the padding: an 18px ring with 2px of padding holds
  // artwork with a radius of 16.
  return (
    <Box
      sx={[
        {
          p: pad,
          borderRadius: radius,
          backgroundImage: BrandColors.gradientDiagonal,
          boxShadow: `0 4px 10px ${alpha(BrandColors.purple, 0.3)}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * The prop is renamed to a capitalised name because JSX treats a lower-case tag as a plain HTML
 * element.
 */
function SectionLabel({ title, icon: IconC }: { title: string; icon: Icon }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <IconTile size={28} radius="8px" fill={alpha(BrandColors.purple, 0.12)}>
        <IconC sx={{ fontSize: '16px', color: BrandColors.purple }} />
      </IconTile>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * A quiet line of text for one empty section, used where the rest of the view stays in place.
 */
function EmptyChip({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Typography sx={{ fontSize: 13, color: colors.textMuted, textAlign: 'center', py: '16px' }}>
      {text}
    </Typography>
  );
}

/**
 * Holds the two actions of a track tile. Playing has to pass the gate; adding to the queue does
 * not ask it.
 */
function useQueueAndPlay() {
  const play = async (track: Track) => {
    // The gate is awaited first, so a refusal means the audio service is never called. The queue
    // is not changed here either way.
    if (!(await checkPlayAccess())) return;
    // Playback failures are reported by the engine itself.
    void AudioService.play(track).catch(() => undefined);
  };
  // Takes effect at once, and the snack bar is the only sign of it, as the tile looks the same
  // afterwards.
  const addToQueue = (track: Track) => {
    QueueService.addToQueue(track);
    SnackBars.show({
      message: 'Added to queue',
      color: QUEUE_SNACK_COLOR,
      durationMs: 2000,
      icon: <PlaylistAddRounded />,
    });
  };
  return { play, addToQueue };
}

/**
 * The whole tile plays the track on a click, and its two inner buttons sit within that click area.
 * `rank` counts from 1, and ranks 1 to 3 are drawn in purple.
 */
function TrackTile({ track, rank }: { track: Track; rank: number }) {
  const colors = useColors();
  const { play, addToQueue } = useQueueAndPlay();
  return (
    <Box
      data-testid="track-tile"
      onClick={() => void play(track)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '18px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        cursor: 'pointer',
      }}
    >
      <Typography
        sx={{
          width: '22px',
          textAlign: 'center',
          flexShrink: 0,
          fontSize: 12,
          fontWeight: 900,
          color: rank <= 3 ? BrandColors.purple : colors.textMuted,
        }}
      >
        {rank}
      </Typography>
      <GradientRing pad="1.5px" radius="12px" sx={{ flexShrink: 0 }}>
        <Box sx={{ borderRadius: '10px', overflow: 'hidden' }}>
          <TrackCover url={track.coverUrl} width={56} height={56} radius={0} />
        </Box>
      </GradientRing>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
          {track.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: colors.textMuted }}>
          {track.artist.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', color: colors.textMuted }}>
          {track.genre !== null && (
            <Box
              component="span"
              sx={{
                px: '6px',
                borderRadius: '6px',
                bgcolor: alpha(BrandColors.purple, 0.15),
                color: BrandColors.purple,
                fontSize: 9,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '80px',
              }}
            >
              {track.genre}
            </Box>
          )}
          <HeadphonesRounded sx={{ fontSize: '12px' }} />
          <Typography sx={{ fontSize: 10 }}>{track.plays}</Typography>
          <ScheduleRounded sx={{ fontSize: '12px' }} />
          <Typography sx={{ fontSize: 10 }}>{track.duration}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', flexShrink: 0 }}>
        <IconButton
          aria-label={`Play ${track.title}`}
          onClick={(e) => {
            // Without this the click would go on to the tile's own handler and the track would be
            // started twice.
            e.stopPropagation();
            void play(track);
          }}
          sx={{ width: '38px', height: '38px', backgroundImage: BrandColors.gradient, color: '#FFFFFF' }}
        >
          <PlayArrowRounded />
        </IconButton>
        <SquareIconButton
          label={`Add ${track.title} to queue`}
          onClick={(e) => {
            // Without this, adding a track to the queue would also start playing it.
            e.stopPropagation();
            addToQueue(track);
          }}
          size={28}
          radius="8px"
          fill={colors.surfaceHigh}
          border={`1px solid ${colors.border}`}
          color={colors.textSecondary}
        >
          <PlaylistAddRounded sx={{ fontSize: '16px' }} />
        </SquareIconButton>
      </Box>
    </Box>
  );
}

/**
 * Shared by the chip and the tile. The whole artist object is passed on, so the next page has
 * something to start from.
 */
function openFanView(artist: Artist) {
  void AppNavigator.push('ArtistProfileFanViewScreen', { artist });
}

function ArtistChip({ artist }: { artist: Artist }) {
  const colors = useColors();
  // The chip is just 76px wide, so it shows the first word. "Zed Alpha" has its blank at index 3
  // and gives "Zed"; "Bea" has none, the index is -1 and the whole name is kept. The accessible
  // label still carries the full name.
  const space = artist.name.indexOf(' ');
  const firstWord = space < 0 ? artist.name : artist.name.slice(0, space);
  return (
    <ButtonBase
      onClick={() => openFanView(artist)}
      aria-label={artist.name}
      sx={{
        width: '76px',
        height: '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <GradientRing pad="2px" radius="18px">
        <ArtistImage url={artist.avatarUrl} width={72} height={80} radius={16} />
      </GradientRing>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', maxWidth: '76px' }}>
        <Typography
          noWrap
          sx={{ fontSize: 10, fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}
        >
          {firstWord}
        </Typography>
        {artist.isVerified && (
          <VerifiedRounded aria-label="Verified" sx={{ fontSize: '11px', color: BrandColors.purple }} />
        )}
      </Box>
      <Typography noWrap sx={{ fontSize: 9, color: colors.textMuted, maxWidth: '76px' }}>
        <Ltr>{artist.followers}</Ltr>
      </Typography>
    </ButtonBase>
  );
}

/**
 * The wide form of an artist for the search results. The genre badge is left out for an empty
 * genre, which is what completeSearchArtist fills in when the reply has none.
 */
function ArtistTile({ artist }: { artist: Artist }) {
  const colors = useColors();
  return (
    <ButtonBase
      onClick={() => openFanView(artist)}
      aria-label={artist.name}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '18px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
        textAlign: 'start',
      }}
    >
      <GradientRing pad="1.5px" radius="14px" sx={{ flexShrink: 0 }}>
        <ArtistImage url={artist.avatarUrl} width={52} height={68} radius={12} />
      </GradientRing>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>
            {artist.name}
          </Typography>
          {artist.isVerified && (
            <VerifiedRounded aria-label="Verified" sx={{ fontSize: '14px', color: BrandColors.purple }} />
          )}
        </Box>
        {artist.genre !== '' && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '4px',
              px: '8px',
              borderRadius: '8px',
              bgcolor: alpha(BrandColors.pink, 0.15),
              color: BrandColors.pink,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {artist.genre}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: colors.textMuted }}>
          <PeopleRounded sx={{ fontSize: '13px' }} />
          <Typography sx={{ fontSize: 11 }}>
            <Ltr>{`${artist.followers} followers`}</Ltr>
          </Typography>
        </Box>
      </Box>
      <IconTile size={32} radius="10px" fill={alpha(BrandColors.purple, 0.12)} sx={{ flexShrink: 0 }}>
        <ForwardArrowIcon sx={{ fontSize: '16px', color: BrandColors.purple }} />
      </IconTile>
    </ButtonBase>
  );
}

/**
 * The look comes from the genre's displayed name and not from its slug, while the tap leaves the
 * choice of request value to the screen.
 */
function GenreCard({ genre, onTap }: { genre: JsonMap; onTap: () => void }) {
  const name = genreName(genre);
  // The genre is raw JSON, so the count may be absent, as for a Jazz entry without "tracks_count";
  // the card then shows 0 tracks.
  const count = genre.tracks_count === undefined || genre.tracks_count === null ? 0 : genre.tracks_count;
  const s = styleFor(name);
  // Copied to a capitalised name so that JSX renders it as a component.
  const IconC = s.icon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      sx={{
        width: '100%',
        aspectRatio: '2.1',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '18px',
        backgroundImage: gradientOf(s),
        boxShadow: `0 6px 14px ${alpha(s.colors[0], 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        px: '12px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          right: '-18px',
          top: '-18px',
          width: '64px',
          height: '64px',
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.10)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          right: '10px',
          bottom: '-24px',
          width: '48px',
          height: '48px',
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.08)',
        }}
      />
      <IconTile size={36} radius="10px" fill="rgba(255,255,255,0.18)" sx={{ flexShrink: 0 }}>
        <IconC sx={{ fontSize: '20px', color: '#FFFFFF' }} />
      </IconTile>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#FFFFFF', fontSize: 13, fontWeight: 800 }}>
          {name}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 11 }}>
          <Ltr>{`${String(count)} tracks`}</Ltr>
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A starting guess for the height of a row with its gap. The list is also told to measure, so the
 * guess need not be exact.
 */
const TRACK_ROW = 92;

/** The ranked track tiles every view of the page lists. */
function TrackTileList({
  tracks,
  ariaLabel,
  empty,
  header,
  handle,
}: {
  tracks: Track[];
  ariaLabel: string;
  empty: ReactNode;
  /**
   * Drawn by the list above its rows, so it scrolls away with them instead of taking up fixed
   * space.
   */
  header?: ReactNode;
  /**
   * Needed only by a caller that has to read the scroll position, as the browse view does.
   */
  handle?: RefObject<VirtualListHandle | null>;
}) {
  // The row key joins the id and the index, so a track listed twice still has distinct keys: id 7
  // in rows 0 and 3 gives "7-0" and "7-3". The rank is the position plus one, in the order the
  // tracks came.
  return (
    <VirtualList
      handle={handle}
      header={header}
      count={tracks.length}
      estimateSize={() => TRACK_ROW}
      measure
      endSpace={110}
      role="list"
      ariaLabel={ariaLabel}
      empty={empty}
      getItemKey={(i) => `${String(tracks[i].id)}-${i}`}
      renderItem={(i) => (
        <Box role="listitem" sx={{ px: '20px', pb: '10px' }}>
          <TrackTile track={tracks[i]} rank={i + 1} />
        </Box>
      )}
    />
  );
}

function BrowseView({
  genres,
  tracks,
  topArtists,
  loading,
  onRefresh,
  onGenre,
}: {
  genres: JsonMap[];
  tracks: Track[];
  topArtists: Artist[];
  loading: boolean;
  /**
   * The promise lets the pull gesture follow the reload until it ends.
   */
  onRefresh: () => Promise<void>;
  onGenre: (genre: JsonMap) => void;
}) {
  // Gives the pull gesture access to the list's scroll offset. It stands above the early return
  // because React hooks have to run in the same order on each render.
  const list = useRef<VirtualListHandle | null>(null);
  // Also covers a refresh: the list is swapped for the spinner and mounted anew when the data is
  // there.
  if (loading) {
    return (
      <Centered>
        <CircularProgress aria-label="Loading" sx={{ color: BrandColors.purple }} />
      </Centered>
    );
  }
  // Genres and top artists are part of the list's header, so the page scrolls as one. Without
  // genres a short notice is shown, while the artist section is dropped as a whole, heading
  // included.
  const header = (
    <Box sx={{ px: '20px' }}>
      <SectionLabel title="Browse by Genre" icon={CategoryRounded} />
      <Box sx={{ mt: '12px', mb: '28px' }}>
        {genres.length === 0 ? (
          <EmptyChip text="No genres found" />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {genres.map((g, i) => (
              <GenreCard key={`${String(g.id ?? g.name)}-${i}`} genre={g} onTap={() => onGenre(g)} />
            ))}
          </Box>
        )}
      </Box>
      {topArtists.length > 0 && (
        <Box sx={{ mb: '28px' }}>
          <SectionLabel title="Top Artists" icon={PeopleRounded} />
          <Box
            sx={{
              mt: '12px',
              height: '130px',
              display: 'flex',
              gap: '10px',
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {topArtists.map((a, i) => (
              <ArtistChip key={`${String(a.id)}-${i}`} artist={a} />
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ mb: '12px' }}>
        <SectionLabel title="All Tracks" icon={MusicNoteRounded} />
      </Box>
    </Box>
  );
  // The scroll offset is read through a function at the time of the gesture. A missing list
  // element counts as 0, the same as being at the top.
  return (
    <PullToRefresh onRefresh={onRefresh} scrollTop={() => list.current?.element?.scrollTop ?? 0}>
      <TrackTileList
        handle={list}
        header={header}
        tracks={tracks}
        ariaLabel="All Tracks"
        empty={<EmptyChip text="No tracks available yet" />}
      />
    </PullToRefresh>
  );
}

function GenreTracksView({
  genre,
  tracks,
  loading,
  onBack,
}: {
  genre: JsonMap;
  tracks: Track[];
  loading: boolean;
  /**
   * Returns to the genre cards; the screen also cancels a load that is still running.
   */
  onBack: () => void;
}) {
  const colors = useColors();
  const name = genreName(genre);
  const s = styleFor(name);
  const IconC = s.icon;
  // Built once and used by both returns below, so the name and the back button stay in view while
  // the tracks load. Its status text changes from "Loading…" to the track count.
  const banner = (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Box
        sx={{
          height: '140px',
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '22px',
          backgroundImage: gradientOf(s),
          boxShadow: `0 8px 20px ${alpha(s.colors[0], 0.45)}`,
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            right: '-30px',
            top: '-30px',
            width: '110px',
            height: '110px',
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.08)',
          }}
        />
        <IconC
          sx={{
            position: 'absolute',
            right: '-10px',
            bottom: '-16px',
            fontSize: '110px',
            color: 'rgba(255,255,255,0.10)',
          }}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            position: 'relative',
          }}
        >
          <SquareIconButton
            label="Back to genres"
            onClick={onBack}
            size={34}
            radius="10px"
            fill="rgba(0,0,0,0.25)"
            border="1px solid rgba(255,255,255,0.2)"
            color="#FFFFFF"
          >
            <BackArrowIcon sx={{ fontSize: '18px' }} />
          </SquareIconButton>
          <Box
            role="status"
            sx={{
              px: '10px',
              py: '3px',
              borderRadius: '10px',
              bgcolor: 'rgba(0,0,0,0.2)',
              color: 'rgba(255,255,255,0.9)',
              fontSize: 11,
            }}
          >
            <Ltr>{loading ? 'Loading…' : trackCountLabel(tracks.length)}</Ltr>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', position: 'relative' }}>
          <IconTile size={44} radius="12px" fill="rgba(255,255,255,0.18)">
            <IconC sx={{ fontSize: '24px', color: '#FFFFFF' }} />
          </IconTile>
          <Typography
            component="h2"
            noWrap
            sx={{ color: '#FFFFFF', fontSize: 24, fontWeight: 900, textShadow: '0 2px 6px rgba(0,0,0,0.35)' }}
          >
            {name}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
  // The spinner stands below the banner here; rendering the list instead would show its empty
  // notice before the reply is in.
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {banner}
        <Centered>
          <CircularProgress aria-label="Loading" sx={{ color: s.colors[0] }} />
        </Centered>
      </Box>
    );
  }
  // The empty notice covers a genre without tracks and also a failed load, since selectGenre has
  // emptied the list beforehand.
  return (
    <TrackTileList
      header={banner}
      tracks={tracks}
      ariaLabel={`${name} tracks`}
      empty={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '32px' }}>
          <IconTile size={64} radius="50%" sx={{ backgroundImage: gradientOf(s) }}>
            <IconC sx={{ fontSize: '30px', color: '#FFFFFF' }} />
          </IconTile>
          <Typography sx={{ fontSize: 15, color: colors.textMuted }}>{`No ${name} tracks yet`}</Typography>
        </Box>
      }
    />
  );
}

/**
 * Draws the result lists behind two tabs. The tab is local state, so it starts at the tracks again
 * when the query is cleared and this view is removed.
 */
function SearchResults({
  tracks,
  artists,
  loading,
  query,
}: {
  tracks: Track[];
  artists: Artist[];
  loading: boolean;
  /**
   * Used only for the text of the empty notice; the filtering has been done before the results get
   * here.
   */
  query: string;
}) {
  const colors = useColors();
  const [tab, setTab] = useState<'tracks' | 'artists'>('tracks');
  // Every new result set opens on the Tracks tab.
  const [shownFor, setShownFor] = useState({ tracks, artists });
  // Compares the arrays by identity, so a new search counts as new even if it finds the same
  // items. Setting state during render makes React redo this component at once, before the old tab
  // is painted with new results.
  if (shownFor.tracks !== tracks || shownFor.artists !== artists) {
    // Must be updated along with the tab, or the condition would stay true and the component would
    // render without end.
    setShownFor({ tracks, artists });
    setTab('tracks');
  }

  // Comes before the empty check, because the lists may still be empty from the start while the
  // first search is on its way.
  if (loading) {
    return (
      <Centered>
        <CircularProgress aria-label="Searching" sx={{ color: BrandColors.purple }} />
      </Centered>
    );
  }
  // Needs both lists to be empty. If one has hits, the tabs are shown and the empty one carries
  // its own short notice.
  if (tracks.length === 0 && artists.length === 0) {
    return (
      <Centered>
        <IconTile
          size={80}
          radius="50%"
          fill={colors.surfaceRaised}
          sx={{ border: `1px solid ${colors.border}`, mb: '8px' }}
        >
          <SearchOffRounded sx={{ fontSize: '36px', color: colors.textMuted }} />
        </IconTile>
        <Typography sx={{ fontSize: 15, color: colors.textSecondary }}>No results for</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 900, color: BrandColors.purple }}>
          <Ltr>{`"${query}"`}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textMuted }}>
          Try a different song title or artist name
        </Typography>
      </Centered>
    );
  }
  // A plain function that returns an element, not a component of its own: a component defined here
  // would be a new type on each render and its button would be mounted anew.
  const tabButton = (key: 'tracks' | 'artists', label: string) => {
    const selected = tab === key;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => setTab(key)}
        sx={{
          flex: 1,
          height: '100%',
          borderRadius: '12px',
          fontSize: 13,
          fontWeight: 700,
          color: selected ? '#FFFFFF' : colors.textMuted,
          backgroundImage: selected ? BrandColors.gradient : 'none',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  // The zero minimum height lets the panel shrink below its content, so the list scrolls inside it
  // and the tabs stay in place above.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        role="tablist"
        sx={{
          mx: '20px',
          height: '42px',
          p: '3px',
          display: 'flex',
          gap: '4px',
          borderRadius: '14px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          flexShrink: 0,
        }}
      >
        {tabButton('tracks', `Tracks (${tracks.length})`)}
        {tabButton('artists', `Artists (${artists.length})`)}
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, pt: '8px' }}>
        {tab === 'tracks' ? (
          <TrackTileList
            key="tracks"
            tracks={tracks}
            ariaLabel="Tracks"
            empty={<EmptyChip text="No tracks found" />}
          />
        ) : (
          <VirtualList
            key="artists"
            count={artists.length}
            estimateSize={() => 102}
            measure
            endSpace={110}
            role="list"
            ariaLabel="Artists"
            empty={<EmptyChip text="No artists found" />}
            getItemKey={(i) => `${String(artists[i].id)}-${i}`}
            renderItem={(i) => (
              <Box role="listitem" sx={{ px: '20px', pb: '10px' }}>
                <ArtistTile artist={artists[i]} />
              </Box>
            )}
          />
        )}
      </Box>
    </Box>
  );
}
