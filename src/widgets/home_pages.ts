/*
 * Pairs a page name and a props type with a loader for the screens opened from the home feed. The
 * props come in through type-only imports, which are erased when compiled, so the screens' code is
 * reached solely through the dynamic imports. Importing a value from one of these screens here
 * would tie it to this module and undo its separate loading.
 */
import type { ReleaseDetailScreenProps } from '../screens/listening/release_detail_screen';
import type { SeeAllArtistsScreenProps } from '../screens/listening/see_all_artists_screen';
import type { SeeAllTracksScreenProps } from '../screens/listening/see_all_tracks_screen';
import type { ArtistProfileFanViewScreenProps } from '../screens/profile/artist_profile_fan_view_screen';
import type { ArtistProfileScreenProps } from '../screens/profile/artist_profile_screen';

import { definePage } from './navigator';

// The pages the home feed opens, each loaded from its own chunk on first use.

export const releaseDetailPage = definePage<ReleaseDetailScreenProps>(
  'ReleaseDetailScreen',
  () => import('../screens/listening/release_detail_screen'),
);

export const seeAllTracksPage = definePage<SeeAllTracksScreenProps>(
  'SeeAllTracksScreen',
  () => import('../screens/listening/see_all_tracks_screen'),
);

export const seeAllArtistsPage = definePage<SeeAllArtistsScreenProps>(
  'SeeAllArtistsScreen',
  () => import('../screens/listening/see_all_artists_screen'),
);

export const artistProfilePage = definePage<ArtistProfileScreenProps>(
  'ArtistProfileScreen',
  () => import('../screens/profile/artist_profile_screen'),
);

export const artistProfileFanViewPage = definePage<ArtistProfileFanViewScreenProps>(
  'ArtistProfileFanViewScreen',
  () => import('../screens/profile/artist_profile_fan_view_screen'),
);

/**
 * Record<string, never> means the page takes no props: an empty object fits, and any named prop is
 * a type error.
 */
export const searchLibraryPage = definePage<Record<string, never>>(
  'SearchLibraryScreen',
  () => import('../screens/listening/search_library_screen'),
);

export const notificationsPage = definePage<Record<string, never>>(
  'NotificationsScreen',
  () => import('../screens/listening/notifications_screen'),
);
