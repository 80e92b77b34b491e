/*
 * Renders a placeholder page titled "Videos", with no props or state.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function VideosScreen() {
  return <PlaceholderPage title="Videos" />;
}

export default VideosScreen;
