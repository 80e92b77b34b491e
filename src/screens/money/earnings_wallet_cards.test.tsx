/*
 * Checks the cards at the top of the creator's wallet: the flip card, the royalty rate card and
 * the hero header. Text helpers are tested through tables, while the components are rendered in
 * the app's providers and driven by clicks, timers and image errors. Several of them read the
 * signed-in user and the app settings from shared module state instead of props, so tests set that
 * state before rendering and it is reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { earningsBreakdown } from '../../models/earnings';

import { FLIP_MS, FlipCard, isMobile, payoutLabel, payoutNumber, walletFooter } from './earnings_flip_card';
import { EarningsHeroHeader } from './earnings_hero_header';
import { RoyaltyRateCard, type RoyaltyRateCardProps, royaltyTexts } from './earnings_royalty_card';

/**
 * Given to both the flip card and the hero header. The amounts are finished strings, so these
 * tests check where they appear, not how they are formatted.
 */
const figures = {
  artistName: 'Kemi Adeyo',
  balance: '$12.500000',
  thisMonth: '$1.000000',
  totalEarned: '$40.000000',
  pending: '$0.00',
};

// The user and the settings live outside React and would leak into the next test, as would fake
// timers. Tests that set no user rely on this reset to get the mobile money defaults.
afterEach(() => {
  AuthService.user = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
  vi.useRealTimers();
});

describe('where payouts go', () => {
  it.each<[string, JsonMap | null, boolean, string, string]>([
    ['no user', null, true, 'Mobile not set', 'Mobile Money'],
    ['no payout keys', { id: 1 }, true, 'Mobile not set', 'Mobile Money'],
    [
      'a mobile number',
      { mobile_number: '700111222', country_code: '+256' },
      true,
      '+256 700111222',
      'Mobile Money',
    ],
    ['bank, 8 characters', { payout_method: 'bank', bank_account: '12345678' }, false, '12345678', 'Bank'],
    [
      'bank, 9 characters',
      { payout_method: 'bank', bank_account: '123456789' },
      false,
      '1234  ****  6789',
      'Bank',
    ],
    ['bank, no account', { payout_method: 'bank', bank_name: '' }, false, 'Bank not set', 'Bank Transfer'],
    ['bank with a name', { payout_method: 'bank', bank_name: 'Stanbic' }, false, 'Bank not set', 'Stanbic'],
    [
      '"Mobile" in capitals',
      { payout_method: 'Mobile', mobile_number: '7001', bank_account: '42' },
      false,
      '42',
      'Bank',
    ],
  ])('%s', (_case, user, mobile, number, label) => {
    AuthService.user = user;
    // Mobile is the default when there is no user or no payout method. The comparison is
    // case-sensitive, so 'Mobile' is treated as a bank payout and the mobile number is ignored.
    expect(isMobile()).toBe(mobile);
    // Up to 8 characters an account is shown whole; from 9 on only the first and last four remain
    // around the stars.
    expect(payoutNumber()).toBe(number);
    // A missing bank name gives 'Bank', but an empty one gives 'Bank Transfer'.
    expect(payoutLabel()).toBe(label);
  });

  it('the footer names the product, the payout way and the local year, two blanks round each dot', () => {
    // The date is local midnight on 1 January. A year taken in UTC would read 2030 in time zones
    // ahead of it.
    expect(walletFooter(new Date(2031, 0, 1))).toBe('Velmora Creator Wallet  ·  Mobile Money  ·  2031');
  });
});

