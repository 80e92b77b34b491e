/*
 * Checks the earnings tabs in two layers. The number formatters, the bar scale, the transaction
 * reader and the royalty terms are called directly with tables of inputs and exact expected
 * strings. The songs tab and the rate tab are then rendered inside the app's providers and read
 * back by role, label and text, with clicks where a part opens or reloads. Many inputs are loosely
 * typed, such as numeric text, null or missing keys, so the cases also fix how incomplete data
 * falls back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AppProviders } from '../../theme';

import { earningsBreakdown } from '../../models/earnings';

import {
  exampleFigures,
  fmtRate,
  fmtStreams,
  plainNumber,
  RateInfoTab,
  royaltyTerms,
  wholePart,
} from './earnings_rate_tab';
import {
  barFraction,
  earningsScale,
  fmtEarnedRow,
  fmtEarnedTotal,
  fmtPlaysRow,
  fmtPlaysTotal,
  rankGradient,
  singleMultiplierText,
  songCount,
  SongsEarningsTab,
  trackMultiplierText,
} from './earnings_songs_tab';
import { transactionLine } from './earnings_transactions_tab';

describe('earnings number texts', () => {
  it.each([
    [1234.56789, '$1,234.5679', '$1.23K'],
    [2500000.5, '$2,500,000.50', '$2500.00K'],
    [0.000004, '$0.00000400', '$0.00000400'],
    [12.5, '$12.500000', '$12.5000'],
    [0, '$0.00', '$0.00'],
    [0.5, '$0.500000', '$0.500000'],
    [-3, '$-3.00000000', '$-3.00000000'],
  ])('%s reads %s on the total card and %s on a row', (x, total, row) => {
    // Decimals shrink as the amount grows: on the total card 0.000004 takes eight, 12.5 six,
    // 1234.56789 four and 2500000.5 two. A row is shorter, with four decimals for 12.5 and
    // thousands as K. Zero has its own two-decimal text, and -3 gets the eight-decimal form that
    // tiny amounts get.
    expect(fmtEarnedTotal(x)).toBe(total);
    expect(fmtEarnedRow(x)).toBe(row);
  });

  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1000, '1,000', '1.0K'],
    [1500, '1,500', '1.5K'],
    [1234567, '1,234,567', '1234.6K'],
    [2000000, '2,000,000', '2000.0K'],
  ])('%s plays read %s in all and %s on a row', (n, total, row) => {
    expect(fmtPlaysTotal(n)).toBe(total);
    // K is the largest unit on a row: 1234567 / 1000 = 1234.567 reads 1234.6K, with no step to
    // millions and no thousands separator.
    expect(fmtPlaysRow(n)).toBe(row);
  });

  it('rounds an exact half away from zero', () => {
    // At four decimals 1.00005 lies halfway between 1.0000 and 1.0001, and the upper one is
    // expected.
    expect(fmtEarnedRow(1.00005)).toBe('$1.0001');
    expect(fmtEarnedRow(1250)).toBe('$1.25K');
  });

  it.each([
    [2, '×2.0', '×2'],
    [1.5, '×1.5', '×1.5'],
  ])('the multiplier %s reads %s on a single and %s on a track line', (m, single, track) => {
    // A single keeps one decimal even for a whole multiplier, while a track line drops it, so 2
    // gives ×2.0 in one place and ×2 in the other.
    expect(singleMultiplierText(m)).toBe(single);
    expect(trackMultiplierText(m)).toBe(track);
  });

  it('a track line keeps a multiplier sent as text as it was written', () => {
    // Text goes through untouched, so the trailing zero survives; the number 1.5 could not carry
    // it.
    expect(trackMultiplierText('1.50')).toBe('×1.50');
    expect(trackMultiplierText('1.5')).toBe('×1.5');
  });

  it.each([
    [1, ['#FFD700', '#FBBF24']],
    [2, ['#D1D5DB', '#9CA3AF']],
    [3, ['#CD7F32', '#B45309']],
    [4, ['#7C3AED', '#A855F7']],
    [9, ['#7C3AED', '#A855F7']],
  ])('rank %s has the colours %s', (rank, pair) => {
    // The first three ranks have colours of their own; 4 and 9 show that later ranks share one
    // pair.
    expect(rankGradient(rank)).toEqual(pair);
  });
});

describe('the songs page scale', () => {
  const singles = [{ earned: 5 }, { earned: '10' }];
  const releases = [{ total_earned: 20, tracks: [{}, {}, {}] }, { tracks: null }];

  it('is the best earner of singles and releases, at least 0.001; songs count singles and release tracks', () => {
    // The numeric text '10' competes as a number, and the release without a total does not disturb
    // the result: the largest of 5, 10 and 20 is 20.
    expect(earningsScale(singles, releases)).toBe(20);
    // The floor keeps the scale above zero when nothing has been earned or a total is not a
    // number, so bars have something to be divided by.
    expect(earningsScale([{ earned: 0 }], [{ total_earned: 'x' }])).toBe(0.001);
    // 2 singles + 3 tracks + 0 for the release whose tracks are null = 5.
    expect(songCount(singles, releases)).toBe(5);
    expect(songCount([], [])).toBe(0);
  });

  it.each([
    [5, 20, 0.25],
    [10, 20, 0.5],
    [20, 20, 1],
    [30, 20, 1],
    [-1, 20, 0],
    [3, 0, 0],
  ])('%s of %s fills %s of the bar', (part, whole, fraction) => {
    // The fraction stays within 0 to 1: 30 / 20 = 1.5 is cut to 1 and -1 / 20 is raised to 0. A
    // whole of 0 gives an empty bar instead of a division by zero.
    expect(barFraction(part, whole)).toBe(fraction);
  });
});

describe('transactions', () => {
  it.each([
    [
      { type: 'earning', amount: 0.0042, description: 'Streams', date: '2026-01-02' },
      true,
      '+$0.004',
      'Streams',
    ],
    [{ type: 'earning', amount: 0 }, true, '+$0.000', 'earning'],
    [{ type: 'payout', amount: 50 }, false, '-$50.00', 'payout'],
    [{ type: 'payout', amount: -50 }, false, '-$50.00', 'payout'],
    [{ type: 'fee', amount: -1.5 }, false, '-$1.50', 'fee'],
    [{ amount: '2.5' }, true, '+$2.500', ''],
    ['not an object', true, '+$0.000', ''],
  ])('%j is a credit: %s, %s, titled %j', (item, credit, amount, title) => {
    const line = transactionLine(item);
    // Only the three listed fields are compared; the date has its own test below. An item that is
    // not an object reads like an empty one: a credit of zero without a title.
    expect(line).toMatchObject({ credit, amount, title });
  });

  it('shows the date exactly as sent', () => {
    // The date is not parsed or reformatted, so even text that is no calendar date must come
    // through.
    expect(transactionLine({ type: 'earning', amount: 1, date: 'yesterday 10:00' }).date).toBe(
      'yesterday 10:00',
    );
  });
});

describe('rate info texts', () => {
  it.each([
    [1, '1.0'],
    [1.2, '1.2'],
    [0.004, '0.004'],
    [0.0000001, '1e-7'],
    [1000, '1000.0'],
  ])('%s in plain number form is %s', (x, text) => {
    // Whole numbers gain a ".0", while very small ones keep JavaScript's exponent form.
    expect(plainNumber(x)).toBe(text);
  });

  it('drops decimals, writes rates with six and thousands of streams as K', () => {
    // Decimals are cut off, not rounded: 20.9 gives 20, not 21.
    expect(wholePart(20.9)).toBe('20');
    expect(wholePart(1000.9)).toBe('1000');
    expect(fmtRate(0.000004)).toBe('0.000004');
    expect(fmtRate(0.0000016)).toBe('0.000002');
    // map also passes the index and the array, so an optional second parameter on fmtStreams would
    // silently receive the index here.
    expect([2, 100, 1000, 10000, 100000].map(fmtStreams)).toEqual(['2', '100', '1K', '10K', '100K']);
  });

  it('counts as verified only for true, and the examples take the verified multiplier and the exact cut', () => {
    const verified = royaltyTerms({
      is_verified: true,
      verified_multiplier: 1.2,
      gross_per_stream: 0.000004,
    });
    // Gross is 2 × 0.000004 × 1.2 = 0.0000096, shown as 0.000010. With the default cut of 20 %,
    // net is 0.00000768, shown as 0.000008.
    expect(exampleFigures(verified, 2)).toEqual({ gross: '$0.000010', net: 'net: $0.000008' });
    // The text 'true' does not count; the flag has to be the boolean.
    expect(royaltyTerms({ is_verified: 'true' }).verified).toBe(false);
    const cut = royaltyTerms({ gross_per_stream: '0.001', platform_cut: 12.5 });
    // 1000 × 0.001 = 1, and 1 × (1 − 0.125) = 0.875. A cut shortened to 12 before the sum would
    // give 0.88 instead.
    expect(exampleFigures(cut, 1000)).toEqual({ gross: '$1.000000', net: 'net: $0.875000' });
  });
});

function renderInApp(node: React.ReactNode) {
  return render(<AppProviders>{node}</AppProviders>);
}

describe('SongsEarningsTab', () => {
  it('without figures offers only Retry', () => {
    const onReload = vi.fn();
    renderInApp(<SongsEarningsTab breakdown={null} onReload={onReload} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Total Earnings')).toBeNull();
  });

  it('with nothing earned shows the empty total card and no sections', () => {
    // An empty breakdown is not the same as null: it counts as loaded, so the card appears with
    // zeros instead of the Retry button.
    renderInApp(<SongsEarningsTab breakdown={earningsBreakdown({})} onReload={() => undefined} />);
    for (const text of [
      'Total Earnings',
      'Songs & EPs',
      'EARNING',
      '$0.00',
      '0 total plays',
      '0 songs',
      'No tracks yet',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
  });

  it('ranks singles in list order, opens and folds a release, and reads its type and tracks', () => {
    // The singles are not sorted by earnings, and the last one earns the most, so ranking by
    // position and scaling by earnings can be told apart.
    const breakdown = earningsBreakdown({
      singles: [
        { title: 'One', earned: 5, multiplier: 2, is_featured: true },
        { title: 'Two', earned: 10, featured_artists: 'Guest' },
        { title: 'Three', earned: 1 },
        { title: 'Four', earned: 40 },
      ],
      releases: [
        {
          release_title: 'Big Album',
          release_type: 'album',
          total_earned: 20,
          tracks: [{ title: 'Track A', earned: 15, featured_artists: 'Friend', multiplier: '1.50' }],
        },
        { release_title: 'Small', release_type: 'Album', tracks: [] },
        { tracks: [] },
      ],
    });
    renderInApp(<SongsEarningsTab breakdown={breakdown} onReload={() => undefined} />);
    const badges = screen.getAllByTestId('rank-badge').map((b) => b.getAttribute('data-colors'));
    // The first single gets the first-rank colours with only 5 earned, and the fourth gets the
    // shared pair although its 40 is the highest.
    expect(badges).toEqual(['#FFD700 #FBBF24', '#D1D5DB #9CA3AF', '#CD7F32 #B45309', '#7C3AED #A855F7']);
    expect(screen.getByText('FEAT')).toBeInTheDocument();
    expect(screen.getByText('×2.0')).toBeInTheDocument();
    expect(screen.getByText('ft. Guest')).toBeInTheDocument();
    // 4 singles + 1 track in the first release + 0 in the other two.
    expect(screen.getByText('5 songs')).toBeInTheDocument();
    // 'album' and 'Album' both read ALBUM. The release with neither type nor title falls back to
    // EP and Unknown.
    expect(screen.getAllByText('ALBUM')).toHaveLength(2);
    expect(screen.getByText('EP')).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.getByText('1 tracks')).toBeInTheDocument();

    // The best earner is the fourth single (40): the album's 20 fills half its bar.
    expect(screen.getByRole('progressbar', { name: 'Big Album share' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );

    const head = screen.getByRole('button', { name: 'Big Album' });
    expect(head).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(head);
    const line = screen.getByTestId('release-track-line');
    expect(within(line).getByText('ft. Friend')).toBeInTheDocument();
    expect(within(line).getByText('×1.50')).toBeInTheDocument();
    // A track's bar is measured against its own release, not the page scale: 15 of 20 is 75,
    // whereas 15 of 40 would be 37.5.
    expect(within(line).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
    fireEvent.click(head);
    // Folding removes the track lines from the document, not just from sight.
    expect(screen.queryByTestId('release-track-line')).toBeNull();
  });
});

describe('RateInfoTab', () => {
  it('with empty terms shows the defaults, no verified line and the fixed formulas', () => {
    renderInApp(<RateInfoTab royalty={{}} />);
    for (const text of [
      '1000 streams',
      '$0.004',
      '20%',
      '×1.0',
      'Earnings Examples',
      'Platform deducts 20% at payout',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    // Five are the example grosses, one for each of the five nets below; the other two stand
    // elsewhere in the tab. Adding an example or a rate row changes these counts.
    expect(screen.getAllByText('$0.000000')).toHaveLength(7);
    expect(screen.getAllByText('net: $0.000000')).toHaveLength(5);
    expect(screen.queryByText('Verified multiplier')).toBeNull();
    expect(screen.getByText(/net_payout = gross × \(1 \u2212 20\/100\)/)).toBeInTheDocument();
  });

  it('for a verified creator shows the highlighted multiplier and the verified examples; a cut keeps its decimals only in the nets', () => {
    renderInApp(
      <RateInfoTab
        royalty={{
          is_verified: true,
          verified_multiplier: 1.2,
          gross_per_stream: 0.000004,
          platform_cut: 12.5,
        }}
      />,
    );
    expect(screen.getByText('×1.2').closest('[data-highlight]')).toHaveAttribute('data-highlight', 'true');
    expect(screen.getByText('Earnings Examples (Verified)')).toBeInTheDocument();
    // The shown percentage is cut to a whole number, while the nets still use 12.5.
    expect(screen.getByText('12%')).toBeInTheDocument();
    expect(screen.getByText('Platform deducts 12% at payout')).toBeInTheDocument();
    // For 2 streams: 0.0000096 × 0.875 = 0.0000084, which reads 0.000008 at six decimals.
    expect(screen.getByText('net: $0.000008')).toBeInTheDocument();
  });
});
