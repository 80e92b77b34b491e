/*
 * Renders a placeholder page titled "Songs", exported by name and as default.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function SearchLibraryScreen() {
  return <PlaceholderPage title="Songs" />;
}

export default SearchLibraryScreen;
