/*
 * Drives four cards on the artist insights screen (verification, referral, activity and sales)
 * against a sample service. A test sets the service's state or a failure, opens the screen or taps
 * its selected period again, and then checks the card together with the requests the service
 * logged. Each rebuild of the screen's body makes the cards ask for their data again, and the
 * request counts rest on that. Where a card should be absent after a load, the test first waits
 * for its request, because a card that has not loaded yet is absent too.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, any>;

const screenOf = (page: Page) => page.locator('[data-page="ArtistInsightsScreen"]');
const card = (page: Page, name: string) => screenOf(page).getByRole('region', { name, exact: true });
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const snackColour = (page: Page) => page.locator('.MuiSnackbarContent-root');
/** GET requests of the path; for the stats, only the activity card's (the profile asks without days). */
const gets = async (svc: SampleService, path: string) =>
  (await svc.log()).filter(
    (r) => r.method === 'GET' && r.path === path && (path !== '/api/me/stats' || r.query.days !== undefined),
  );
/**
 * Reads inside the browser, so it needs the clipboard permission that the referral tests grant in
 * their own beforeEach.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

const VERIFY = 'Get the verified badge';
const REFER = 'Invite artists, earn free uploads';
/**
 * Browsers report computed colours in rgb() form, which is what toHaveCSS compares, so these must
 * stay in that form.
 */
const PURPLE = 'rgb(168, 85, 247)';
const RED = 'rgb(211, 47, 47)';

/** Opens the insights screen from the profile and waits for its body. */
async function openInsights(page: Page) {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Insights', exact: true }).click();
  await expect(card(page, 'Recent Activity')).toBeVisible();
}

/** Taps the insights screen's selected period: the body and its cards are built anew. */
async function reloadInsights(page: Page) {
  // The exact name is needed here: the activity card has a group called Activity period, and the
  // default match on part of the name, ignoring case, would find both.
  await screenOf(page)
    .getByRole('group', { name: 'Period', exact: true })
    .locator('[aria-pressed="true"]')
    .click();
  await expect(card(page, 'Recent Activity')).toBeVisible();
}

/** The creator as not yet verified. */
async function unverify(svc: SampleService) {
  const state = await svc.state();
  await svc.setState({
    users: (state.users as Json[]).map((u) => (u.id === 1 ? { ...u, is_verified: false } : u)),
  });
}

test.beforeEach(async ({ page, svc }) => {
  void svc;
  await signInViaStorage(page, 'artist@velmora.test');
});

