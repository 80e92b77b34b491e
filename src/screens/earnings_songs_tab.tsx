import type { EarningsBreakdown } from '../models/earnings';

export interface SongsEarningsTabProps {
  /** Null until the first load has come in. */
  breakdown: EarningsBreakdown | null;
  /** Loads the wallet's figures again. */
  onReload: () => void;
}

/** The earnings of each release and single. Not drawn yet. */
export function SongsEarningsTab(_props: SongsEarningsTabProps) {
  return null;
}
