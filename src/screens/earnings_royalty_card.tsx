import type { EarningsBreakdown } from '../models/earnings';

export interface RoyaltyRateCardProps {
  grossPerStream: number;
  platformCut: number;
  platformFee: number;
  netTotal: number;
  verified: boolean;
  /** Null until the first load has come in. */
  breakdown: EarningsBreakdown | null;
}

/** The creator's rate per play and what the platform keeps. Not drawn yet. */
export function RoyaltyRateCard(_props: RoyaltyRateCardProps) {
  return null;
}
