/*
 * Checks who may play and who sees the free-tier banner, against a fake HTTP platform. A test
 * stores a playback record through a real service refresh, changes the user, settings or next
 * reply if needed, and then calls the gate or renders the banner. The request count shows whether
 * the gate decided from the stored record or asked again. User, settings and record are shared
 * module state, so they are set up before each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppSettingsData, appSettingsNotifier } from '../services/app_settings_service';
import { AuthService } from '../services/auth_service';
import { SubscriptionService } from '../services/subscription_service';
import { AppThemeProvider } from '../theme/app_theme_provider';

import { PlaybackAccess } from '../models/playback_access';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { DialogHost, openOverlayCount, resetDialogsForTest } from './dialogs';
import { AppNavigator } from './navigator';
import { checkPlayAccess, FreeTierBanner } from './subscription_gate';

const ACCESS = '/subscription/playback-access';
/**
 * Carries no reason, so the gate falls back to its general "Subscribe to Listen" sheet.
 */
const GATED = { can_play: false, requires_subscription: true };
const LIMIT_REACHED = {
  ...GATED,
  reason: 'play_limit_reached',
  plays_used: 5,
  plays_limit: 5,
  play_limit_period: 'daily',
};

let t: TestPlatform;

/**
 * Changes only what the next GET will answer; the stored record stays as it was until something
 * refreshes.
 */
function setRecord(json: Record<string, unknown>) {
  const access = PlaybackAccess.fromJson(json);
  // The gate reads the stored record; refresh is the only writer, so go through it.
  t.http.on('GET', ACCESS, { json: { playback: json } });
  return access;
}

/**
 * Stores the record, then empties the request log so that its own refresh is not counted in the
 * test.
 */
async function storeRecord(json: Record<string, unknown>) {
  setRecord(json);
  await SubscriptionService.refresh();
  t.http.requests.length = 0;
}

const accessRequests = () => t.http.paths().filter((p) => p === ACCESS).length;

function renderHost() {
  return render(
    <AppThemeProvider>
      <DialogHost />
    </AppThemeProvider>,
  );
}

// The starting point is a signed-in fan with subscriptions on and no stored record, so each test
// changes just the condition it is about.
beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'token';
  AuthService.user = { id: 7, role: 'fan' };
  appSettingsNotifier.value = new AppSettingsData({ loaded: true, subscriptionsEnabled: true });
  SubscriptionService.reset();
});

