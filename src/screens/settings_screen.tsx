/*
 * Renders a placeholder page titled "Settings" with its `back` flag set.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function SettingsScreen() {
  return <PlaceholderPage title="Settings" back />;
}

export default SettingsScreen;
