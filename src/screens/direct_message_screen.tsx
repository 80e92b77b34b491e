import { PlaceholderPage } from '../widgets/placeholder_page';

import type { Artist } from '../models/artist';

export interface DirectMessageScreenProps {
  artist: Artist;
}

/** The conversation with one artist; for now only its frame. */
export function DirectMessageScreen({ artist }: DirectMessageScreenProps) {
  return <PlaceholderPage title={artist.stageName || artist.name || 'Messages'} back />;
}

export default DirectMessageScreen;
