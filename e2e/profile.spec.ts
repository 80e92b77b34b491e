/*
 * Checks the Profile tab as a creator and as a listener: header, counts, tab pages, quick actions,
 * the More sheet and the shared link. The tests enter through openProfile, which signs in, runs an
 * optional `before` step and only then loads the app, so stored data and service replies can be
 * altered before the first request. Results are read from the page, from the app's own stack of
 * open pages through pageNames, and from the service's log through count. Those counts add up over
 * a test, so a step that triggers one more load expects the previous number plus one.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

/**
 * The address used to sign in decides which profile is seen: five tab pages and the earnings for
 * this one, four pages and the Premium button for the other.
 */
const CREATOR = 'artist@velmora.test';
const LISTENER = 'fan@velmora.test';

/** Signs in, starts the app and opens the Profile tab. */
async function openProfile(page: Page, email: string, before?: () => Promise<void>) {
  await signInViaStorage(page, email);
  // Runs between sign-in and start, so the app begins with whatever it changes. Steps that touch
  // localStorage here also need sign-in to have left the page on the app's origin.
  await before?.();
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

/**
 * The function runs inside the browser and reads the navigator the app exposes on window. Names
 * come bottom first, so the page on top is the last one.
 */
const pageNames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmoraApp: { AppNavigator: { pageNames: string[] } } }).__velmoraApp
        .AppNavigator.pageNames,
  );
const stat = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Profile sections' }).getByRole('tab');
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Counts GET requests only, so an update sent to the same path would not change the number.
 */
const count = async (svc: SampleService, path: string) =>
  (await svc.log()).filter((r) => r.method === 'GET' && r.path === path).length;

/** Drags across the tab pages with the mouse, as a finger would. */
async function dragPages(page: Page, dx: number) {
  // The row itself moves with the page shown; its frame stays put.
  const box = (await page.locator('[data-swipe-pager]').locator('..').boundingBox())!;
  const y = box.y + 120;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves instead of one jump let the pager follow a drag in progress: for dx = 200
  // the pointer passes 25, 50 and so on up to 200 pixels from its start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y, { steps: 2 });
  await page.mouse.up();
}

test("a creator's follower count is the user record's, the same the Analytics page reads", async ({
  page,
}) => {
  await openProfile(page, CREATOR);
  // The profile shows the full number and Analytics the short form of the same one: 48210 / 1000
  // is 48.21, shown as 48.2K.
  await expect(stat(page, 'Followers')).toContainText('48210');
  await page.getByRole('tab', { name: 'Analytics' }).click();
  const analytics = page.getByRole('tabpanel', { name: 'Analytics' });
  await expect(analytics.getByRole('group', { name: 'Followers', exact: true })).toContainText('48.2K');
});

test('a creator sees five pages, the quick actions and the earnings; closing what the profile opened refreshes it', async ({
  page,
  svc,
}) => {
  await openProfile(page, CREATOR);
  // Given a list, toHaveText checks the number and order of the tabs as well as their labels.
  await expect(tabs(page)).toHaveText(['Tracks', 'Liked', 'Playlists', 'Achievements', 'Analytics']);
  for (const name of ['Insights', 'Earnings', 'Dashboard']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(stat(page, 'Earned')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Premium' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kemi Adeyo');
  await expect(page.getByTestId('tab_4').getByText('Afrobeat')).toBeVisible();
  // The dash stands in until the counts arrive, so its absence means the stats reply has been
  // drawn.
  await expect(stat(page, 'Tracks')).not.toContainText('—');

  // One request of each on first display.
  await expect.poll(() => count(svc, '/api/me/stats')).toBe(1);
  expect(
    await Promise.all(['/api/me', '/api/me/tracks', '/api/me/liked-tracks'].map((p) => count(svc, p))),
  ).toEqual([1, 1, 1]);

  // A page opened above the shell, then back.
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'ArtistInsightsScreen']);
  await page.goBack();
  // Coming back from a page opened above the shell refreshes the user and the liked tracks, which
  // takes both from one request to two.
  await expect.poll(() => count(svc, '/api/me')).toBe(2);
  await expect.poll(() => count(svc, '/api/me/liked-tracks')).toBe(2);

  // A sheet, closed by back: a reply without "user" leaves the header as it was.
  await svc.setState({ meReply: 'no-user' });
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
  // Going back closes the sheet and leaves the profile in place. This counts as a return too,
  // hence the third request for each path below.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'More' })).toHaveCount(0);
  await expect.poll(() => count(svc, '/api/me')).toBe(3);
  await expect.poll(() => count(svc, '/api/me/liked-tracks')).toBe(3);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kemi Adeyo');

  // A tap on "Liked" reloads the list; a swipe to it does not.
  await tabs(page).filter({ hasText: 'Liked' }).click();
  await expect.poll(() => count(svc, '/api/me/liked-tracks')).toBe(4);
  // A drag to the right brings in the page before, Tracks; the drag to the left then returns to
  // Liked.
  await dragPages(page, 200);
  await expect(tabs(page).filter({ hasText: 'Tracks' })).toHaveAttribute('aria-selected', 'true');
  await dragPages(page, -200);
  await expect(tabs(page).filter({ hasText: 'Liked' })).toHaveAttribute('aria-selected', 'true');
  // A request that should not happen cannot be waited for, so a fixed pause gives a stray reload
  // time to reach the log before the count is read.
  await page.waitForTimeout(300);
  expect(await count(svc, '/api/me/liked-tracks')).toBe(4);
  // The uploads were loaded once at the start; neither the returns to the profile nor the swipe
  // onto their page asked for them again.
  expect(await count(svc, '/api/me/tracks')).toBe(1);
});

