export interface SalesInsightsCardProps {
  /** The period in days. */
  days: number;
}

/** The insights screen's card for the sales of the last days; it takes no space yet. */
export function SalesInsightsCard(_props: SalesInsightsCardProps) {
  return null;
}
