export interface FlipCardProps {
  artistName: string;
  balance: string;
  thisMonth: string;
  totalEarned: string;
  pending: string;
}

/** The wallet card that turns over to show the three figures. Not drawn yet. */
export function FlipCard(_props: FlipCardProps) {
  return null;
}