test('a listener sees four pages and the premium button, and the More sheet opens its pages', async ({
  page,
}) => {
  await openProfile(page, LISTENER);
  await expect(tabs(page)).toHaveText(['Tracks', 'Liked', 'Playlists', 'Achievements']);
  // A check for absence passes at once on a page still being drawn, so it comes after the tabs are
  // known to be there.
  for (const name of ['Insights', 'Earnings', 'Dashboard']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await expect(stat(page, 'Earned')).toHaveCount(0);

  await page.getByRole('button', { name: 'Premium' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SubscriptionScreen']);
  await page.goBack();

  for (const [row, screen] of [
    ['Recently played', 'HistoryScreen'],
    ['Daily Mix', 'DailyMixScreen'],
  ]) {
    // The step back that ends the previous pass finishes on its own time, so each pass first waits
    // until the shell is the only page.
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    await page.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog', { name: 'More' });
    await expect(sheet.getByRole('button')).toHaveText(['Settings', 'Recently played', 'Daily Mix']);
    await sheet.getByRole('button', { name: row }).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', screen]);
    // Choosing a row also closes the sheet, so the step back leads to the plain profile and the
    // next pass can open the sheet anew.
    await expect(page.getByRole('dialog', { name: 'More' })).toHaveCount(0);
    await page.goBack();
  }
});

test('the More sheet leaves out "Recently played" while the service switches it off', async ({
  page,
  svc,
}) => {
  // The switch is set before the app loads, so the settings it reads at start already have the row
  // turned off.
  await openProfile(page, LISTENER, () =>
    svc.setState({ appSettings: { features: { recently_played: false } } }),
  );
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('dialog', { name: 'More' }).getByRole('button')).toHaveText([
    'Settings',
    'Daily Mix',
  ]);
});

test.describe('counts', () => {
  test('read "—" and "$0" while the counts are on their way', async ({ page, svc }) => {
    // A request left without an answer keeps the placeholders up for as long as the checks take; a
    // delayed one could replace them midway.
    await openProfile(page, CREATOR, () => svc.fail({ path: '/api/me/stats', mode: 'hang' }));
    await expect(stat(page, 'Tracks')).toContainText('—');
    await expect(stat(page, 'Plays')).toContainText('—');
    await expect(stat(page, 'Earned')).toContainText('$0');
  });

  // The amount may come as a number or as text and is shown as it arrives: 12.5 gets no second
  // decimal, while the text "12.50" keeps its zero. `as const` makes each row a fixed pair, so
  // `shown` is typed as a string.
  for (const [earned, shown] of [
    [12.5, '$12.5'],
    ['12.50', '$12.50'],
  ] as const) {
    // JSON.stringify puts quotes around the text value, so the two titles show which type is being
    // tested.
    test(`show an earned ${JSON.stringify(earned)} as ${shown}`, async ({ page, svc }) => {
      await openProfile(page, CREATOR, () =>
        svc.setState({ meStats: { tracks_count: 1500, total_streams: 2345678, total_earned: earned } }),
      );
      await expect(stat(page, 'Earned')).toContainText(shown);
      // 1500 / 1000 gives 1.5K, and 2345678 / 1000000 is about 2.35, shown as 2.3M.
      await expect(stat(page, 'Tracks')).toContainText('1.5K');
      await expect(stat(page, 'Plays')).toContainText('2.3M');
    });
  }
});

test.describe('share', () => {
  test.beforeEach(async ({ context }) => {
    // Reading the clipboard back needs this permission; without it the browser could ask or
    // refuse, and the copied link could not be checked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test("copies the profile link on the site, and without a site address on the build's own origin", async ({
    page,
    svc,
  }) => {
    await openProfile(page, CREATOR);
    await page.getByRole('button', { name: 'Share profile' }).click();
    await expect(snack(page, 'Profile link copied')).toBeVisible();
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('background-color', 'rgb(168, 85, 247)');
    expect(await clipboard(page)).toBe(`${new URL(page.url()).origin}/artist/1`);

    // These settings carry no site address. The reload makes the app start again with them, after
    // which the Profile tab has to be chosen once more.
    await svc.setState({ appSettings: { app_name: 'Velmora' } });
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Share profile' }).click();
    await expect(snack(page, 'Profile link copied')).toBeVisible();
    expect(await clipboard(page)).toBe(`${new URL(page.url()).origin}/artist/1`);
  });

  test('a token without a user record the service cannot give shows a blank card and shares artist/0', async ({
    page,
    svc,
  }) => {
    await openProfile(page, LISTENER, async () => {
      // Both steps are needed to leave the app without a user: this one stops it from fetching the
      // record, and the next removes the stored copy. The "CapacitorStorage." prefix is the one
      // Capacitor Preferences puts before its keys in the browser.
      await svc.fail({ method: 'GET', path: '/api/me', mode: 'status', status: 500 });
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.kyr_user'));
    });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('');
    await expect(page.getByTestId('tab_4').getByText('Artist', { exact: true })).toBeVisible();
    await expect(stat(page, 'Followers')).toContainText('0');
    await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      /default_avatar\.png$/,
    );
    await expect(page.getByTestId('profile-backdrop')).toHaveAttribute('data-fallback', 'true');
    await page.getByRole('button', { name: 'Share profile' }).click();
    await expect(snack(page, 'Profile link copied')).toBeVisible();
    // With no record to take an id from, the link falls back to 0. Only its end is checked,
    // whatever the origin.
    expect(await clipboard(page)).toMatch(/artist\/0$/);
  });

  test('a refused clipboard shows the red snack bar with its error, never the confirmation', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every load, so it must be registered
    // before openProfile. The permission is still granted by beforeEach, so the refusal comes from
    // this replacement alone.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await openProfile(page, LISTENER);
    await page.getByRole('button', { name: 'Share profile' }).click();
    const bar = snack(page, 'Could not copy to the clipboard: Write permission denied.');
    await expect(bar).toBeVisible();
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    // Checked after the red bar is visible, when the outcome of the copy is already known.
    await expect(snack(page, 'Profile link copied')).toHaveCount(0);
  });
});