test.describe('verification', () => {
  test('verified shows nothing, requested shows the notice alone, a failed load takes no space', async ({
    page,
    svc,
  }) => {
    // Both flags are set to show that verified wins and hides the notice.
    await svc.setState({ verification: { verified: true, requested: true } });
    await openInsights(page);
    await expect.poll(async () => (await gets(svc, '/api/me/verification')).length).toBe(1);
    await expect(card(page, VERIFY)).toHaveCount(0);

    await svc.setState({ verification: { requested: true } });
    await reloadInsights(page);
    const notice = card(page, VERIFY);
    await expect(notice).toContainText('Requested — our team will review it soon.');
    await expect(notice).not.toContainText('Verified artists get a badge on their profile and songs.');
    await expect(notice.getByRole('textbox')).toHaveCount(0);
    await expect(notice.getByRole('button')).toHaveCount(0);

    await svc.fail({ method: 'GET', path: '/api/me/verification', mode: 'status', message: 'Down' });
    await reloadInsights(page);
    // One load for opening and one for each of the two reloads, so the third is the one that
    // failed.
    await expect.poll(async () => (await gets(svc, '/api/me/verification')).length).toBe(3);
    await expect(card(page, VERIFY)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('requests send the trimmed note, confirm in purple, reload the status; a refusal keeps the note', async ({
    page,
    svc,
  }) => {
    await unverify(svc);
    await svc.setState({ verification: { verified: false, requested: false } });
    await openInsights(page);
    const form = card(page, VERIFY);
    await expect(form).toContainText('Verified artists get a badge on their profile and songs.');
    const note = form.getByRole('textbox', { name: 'Links to your music or socials (optional)' });
    await expect(note).toHaveAttribute('placeholder', 'Links to your music or socials (optional)');
    await expect(note).toHaveAttribute('maxlength', '500');
    const button = form.getByRole('button', { name: 'Request verification' });

    // A blank note, and a reply without "message".
    await svc.setState({ verificationReply: {} });
    await button.click();
    // The reply has no message, so the snack bar falls back to Requested. The blank note is left
    // out of the body instead of being sent as an empty string.
    await expect(snack(page, 'Requested')).toBeVisible();
    await expect(snackColour(page)).toHaveCSS('background-color', PURPLE);
    const posts = () => svc.requests('/api/me/verification', 'POST');
    expect((await posts()).map((r) => r.body)).toEqual([{}]);
    // One load on opening and a second after the accepted request. The state set above still
    // reports requested as false, so the form stays and can be used again.
    await expect.poll(async () => (await gets(svc, '/api/me/verification')).length).toBe(2);

    // A note with spaces around it; the service's own text.
    await svc.setState({ verificationRequests: {}, verificationReply: { message: 'On its way' } });
    await note.fill(' my links ');
    await button.click();
    await expect(snack(page, 'On its way')).toBeVisible();
    // The log adds up over the test, hence the first body again. Only the sent copy is trimmed;
    // the field keeps its spaces.
    expect((await posts()).map((r) => r.body)).toEqual([{}, { note: 'my links' }]);
    await expect(note).toHaveValue(' my links ');

    // A refusal: red, without the prefix, the note kept.
    await svc.fail({
      method: 'POST',
      path: '/api/me/verification',
      mode: 'status',
      status: 429,
      message: 'Too soon',
    });
    await button.click();
    await expect(snack(page, 'Too soon')).toBeVisible();
    // The purple snack bar from the earlier request may still be on the page, so the colour check
    // picks the bar by its text.
    await expect(snackColour(page).filter({ hasText: 'Too soon' })).toHaveCSS('background-color', RED);
    await expect(snack(page, 'Exception')).toHaveCount(0);
    await expect(note).toHaveValue(' my links ');

    // A slow request: "Sending…" while it runs, and a quick double tap sends one request.
    await svc.clearFailures();
    await svc.setState({ verificationRequests: {} });
    await svc.fail({ method: 'POST', path: '/api/me/verification', mode: 'delay', delayMs: 2000 });
    const before = (await posts()).length;
    // Both clicks run in a single call inside the page. Two Playwright clicks would not do, as the
    // second would wait for the button to be enabled again.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(form.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await expect(form.getByRole('button', { name: 'Request verification' })).toBeEnabled({ timeout: 15_000 });
    expect((await posts()).length - before).toBe(1);
  });
});

test.describe('referral', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const REFERRAL = {
    enabled: true,
    link: 'https://v.test/r/ABC',
    code: 'ABC',
    reward_credits: 1,
    invited: 3,
    rewarded: 1,
    credits: 2,
  };

  test('off or missing shows nothing; the texts; Copy and Share invite put the link on the clipboard', async ({
    page,
    svc,
  }) => {
    await svc.setState({ referral: { ...REFERRAL, enabled: false } });
    await openInsights(page);
    await expect.poll(async () => (await gets(svc, '/api/me/referral')).length).toBe(1);
    await expect(card(page, REFER)).toHaveCount(0);

    // Drops the flag by destructuring, since a missing enabled has to count as off, the same as
    // false.
    const { enabled: _enabled, ...withoutFlag } = REFERRAL;
    await svc.setState({ referral: withoutFlag });
    await reloadInsights(page);
    await expect.poll(async () => (await gets(svc, '/api/me/referral')).length).toBe(2);
    await expect(card(page, REFER)).toHaveCount(0);

    await svc.setState({ referral: REFERRAL });
    await reloadInsights(page);
    const referral = card(page, REFER);
    await expect(referral).toContainText(
      'When an artist you invite gets their first song approved, you get 1 free upload.',
    );
    await expect(referral).toContainText('Your code: ABC');
    await expect(referral).toContainText('Invited 3 · Rewarded 1 · Free uploads left 2');

    await referral.getByRole('button', { name: 'Copy' }).click();
    await expect(snack(page, 'Invite link copied')).toBeVisible();
    await expect(snackColour(page)).toHaveCSS('background-color', PURPLE);
    expect(await clipboard(page)).toBe('https://v.test/r/ABC');

    // No share sheet in this browser: the link is copied, and the confirmation is true.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await referral.getByRole('button', { name: 'Share invite' }).click();
    // The clipboard was overwritten before this tap, so finding the link proves that Share invite
    // wrote it. The snack bar alone would not, as the one from Copy may still be showing.
    await expect.poll(() => clipboard(page)).toBe('https://v.test/r/ABC');
    await expect(snack(page, 'Invite link copied')).toBeVisible();

    await svc.setState({ referral: { ...REFERRAL, reward_credits: 2 } });
    await reloadInsights(page);
    await expect(card(page, REFER)).toContainText(
      'When an artist you invite gets their first song approved, you get 2 free uploads.',
    );
  });

  test('a refused clipboard shows the red snack bar with its error, never the confirmation', async ({
    page,
    svc,
  }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before openInsights loads the page.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await svc.setState({ referral: REFERRAL });
    await openInsights(page);
    await card(page, REFER).getByRole('button', { name: 'Copy' }).click();
    await expect(snack(page, 'Could not copy to the clipboard: Write permission denied.')).toBeVisible();
    await expect(snackColour(page)).toHaveCSS('background-color', RED);
    await expect(snack(page, 'Invite link copied')).toHaveCount(0);
  });
});

test.describe('activity', () => {
  const activity = (page: Page) => card(page, 'Activity');
  const chip = (page: Page, label: string) =>
    activity(page).getByRole('group', { name: 'Activity period' }).getByRole('button', { name: label });
  // A request without days becomes null here rather than undefined, and a test that needs only the
  // card's own loads filters those out.
  const statsDays = async (svc: SampleService) =>
    (await svc.requests('/api/me/stats', 'GET')).map((r) => r.query.days ?? null);

  test('opens on 30 days; the change, followers, grid and downloads read as the tiles say', async ({
    page,
    svc,
  }) => {
    await svc.setState({
      meStats: {
        days: 30,
        tiles: {
          plays: { label: 'Plays', value: 12345, total: 999_999, pct: 12.5, up: false },
          followers: { label: 'New followers', value: 9, gained: 4 },
          likes: { label: 'Likes', value: 10, total: 20 },
          downloads: { label: 'Downloads', value: 1, total: 2 },
        },
        downloads: { all_total: 9999, all_bought: 3, all_free: 9996, period_total: 12 },
        daily: [{ plays: 0 }, { plays: 5 }, { plays: 10 }],
      },
    });
    await openInsights(page);
    await expect(chip(page, '30D')).toHaveAttribute('aria-pressed', 'true');
    expect((await statsDays(svc)).filter((d) => d !== null)).toEqual(['30']);
    const hero = activity(page).getByTestId('activity-hero');
    await expect(hero).toContainText('LAST 30 DAYS');
    // 12345 is shortened to thousands with one decimal. The all-time 999,999 does not step up to
    // millions: it rounds to 1000.0K.
    await expect(hero.getByTestId('activity-plays')).toHaveText('12.3K');
    await expect(hero).toContainText('1000.0K plays all time');
    // The arrow comes from up and not from the sign of pct: 12.5 is positive, but up is false,
    // which gives the downward arrow.
    await expect(hero.getByTestId('activity-change')).toHaveText('▼ 12.5%');
    await expect(hero.getByTestId('activity-change')).toHaveCSS('color', 'rgb(248, 113, 113)');
    const bars = hero.getByTestId('activity-bars').locator('> *');
    // Heights are scaled to the best day at 70 pixels: 5 of 10 plays gives 35, and a day with none
    // still gets a 3-pixel bar.
    expect(
      await bars.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height))),
    ).toEqual([3, 35, 70]);

    const downloads = activity(page).getByRole('group', { name: 'Downloads' });
    await expect(downloads).toContainText('Total downloads');
    await expect(downloads.getByTestId('downloads-total')).toHaveText('9,999');
    await expect(downloads.getByTestId('downloads-split')).toHaveText('3 bought9,996 free12 this period');

    const tiles = activity(page).getByRole('list', { name: 'Activity figures' }).getByRole('listitem');
    // The grid leaves out plays and downloads, which have places of their own on the card, and
    // puts likes first although the reply lists followers before them.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-metric')))).toEqual([
      'likes',
      'followers',
    ]);
    // Followers take their line from gained and likes from total. In the next reply gained is
    // missing, and the line falls back to +0.
    await expect(tiles.nth(1).getByTestId('metric-line')).toHaveText('+4 this period');
    await expect(tiles.nth(0).getByTestId('metric-line')).toHaveText('20 all time');

    await svc.setState({
      meStats: {
        days: 30,
        tiles: {
          plays: { value: 1, total: 2 },
          downloads: { value: 1 },
          followers: { label: 'F', value: 1 },
        },
      },
    });
    await reloadInsights(page);
    await expect(activity(page).getByTestId('activity-change')).toHaveCount(0);
    // A single pattern needs a single match, so this also checks that followers is the only tile
    // in the grid.
    await expect(activity(page).getByRole('listitem')).toHaveText(/\+0 this period/);

    await svc.setState({ meStats: { days: 30, tiles: { plays: { value: 1 }, downloads: { value: 1 } } } });
    await reloadInsights(page);
    await expect(activity(page).getByTestId('activity-hero')).toBeVisible();
    await expect(
      activity(page).getByRole('list', { name: 'Activity figures' }).getByRole('listitem'),
    ).toHaveCount(0);
  });

  test('another chip keeps the old figures until its reply; the selected chip sends nothing; a late reply is dropped', async ({
    page,
    svc,
  }) => {
    await openInsights(page);
    const hero = activity(page).getByTestId('activity-hero');
    await expect(hero).toContainText('LAST 30 DAYS');
    // The sample data comes to 100 plays a day, 3,000 for 30 days and 700 for 7, so the figure
    // tells which reply is showing.
    await expect(hero.getByTestId('activity-plays')).toHaveText('3,000');

    await chip(page, '30D').click();
    await svc.setState({ statsDelayMs: { '7': 1500 } });
    await chip(page, '7D').click();
    await expect(chip(page, '7D')).toHaveAttribute('aria-pressed', 'true');
    // Knowing that the 7-day request has gone out gives the next check its meaning: the chip has
    // moved on while the figures are still those of 30 days.
    await expect.poll(async () => (await statsDays(svc)).at(-1)).toBe('7');
    await expect(hero).toContainText('LAST 30 DAYS');
    await expect(hero).toContainText('LAST 7 DAYS');
    await expect(hero.getByTestId('activity-plays')).toHaveText('700');
    // Covers the tap on the selected chip above: the only 30-day request is the one from opening.
    // Checked this late, a stray request has had the whole 7-day round trip to show up.
    expect((await statsDays(svc)).filter((d) => d === '30')).toHaveLength(1);

    // 30 days slow, then back to 7: the 30-day reply comes last and is ignored.
    await svc.setState({ statsDelayMs: { '30': 2500 } });
    // Listening starts before the taps so that the reply is not missed. The checks after the await
    // are the ones that matter, because only then could the late reply have replaced the 7-day
    // figures.
    const late = page.waitForResponse((r) => r.url().includes('/api/me/stats?days=30'));
    await chip(page, '30D').click();
    await chip(page, '7D').click();
    await late;
    await expect(chip(page, '7D')).toHaveAttribute('aria-pressed', 'true');
    await expect(hero).toContainText('LAST 7 DAYS');
    await expect(hero.getByTestId('activity-plays')).toHaveText('700');
  });
});

