import { PageMessage, PageSpinner } from '../widgets/page_states';
import { PlaceholderPanel } from '../widgets/placeholder_page';

import type { Track } from '../models/track';

export interface TracksTabProps {
  /** The user's uploads, in the service's order. */
  tracks: readonly Track[];
  /** An uploads load is running. */
  loading: boolean;
  /** Loads the uploads again, after a rename or a deletion. */
  refresh: () => Promise<void>;
  /** What the last load failed with; null once a load has succeeded. */
  failure: string | null;
  onRetry: () => void;
}

/** The own uploads page of the profile. */
export function TracksTab({ loading, failure, onRetry }: TracksTabProps) {
  if (loading) return <PageSpinner />;
  if (failure !== null)
    return <PageMessage title="Could not load tracks" message={failure} onRetry={onRetry} />;
  return <PlaceholderPanel title="Tracks" />;
}
