/*
 * Shows the shared placeholder page titled "Edit Profile", `back` switched on.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function ArtistProfileCreatorViewScreen() {
  return <PlaceholderPage title="Edit Profile" back />;
}

export default ArtistProfileCreatorViewScreen;
