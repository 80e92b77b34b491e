export interface DayBar {
  height: number;
  /** A day with nothing in it is drawn faint. */
  faint: boolean;
}

/**
 * Heights of one bar per day: each value against the largest (never below `peakFloor`), scaled
 * to `max` px and held between `min` and `max`.
 */
export function dayBars(
  values: readonly number[],
  { peakFloor, max, min }: { peakFloor: number; max: number; min: number },
): DayBar[] {
  const peak = Math.max(peakFloor, ...values);
  return values.map((v) => ({ height: Math.min(max, Math.max(min, (v / peak) * max)), faint: v <= 0 }));
}
