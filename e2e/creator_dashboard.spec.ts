/*
 * Checks the creator's dashboard: its header figures and the Overview, Songs & EPs and Performance
 * pages, over track lists chosen to hold awkward values. Tests set the service's state, sign in as
 * the creator, and open the dashboard from the profile tab without reloading the app. That matters
 * because some tests change the stored user inside the running page. The dashboard loads on
 * opening, so new state is seen only after going back and opening it again, or after Retry.
 * Expected figures, bars and chart series are written out as numbers, and the request log shows
 * how often the lists were asked for.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, unknown>;

/**
 * The order carries over to the counts taken from this list, so the first number in [1, 1, 1] is
 * the tracks.
 */
const LISTS = ['/api/me/tracks', '/api/me/stats', '/api/me/listener-countries'];

/** Signs in as the creator and opens the profile tab, where the dashboard's opener sits. */
async function openProfile(page: Page) {
  await signInViaStorage(page, 'artist@velmora.test');
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Dashboard', exact: true })).toBeVisible();
}

const dashboard = (page: Page) => page.locator('[data-page="CreatorDashboardScreen"]');

/** Taps the profile's "Dashboard" and waits for the page's header. */
async function tapDashboard(page: Page) {
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(dashboard(page).getByRole('tablist', { name: 'Dashboard sections' })).toBeVisible();
}

/** Back to the profile, then the dashboard again: a new opening loads anew. */
async function reopen(page: Page) {
  // Waits until the dashboard is gone before tapping again, so the new one cannot be confused with
  // the one closing. The app is not reloaded, so a user record changed by setUser survives.
  await dashboard(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toHaveCount(0);
  await tapDashboard(page);
}

const tab = (page: Page, name: string) => dashboard(page).getByRole('tab', { name, exact: true });
/**
 * Panels are numbered in tab order: 0 is Overview, 1 is Songs & EPs, 2 is Performance.
 */
const panel = (page: Page, i: number) => dashboard(page).locator(`#dashboard-panel-${i}`);
/**
 * The header and the overview's grid both have groups with these names, so first() takes the
 * earlier one in the page, the header's.
 */
const figure = (page: Page, name: string) =>
  dashboard(page).getByRole('group', { name, exact: true }).getByTestId('figure-value').first();
/**
 * In the header, revenue is a button that opens the earnings page, not a group like its
 * neighbours, so its value is found through the button's parent.
 */
const revenue = (page: Page) =>
  dashboard(page)
    .getByRole('button', { name: 'Revenue', exact: true })
    .locator('..')
    .getByTestId('figure-value');
/**
 * The navigator's stack from the bottom up, read from the running app: ['MainShell',
 * 'CreatorDashboardScreen'] means the dashboard lies over the shell.
 */
const pageNames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmoraApp: { AppNavigator: { pageNames: string[] } } }).__velmoraApp
        .AppNavigator.pageNames,
  );
/**
 * Matches the path exactly and only GETs, and counts from the start of the test.
 */
const gets = async (svc: SampleService, path: string) =>
  (await svc.log()).filter((r) => r.method === 'GET' && r.path === path).length;

/** Lays `patch` over the stored user record the dashboard reads (a null value removes the key); null: no record. */
async function setUser(page: Page, patch: Json | null) {
  // Runs inside the page, so the patch is passed as an argument and must be serialisable. It needs
  // an app that has already started, and should run before the dashboard opens.
  await page.evaluate((p) => {
    const auth = (window as unknown as { __velmoraApp: { AuthService: { user: Json | null } } }).__velmoraApp
      .AuthService;
    if (p === null) {
      auth.user = null;
      return;
    }
    // Builds a new object and assigns it back instead of changing the stored one in place.
    const user: Json = { ...auth.user, ...p };
    // A removed key differs from one holding null: { cover_image: null } leaves a user with no
    // cover_image at all.
    for (const [key, value] of Object.entries(p)) if (value === null) delete user[key];
    auth.user = user;
  }, patch);
}

