import type { JsonMap } from '../lib/json';

export interface RateInfoTabProps {
  /** The royalty terms; an empty object when the summary has none. */
  royalty: JsonMap;
}

/** How the royalty rate is worked out. Not drawn yet. */
export function RateInfoTab(_props: RateInfoTabProps) {
  return null;
}
