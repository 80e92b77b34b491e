import { PlaceholderPanel } from '../widgets/placeholder_page';

/** The playlists page of the profile; it loads its own data. */
export function PlaylistsTab() {
  return <PlaceholderPanel title="Playlists" />;
}
