import type { Artist } from '../models/artist';

import { ArtistProfileScreen } from './artist_profile_screen';

export interface ArtistProfileFanViewScreenProps {
  artist: Artist;
}

/** The public artist page in its fan view. Its tabs arrive with the profiles work; for now it names the artist. */
export function ArtistProfileFanViewScreen({ artist }: ArtistProfileFanViewScreenProps) {
  return <ArtistProfileScreen artist={artist} />;
}

export default ArtistProfileFanViewScreen;
