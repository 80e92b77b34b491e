import type { DmcaScreenProps } from '../screens/dmca_screen';
import type { PayScreenProps } from '../screens/pay_screen';

import { definePage } from './navigator';

// The pages the track menu and the settings open, each loaded from its own chunk on first use.

export const queuePage = definePage<Record<string, never>>(
  'QueueScreen',
  () => import('../screens/queue_screen'),
);

export const downloadsPage = definePage<Record<string, never>>(
  'DownloadsScreen',
  () => import('../screens/downloads_screen'),
);

export const dmcaPage = definePage<DmcaScreenProps>('DmcaScreen', () => import('../screens/dmca_screen'));

/** Resolves true once paid, false from "Pay later", undefined when left otherwise. */
export const payPage = definePage<PayScreenProps>('PayScreen', () => import('../screens/pay_screen'));
