// The plans page in e2e: its fixtures, and drivers that open it and find its parts.
import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage } from './support';

/**
 * The paths are shared so that tests can pass them to `countOf` and to the service's failure
 * settings alike.
 */
export const PLANS_PATH = '/api/subscription/plans';
export const MY_PATH = '/api/subscription/my';
export const ACCESS_PATH = '/api/subscription/playback-access';
export const CANCEL_PATH = '/api/subscription/cancel';

export const FREE = {
  id: 1,
  name: 'Free',
  price_monthly: 0,
  price_yearly: 0,
  features: ['20 plays a day'],
  track_limit: 20,
};
/**
 * The yearly price is below the monthly one, unlike in `PLUS`, where 48 a year comes to 4 a month.
 */
export const PRO = {
  id: 2,
  name: 'Pro',
  description: 'Every song, offline too.',
  price_monthly: 4.99,
  price_yearly: 4.5,
  badge_color: '#10b981',
  features: ['Offline listening', 'No ads'],
  ads_free: true,
  hq_audio: true,
  offline_mode: true,
};
/**
 * Holds the irregular values: a colour without its "#", a flag given as the text "true", and no
 * list of features.
 */
export const PLUS = {
  id: 3,
  name: 'Plus',
  price_monthly: 5.0,
  price_yearly: 48,
  badge_color: '10b981',
  ads_free: 'true',
  hq_audio: true,
  track_limit: 5,
};
export const PLANS = [FREE, PRO, PLUS];

/**
 * The amount paid differs from the price of `PRO`, so a test can tell which of the two a figure
 * came from.
 */
export const ACTIVE_PRO = {
  plan: { id: 2, name: 'Pro', badge_color: '#10b981', features: ['Offline listening'] },
  billing_cycle: 'monthly',
  status: 'active',
  ends_at: '2026-03-07T10:00:00Z',
  amount_paid: 9.9,
};

export const plansPage = (page: Page) => page.locator('[data-page="SubscriptionScreen"]');
/**
 * The exact name keeps a row from being matched by a part of its text.
 */
export const planRow = (page: Page, name: string) =>
  plansPage(page).getByRole('list', { name: 'Available Plans' }).getByRole('listitem', { name, exact: true });
export const currentCard = (page: Page) => plansPage(page).getByTestId('current-plan');
export const figures = (page: Page) => currentCard(page).getByRole('group', { name: 'Plan figures' });
export const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
export const countOf = async (svc: SampleService, path: string, method = 'GET') =>
  (await svc.requests(path, method)).length;

/** Signs in, sets the plans and the subscription, and opens the plans page. */
export async function openPlans(
  page: Page,
  svc: SampleService,
  state: Record<string, unknown> = {},
  shown = true,
) {
  // `state` is spread last, so a test can replace the plans too. It is set before the page loads
  // and asks for them.
  await svc.setState({ subscriptionPlans: PLANS, ...state });
  await signInViaStorage(page);
  await showPlans(page, shown);
}

/** Opens the plans page again; `shown` waits for the plans, else for the error view. */
export async function showPlans(page: Page, shown = true) {
  await page.goto('harness/menu.html?open=plans');
  // Waits for the mark on the body to exist, whether or not the body counts as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await expect(plansPage(page).getByText(shown ? 'Available Plans' : 'Could not load plans')).toBeVisible();
}

/**
 * Gives the computed colour, in the form "rgb(16, 185, 129)" for "#10b981", read once without
 * waiting.
 */
export const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);