describe('FlipCard', () => {
  function renderCard() {
    return render(
      <AppProviders>
        <FlipCard {...figures} />
      </AppProviders>,
    );
  }

  it('turns to its back on a tap, ignores taps while turning, and turns back after the turn', () => {
    // Fake timers have to be in place before the click, or the turn would be timed by the real
    // clock and advancing would do nothing.
    vi.useFakeTimers();
    renderCard();
    const card = screen.getByTestId('wallet-card');
    // A function, because the attribute moves between the sides and has to be looked up afresh.
    // The selector matches the attribute whatever its value, so the visible side must carry no
    // aria-hidden at all, not even "false".
    const back = () => within(card).getByText('Pending').closest('[aria-hidden]');
    expect(card).toHaveAttribute('data-side', 'front');
    expect(back()).not.toBeNull();
    fireEvent.click(card);
    expect(card).toHaveAttribute('data-side', 'back');
    expect(back()).toBeNull();
    expect(within(card).getByText('Available Balance').closest('[aria-hidden]')).not.toBeNull();
    // 50 ms before the turn ends a tap must still be ignored; the next 50 ms complete it, and the
    // same tap then works.
    act(() => vi.advanceTimersByTime(FLIP_MS - 50));
    fireEvent.click(card);
    expect(card).toHaveAttribute('data-side', 'back');
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(card);
    expect(card).toHaveAttribute('data-side', 'front');
  });

  it('keeps its side across new figures', () => {
    const view = renderCard();
    fireEvent.click(screen.getByTestId('wallet-card'));
    // The same tree is rendered again, so React keeps the card's instance and its state; only the
    // balance prop changes.
    view.rerender(
      <AppProviders>
        <FlipCard {...figures} balance="$99.000000" />
      </AppProviders>,
    );
    expect(screen.getByTestId('wallet-card')).toHaveAttribute('data-side', 'back');
    expect(screen.getByTestId('wallet-card-balance')).toHaveTextContent('$99.000000');
  });

  it('shows the app name of the settings as they come, the payout row and the name in capitals', () => {
    AuthService.user = { payout_method: 'bank', bank_account: '123456789' };
    renderCard();
    // The footer contains this word too, but a string query matches an element's whole text, so
    // only the settings' app name counts.
    expect(screen.queryByText('Velmora')).toBeNull();
    // The notifier is changed outside any React event, so act is needed to flush the resulting
    // render before the checks.
    act(() => {
      appSettingsNotifier.value = new AppSettingsData({ appName: 'Velmora', loaded: true });
    });
    expect(screen.getByText('Velmora')).toBeInTheDocument();
    // Normalizing folds the doubled blanks of the masked number into single ones, hence the single
    // blanks expected here. The footer check below compares textContent directly, so there the
    // doubled blanks count.
    expect(screen.getByTestId('payout-number')).toHaveTextContent('1234 **** 6789', {
      normalizeWhitespace: true,
    });
    // The card shows the payout label in capitals, while the footer keeps it as 'Bank'.
    expect(screen.getByText('BANK')).toBeInTheDocument();
    expect(screen.getByTestId('payout-bank-icon')).toBeInTheDocument();
    expect(screen.getByText('KEMI ADEYO')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-footer').textContent).toBe(
      `Velmora Creator Wallet  ·  Bank  ·  ${new Date().getFullYear()}`,
    );
  });
});

