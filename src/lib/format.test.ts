/*
 * Pins the exact output of the count, date, age and decimal formatters in tables of inputs and
 * expected texts. The age cases hand in a fixed current time, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';

import { compactCount, fixedDecimals, parseIsoDateTime, relativeTime, videoAge, wholeCount } from './format';

/**
 * Months count from 0, so this is noon on 15 March 2025, local time.
 */
const NOW = new Date(2025, 2, 15, 12, 0, 0);
/**
 * A negative span gives a time after NOW: ago(-5 * MIN) is 12:05.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [-5000, '-5000'],
    [999, '999'],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [1150, '1.2K'],
    [9999, '10.0K'],
    [10_000, '10K'],
    [10_500, '11K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [1_150_000, '1.2M'],
    [2_500_000, '2.5M'],
    [41.9, '41'],
  ])('%d reads %s', (count, text) => {
    // One decimal below 10,000 and none from there up to a million. The unit is chosen before
    // rounding, so 999,999 reads "1000K". Halves go up even where binary fractions fall short:
    // 1150 must read "1.2K", though (1.15).toFixed(1) gives "1.1".
    expect(compactCount(count)).toBe(text);
  });
});

describe('wholeCount', () => {
  it.each([
    [41, 41],
    [41.7, 41],
    [undefined, 0],
    [null, 0],
    ['42', 0],
    [Number.NaN, 0],
  ])('%s counts as %d', (value, n) => {
    expect(wholeCount(value)).toBe(n);
  });
});

describe('parseIsoDateTime', () => {
  it('reads zone offsets and treats zoneless times and bare dates as local', () => {
    expect(parseIsoDateTime('2025-03-07T10:00:00Z')?.toISOString()).toBe('2025-03-07T10:00:00.000Z');
    expect(parseIsoDateTime('2025-03-07T12:30:00+02:30')?.toISOString()).toBe('2025-03-07T10:00:00.000Z');
    expect(parseIsoDateTime('2025-03-07T10:00:00.123456Z')?.getUTCMilliseconds()).toBe(123);
    expect(parseIsoDateTime('2025-03-07 10:00')?.getTime()).toBe(new Date(2025, 2, 7, 10, 0).getTime());
    expect(parseIsoDateTime('2025-03-07')?.getTime()).toBe(new Date(2025, 2, 7).getTime());
  });

  it.each(['', 'yesterday', '07/03/2025', '2025-02-31', '2025-13-01T00:00:00Z', '2025-03-07T25:00'])(
    'refuses %j',
    (text) => {
      // "2025-02-31" has the right shape but no such day; the Date constructor would roll it over
      // to 3 March, so null shows that the parts are checked.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('videoAge', () => {
  it.each([
    ['30 seconds', ago(30 * SEC), '1m ago'],
    ['a future time', ago(-5 * MIN), '1m ago'],
    ['59 minutes', ago(59 * MIN), '59m ago'],
    ['3 hours', ago(3 * HOUR), '3h ago'],
    ['6 days', ago(6 * DAY), '6d ago'],
    ['8 days', new Date(2025, 2, 7, 9, 0).toISOString(), '3/7/2025'],
    ['no date', undefined, 'Recently shared'],
    ['text that is no date', 'last week', 'Recently shared'],
  ])('%s reads %s', (_label, value, text) => {
    expect(videoAge(value, NOW)).toBe(text);
  });
});

describe('relativeTime', () => {
  it.each([
    ['45 seconds', ago(45 * SEC), 'just now'],
    ['a future time', ago(-3 * HOUR), 'just now'],
    ['5 minutes', ago(5 * MIN), '5m ago'],
    ['23 hours', ago(23 * HOUR), '23h ago'],
    ['6 days', ago(6 * DAY), '6d ago'],
    ['20 days', ago(20 * DAY), '2w ago'],
    ['no value', null, ''],
    ['text that is no date', 'soon', 'soon'],
  ])('%s reads %s', (_label, value, text) => {
    // Weeks are cut, not rounded: 20 days is 2.86 weeks and reads "2w ago". Unreadable text comes
    // back unchanged, where videoAge gives "Recently shared".
    expect(relativeTime(value, NOW)).toBe(text);
  });
});

// Rounds the decimal digits as written, halves away from zero: 1.005 gives "1.01", though
// toFixed(2) gives "1.00". A result of zero carries no minus sign.
describe('fixedDecimals', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [12.3, 4, '12.3000'],
    [0.0042, 6, '0.004200'],
    [0.000001, 8, '0.00000100'],
    [1e-7, 8, '0.00000010'],
    [-3, 8, '-3.00000000'],
    [1500, 2, '1500.00'],
    [0, 2, '0.00'],
  ])('%d with %d decimals reads %j', (value, digits, text) =>
    expect(fixedDecimals(value, digits)).toBe(text),
  );
});
