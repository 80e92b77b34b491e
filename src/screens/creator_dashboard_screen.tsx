/*
 * Shows the shared placeholder page titled "Dashboard", `back` switched on.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function CreatorDashboardScreen() {
  return <PlaceholderPage title="Dashboard" back />;
}

export default CreatorDashboardScreen;
