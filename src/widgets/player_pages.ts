import type { MusicPlayerScreenProps } from '../screens/player/music_player_screen';

import { definePage } from './navigator';

/** The now-playing page: push it with `{ track }`; it starts the track itself. */
export const musicPlayerPage = definePage<MusicPlayerScreenProps>(
  'MusicPlayerScreen',
  () => import('../screens/player/music_player_screen'),
);

/** The plans page the play gate and the free-tier banner open. */
export const subscriptionPage = definePage<Record<string, never>>(
  'SubscriptionScreen',
  () => import('../screens/money/subscription_screen'),
);
