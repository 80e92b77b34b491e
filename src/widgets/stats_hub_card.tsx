/** The insights screen's card for the creator's activity over 7, 30 or 90 days; it takes no space yet. */
export function StatsHubCard() {
  return null;
}
