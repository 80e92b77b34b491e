/*
 * Shows the shared placeholder page titled "Earnings", `back` switched on.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

export function EarningsScreen() {
  return <PlaceholderPage title="Earnings" back />;
}

export default EarningsScreen;
