import type { DirectMessageScreenProps } from '../screens/direct_message_screen';
import type { PlaylistDetailScreenProps } from '../screens/profile_playlist_detail';

import { definePage } from './navigator';

// The pages the profiles, the artist pages and the creator screens open, each its own chunk.

export const settingsPage = definePage<Record<string, never>>(
  'SettingsScreen',
  () => import('../screens/settings_screen'),
);

export const artistProfileCreatorViewPage = definePage<Record<string, never>>(
  'ArtistProfileCreatorViewScreen',
  () => import('../screens/artist_profile_creator_view_screen'),
);

export const artistInsightsPage = definePage<Record<string, never>>(
  'ArtistInsightsScreen',
  () => import('../screens/artist_insights_screen'),
);

export const creatorDashboardPage = definePage<Record<string, never>>(
  'CreatorDashboardScreen',
  () => import('../screens/creator_dashboard_screen'),
);

export const earningsPage = definePage<Record<string, never>>(
  'EarningsScreen',
  () => import('../screens/earnings_screen'),
);

export const directMessagePage = definePage<DirectMessageScreenProps>(
  'DirectMessageScreen',
  () => import('../screens/direct_message_screen'),
);

export const playlistDetailPage = definePage<PlaylistDetailScreenProps>(
  'PlaylistDetailScreen',
  () => import('../screens/profile_playlist_detail'),
);
