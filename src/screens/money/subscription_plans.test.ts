/*
 * Checks the rules that turn a plan's raw fields into what the page shows: price and count text,
 * colours, renewal dates and capability chips. Tables of inputs and expected results call the
 * exported functions directly, so nothing is rendered. The date table runs once per time zone,
 * with the zone set before its cases start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cssColor, fmtDate, hex, planAmount, planChips, planCount } from './subscription_plans';

describe('plan amounts', () => {
  it.each([
    [4.99, '$4.99'],
    [4.5, '$4.50'],
    [5, '$5'],
    [9.9, '$9.90'],
    [0, '$0'],
    [120, '$120'],
  ])('%d reads %s', (value, text) => {
    expect(planAmount(value)).toBe(text);
  });

  it.each([
    [0, '0 plans'],
    [1, '1 plan'],
    [3, '3 plans'],
  ])('a count of %d reads %s', (n, text) => {
    expect(planCount(n)).toBe(text);
  });
});

describe('plan colours', () => {
  // Missing values and unreadable ones have different fallbacks: undefined gives 0xff8b5cf6, while
  // text that does not parse, or a value that is not text, gives 0xffa855f7.
  it.each<[unknown, number]>([
    ['#10b981', 0xff10b981],
    ['#8010b981', 0x8010b981],
    [undefined, 0xff8b5cf6],
    [null, 0xff8b5cf6],
    ['10b981', 0xffa855f7],
    [0x10b981, 0xffa855f7],
    [true, 0xffa855f7],
    ['', 0xffa855f7],
    ['#zzzzzz', 0xffa855f7],
    // Text without "#" is decimal, or hexadecimal after "0x"; the low 32 bits are kept.
    ['4278190335', 0xff0000ff],
    ['0x7f00ff00', 0x7f00ff00],
    ['#FFFFFFFFFF', 0xffffffff],
    ['-1', 0xffffffff],
    // More than 64 bits does not parse.
    ['#123456789abcdef', 0xffa855f7],
  ])('%j gives %s', (value, argb) => {
    expect(hex(value)).toBe(argb);
  });

  it('goes into styles as rgba, its alpha multiplied by the opacity asked for', () => {
    expect(cssColor(hex('#10b981'))).toBe('rgba(16, 185, 129, 1)');
    expect(cssColor(hex('#10b981'), 0.12)).toBe('rgba(16, 185, 129, 0.12)');
    // The alpha 0x80 is 128 / 255 = 0.50196, rounded to three decimals.
    expect(cssColor(hex('#8010b981'))).toBe('rgba(16, 185, 129, 0.502)');
    expect(cssColor(hex(undefined))).toBe('rgba(139, 92, 246, 1)');
  });
});

describe.each(['UTC', 'America/Los_Angeles'])('renewal dates in the zone %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // A time with an offset reads as its UTC day: 23:30 at -05:00 is 04:30 UTC on Mar 8. Without an
  // offset the written day stays.
  it.each<[unknown, string]>([
    ['2026-03-07T10:00:00Z', 'Mar 7, 2026'],
    ['2026-03-07T23:30:00-05:00', 'Mar 8, 2026'],
    ['2026-03-08T01:30:00+05:00', 'Mar 7, 2026'],
    ['2026-03-07T23:30:00', 'Mar 7, 2026'],
    ['2026-03-07', 'Mar 7, 2026'],
    ['2026-12-31T23:59:59.999Z', 'Dec 31, 2026'],
    [undefined, '—'],
    [null, '—'],
    ['soon', 'soon'],
    ['2026-02-30', '2026-02-30'],
  ])('%j reads %s', (value, text) => {
    expect(fmtDate(value)).toBe(text);
  });

  it('runs in the zone asked for', () => {
    // January avoids daylight saving time: Los Angeles is then 480 minutes behind UTC.
    const offset = new Date(2026, 0, 15).getTimezoneOffset();
    expect(offset).toBe(zone === 'UTC' ? 0 : 480);
  });
});

describe('capability chips', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [
      { ads_free: true, hq_audio: true, offline_mode: true },
      ['Ad-Free', 'HQ Audio', 'Offline', 'Unlimited Tracks'],
    ],
    [{ offline_mode: true, ads_free: true, track_limit: null }, ['Ad-Free', 'Offline', 'Unlimited Tracks']],
    [
      { ads_free: true, hq_audio: true, offline_mode: true, track_limit: 5 },
      ['Ad-Free', 'HQ Audio', 'Offline'],
    ],
    [{ ads_free: 'true', hq_audio: 1, offline_mode: 'yes', track_limit: 0 }, []],
  ])('%j gives %j', (plan, chips) => {
    expect(planChips(plan)).toEqual(chips);
  });
});