/** Scrolls the wheel over the tab pages (the header collapses first) until `target` is in view. */
async function scrollTo(page: Page, target: ReturnType<Page['locator']>) {
  // Measures the pager's parent, the frame the pages are seen through, as the place where the
  // pointer has to be.
  const box = (await dashboard(page).locator('[data-swipe-pager]').locator('..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  // Each try looks for at most 300 ms, then turns the wheel by 200 pixels and lets toPass try
  // again, so scrolling stops as soon as the target shows.
  await expect(async () => {
    try {
      await expect(target).toBeInViewport({ ratio: 0.9, timeout: 300 });
    } catch (e) {
      await page.mouse.wheel(0, 200);
      // Passing the error on is what makes toPass repeat; swallowing it would count the first
      // scroll as success.
      throw e;
    }
  }).toPass({ timeout: 20_000 });
}

/** Drags across the tab pages with the mouse, as a finger would. */
async function dragPages(page: Page, dx: number) {
  const box = (await dashboard(page).locator('[data-swipe-pager]').locator('..').boundingBox())!;
  const y = box.y + 60;
  // Starts in the middle, so a drag of 200 pixels has room to either side.
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves make a gradual drag: with dx = -200 the pointer goes 25 pixels further left each
  // time. One single jump would give the pager no movement to follow.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y, { steps: 2 });
  await page.mouse.up();
}

test.describe('loading', () => {
  test('the three lists are asked for together, once, with empty figures and a spinner until they answer', async ({
    page,
    svc,
  }) => {
    await svc.setState({ meTracks: 'none', listenerCountries: [], meStats: {} });
    await openProfile(page);
    // The profile tab may already have asked for some of these lists. Subtracting this count
    // leaves only what the dashboard itself sends.
    const before = await Promise.all(LISTS.map((p) => gets(svc, p)));
    // Only the tracks are held back, for 4 seconds. If the lists were asked for one after another,
    // the other two would not be in the log while the spinner still turns.
    await svc.fail({ path: '/api/me/tracks', mode: 'delay', delayMs: 4000, times: 1 });
    await tapDashboard(page);
    // The stats and countries are asked for while the tracks are still on their way.
    await expect
      .poll(async () => (await Promise.all(LISTS.map((p) => gets(svc, p)))).map((n, i) => n - before[i]))
      .toEqual([1, 1, 1]);
    await expect(dashboard(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(figure(page, 'Total Streams')).toHaveText('—');
    await expect(figure(page, 'Followers')).toHaveText('—');
    // Revenue starts at $0.00 where the other figures start with a dash.
    await expect(revenue(page)).toHaveText('$0.00');
    await expect(figure(page, 'Tracks')).toHaveText('—');
    // Tapped while loading: marked at once, shown once the lists are in.
    await tab(page, 'Performance').click();
    await expect(tab(page, 'Performance')).toHaveAttribute('aria-selected', 'true');
    // The limit of 15 seconds leaves room for the 4 second delay, which is close to the usual
    // waiting time of an assertion.
    await expect(dashboard(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
      timeout: 15_000,
    });
    // The tab picked during loading is still the one shown; the arrival of the lists must not put
    // the reader back on the overview.
    await expect(panel(page, 2)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(panel(page, 0)).toHaveAttribute('aria-hidden', 'true');

    // Nothing yet: both track pages say so.
    await tab(page, 'Overview').click();
    const top = panel(page, 0).getByRole('region', { name: 'Top Songs' });
    await expect(top.getByText('No tracks yet')).toBeVisible();
    await expect(top.getByText('0 tracks')).toBeVisible();
    await tab(page, 'Songs & EPs').click();
    await expect(panel(page, 1).getByText('No tracks yet')).toBeVisible();
    // Gives a repeated request time to reach the log before the final count; switching tabs must
    // not have loaded anything again.
    await page.waitForTimeout(300);
    expect((await Promise.all(LISTS.map((p) => gets(svc, p)))).map((n, i) => n - before[i])).toEqual([
      1, 1, 1,
    ]);
  });

  test('a failed list takes nothing: the figures stay, the pages say it failed, and Retry loads again', async ({
    page,
    svc,
  }) => {
    await svc.setState({ meTracks: 'dashboard' });
    await openProfile(page);
    // Set after the profile has opened, so the failure meets the dashboard's own load.
    await svc.setState({ meFailures: ['stats'] });
    const logs: string[] = [];
    // Listening starts before the tap; a message logged earlier than the listener would not be
    // collected.
    page.on('console', (m) => logs.push(m.text()));
    await tapDashboard(page);
    const alert = dashboard(page).getByRole('alert');
    await expect(alert.getByText('Could not load dashboard')).toBeVisible();
    await expect(alert.getByText('Stats unavailable')).toBeVisible();
    // The figures keep their starting values, a dash and $0.00, and are not filled in from the
    // lists that did arrive.
    await expect(figure(page, 'Total Streams')).toHaveText('—');
    await expect(revenue(page)).toHaveText('$0.00');
    // The tracks that did arrive are not shown either.
    await expect(dashboard(page).getByText('Top Songs')).toHaveCount(0);
    expect(logs).toContain('Dashboard load failed: Stats unavailable');

    // The failure has to be lifted before Retry is tapped, since Retry asks the service again at
    // once.
    await svc.setState({ meFailures: [] });
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(panel(page, 0).getByText('Top Songs')).toBeVisible();
    await expect(figure(page, 'Tracks')).not.toHaveText('—');
    await expect(dashboard(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('header', () => {
  test('without a stored user: "Creator", no genre, the person icon, the gradient and no badge', async ({
    page,
    svc,
  }) => {
    // The profile's own refresh would store the user again.
    await svc.fail({ path: '/api/me', mode: 'status', status: 500 });
    await openProfile(page);
    // Clears the user after the profile is up and without a reload, so the dashboard opens on a
    // missing record.
    await setUser(page, null);
    await tapDashboard(page);
    const d = dashboard(page);
    await expect(d.getByRole('heading', { level: 1 })).toHaveText('Creator');
    await expect(d.getByTestId('dashboard-genre')).toHaveCount(0);
    await expect(d.getByTestId('dashboard-person')).toBeVisible();
    await expect(d.getByTestId('dashboard-avatar').locator('img')).toHaveCount(0);
    await expect(d.getByTestId('dashboard-cover').locator('img')).toHaveCount(0);
    await expect(d.getByRole('img', { name: 'Verified' })).toHaveCount(0);
    // Several elements may read exactly "Creator", the heading among them; last() keeps the
    // locator to one, as a strict check needs.
    await expect(d.getByText('Creator', { exact: true }).last()).toBeVisible();
  });

  test('the badge only for the boolean true; an avatar without a cover fills both', async ({ page, svc }) => {
    await svc.fail({ path: '/api/me', mode: 'status', status: 500 });
    await openProfile(page);
    // The badge depends on two keys: with is_verified false, verified true is enough to show it.
    // Removing cover_image makes the header fall back on the avatar.
    await setUser(page, { is_verified: false, verified: true, cover_image: null });
    await tapDashboard(page);
    const d = dashboard(page);
    await expect(d.getByRole('heading', { level: 1 })).toHaveText('Nova Akin');
    await expect(d.getByTestId('dashboard-genre')).toHaveText('Afrobeat');
    await expect(d.getByRole('img', { name: 'Verified' })).toBeVisible();
    const avatar = await d.getByTestId('dashboard-avatar').locator('img').getAttribute('src');
    expect(avatar).toMatch(/\/storage\/avatars\/a1\.jpg$/);
    // Compared with the address just read from the avatar, so both images must come from the same
    // source. The match above has already ruled out null.
    await expect(d.getByTestId('dashboard-cover').locator('img')).toHaveAttribute('src', avatar!);

    // The other half of the rule: the text 'true' is not the boolean, and with verified removed no
    // other key can bring the badge.
    await setUser(page, { is_verified: 'true', verified: null });
    await reopen(page);
    await expect(d.getByRole('heading', { level: 1 })).toHaveText('Nova Akin');
    await expect(d.getByRole('img', { name: 'Verified' })).toHaveCount(0);
  });
});

test('the overview: earnings, the fixed figures, the stat grid and the top songs against the first', async ({
  page,
  svc,
}) => {
  // Numbers arrive both as numbers and as text, '100' and '12340', and both kinds must be read as
  // amounts.
  await svc.setState({
    meTracks: [
      { id: 1, plays: 200, release_id: null },
      { id: 30, plays: '100', release_id: null },
    ],
    meStats: { total_earned: 2500, total_streams: '12340', followers: 999999, tracks_count: 2 },
  });
  await openProfile(page);
  await tapDashboard(page);
  await expect(figure(page, 'Total Streams')).toHaveText('12.3K');
  // 999999 is below a million, so it is still divided by a thousand: 999.999 rounded to one
  // decimal gives 1000.0K, not 1.0M.
  await expect(figure(page, 'Followers')).toHaveText('1000.0K');
  // Money keeps two decimals when shortened: 2500 becomes $2.50K, where a count would read 2.5K.
  await expect(revenue(page)).toHaveText('$2.50K');
  await expect(figure(page, 'Tracks')).toHaveText('2');

  const overview = panel(page, 0);
  // "GROWING" and "+12% this month" are fixed texts: nothing in the state set above carries a
  // growth figure. Only "12.3K streams" follows from the data.
  for (const text of ['Total Earnings', 'All time', 'GROWING', '+12% this month', '12.3K streams']) {
    await expect(overview.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(overview.getByTestId('earned')).toHaveText('$2.50K');
  await expect(overview.getByText('Monthly Performance')).toBeVisible();
  for (const name of ['Total Streams', 'Revenue', 'Followers', 'Tracks']) {
    await expect(overview.getByRole('group', { name, exact: true })).toBeVisible();
  }

  await expect(overview.getByText('2 tracks', { exact: true })).toBeVisible();
  const rows = overview.getByTestId('top-songs').getByRole('group');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName('Dust and Gold');
  // Bars are measured against the first song: 200 / 200 = 1, and on the next row 100 / 200 = 0.5
  // although the plays came as text.
  await expect(rows.nth(0).getByRole('meter')).toHaveAttribute('aria-valuenow', '1');
  await expect(rows.nth(1).getByRole('meter')).toHaveAttribute('aria-valuenow', '0.5');
  await expect(rows.nth(1).getByLabel('Rank 2')).toHaveText('2');
  // A song without a cover of its own shows the picture that ships with the app.
  await expect(rows.nth(1).locator('img')).toHaveAttribute('src', /assets\/MUSIC\.png$/);
});

test.describe('songs and releases', () => {
  test('folders by release, their colours and bars; singles by rank; the summary', async ({ page, svc }) => {
    await svc.setState({ meTracks: 'dashboard' });
    await openProfile(page);
    await tapDashboard(page);
    await tab(page, 'Songs & EPs').click();
    const songs = panel(page, 1);
    await expect(songs.getByRole('heading', { level: 2 })).toHaveText(['EPs & Albums', 'Singles & Beats']);
    const summary = songs.getByTestId('songs-summary');
    await expect(summary).toContainText('Total Listeners');
    // The plays of all seven tracks add up to 1684, which is shortened to 1.7K; the track whose
    // plays are "abc" adds nothing.
    await expect(summary).toContainText('1.7K');
    await expect(summary).toContainText('7 tracks');
    await expect(summary).toContainText('2 releases');

    // Release 7 arrives with its id as a number and as text: one folder.
    const nightDrives = songs.getByRole('button', { name: 'Night Drives', exact: true });
    const studioTapes = songs.getByRole('button', { name: 'Studio Tapes', exact: true });
    await expect(nightDrives).toHaveCount(1);
    await expect(nightDrives.getByTestId('folder-type')).toHaveText('ALBUM');
    // Both folders read ALBUM yet have different colours, so the colour cannot be derived from
    // that label.
    await expect(nightDrives.getByTestId('folder-type')).toHaveAttribute('data-color', '#F472B6');
    await expect(studioTapes.getByTestId('folder-type')).toHaveText('ALBUM');
    await expect(studioTapes.getByTestId('folder-type')).toHaveAttribute('data-color', '#A855F7');

    // Folders start folded; the song rows below can be found only after this tap.
    await nightDrives.click();
    await expect(nightDrives).toHaveAttribute('aria-expanded', 'true');
    const dust = songs.getByRole('group', { name: 'Dust and Gold' });
    await expect(dust.getByText('300 plays')).toBeVisible();
    // Here a bar is the song's share of its folder: 300 and 100 plays make 400, so 300 / 400 =
    // 0.75 and 100 / 400 = 0.25. The overview's bars are measured against the top song instead.
    await expect(dust.getByRole('meter')).toHaveAttribute('aria-valuenow', '0.75');
    await expect(songs.getByRole('group', { name: 'Harmattan Morning' }).getByRole('meter')).toHaveAttribute(
      'aria-valuenow',
      '0.25',
    );

    // Singles in list order; the fourth is green with a plain badge; no type reads "SINGLE".
    const single = (title: string) => songs.getByRole('group', { name: title, exact: true });
    // Brings the fourth single into view before its neighbours are read, through the wheel and so
    // through the collapsing header, as a reader would.
    await scrollTo(page, single('Block Party Riddim'));
    // The accent of the first rank. The third single has #4ADE80, and the fourth uses that green
    // for its type while its rank badge has no accent.
    await expect(single('Midnight Market').getByTestId('row-rank')).toHaveAttribute('data-accent', '#A855F7');
    await expect(single('Palm Wine Guitar').getByTestId('row-type')).toHaveText('SINGLE');
    await expect(single('Palm Wine Guitar').getByTestId('row-rank')).toHaveAttribute(
      'data-accent',
      '#4ADE80',
    );
    const fourth = single('Block Party Riddim');
    await expect(fourth.getByTestId('row-rank')).toHaveText('4');
    await expect(fourth.getByTestId('row-rank')).toHaveAttribute('data-accent', 'none');
    await expect(fourth.getByTestId('row-type')).toHaveAttribute('data-color', '#4ADE80');
    // Plays that are not a number appear in the row as they were sent and are not turned into 0.
    await expect(single('Talking Drum Letter').getByText('abc')).toBeVisible();

    // Another tab and back: the folder is folded again.
    await tab(page, 'Overview').click();
    // Queries by role skip what is hidden from the accessibility tree, so a count of 0 holds
    // whether the page is removed or merely hidden.
    await expect(panel(page, 1).getByRole('button', { name: 'Night Drives' })).toHaveCount(0);
    await tab(page, 'Songs & EPs').click();
    await expect(songs.getByRole('button', { name: 'Night Drives' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  test('only releases give no singles section, only singles no releases section', async ({ page, svc }) => {
    await svc.setState({ meTracks: 'releases' });
    await openProfile(page);
    await tapDashboard(page);
    await tab(page, 'Songs & EPs').click();
    // Comparing with a list checks the number of headings as well, so a second section, even an
    // empty one, would fail here.
    await expect(panel(page, 1).getByRole('heading', { level: 2 })).toHaveText(['EPs & Albums']);
    await svc.setState({ meTracks: 'singles' });
    await reopen(page);
    await tab(page, 'Songs & EPs').click();
    await expect(panel(page, 1).getByRole('heading', { level: 2 })).toHaveText(['Singles & Beats']);
  });
});

test('a row plays its track alone; the playing one shows pause; its body resumes it without a new play', async ({
  page,
  svc,
}) => {
  await svc.setState({ meTracks: 'dashboard' });
  await openProfile(page);
  await tapDashboard(page);
  await tab(page, 'Songs & EPs').click();
  // The name is exact, and the row is kept as a locator, so it finds the same song again after the
  // tabs have been switched.
  const row = panel(page, 1).getByRole('group', { name: 'Midnight Market', exact: true });
  await row.getByRole('button', { name: 'Play Midnight Market' }).click();
  await expect(row.getByRole('button', { name: 'Pause Midnight Market' })).toBeVisible({ timeout: 10_000 });
  // Waits for the play of track 34 to be recorded, which gives the later check its starting point
  // of 1.
  await expect.poll(async () => (await svc.requests('/api/tracks/34/play', 'POST')).length).toBe(1);
  // Played alone: the queue stays empty, so the mini player has nothing to skip to.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // No track is waiting after this one, although the list it was played from holds several.
  await expect(next).toHaveAttribute('data-queued', 'false');

  // The same track in the top songs follows the player too.
  await tab(page, 'Overview').click();
  const topRow = panel(page, 0).getByTestId('top-songs').getByRole('group', { name: 'Midnight Market' });
  // Pausing from the overview has to change the row on the songs page too, since both follow the
  // one player.
  await topRow.getByRole('button', { name: 'Pause Midnight Market' }).click();
  await expect(topRow.getByRole('button', { name: 'Play Midnight Market' })).toBeVisible();

  await tab(page, 'Songs & EPs').click();
  await expect(row.getByRole('button', { name: 'Play Midnight Market' })).toBeVisible();
  // The row's body is a button named by the title alone. Without exact the name would also match
  // "Play Midnight Market" and the locator would find two buttons.
  await row.getByRole('button', { name: 'Midnight Market', exact: true }).click();
  await expect(row.getByRole('button', { name: 'Pause Midnight Market' })).toBeVisible({ timeout: 10_000 });
  // A second play would be recorded shortly after resuming; the wait gives it time to show up
  // before the count is read.
  await page.waitForTimeout(500);
  expect(await svc.requests('/api/tracks/34/play', 'POST')).toHaveLength(1);
  await expect(next).toHaveAttribute('data-queued', 'false');
});

test('swipes move the pill; Revenue, the bell and the gear open their pages', async ({ page, svc }) => {
  await svc.setState({ meTracks: 'dashboard' });
  await openProfile(page);
  await tapDashboard(page);
  // The pages have to be loaded before they are dragged; until then a spinner is shown.
  await expect(panel(page, 0).getByText('Top Songs')).toBeVisible();
  // A negative distance drags to the left and brings the next page; the positive one further down
  // returns to the first.
  await dragPages(page, -200);
  await expect(tab(page, 'Songs & EPs')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 1).getByTestId('songs-summary')).toBeVisible();
  await dragPages(page, 200);
  await expect(tab(page, 'Overview')).toHaveAttribute('aria-selected', 'true');

  for (const [name, screen] of [
    ['Revenue', 'EarningsScreen'],
    ['Notifications', 'NotificationsScreen'],
    ['Settings', 'SettingsScreen'],
  ]) {
    await dashboard(page).getByRole('button', { name, exact: true }).click();
    // Compares the whole stack, so the new page must lie on top of the dashboard and not replace
    // it.
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'CreatorDashboardScreen', screen]);
    // Uses the browser's own back, which must take exactly one page off the app's stack.
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'CreatorDashboardScreen']);
  }
  // Coming back does not load again.
  expect(await gets(svc, '/api/me/listener-countries')).toBe(1);
});

test('the identity row fades out as the header collapses, and comes back as it opens', async ({
  page,
  svc,
}) => {
  await openDashboardOn(page, svc, 'dashboard');
  const identity = dashboard(page).getByTestId('dashboard-avatar');
  // How much of the avatar shows: its opacity times that of every box around it.
  const opacity = () =>
    identity.evaluate((el) => {
      // Computed opacity does not include that of the ancestors, so they are multiplied: an avatar
      // at 1 inside a row at 0.5 shows at 0.5.
      let shown = 1;
      for (let box: Element | null = el; box; box = box.parentElement)
        shown *= Number(getComputedStyle(box).opacity);
      return shown;
    });
  // Within this test the name hides the wheel helper of the same name. This one sets the position
  // directly, so the header can be stopped at an exact pixel.
  const scrollTo = (top: number) =>
    identity.evaluate((el, y) => {
      let box = el.parentElement;
      // Finds the nearest scrolling ancestor; if there were none, the line after the loop would
      // throw and the test would fail at once.
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      box!.scrollTop = y;
    }, top);
  expect(await opacity()).toBe(1);
  await scrollTo(59);
  // At 59 pixels the row is about half faded. One digit of precision accepts values less than 0.05
  // away from 0.5.
  await expect.poll(opacity).toBeCloseTo(0.5, 1);
  // Collapsed: nothing of the row shows under the back, bell and gear buttons.
  await scrollTo(10_000);
  // The browser limits 10,000 to the furthest position there is, so the header is fully collapsed
  // whatever the length of the page.
  await expect.poll(opacity).toBe(0);
  await expect(dashboard(page).getByRole('button', { name: 'Back' })).toBeInViewport();
  // Back at the top the row must reach full opacity again, so the fade follows the position and is
  // not a one-way change.
  await scrollTo(0);
  await expect.poll(opacity).toBe(1);
});

test("every button on the dashboard and the profile is set in the app's fonts", async ({ page, svc }) => {
  await svc.setState({ meTracks: 'dashboard' });
  await openProfile(page);
  // Browsers give buttons a font of their own instead of the inherited one, so each button is read
  // separately and not the page.
  const families = () =>
    page.locator('button').evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily));
  const expectAppFonts = async () => {
    const all = await families();
    // A loop over an empty list would pass without checking anything; this makes sure that buttons
    // were found.
    expect(all.length).toBeGreaterThan(3);
    // The app's font has to come first in the list and be followed by a fallback. The quotes are
    // optional because browsers quote only some family names.
    for (const family of all) expect(family).toMatch(/^"?(Plus Jakarta Sans|Sora)"?,/);
  };
  // Waits for the profile's buttons to be drawn, since reading the styles happens once and does
  // not retry.
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await expectAppFonts();
  await tapDashboard(page);
  await expect(tab(page, 'Overview')).toBeVisible();
  await expectAppFonts();
});

/** Opens the dashboard with `meTracks` as the creator's tracks. */
async function openDashboardOn(page: Page, svc: SampleService, meTracks: unknown) {
  // Has to come before the opening, because the dashboard reads its tracks when it opens.
  await svc.setState({ meTracks });
  await openProfile(page);
  await tapDashboard(page);
}

test.describe('performance', () => {
  // The chips are the song picker. They are found through their group, so other buttons on the
  // page are not counted.
  const chips = (page: Page) =>
    panel(page, 2).getByRole('group', { name: 'Select Song' }).getByRole('button');
  const shown = (page: Page) => panel(page, 2).getByTestId('shown-song');
  const trend = (page: Page) => panel(page, 2).getByTestId('line-chart');
  const breakdown = (page: Page) => panel(page, 2).getByTestId('monthly-breakdown');

  /** Opens the dashboard on `meTracks` and turns to the performance page. */
  async function openPerformance(page: Page, svc: SampleService, meTracks: unknown) {
    // A test that needs other tracks later sets the state and calls reopen instead, which saves
    // signing in again.
    await openDashboardOn(page, svc, meTracks);
    await tab(page, 'Performance').click();
  }

  test('songs most played first; a chip shows its song as sent, with its trend and months', async ({
    page,
    svc,
  }) => {
    await openPerformance(page, svc, 'dashboard');

    // "1,204" reads as 1204 and leads; "abc" counts as 0 and comes last.
    await expect(chips(page)).toHaveText([
      'Midnight Market',
      'Dust and Gold',
      'Harmattan Morning',
      'Lagos After Rain',
      'Palm Wine Guitar',
      'Block Party Riddim',
      'Talking Drum Letter',
    ]);
    // Nothing has been tapped yet: the most played song is picked from the start.
    await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page)).toContainText('Midnight Market');
    await expect(shown(page).getByTestId('shown-type')).toHaveText('SINGLE');
    // The plays are shown as the service sent them, comma included, while the chart and the months
    // below work with the number 1204.
    await expect(shown(page).getByTestId('shown-plays')).toHaveText('1,204');
    await expect(shown(page)).toContainText('total plays');
    // The last value is the song's real count of plays; the five before it are smaller values
    // leading up to it.
    await expect(trend(page).locator('svg')).toHaveAttribute('data-series', '122,228,319,393,451,1204');
    await expect(trend(page).locator('path[data-line]')).toHaveCount(1);
    await expect(trend(page).locator('[data-dot]')).toHaveCount(6);
    // The same six values as the series, shortened only from a thousand on: 451 stays, 1204
    // becomes 1.2K.
    await expect(breakdown(page).getByTestId('breakdown-value')).toHaveText([
      '122',
      '228',
      '319',
      '393',
      '451',
      '1.2K',
    ]);
    // June holds the real count and is the highest month, so its bar is full.
    await expect(breakdown(page).getByRole('meter', { name: 'Jun' })).toHaveAttribute('aria-valuenow', '1');

    // The five most played, in the palette's order.
    const legend = panel(page, 2).getByTestId('chart-legend').getByRole('listitem');
    await expect(legend).toHaveText([
      'Midnight Market',
      'Dust and Gold',
      'Harmattan Morning',
      'Lagos After Rain',
      'Palm Wine Guitar',
    ]);
    // Colours are read in the order of the legend, so the check ties each one to a rank: the most
    // played song gets #A855F7, the fifth #C4B5FD.
    const colors = await legend.evaluateAll((items) => items.map((li) => li.getAttribute('data-color')));
    expect(colors).toEqual(['#A855F7', '#F472B6', '#4ADE80', '#FFD700', '#C4B5FD']);
    // Five lines for seven songs: the chart stops where the legend does.
    await expect(panel(page, 2).getByTestId('all-tracks-chart').locator('path[data-line]')).toHaveCount(5);

    // Without a type: "SINGLE".
    await chips(page).filter({ hasText: 'Palm Wine Guitar' }).click();
    // nth counts from 0, so this is the fifth chip. Picking it moves the mark but not the chip,
    // and the first one loses its mark.
    await expect(chips(page).nth(4)).toHaveAttribute('aria-pressed', 'true');
    await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'false');
    await expect(shown(page)).toContainText('Palm Wine Guitar');
    await expect(shown(page).getByTestId('shown-type')).toHaveText('SINGLE');
    await expect(shown(page).getByTestId('shown-plays')).toHaveText('20');

    // Plays that are not a number: shown as sent, no trend line, empty bars, every month "0".
    await chips(page).filter({ hasText: 'Talking Drum Letter' }).click();
    await expect(shown(page).getByTestId('shown-type')).toHaveText('BEAT');
    await expect(shown(page).getByTestId('shown-plays')).toHaveText('abc');
    // Text that cannot be read as a number counts as 0, and then all six months are 0.
    await expect(trend(page).locator('svg')).toHaveAttribute('data-series', '0,0,0,0,0,0');
    // With no plays there is nothing to scale against, so neither a line nor a dot is drawn; the
    // empty chart itself remains.
    await expect(trend(page).locator('path, circle')).toHaveCount(0);
    await expect(breakdown(page).getByTestId('breakdown-value')).toHaveText(Array(6).fill('0'));
    const bars = await breakdown(page)
      .getByRole('meter')
      .evaluateAll((meters) => meters.map((m) => m.getAttribute('aria-valuenow')));
    // The highest month is 0 here, and dividing by it would give NaN. The bars must report '0'
    // instead.
    expect(bars).toEqual(Array(6).fill('0'));

    // Another page and back: the most played again.
    await tab(page, 'Overview').click();
    // Turning to another page takes the shown song away, and the choice with it, which is why the
    // first chip is marked again afterwards.
    await expect(panel(page, 2).getByTestId('shown-song')).toHaveCount(0);
    await tab(page, 'Performance').click();
    await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page)).toContainText('Midnight Market');
  });

  test('one song: one chip, picked, a full "Jun" bar and one line; none: "No tracks yet"', async ({
    page,
    svc,
  }) => {
    // The song is given directly, with its release fields empty, so the page must manage without a
    // type or a release.
    await openPerformance(page, svc, [
      { id: 1, plays: 5, release_type: null, release_id: null, release: null },
    ]);
    await expect(chips(page)).toHaveText(['Dust and Gold']);
    await expect(chips(page)).toHaveAttribute('aria-pressed', 'true');
    // With only 5 plays the months are small whole numbers and need not rise steadily: the fifth,
    // 1, is below the fourth, 2. The last is still the real count.
    await expect(breakdown(page).getByTestId('breakdown-value')).toHaveText(['0', '1', '1', '2', '1', '5']);
    await expect(breakdown(page).getByRole('meter', { name: 'Jun' })).toHaveAttribute('aria-valuenow', '1');
    await expect(panel(page, 2).getByTestId('chart-legend').getByRole('listitem')).toHaveText([
      'Dust and Gold',
    ]);
    await expect(panel(page, 2).getByTestId('all-tracks-chart').locator('path[data-line]')).toHaveCount(1);

    await svc.setState({ meTracks: 'none' });
    await reopen(page);
    await tab(page, 'Performance').click();
    await expect(panel(page, 2).getByText('No tracks yet')).toBeVisible();
    // The picker is left out altogether; it does not appear as a group without chips.
    await expect(panel(page, 2).getByRole('group', { name: 'Select Song' })).toHaveCount(0);
  });
});

test('the overview\'s monthly card draws all streams under "Total Streams" and "Growing"', async ({
  page,
  svc,
}) => {
  await openDashboardOn(page, svc, 'dashboard');
  // The locator is resolved at each use, so it also finds the card of the dashboard opened again
  // further down.
  const card = panel(page, 0).getByTestId('monthly-chart');
  await expect(card.getByText('Total Streams', { exact: true })).toBeVisible();
  await expect(card.getByText('Growing', { exact: true })).toBeVisible();
  // 1,204 + 300 + 100 + 50 + 20 + 10, and "abc" as 0.
  await expect(card.getByTestId('monthly-total')).toHaveText('1.7K');
  // The series ends on the full sum, 1684, the same number the total above shows as 1.7K.
  await expect(card.getByTestId('line-chart').locator('svg')).toHaveAttribute(
    'data-series',
    '140,291,454,628,813,1684',
  );
  await expect(card.locator('path[data-line]')).toHaveCount(1);
  // The labels are separate elements, and their texts are joined without spaces when the whole row
  // is compared.
  await expect(card.getByTestId('month-labels')).toHaveText('JanFebMarAprMayJun');

  // Without tracks the months are drawn from 100 and end on the real 0.
  await svc.setState({ meTracks: 'none' });
  // The changed track list is read only by a new opening.
  await reopen(page);
  await expect(card.getByTestId('monthly-total')).toHaveText('0');
  await expect(card.getByTestId('line-chart').locator('svg')).toHaveAttribute(
    'data-series',
    '8,23,31,37,40,0',
  );
  // A line is drawn even though the total is 0, unlike the song trend on the performance page,
  // which leaves it out when plays count as 0.
  await expect(card.locator('path[data-line]')).toHaveCount(1);
});
