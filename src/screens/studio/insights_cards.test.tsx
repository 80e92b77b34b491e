/*
 * Pins down the number texts, bar heights and referral parsing behind the insights cards, then
 * drives the referral card's share button. The first groups feed tables of values straight into
 * plain functions. The last group renders the card against a fake platform with a canned referral
 * reply, and follows one tap to the share sheet, the clipboard or the snack bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { readReferral, ReferralCard, rewardSentence } from './referral_card';
import { m, salesBars } from './sales_insights_card';
import { activityBars, short } from './stats_hub_card';

// Below 10,000 the number is grouped and its fraction cut off, so 1234.7 reads 1,234. From 10,000
// it is given in K and from 1,000,000 in M, with one decimal. The unit is chosen before rounding,
// which is why 999,999 reads 1000.0K. M is the largest unit in the table, even for billions.
describe('short', () => {
  it.each([
    [999, '999'],
    [9999, '9,999'],
    [10_000, '10.0K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_240_000, '1.2M'],
    [1234.7, '1,234'],
    [-1234, '-1,234'],
    [0, '0'],
    [1_234_567_890, '1234.6M'],
  ])('%d reads %s', (n, text) => expect(short(n)).toBe(text));
});

// Amounts keep two decimals and, unlike `short`, get no thousands separator.
describe('m', () => {
  it.each([
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [0.5, '$0.50'],
  ])('%d reads %s', (amount, text) => expect(m(amount)).toBe(text));
});

describe('daily bars', () => {
  // The values are `unknown` so that a table can also pass text or null, as an unchecked reply
  // might.
  const plays = (...values: unknown[]) => values.map((p) => ({ plays: p }));
  const revenue = (...values: unknown[]) => values.map((r) => ({ revenue: r }));

  // The busiest day is 70 high and the others scale against it: 5 of 10 gives 35. The floor is 3,
  // so 1 of 1000, which works out at 0.07, is raised to 3. `faint` follows the value and not the
  // height: that day has plays and is not faint, while a zero day of the same height is. Text and
  // null count as zero.
  it.each([
    [
      '0, 5 and 10',
      plays(0, 5, 10),
      [
        [3, true],
        [35, false],
        [70, false],
      ],
    ],
    [
      'all zeros',
      plays(0, 0),
      [
        [3, true],
        [3, true],
      ],
    ],
    [
      'a tiny day against a busy one',
      plays(1, 1000),
      [
        [3, false],
        [70, false],
      ],
    ],
    [
      'plays that are not whole numbers',
      plays('x', null, 2),
      [
        [3, true],
        [3, true],
        [70, false],
      ],
    ],
    ['no days', [], []],
  ])('activity: %s', (_name, daily, expected) => {
    expect(activityBars(daily).map((b) => [b.height, b.faint])).toEqual(expected);
  });

  // Here the tallest bar is 80 and the floor is 2: with a maximum of 2, revenue of 0.5 gives 0.5 /
  // 2 * 80 = 20. Numeric text such as '1' counts as its number, and text that is no number counts
  // as zero.
  it.each([
    [
      '0.5, 1 and 2',
      revenue(0.5, 1, 2),
      [
        [20, false],
        [40, false],
        [80, false],
      ],
    ],
    [
      'all zeros',
      revenue(0, 0, 0),
      [
        [2, true],
        [2, true],
        [2, true],
      ],
    ],
    [
      'revenue as text',
      revenue('1', 'abc'),
      [
        [80, false],
        [2, true],
      ],
    ],
  ])('sales: %s', (_name, daily, expected) => {
    expect(salesBars(daily).map((b) => [b.height, b.faint])).toEqual(expected);
  });
});

describe('referral', () => {
  // The plural starts at 2, so zero takes the singular as well.
  it.each([
    [0, 'you get 0 free upload.'],
    [1, 'you get 1 free upload.'],
    [2, 'you get 2 free uploads.'],
  ])('%d credits', (credits, end) => expect(rewardSentence(credits).endsWith(end)).toBe(true));

  // A null result stands for "not enabled". The text 'true' does not pass for the boolean, and a
  // link has to be a string.
  it.each([
    ['off', { enabled: false, link: 'https://v.test/r/A' }],
    ['missing "enabled"', { link: 'https://v.test/r/A' }],
    ['"enabled" as text', { enabled: 'true', link: 'https://v.test/r/A' }],
    ['no link', { enabled: true }],
    ['a link that is not text', { enabled: true, link: 5 }],
  ])('%s counts as not enabled', (_name, reply) => expect(readReferral(reply)).toBeNull());

  // Credits are strict and counters lenient: the text '2' and the number 1.5 both become 0, while
  // an `invited` of 3 is turned into the string '3'.
  it('reads credits that are not a whole number as 0 and missing counters as empty', () => {
    expect(readReferral({ enabled: true, link: 'L', reward_credits: '2', invited: 3 })).toEqual({
      link: 'L',
      code: '',
      rewardCredits: 0,
      invited: '3',
      rewarded: '',
      credits: '',
    });
    expect(readReferral({ enabled: true, link: 'L', reward_credits: 1.5 })?.rewardCredits).toBe(0);
  });
});

describe('ReferralCard sharing', () => {
  let t: TestPlatform;
  const INVITE = 'Join me on Velmora Music Records: https://v.test/r/ABC';

  // The token and the canned reply have to be in place before the card is rendered, because the
  // share button appears only after the referral has loaded.
  beforeEach(() => {
    t = installTestPlatform();
    AuthService.token = 'tok';
    t.http.on('GET', '/me/referral', {
      json: { data: { enabled: true, link: 'https://v.test/r/ABC', code: 'ABC', reward_credits: 1 } },
    });
  });

  afterEach(() => {
    SnackBars.resetForTest();
    AuthService.token = null;
  });

  async function tapShare() {
    render(
      <AppProviders>
        <ReferralCard />
      </AppProviders>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Share invite' }));
    // Lets promise callbacks started by the tap run, inside `act` so that React applies their
    // updates. Without this pause, a check that no snack bar appeared could pass simply because it
    // ran too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('hands the invitation to the share sheet, and a dismissed sheet is no failure', async () => {
    t.share.outcome = 'shared';
    await tapShare();
    expect(t.share.shared).toEqual([{ text: INVITE }]);
    expect(t.clipboard.writes).toEqual([]);
    expect(SnackBars.current).toBeNull();
  });

  it('says nothing when the sheet is closed', async () => {
    t.share.outcome = 'dismissed';
    await tapShare();
    // The sheet received the full invitation even though the user closed it, and closing it brings
    // up no message.
    expect(t.share.shared).toEqual([{ text: INVITE }]);
    expect(SnackBars.current).toBeNull();
  });

  it('copies the link where there is no share sheet, and says so only when the copy worked', async () => {
    t.share.outcome = 'unavailable';
    await tapShare();
    // The clipboard gets the bare link, not the sentence that goes to the share sheet.
    expect(t.clipboard.writes).toEqual(['https://v.test/r/ABC']);
    await waitFor(() => expect(SnackBars.current?.message).toBe('Invite link copied'));

    SnackBars.resetForTest();
    t.clipboard.refuse = true;
    // Taps the card that is already on screen. Calling `tapShare` again would render a second one,
    // and the lookup by name would then find two buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Share invite' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not copy to the clipboard: denied'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
  });
});
