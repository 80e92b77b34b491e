import { PageMessage, PageSpinner } from '../widgets/page_states';
import { PlaceholderPanel } from '../widgets/placeholder_page';

import type { Track } from '../models/track';

export interface LikedTracksTabProps {
  /** The user's liked tracks, in the service's order. */
  tracks: readonly Track[];
  /** A liked-tracks load is running. */
  loading: boolean;
  /** Loads the liked tracks again (pull to refresh). */
  refresh: () => Promise<void>;
  /** What the last load failed with; null once a load has succeeded. */
  failure: string | null;
  onRetry: () => void;
}

/** The liked tracks page of the profile. */
export function LikedTracksTab({ loading, failure, onRetry }: LikedTracksTabProps) {
  if (loading) return <PageSpinner />;
  if (failure !== null) {
    return <PageMessage title="Could not load liked tracks" message={failure} onRetry={onRetry} />;
  }
  return <PlaceholderPanel title="Liked" />;
}