test.describe('sales', () => {
  const sales = (page: Page) => card(page, 'Sales');

  test('the heading, the tiles, a long press on a bar, the best sellers; an empty list and a failure', async ({
    page,
    svc,
  }) => {
    await svc.setState({
      salesInsights: {
        days: 30,
        total_revenue: 1234.5,
        by_source: { streams: 1, downloads: 2.25, tips: 0 },
        sales_in_period: 3,
        daily: [
          { date: '2025-08-30', revenue: 0.5 },
          { date: '2025-08-31', revenue: 1 },
          { date: '2025-09-01', revenue: 2 },
        ],
        top_selling: [{ title: 'Hit', sales: 3, gross: 2.5 }],
      },
    });
    await openInsights(page);
    const box = sales(page);
    await expect(box.getByRole('heading', { level: 2 })).toHaveText('Sales & revenue · last 30 days');
    const tiles = box.getByRole('group');
    // Each text is the label followed directly by its value. Money has two decimals and no
    // thousands separator: 1234.5 becomes $1234.50.
    await expect(tiles).toHaveText([
      'TOTAL$1234.50',
      'STREAMS$1.00',
      'DOWNLOADS$2.25',
      'TIPS$0.00',
      'SONG SALES3',
    ]);
    const bars = box.getByTestId('revenue-bars').locator('> *');
    // The best day, 2, takes 80 pixels; 0.5 and 1 are a quarter and a half of it, so 20 and 40.
    expect(
      await bars.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height))),
    ).toEqual([20, 40, 80]);
    // Raw mouse moves use viewport coordinates and do not scroll by themselves as click() does, so
    // the bar has to be in view before its box is measured.
    await bars.first().scrollIntoViewIfNeeded();
    const first = (await bars.first().boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await expect(page.getByRole('tooltip')).toHaveText('2025-08-30: $0.50');
    await page.mouse.up();
    await expect(box.getByRole('heading', { name: 'Best-selling songs' })).toBeVisible();
    await expect(box.getByRole('listitem')).toHaveText(['Hit3 sold · $2.50']);

    await svc.setState({ salesInsights: { days: 30, top_selling: [] } });
    await reloadInsights(page);
    await expect(sales(page).getByRole('heading', { level: 2 })).toHaveText('Sales & revenue · last 30 days');
    await expect(sales(page).getByText('Best-selling songs')).toHaveCount(0);

    await svc.fail({ method: 'GET', path: '/api/me/sales-insights', mode: 'status', message: 'Down' });
    await reloadInsights(page);
    await expect.poll(async () => (await gets(svc, '/api/me/sales-insights')).length).toBe(3);
    await expect(sales(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test('a new period or Retry on the insights screen builds all four cards anew', async ({ page, svc }) => {
  await unverify(svc);
  await svc.setState({ verification: { verified: false, requested: false } });
  await openInsights(page);
  const paths = ['/api/me/stats', '/api/me/verification', '/api/me/referral', '/api/me/sales-insights'];
  const counts = () => Promise.all(paths.map(async (p) => (await gets(svc, p)).length));
  await expect.poll(counts).toEqual([1, 1, 1, 1]);

  // This chip belongs to the card and not to the screen, so only the stats get another request.
  await card(page, 'Activity').getByRole('button', { name: '90D' }).click();
  await expect(card(page, 'Activity')).toContainText('LAST 90 DAYS');
  await card(page, VERIFY).getByRole('textbox').fill('typed');

  await screenOf(page)
    .getByRole('group', { name: 'Period', exact: true })
    .getByRole('button', { name: '7D' })
    .click();
  // The new card starts on its own default of 30 days; neither the 90 chosen before nor the
  // screen's 7 carries over.
  await expect(card(page, 'Activity')).toContainText('LAST 30 DAYS');
  await expect(card(page, 'Activity').getByRole('button', { name: '30D' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(card(page, VERIFY).getByRole('textbox')).toHaveValue('');
  // Stats were loaded on opening, for 90D and on the rebuild; the other three paths only on
  // opening and on the rebuild.
  await expect.poll(counts).toEqual([3, 2, 2, 2]);

  // Fails one load only, so the tap on 30D ends in the alert and Retry gets a proper reply.
  await svc.fail({ method: 'GET', path: '/api/me/insights', mode: 'status', times: 1 });
  await screenOf(page)
    .getByRole('group', { name: 'Period', exact: true })
    .getByRole('button', { name: '30D' })
    .click();
  await screenOf(page).getByRole('alert').getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Activity')).toContainText('LAST 30 DAYS');
  // Each count is up by one and not two: the failed load built no cards, only the retry did.
  await expect.poll(counts).toEqual([4, 3, 3, 3]);
});