test('a failed uploads load shows its message with a retry that loads again; each failed load is logged once', async ({
  page,
  svc,
}) => {
  const lines: string[] = [];
  // Attached before the app starts, because the failures being counted happen during the first
  // load.
  page.on('console', (msg) => {
    if (/^Profile .* failed: /.test(msg.text())) lines.push(msg.text());
  });
  await openProfile(page, CREATOR, async () => {
    // The four loads fail in different ways: an error status, a dropped connection, another status
    // and a page of HTML. Only this one is limited to a single time, so that Retry can succeed.
    await svc.fail({
      path: '/api/me/tracks',
      mode: 'status',
      status: 500,
      message: 'Tracks are down',
      times: 1,
    });
    await svc.fail({ path: '/api/me/liked-tracks', mode: 'drop' });
    await svc.fail({ path: '/api/me', mode: 'status', status: 503, message: 'Busy' });
    await svc.fail({ path: '/api/me/stats', mode: 'html' });
  });
  const panel = page.getByRole('tabpanel', { name: 'Tracks' });
  await expect(panel.getByRole('alert')).toContainText('Tracks are down');
  await expect.poll(() => lines.length).toBe(4);
  // The loads run side by side and may fail in any order, so the lines are sorted. Four lines with
  // four different names also show that none was logged twice.
  expect(lines.map((l) => l.split(' failed: ')[0]).sort()).toEqual([
    'Profile liked tracks load',
    'Profile refresh',
    'Profile stats load',
    'Profile tracks load',
  ]);
  expect(lines).toContain('Profile tracks load failed: Tracks are down');

  await panel.getByRole('button', { name: 'Retry' }).click();
  await expect(panel.getByRole('alert')).toHaveCount(0);
  expect(await count(svc, '/api/me/tracks')).toBe(2);
  // The user request is still set to fail, so the name in the header comes from the copy stored at
  // sign-in.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kemi Adeyo');
});

test('a stored user that cannot be read is asked for again: the creator sees the earnings', async ({
  page,
  svc,
}) => {
  await openProfile(page, CREATOR, async () => {
    await svc.setState({ meReply: 'no-user' });
    // The text stops in the middle of a value, so parsing it as JSON throws and the entry gives
    // the app no user.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.kyr_user', '{"id":1,"role":"art'));
  });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kemi Adeyo');
  await expect(stat(page, 'Earned')).toBeVisible();
  // The broken entry has been overwritten with a readable record. toMatchObject looks at these two
  // fields and lets the others be anything.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.kyr_user')))!),
  ).toMatchObject({
    id: 1,
    role: 'artist',
  });
});