afterEach(() => {
  cleanup();
  resetDialogsForTest();
  SubscriptionService.reset();
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('checkPlayAccess', () => {
  it.each([
    ['a creator', () => (AuthService.user = { id: 7, role: 'artist' })],
    [
      'anyone while subscriptions are off',
      () => (appSettingsNotifier.value = new AppSettingsData({ loaded: true, subscriptionsEnabled: false })),
    ],
  ])('lets %s play without a request', async (_who, arrange) => {
    // The gating record is stored before `arrange` runs, so the exemption alone can explain the
    // true result.
    await storeRecord(GATED);
    arrange();
    await expect(checkPlayAccess()).resolves.toBe(true);
    expect(accessRequests()).toBe(0);
  });

  it('lets a listener whose record does not gate play without a request', async () => {
    await storeRecord({ can_play: false, requires_subscription: false });
    await expect(checkPlayAccess()).resolves.toBe(true);
    expect(accessRequests()).toBe(0);
  });

  it('lets a gated listener play when the fresh record allows it, with no sheet', async () => {
    await storeRecord(GATED);
    // The stored record still gates while the server now allows play, so the gate can answer true
    // only by fetching again.
    setRecord({ can_play: true });
    renderHost();
    await expect(checkPlayAccess()).resolves.toBe(true);
    expect(accessRequests()).toBe(1);
    expect(openOverlayCount()).toBe(0);
  });

  it('shows no sheet and refuses when the screen went away during the refresh', async () => {
    await storeRecord(GATED);
    // The callback tells the gate that its screen is gone. The refreshed record still gates, so
    // the answer is false, but no sheet may open.
    await expect(checkPlayAccess(() => false)).resolves.toBe(false);
    expect(openOverlayCount()).toBe(0);
  });

  it('explains a used-up limit with the plays chip; "Maybe Later" refuses', async () => {
    await storeRecord(LIMIT_REACHED);
    renderHost();
    // Not awaited yet: the promise settles only after a choice is made in the sheet.
    const answer = checkPlayAccess();
    const sheet = await screen.findByRole('dialog', { name: 'Free Plays Used Up' });
    expect(sheet).toHaveTextContent("You've used all 5 free daily plays. Subscribe for unlimited music.");
    expect(screen.getByTestId('plays-chip')).toHaveTextContent('5 / 5 free plays today');
    for (const perk of [
      'Unlimited music streaming',
      'No ads, ever',
      'Offline listening',
      'High quality audio',
    ]) {
      expect(sheet).toHaveTextContent(perk);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Maybe Later' }));
    await expect(answer).resolves.toBe(false);
  });

  it('asks to subscribe for any other reason, without the chip', async () => {
    // The record has counts, 1 of 3, yet the chip must stay away: the reason decides, not the
    // presence of counts.
    await storeRecord({ ...GATED, reason: 'free_playback_disabled', plays_used: 1, plays_limit: 3 });
    renderHost();
    void checkPlayAccess();
    await screen.findByRole('dialog', { name: 'Subscribe to Listen' });
    expect(screen.getByText('Free playback is not available. Subscribe to listen.')).toBeInTheDocument();
    expect(screen.queryByTestId('plays-chip')).toBeNull();
  });

  it('refuses after "View Plans & Subscribe" and refreshes once the plans page closes', async () => {
    await storeRecord(GATED);
    let closePlans!: () => void;
    const push = vi
      .spyOn(AppNavigator, 'push')
      .mockImplementation(() => new Promise((resolve) => (closePlans = () => resolve(undefined))));
    renderHost();
    const answer = checkPlayAccess();
    await screen.findByRole('dialog', { name: 'Subscribe to Listen' });
    // Taken once the sheet is up, so it already includes the gate's own refresh and later requests
    // can be told apart from it.
    const before = accessRequests();
    await userEvent.click(screen.getByRole('button', { name: 'View Plans & Subscribe' }));
    await expect(answer).resolves.toBe(false);
    expect(push).toHaveBeenCalledWith('SubscriptionScreen', {});
    // The refusal does not wait for the plans page, and nothing is fetched while that page is
    // open.
    expect(accessRequests()).toBe(before);
    await act(async () => closePlans());
    // The refresh starts in a continuation after the push resolves, so the count is polled rather
    // than read once.
    await waitFor(() => expect(accessRequests()).toBe(before + 1));
  });

  it('is not closed by a tap outside the sheet', async () => {
    await storeRecord(GATED);
    renderHost();
    void checkPlayAccess();
    await screen.findByRole('dialog', { name: 'Subscribe to Listen' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop!);
    // The count is still 1 after the click, so the sheet stayed open.
    expect(openOverlayCount()).toBe(1);
  });
});

describe('FreeTierBanner', () => {
  function renderBanner() {
    return render(
      <AppThemeProvider>
        <FreeTierBanner />
      </AppThemeProvider>,
    );
  }

  it('reads "Listening with ads" with the AD badge for ads and no counts', async () => {
    await storeRecord({ show_ads: true });
    renderBanner();
    const banner = screen.getByTestId('free-tier-banner');
    expect(banner).toHaveTextContent('AD');
    expect(banner).toHaveTextContent('Listening with ads');
    expect(screen.getByRole('button', { name: 'Upgrade' })).toBeInTheDocument();
  });

  it('shows the plays label without a badge when no ads are asked for', async () => {
    // Without `show_ads` the counts alone are enough to show the banner: 3 and 5 with a daily
    // period read "3 / 5 free plays today".
    await storeRecord({ plays_used: 3, plays_limit: 5, play_limit_period: 'daily' });
    renderBanner();
    expect(screen.getByTestId('free-tier-banner')).toHaveTextContent('3 / 5 free plays today');
    expect(screen.queryByText('AD')).toBeNull();
  });

  // The creator and switched-off rows use `show_ads: true`, which shows the banner for a fan, so
  // hiding it must come from the changed user or setting.
  it.each<[string, Record<string, unknown>, () => void]>([
    ['neither counts nor ads', {}, () => undefined],
    ['a subscriber', { show_ads: true, is_subscriber: true }, () => undefined],
    [
      'a creator',
      { show_ads: true },
      () => {
        AuthService.user = { id: 7, role: 'artist' };
      },
    ],
    [
      'subscriptions switched off',
      { show_ads: true },
      () => (appSettingsNotifier.value = new AppSettingsData({ loaded: true, subscriptionsEnabled: false })),
    ],
  ])('is hidden for %s', async (_what, record, arrange) => {
    // Stored before `arrange`, so the record is in place when the user or setting changes.
    await storeRecord(record);
    arrange();
    renderBanner();
    expect(screen.queryByTestId('free-tier-banner')).toBeNull();
  });

  it('follows a new record', async () => {
    renderBanner();
    expect(screen.queryByTestId('free-tier-banner')).toBeNull();
    // The banner is already mounted and is not rendered again by the test, so it has to pick up
    // the stored record by itself.
    await act(async () => storeRecord({ show_ads: true }));
    expect(screen.getByTestId('free-tier-banner')).toBeInTheDocument();
  });
});
