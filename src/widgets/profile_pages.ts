/*
 * Pairs each page's name with a loader passed to `definePage`. The `import()` sits inside an arrow
 * function, so loading this module requests no screen code; that happens when a loader is called.
 * The props types come in with `import type`, which is erased at build time and so does not pull
 * the screens in early.
 */
import type { DirectMessageScreenProps } from '../screens/profile/direct_message_screen';
import type { PlaylistDetailScreenProps } from '../screens/profile/profile_playlist_detail';

import { definePage } from './navigator';

// The pages the profiles, the artist pages and the creator screens open, each its own chunk.

export const settingsPage = definePage<Record<string, never>>(
  'SettingsScreen',
  () => import('../screens/profile/settings_screen'),
);

export const artistProfileCreatorViewPage = definePage<Record<string, never>>(
  'ArtistProfileCreatorViewScreen',
  () => import('../screens/profile/artist_profile_creator_view_screen'),
);

export const artistInsightsPage = definePage<Record<string, never>>(
  'ArtistInsightsScreen',
  () => import('../screens/studio/artist_insights_screen'),
);

export const creatorDashboardPage = definePage<Record<string, never>>(
  'CreatorDashboardScreen',
  () => import('../screens/studio/creator_dashboard_screen'),
);

export const earningsPage = definePage<Record<string, never>>(
  'EarningsScreen',
  () => import('../screens/money/earnings_screen'),
);

/**
 * Takes the screen's own props; the pages typed `Record<string, never>` take an empty object.
 */
export const directMessagePage = definePage<DirectMessageScreenProps>(
  'DirectMessageScreen',
  () => import('../screens/profile/direct_message_screen'),
);

export const playlistDetailPage = definePage<PlaylistDetailScreenProps>(
  'PlaylistDetailScreen',
  () => import('../screens/profile/profile_playlist_detail'),
);
