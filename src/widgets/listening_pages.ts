import { definePage } from './navigator';

// The listening pages the profile's menu opens; each is its own chunk.

export const dailyMixPage = definePage<Record<string, never>>(
  'DailyMixScreen',
  () => import('../screens/listening/daily_mix_screen'),
);

export const historyPage = definePage<Record<string, never>>(
  'HistoryScreen',
  () => import('../screens/listening/history_screen'),
);
