import { PlaceholderPanel } from '../widgets/placeholder_page';

import type { JsonMap } from '../lib/json';

export interface AnalyticsTabProps {
  /** The user's statistics; null until they have loaded, and when their load failed. */
  stats: JsonMap | null;
}

/** The creators' figures page of the profile. */
export function AnalyticsTab(_props: AnalyticsTabProps) {
  return <PlaceholderPanel title="Analytics" />;
}
