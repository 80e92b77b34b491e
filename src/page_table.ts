import { definePage, type PageTable } from './widgets/navigator';

// What each page name shows, every screen loaded from its own chunk on first use. Only the app's
// start (and the test pages) import this table: screens open each other by name alone.

/** Every page but the shell, which `main.tsx` adds. */
export const pageTable: Omit<PageTable, '/home'> = {
  '/login': definePage('LoginScreen', () => import('./screens/account/login_screen')),
  SignupScreen: definePage('SignupScreen', () => import('./screens/account/signup_screen')),

  HomeScreen: definePage('HomeScreen', () => import('./screens/listening/home_screen')),
  DiscoverScreen: definePage('DiscoverScreen', () => import('./screens/listening/discover_screen')),
  UploadScreen: definePage('UploadScreen', () => import('./screens/studio/upload_screen')),
  VideosScreen: definePage('VideosScreen', () => import('./screens/listening/videos_screen')),
  ProfileScreen: definePage('ProfileScreen', () => import('./screens/profile/profile_screen')),
  GuestProfileScreen: definePage(
    'GuestProfileScreen',
    () => import('./screens/account/guest_profile_screen'),
  ),

  SearchLibraryScreen: definePage(
    'SearchLibraryScreen',
    () => import('./screens/listening/search_library_screen'),
  ),
  ReleaseDetailScreen: definePage(
    'ReleaseDetailScreen',
    () => import('./screens/listening/release_detail_screen'),
  ),
  SeeAllTracksScreen: definePage(
    'SeeAllTracksScreen',
    () => import('./screens/listening/see_all_tracks_screen'),
  ),
  SeeAllArtistsScreen: definePage(
    'SeeAllArtistsScreen',
    () => import('./screens/listening/see_all_artists_screen'),
  ),
  NotificationsScreen: definePage(
    'NotificationsScreen',
    () => import('./screens/listening/notifications_screen'),
  ),
  DailyMixScreen: definePage('DailyMixScreen', () => import('./screens/listening/daily_mix_screen')),
  HistoryScreen: definePage('HistoryScreen', () => import('./screens/listening/history_screen')),

  MusicPlayerScreen: definePage('MusicPlayerScreen', () => import('./screens/player/music_player_screen')),
  QueueScreen: definePage('QueueScreen', () => import('./screens/player/queue_screen')),
  DownloadsScreen: definePage('DownloadsScreen', () => import('./screens/player/downloads_screen')),

  ArtistProfileScreen: definePage(
    'ArtistProfileScreen',
    () => import('./screens/profile/artist_profile_screen'),
  ),
  ArtistProfileFanViewScreen: definePage(
    'ArtistProfileFanViewScreen',
    () => import('./screens/profile/artist_profile_fan_view_screen'),
  ),
  ArtistProfileCreatorViewScreen: definePage(
    'ArtistProfileCreatorViewScreen',
    () => import('./screens/profile/artist_profile_creator_view_screen'),
  ),
  SettingsScreen: definePage('SettingsScreen', () => import('./screens/profile/settings_screen')),
  DirectMessageScreen: definePage(
    'DirectMessageScreen',
    () => import('./screens/profile/direct_message_screen'),
  ),
  PlaylistDetailScreen: definePage(
    'PlaylistDetailScreen',
    () => import('./screens/profile/profile_playlist_detail'),
  ),

  DmcaScreen: definePage('DmcaScreen', () => import('./screens/studio/dmca_screen')),
  CreatorDashboardScreen: definePage(
    'CreatorDashboardScreen',
    () => import('./screens/studio/creator_dashboard_screen'),
  ),
  ArtistInsightsScreen: definePage(
    'ArtistInsightsScreen',
    () => import('./screens/studio/artist_insights_screen'),
  ),

  PayScreen: definePage('PayScreen', () => import('./screens/money/pay_screen')),
  SubscriptionScreen: definePage('SubscriptionScreen', () => import('./screens/money/subscription_screen')),
  EarningsScreen: definePage('EarningsScreen', () => import('./screens/money/earnings_screen')),
};
