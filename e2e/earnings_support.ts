import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage } from './support';

/** Signs in as the creator, sets the service's state, and opens the earnings page from the profile. */
export async function openEarnings(page: Page, svc: SampleService, state: Record<string, unknown>) {
  await signInViaStorage(page, 'artist@velmora.test');
  await svc.setState(state);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Earnings', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Request Payout', exact: true })).toBeVisible();
}