describe('RoyaltyRateCard', () => {
  const base: RoyaltyRateCardProps = {
    grossPerStream: 0,
    platformCut: 20,
    platformFee: 0,
    netTotal: 0,
    verified: false,
    breakdown: null,
  };

  it.each<[string, Partial<RoyaltyRateCardProps>, Partial<ReturnType<typeof royaltyTexts>>]>([
    [
      'nothing loaded',
      {},
      {
        rate: '$0.000000',
        cutLine: '20% platform cut deducted at payout',
        gross: '$0.00',
        fee: '20%',
        net: '$0.00',
      },
    ],
    ['a cut of 12.9', { platformCut: 12.9 }, { cutLine: '12% platform cut deducted at payout', fee: '12%' }],
    ['a fee of 1.25', { platformFee: 1.25 }, { fee: '-$1.250000' }],
    ['a negative fee', { platformFee: -1 }, { fee: '20%' }],
    ['a rate of 0.0032', { grossPerStream: 0.0032 }, { rate: '$0.003200' }],
    ['a net total of 1234.5', { netTotal: 1234.5 }, { net: '$1,234.5000' }],
    [
      'a gross of text',
      { breakdown: earningsBreakdown({ breakdown_total_earned: '2500' }) },
      { gross: '$2,500.0000' },
    ],
  ])('%s', (_case, props, texts) => {
    // Each case names only the texts it is about. The fee line shows a deducted amount when the
    // fee is above zero and otherwise falls back to the cut, as with a fee of -1, which reads 20%.
    // A cut of 12.9 is shortened to 12, not rounded to 13.
    expect(royaltyTexts({ ...base, ...props })).toMatchObject(texts);
  });

  it('shows the verified badge, always ×1.2, only for a verified creator', () => {
    const view = render(
      <AppProviders>
        <RoyaltyRateCard {...base} />
      </AppProviders>,
    );
    expect(screen.queryByText('Verified ×1.2')).toBeNull();
    expect(screen.getByText('/ play')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Platform Fee' })).getByText('20%')).toBeInTheDocument();
    view.rerender(
      <AppProviders>
        <RoyaltyRateCard {...base} verified />
      </AppProviders>,
    );
    expect(screen.getByText('Verified ×1.2')).toBeInTheDocument();
  });
});

describe('EarningsHeroHeader', () => {
  function renderHeader(onBack = vi.fn(), onRefresh = vi.fn()) {
    render(
      <AppProviders>
        <EarningsHeroHeader {...figures} onBack={onBack} onRefresh={onRefresh} />
      </AppProviders>,
    );
    return { onBack, onRefresh };
  }

  // Lists the picture addresses in document order, the cover before the round avatar. The
  // attribute is read because the src property would return a resolved address.
  const pictures = () =>
    Array.from(screen.getByTestId('earnings-hero').querySelectorAll('img')).map((img) =>
      img.getAttribute('src'),
    );

  it('shows the figures and runs back and refresh', () => {
    const { onBack, onRefresh } = renderHeader();
    for (const text of ['Creator Wallet', 'Available Balance', 'Kemi Adeyo', '$12.500000']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    for (const [label, value] of [
      ['This Month', '$1.000000'],
      ['Total Earned', '$40.000000'],
      ['Pending', '$0.00'],
    ]) {
      // A string here matches part of the text, which is needed because the group also contains
      // its label.
      expect(screen.getByRole('group', { name: label })).toHaveTextContent(value);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect([onBack.mock.calls.length, onRefresh.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, JsonMap | null, (string | null)[]]>([
    ['no pictures', { avatar: '', cover_image: '' }, []],
    [
      'an empty cover with an avatar',
      { avatar: 'https://img.test/a.png', cover_image: '' },
      ['https://img.test/a.png', 'https://img.test/a.png'],
    ],
    [
      'a cover and an avatar',
      { avatar: 'https://img.test/a.png', cover_image: 'https://img.test/c.png' },
      ['https://img.test/c.png', 'https://img.test/a.png'],
    ],
    ['a picture address that is not text', { avatar: 42 }, []],
  ])('%s', (_case, user, srcs) => {
    AuthService.user = user;
    renderHeader();
    // An empty cover falls back to the avatar, which then appears twice. Without a usable address
    // no img is rendered at all, so no request is made for an empty or non-text source.
    expect(pictures()).toEqual(srcs);
  });

  it('a round picture that fails leaves the purple disc with the person', () => {
    AuthService.user = { avatar: 'https://img.test/broken.png' };
    renderHeader();
    const frame = screen.getByTestId('earnings-creator-picture');
    // The test DOM does not load pictures, so the failure has to be fired by hand.
    fireEvent.error(frame.querySelector('img')!);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.querySelector('svg')).not.toBeNull();
  });
});
