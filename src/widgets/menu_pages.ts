import type { PayScreenProps } from '../screens/money/pay_screen';
import type { DmcaScreenProps } from '../screens/studio/dmca_screen';

import { definePage } from './navigator';

// The pages the track menu and the settings open, each loaded from its own chunk on first use.

export const queuePage = definePage<Record<string, never>>(
  'QueueScreen',
  () => import('../screens/player/queue_screen'),
);

export const downloadsPage = definePage<Record<string, never>>(
  'DownloadsScreen',
  () => import('../screens/player/downloads_screen'),
);

export const dmcaPage = definePage<DmcaScreenProps>(
  'DmcaScreen',
  () => import('../screens/studio/dmca_screen'),
);

/** Resolves true once paid, false from "Pay later", undefined when left otherwise. */
export const payPage = definePage<PayScreenProps>('PayScreen', () => import('../screens/money/pay_screen'));
