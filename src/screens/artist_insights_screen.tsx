/*
 * Shows the shared placeholder page titled "Insights", `back` switched on.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function ArtistInsightsScreen() {
  return <PlaceholderPage title="Insights" back />;
}

export default ArtistInsightsScreen;
