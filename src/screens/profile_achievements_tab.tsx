import { PlaceholderPanel } from '../widgets/placeholder_page';

import type { JsonMap } from '../lib/json';

export interface AchievementsTabProps {
  /** The user's statistics; null until they have loaded, and when their load failed. */
  stats: JsonMap | null;
  /** The followers text of the profile card. */
  followers: string;
}

/** The milestones page of the profile. */
export function AchievementsTab(_props: AchievementsTabProps) {
  return <PlaceholderPanel title="Achievements" />;
}
