import type { Artist } from '../models/artist';
import type { PayKind } from '../models/pay_kind';
import type { Release } from '../models/release';
import type { Track } from '../models/track';

// Every page the navigator can show, by name: what it is pushed with and what its push resolves
// with. Screens take their props from here, so a page of another area opens by name alone.

/** A page's props and the result its push resolves with (undefined when it is left otherwise). */
interface Page<Props, Result = undefined> {
  props: Props;
  result: Result;
}

/** A page that is pushed with nothing. */
export type NoProps = Record<string, never>;

export interface ReleaseDetailScreenProps {
  release: Release;
}

export interface SeeAllTracksScreenProps {
  /** The home section's title. */
  title: string;
  /** In the order given; the page loads nothing itself. */
  tracks: readonly Track[];
}

export interface SeeAllArtistsScreenProps {
  artists: readonly Artist[];
}

export interface ArtistProfileScreenProps {
  artist: Artist;
}

export interface ArtistProfileFanViewScreenProps {
  artist: Artist;
}

export interface DmcaScreenProps {
  /** Prefills the URL field, as it stands. */
  contentUrl: string;
}

export interface PayScreenProps {
  kind: PayKind;
  /**
   * The awaiting track's or release's id for the upload kinds, the track for a download, the
   * release for a bundle; none for plans.
   */
  id?: number | null;
  /** The heading of the item card. */
  title: string;
  subtitle?: string | null;
  /** A download's release, which makes the whole release possible as a bundle beside it. */
  releaseId?: number | null;
}

export interface MusicPlayerScreenProps {
  track: Track;
  /** Opens the track's menu; the top bar's options button calls it. */
  onOpenMenu?: (track: Track) => void;
}

export interface DirectMessageScreenProps {
  artist: Artist;
}

export interface PlaylistDetailScreenProps {
  /** The playlist's "id" as listed (number or text). */
  playlistId: unknown;
  /** The title, as the list showed it. */
  name: string;
  /** The current moment; "Shuffle" picks by its milliseconds. */
  now?: () => Date;
}

export interface AppPages {
  /** The shell with the five tabs. */
  '/home': Page<NoProps>;
  '/login': Page<NoProps>;
  SignupScreen: Page<NoProps>;

  // The tabs, drawn by the shell.
  HomeScreen: Page<NoProps>;
  DiscoverScreen: Page<NoProps>;
  UploadScreen: Page<NoProps>;
  VideosScreen: Page<NoProps>;
  ProfileScreen: Page<NoProps>;
  GuestProfileScreen: Page<NoProps>;

  // Listening
  SearchLibraryScreen: Page<NoProps>;
  ReleaseDetailScreen: Page<ReleaseDetailScreenProps>;
  SeeAllTracksScreen: Page<SeeAllTracksScreenProps>;
  SeeAllArtistsScreen: Page<SeeAllArtistsScreenProps>;
  NotificationsScreen: Page<NoProps>;
  DailyMixScreen: Page<NoProps>;
  HistoryScreen: Page<NoProps>;

  // Player
  /** The now-playing page: push it with `{ track }`; it starts the track itself. */
  MusicPlayerScreen: Page<MusicPlayerScreenProps>;
  QueueScreen: Page<NoProps>;
  DownloadsScreen: Page<NoProps>;

  // Profile
  ArtistProfileScreen: Page<ArtistProfileScreenProps>;
  ArtistProfileFanViewScreen: Page<ArtistProfileFanViewScreenProps>;
  ArtistProfileCreatorViewScreen: Page<NoProps>;
  SettingsScreen: Page<NoProps>;
  DirectMessageScreen: Page<DirectMessageScreenProps>;
  PlaylistDetailScreen: Page<PlaylistDetailScreenProps>;

  // Studio
  DmcaScreen: Page<DmcaScreenProps>;
  CreatorDashboardScreen: Page<NoProps>;
  ArtistInsightsScreen: Page<NoProps>;

  // Money
  /** Resolves true once paid, false from "Pay later", undefined when left otherwise. */
  PayScreen: Page<PayScreenProps, boolean>;
  /** The plans page the play gate and the free-tier banner open. */
  SubscriptionScreen: Page<NoProps>;
  EarningsScreen: Page<NoProps>;
}

export type PageName = keyof AppPages;
export type PageProps<N extends PageName> = AppPages[N]['props'];
export type PageResult<N extends PageName> = AppPages[N]['result'];
/** The pages pushed with nothing, which may also be shown as the only page. */
export type PlainPageName = { [N in PageName]: NoProps extends PageProps<N> ? N : never }[PageName];
