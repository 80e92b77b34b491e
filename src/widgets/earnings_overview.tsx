export interface EarningsOverviewProps {
  /** Opens the payout sheet, as the page's own button does. */
  onRequestPayout: () => void;
}

/** The wallet at a glance, with its own figures. Not drawn yet. */
export function EarningsOverview(_props: EarningsOverviewProps) {
  return null;
}
