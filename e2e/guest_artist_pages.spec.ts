import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, test } from './support';

// A guest (no session) on both artist pages of Kwesi Rhodes (artist 7).

const pageNames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmoraApp: { AppNavigator: { pageNames: string[] } } }).__velmoraApp
        .AppNavigator.pageNames,
  );

/** The artist page, from its Discover row. */
async function fromDiscover(page: Page): Promise<Locator> {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  await page.getByRole('button', { name: 'Open Kwesi Rhodes', exact: true }).click({ timeout: 15_000 });
  return page.locator('[data-page="ArtistProfileScreen"]');
}

/** The fan view, from the home feed's featured-artist chip. */
async function fromHome(page: Page): Promise<Locator> {
  await page.goto('./');
  const featured = page.getByRole('region', { name: 'Featured Artists', exact: true });
  await featured.getByRole('button', { name: 'Kwesi Rhodes', exact: true }).click({ timeout: 15_000 });
  return page.locator('[data-page="ArtistProfileFanViewScreen"]');
}

/** What a guest must never send from these buttons: a follow change or anything about messages. */
async function accountRequests(svc: SampleService) {
  return (await svc.log()).filter(
    (r) => r.path.startsWith('/api/artists/7/follow') || r.path.startsWith('/api/messages'),
  );
}

const PAGES = [
  { name: 'the artist page', open: fromDiscover, pageName: 'ArtistProfileScreen' },
  { name: 'the fan view', open: fromHome, pageName: 'ArtistProfileFanViewScreen' },
];

for (const { name, open, pageName } of PAGES) {
  test(`a guest's Follow and Message on ${name} ask for a sign-in and send nothing`, async ({
    page,
    svc,
  }) => {
    const artist = await open(page);
    await expect(artist.getByRole('heading', { level: 1, name: 'Kwesi Rhodes' })).toBeVisible();
    const prompt = page.getByRole('alert').filter({ hasText: 'Sign in to use this feature' });
    const follow = artist.getByRole('button', { name: 'Follow', exact: true });

    await follow.click();
    await expect(prompt).toHaveCount(1);
    await expect(follow).not.toHaveAttribute('aria-busy');
    await expect(follow).toHaveText(/Follow/);

    // Message replaces the prompt rather than stacking a second one, and opens no thread.
    await artist.getByRole('button', { name: 'Message', exact: true }).click();
    await expect(prompt).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await pageNames(page)).toEqual(['MainShell', pageName]);
    expect(await accountRequests(svc)).toEqual([]);

    await prompt.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
  });
}
