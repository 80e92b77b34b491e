import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

const CREATOR = 'artist@velmora.test';
const LISTENER = 'fan@velmora.test';

/**
 * The elements whose colours the app's design fixes, by the colour of their text: colour contrast
 * is not checked on these, and on nothing else. Each is named in the README's "What it does not do".
 */
const FIXED_COLOURS: { what: string; fg: string; bg?: string }[] = [
  { what: 'brand purple text: selected tabs, text buttons, links, chips', fg: '#a855f7' },
  { what: 'the muted text colour: hints, unselected tabs, small captions', fg: '#807793' },
  { what: 'white labels on buttons filled with brand purple', fg: '#ffffff', bg: '#a855f7' },
  { what: "green and red changes of the insights' figures", fg: '#4ade80' },
  { what: "green and red changes of the insights' figures", fg: '#f87171' },
];

/** Colours as axe measures them: within a few steps, as a fade still settling shifts them. */
function near(a: string | undefined, b: string): boolean {
  if (a === undefined || !/^#[0-9a-f]{6}$/i.test(a)) return false;
  return [1, 3, 5].every(
    (i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) <= 6,
  );
}

const exempt = (fg: string | undefined, bg: string | undefined) =>
  FIXED_COLOURS.some((c) => near(fg, c.fg) && (c.bg === undefined || near(bg, c.bg)));

/**
 * What axe reports on the page as it is: its default rules, and the rule that an accessible name
 * must hold the visible text ("label-content-name-mismatch", off by default).
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.flatMap((node) => {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        if (exempt(data.fgColor, data.bgColor)) return [];
        return [`color-contrast ${data.fgColor} on ${data.bgColor}: ${node.html.slice(0, 160)}`];
      }
      return [`${violation.id}: ${node.html.slice(0, 200)}`];
    }),
  );
}

/** Waits until nothing on the page is fading or moving any more (endless animations aside). */
async function settled(page: Page) {
  await page.waitForTimeout(300);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

async function openProfile(page: Page, email: string) {
  await signInViaStorage(page, email);
  await page.goto('./');
  await nav(page, 'Profile').click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

async function openFromProfile(page: Page, email: string, button: string, pageName: string) {
  await openProfile(page, email);
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible();
}

const SCREENS: { name: string; open: (page: Page) => Promise<void>; ready: (page: Page) => Promise<void> }[] =
  [
    {
      name: 'home',
      open: async (page) => {
        await signInViaStorage(page, LISTENER);
        await page.goto('./');
      },
      ready: async (page) => {
        await expect(page.getByRole('region', { name: 'Featured Artists', exact: true })).toBeVisible({
          timeout: 15_000,
        });
        // Down to the end of the feed, so that every section has been drawn.
        await page.mouse.move(195, 500);
        for (let i = 0; i < 10; i++) {
          await page.mouse.wheel(0, 900);
          await page.waitForTimeout(120);
        }
      },
    },
    {
      name: 'sign-in',
      open: async (page) => {
        await page.goto('./');
        await nav(page, 'Profile').click({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      },
      ready: (page) => expect(page.locator('[data-page="LoginScreen"]')).toBeVisible(),
    },
    {
      name: "a listener's own profile",
      open: (page) => openProfile(page, LISTENER),
      ready: (page) => expect(page.getByRole('tab', { name: 'Tracks' })).toBeVisible(),
    },
    {
      name: "a creator's own profile",
      open: (page) => openProfile(page, CREATOR),
      ready: (page) => expect(page.getByRole('tab', { name: 'Analytics' })).toBeVisible(),
    },
    {
      name: 'the artist page',
      open: async (page) => {
        await signInViaStorage(page, LISTENER);
        await page.goto('./');
        await nav(page, 'Discover').click({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Open Kwesi Rhodes', exact: true }).click();
      },
      ready: (page) =>
        expect(
          page
            .locator('[data-page="ArtistProfileScreen"]')
            .getByRole('button', { name: 'Follow', exact: true }),
        ).toBeVisible(),
    },
    {
      name: "the artist's fan view",
      open: async (page) => {
        await signInViaStorage(page, LISTENER);
        await page.goto('./');
        const featured = page.getByRole('region', { name: 'Featured Artists', exact: true });
        await featured.getByRole('button', { name: 'Kwesi Rhodes', exact: true }).click({ timeout: 15_000 });
      },
      ready: (page) =>
        expect(
          page
            .locator('[data-page="ArtistProfileFanViewScreen"]')
            .getByRole('tabpanel', { name: 'Tracks' })
            .getByRole('button', { name: 'Block Party Riddim', exact: true }),
        ).toBeVisible(),
    },
    {
      name: 'settings',
      open: (page) => openFromProfile(page, LISTENER, 'Settings', 'SettingsScreen'),
      ready: (page) => expect(page.getByRole('button', { name: /My downloads/ })).toBeVisible(),
    },
    {
      name: 'the upload tab',
      open: async (page) => {
        await signInViaStorage(page, CREATOR);
        await page.goto('./');
        await nav(page, 'Upload').click({ timeout: 15_000 });
      },
      ready: (page) => expect(page.getByText('"Night Bus Demo" is waiting for payment')).toBeVisible(),
    },
    {
      name: 'the dashboard',
      open: (page) => openFromProfile(page, CREATOR, 'Dashboard', 'CreatorDashboardScreen'),
      ready: (page) =>
        expect(
          page.locator('[data-page="CreatorDashboardScreen"]').getByRole('progressbar', { name: 'Loading' }),
        ).toHaveCount(0),
    },
    {
      name: 'insights',
      open: (page) => openFromProfile(page, CREATOR, 'Insights', 'ArtistInsightsScreen'),
      ready: (page) => expect(page.getByRole('group', { name: 'Total Streams' }).first()).toBeVisible(),
    },
    {
      name: 'earnings',
      open: (page) => openFromProfile(page, CREATOR, 'Earnings', 'EarningsScreen'),
      ready: (page) => expect(page.getByTestId('wallet-card-balance')).toBeVisible(),
    },
    {
      name: 'the pay screen',
      open: async (page) => {
        await signInViaStorage(page, CREATOR);
        await page.goto('./');
        await nav(page, 'Upload').click({ timeout: 15_000 });
        await page
          .getByText('"Night Bus Demo" is waiting for payment', { exact: true })
          .locator('xpath=ancestor::div[.//button][1]')
          .getByRole('button', { name: 'Pay' })
          .click();
      },
      ready: (page) =>
        expect(page.getByRole('heading', { level: 1, name: 'Publish your upload' })).toBeVisible(),
    },
    {
      name: 'the plans page',
      open: (page) => openFromProfile(page, LISTENER, 'Premium', 'SubscriptionScreen'),
      ready: (page) => expect(page.getByText('Available Plans')).toBeVisible(),
    },
  ];

for (const screen of SCREENS) {
  test(`${screen.name}: no accessibility violations, light and dark`, async ({ page, svc }) => {
    void svc;
    await page.emulateMedia({ colorScheme: 'light' });
    await screen.open(page);
    await screen.ready(page);
    // Entrance transitions over: what is scanned is the settled screen.
    await settled(page);
    expect(await violations(page)).toEqual([]);
    // The app follows the device: the same screen in the dark theme, once its colours have blended.
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    expect(await violations(page)).toEqual([]);
  });
}
