/*
 * Renders a placeholder page titled "Upload", with no props or state.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function UploadScreen() {
  return <PlaceholderPage title="Upload" />;
}

export default UploadScreen;
