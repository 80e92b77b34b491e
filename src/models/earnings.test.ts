/*
 * Pins down the earnings helpers with tables of inputs and exact results, then follows whole
 * summaries through them. One summary map is split by walletFigures and earningsBreakdown, and
 * earningsValues joins the two halves with the user into what the page shows.
 */
import { describe, expect, it } from 'vitest';

import {
  commaFmt,
  earningsBreakdown,
  earningsValues,
  fmt,
  smartFmt,
  toDouble,
  toInt,
  walletFigures,
} from './earnings';

describe('dollar texts', () => {
  // Unreadable text counts as 0 and so gives "$0.00". The decimals follow the size: 0.004 gets 6,
  // 0.0000042 gets 8 and 2500 gets 4. Negative amounts fall under the smallest threshold, so -3
  // gets 8.
  it.each([
    [undefined, '$0.00'],
    [null, '$0.00'],
    [0, '$0.00'],
    ['abc', '$0.00'],
    ['', '$0.00'],
    ['0x10', '$0.00'],
    [0.004, '$0.004000'],
    [0.0000042, '$0.00000420'],
    [12.5, '$12.500000'],
    ['2500', '$2,500.0000'],
    [1234567.891, '$1,234,567.89'],
    [-3, '$-3.00000000'],
    ['1234.5', '$1,234.5000'],
    [' 7.25 ', '$7.250000'],
    [true, '$0.00'],
  ])('fmt(%j) is %s', (value, text) => {
    expect(fmt(value)).toBe(text);
  });

  // The decimals are picked before rounding: 999.9999996 is still below 1000, so it keeps 6 and
  // rounds up to 1,000.000000. 2e21 is past the point where toFixed turns exponential, so its
  // digits come from BigInt.
  it.each([
    [999.9999996, '1,000.000000'],
    [999999.999, '999,999.9990'],
    [0.00001, '0.000010'],
    [0.0000099, '0.00000990'],
    [1, '1.000000'],
    [1e6, '1,000,000.00'],
    [-0.5, '-0.50000000'],
    [2e21, '2,000,000,000,000,000,000,000.00'],
  ])('smartFmt(%d) is %s', (x, text) => {
    expect(smartFmt(x)).toBe(text);
  });

  // 2.25 is exact in binary, so it is a true half and rounds up to 2.3.
  it.each([
    [0, 1234567, '1,234,567'],
    [2, 999, '999.00'],
    [2, 1000, '1,000.00'],
    [1, 2.25, '2.3'],
    [3, 123456.5, '123,456.500'],
  ])('commaFmt(%d, %d) is %s', (decimals, x, text) => {
    expect(commaFmt(decimals, x)).toBe(text);
  });
});

describe('number readers', () => {
  // A fraction is cut off a number but makes a text unreadable: 12.9 gives 12, while "12.5" gives
  // 0.
  it.each([
    ['12.5', 0],
    [12.9, 12],
    [-12.9, -12],
    [' 42 ', 42],
    ['+7', 7],
    ['', 0],
    ['0x10', 0],
    ['1e3', 0],
    [null, 0],
    [false, 0],
  ])('toInt(%j) is %d', (value, n) => {
    expect(toInt(value)).toBe(n);
  });

  // Blank text and "Infinity" take the fallback here, whereas JavaScript's Number() would turn
  // them into 0 and Infinity.
  it.each([
    [' 7.25 ', undefined, 7.25],
    ['x', 20, 20],
    [null, 20, 20],
    ['', 5, 5],
    ['  ', 5, 5],
    ['0x10', 0, 0],
    ['Infinity', 3, 3],
    ['.5', 0, 0.5],
    ['-2e-3', 0, -0.002],
    [3, 20, 3],
  ])('toDouble(%j, %j) is %d', (value, fallback, n) => {
    expect(toDouble(value, fallback)).toBe(n);
  });
});

describe('the wallet figures and the breakdown of a summary', () => {
  it('takes the keys the wallet reads; lists and objects of another kind count as missing', () => {
    // total_earned and breakdown_total_earned differ on purpose: both results have a field called
    // total_earned, holding 30 in the wallet figures and 40 in the breakdown.
    const summary = {
      balance: '10',
      total_earned: 30,
      transactions: { type: 'payout' },
      royalty: [1, 2],
      singles: 'none',
      releases: { release_title: 'EP' },
      breakdown_total_earned: 40,
      breakdown_total_net: 32,
      platform_fee: 8,
      total_plays: '1000',
    };
    expect(walletFigures(summary)).toEqual({
      balance: '10',
      total_earned: 30,
      this_month: null,
      pending_payout: null,
      transactions: null,
    });
    expect(earningsBreakdown(summary)).toEqual({
      royalty: null,
      singles: null,
      releases: null,
      platform_fee: 8,
      total_plays: '1000',
      total_earned: 40,
      total_net: 32,
    });
  });

  it('before a load: "$0.00" everywhere, the default cut, "Artist", a payout balance of 0', () => {
    expect(earningsValues(null, null, null)).toEqual({
      artistName: 'Artist',
      balance: '$0.00',
      thisMonth: '$0.00',
      totalEarned: '$0.00',
      pending: '$0.00',
      royalty: {},
      grossPerStream: 0,
      platformCut: 20,
      verified: false,
      platformFee: 0,
      netTotal: 0,
      transactions: [],
      payoutBalance: 0,
    });
  });

  it('a missing balance or total falls back to the breakdown, but the payout sheet still gets 0', () => {
    // With no balance key, the shown balance comes from the net total of 12.5, but the payout
    // value must stay 0. The text 'true' does not verify, since only the boolean does.
    const summary = {
      breakdown_total_net: 12.5,
      breakdown_total_earned: '40',
      royalty: { is_verified: 'true' },
    };
    // A null stage name is passed over, so the name that follows it is used.
    const values = earningsValues(walletFigures(summary), earningsBreakdown(summary), {
      stage_name: null,
      name: 'Ada',
    });
    expect(values).toMatchObject({
      artistName: 'Ada',
      balance: '$12.500000',
      totalEarned: '$40.000000',
      payoutBalance: 0,
      netTotal: 12.5,
      verified: false,
    });
  });

  it('a balance given is handed on as it came', () => {
    // The balance text is formatted for display only; payoutBalance stays the string '1234.5'. The
    // cut is also text, and is read as 12.9 instead of falling back to 20.
    const summary = { balance: '1234.5', royalty: { is_verified: true, platform_cut: '12.9' } };
    const values = earningsValues(walletFigures(summary), earningsBreakdown(summary), { stage_name: 'Kemi' });
    expect(values).toMatchObject({
      artistName: 'Kemi',
      balance: '$1,234.5000',
      payoutBalance: '1234.5',
      verified: true,
      platformCut: 12.9,
    });
  });
});
