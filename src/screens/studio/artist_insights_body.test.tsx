/*
 * Pins the figures and texts of the insights page with tables of inputs and exact results. The
 * helpers are called directly on plain values and nothing is rendered, so a failure points at a
 * calculation or a format rather than at layout. The month helpers are checked on shared sample
 * lists, because bars, labels and peak must agree on order and on the empty case. The last group
 * covers how a raw reply is split into the parts that the body takes as props.
 */
import { describe, expect, it } from 'vitest';

import {
  amountText,
  buildMonthLabels,
  buildMonthlyBars,
  engagementText,
  peakMonthLabel,
  perPlayText,
  revenueText,
  spark,
} from './artist_insights_body';
import { fmt, insightsParts } from './artist_insights_screen';

/**
 * Four decimals are enough to tell the wobble's hundredths apart while hiding floating-point
 * noise, so `toEqual` can compare whole lists.
 */
const round4 = (values: number[]) => values.map((v) => Math.round(v * 10_000) / 10_000);

describe('fmt', () => {
  // The unit is picked before rounding, so 999,999 stays in thousands as 1000.0K. 1150 guards the
  // rounding of halves: a plain `(1.15).toFixed(1)` gives 1.1, because the stored double lies just
  // under 1.15.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [2_500_000, '2.5M'],
    [12.6, '13'],
    [null, '0'],
    [undefined, '0'],
    ['1234', '1.2K'],
    [1150, '1.2K'],
    ['many', '0'],
  ])('%j reads %j', (value, text) => expect(fmt(value)).toBe(text));
});

describe('spark', () => {
  // For 100 the first point is 0.33: 100 mod 41 is 18, 3 · 18 mod 41 is 13, and 0.3 + 0.13 - 0.1
  // makes 0.33.
  it.each([
    [1, [0.23, 0.3833, 0.5367, 0.69, 0.8433, 0.9967, 1]],
    [100, [0.33, 0.4433, 0.5567, 0.67, 0.7833, 0.8967, 1]],
    [1000, [0.27, 0.6533, 0.6267, 0.6, 0.5733, 0.9567, 1]],
    [0, [0, 0, 0, 0, 0, 0, 0]],
    [-5, [0, 0, 0, 0, 0, 0, 0]],
  ])('spark(%d)', (v, expected) => expect(round4(spark(v))).toEqual(expected));

  it('keeps its wobble exact for totals far beyond what a product of them could hold', () => {
    // Three times this value is odd and above 2^53, where doubles hold even integers only, so a
    // direct product would already be rounded before its remainder is taken.
    const v = 2 ** 52 + 1;
    const values = spark(v);
    expect(values).toHaveLength(7);
    expect(values.every((x) => x >= 0 && x <= 1)).toBe(true);
    // (3 · v) mod 41 worked out on exact integers.
    const m = Number((3n * BigInt(v)) % 41n);
    expect(values[0]).toBeCloseTo(0.3 + m / 100 - 0.1, 10);
  });
});

describe('months', () => {
  const months = [
    { label: 'Jan', plays: 10 },
    { label: 'Feb', plays: 40 },
    { label: 'Mar', plays: 40 },
  ];

  it('scales each month to the largest and labels it with its initial', () => {
    expect(buildMonthlyBars(months, 40)).toEqual([0.25, 1, 1]);
    expect(buildMonthLabels(months)).toEqual(['J', 'F', 'M']);
  });

  it('names the first month holding the most streams as the peak', () => {
    // February and March tie at 40, and the earlier one wins. With all months at zero the first
    // month is still named.
    expect(peakMonthLabel(months)).toBe('F');
    expect(peakMonthLabel([])).toBe('J');
    expect(
      peakMonthLabel([
        { label: 'Oct', plays: 0 },
        { label: 'Nov', plays: 0 },
      ]),
    ).toBe('O');
  });

  it('reads twelve empty months J to D without a list', () => {
    expect(buildMonthlyBars([], 1)).toEqual(Array(12).fill(0));
    expect(buildMonthLabels([]).join(' ')).toBe('J F M A M J J A S O N D');
  });

  // The last two columns are the expected initial and the share of 40, so a count of "30" gives
  // 0.75.
  it.each([
    ['"count" when "plays" is missing, "month" when "label" is', { month: 'Apr', count: '30' }, 'A', 0.75],
    ['text plays read as whole numbers', { label: 'May', plays: '12.5' }, 'M', 0],
    ['a label that is not text reads empty', { label: 4, plays: 40 }, '', 1],
    ['no label at all reads empty', { plays: 20 }, '', 0.5],
  ])('%s', (_name, month, label, bar) => {
    expect(buildMonthLabels([month])).toEqual([label]);
    expect(buildMonthlyBars([month], 40)).toEqual([bar]);
  });
});

describe('money and rate texts', () => {
  // Zero and negative amounts fall under the one-cent limit and so take six decimals, with the
  // minus sign after the dollar sign.
  it.each([
    [0, '$0.000000'],
    [0.005, '$0.005000'],
    [-1, '$-1.000000'],
    [12.5, '$12.50'],
  ])('revenue %d reads %s', (earned, text) => expect(revenueText(earned)).toBe(text));

  // The first row shows that a positive rate wins over the counts; the other two fall back to
  // streams divided by followers.
  it.each([
    [4.26, 100, 10, '4.3%'],
    [0, 100, 0, '0.0%'],
    [0, 50, 200, '25.0%'],
  ])('engagement %d with %d streams and %d followers reads %s', (rate, s, f, text) =>
    expect(engagementText(rate, s, f)).toBe(text),
  );

  it.each([
    [0.0005, '+$0.00050000'],
    [2, '+$2.0000'],
    [0, '+$0.00000000'],
  ])('amount %d reads %s', (amount, text) => expect(amountText(amount)).toBe(text));

  it('reads the earnings per play, "$0/play" without streams', () => {
    expect(perPlayText(1, 0)).toBe('$0/play');
    expect(perPlayText(1.5, 1000)).toBe('$0.001500/play');
  });
});

describe('insightsParts', () => {
  it('reads every part as empty without a reply or with misshapen parts', () => {
    const empty = { overview: {}, topTracks: [], streamsByMonth: [], recent: [] };
    // An array is no valid overview, and a value that is not an array is no valid list; both read
    // as empty instead of throwing.
    expect(insightsParts(null)).toEqual(empty);
    expect(insightsParts({})).toEqual(empty);
    expect(
      insightsParts({ overview: [1], top_tracks: {}, streams_by_month: 'x', monthly: 3, recent: null }),
    ).toEqual(empty);
  });

  it('takes "monthly" when "streams_by_month" is missing, and leaves out entries that are not objects', () => {
    const parts = insightsParts({
      overview: { total_streams: 5 },
      monthly: [{ label: 'Jan' }],
      top_tracks: [{ title: 'A' }, 'B', null, [1]],
      recent: [7, { type: 'tip' }],
    });
    expect(parts.overview).toEqual({ total_streams: 5 });
    expect(parts.streamsByMonth).toEqual([{ label: 'Jan' }]);
    expect(parts.topTracks).toEqual([{ title: 'A' }]);
    expect(parts.recent).toEqual([{ type: 'tip' }]);
    // With both keys given, "streams_by_month" wins and "monthly" is ignored.
    expect(insightsParts({ streams_by_month: [{ label: 'Feb' }], monthly: [{}] }).streamsByMonth).toEqual([
      { label: 'Feb' },
    ]);
  });
});
