/*
 * Drives the track menu through a harness page while a controllable service supplies data, injects
 * failures and records the requests it gets. A test usually prepares service state, opens the menu
 * with openMenu, taps a row with tap, then checks the alert through snack and the recorded
 * requests through svc. State has to be set before the menu opens, since the page starts loading
 * from the service then. The first group signs in before each test; the download group starts as a
 * guest, and its tests sign in themselves where they need to.
 */
import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

const TRACK_ID = 3;

/**
 * Reads the title from the service instead of hard-coding it, so the expected messages follow the
 * fixture data. The request goes through the page's context and so shares its cookies.
 */
async function trackTitle(page: Page, id = TRACK_ID): Promise<string> {
  const res = await page.request.get(`/api/tracks/${id}`);
  return ((await res.json()) as { data: { title: string } }).data.title;
}

/** Opens the player on the track, then its menu. */
async function openMenu(page: Page, id = TRACK_ID) {
  await page.goto(`harness/menu.html?player=${id}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Track options' }).click();
  return page.getByRole('dialog', { name: 'Track options' });
}

/**
 * Looks the row up inside the dialog, which keeps buttons with the same name elsewhere on the page
 * out of the match.
 */
async function tap(page: Page, row: string) {
  await page.getByRole('dialog', { name: 'Track options' }).getByRole('button', { name: row }).click();
}

/**
 * Filters alerts by text, so an earlier alert still on screen does not satisfy the check.
 */
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

test.describe('track menu', () => {
  // Asking for svc sets the test's cookie first, so the session belongs to this test's state.
  test.beforeEach(async ({ page, svc }) => {
    // The fixture is requested for its side effect alone; this statement just marks the parameter
    // as used.
    void svc;
    await signInViaStorage(page);
  });

  test('shows its eight rows in order; Add to Queue offers the queue', async ({ page }) => {
    const title = await trackTitle(page);
    const menu = await openMenu(page);
    await expect(menu.getByRole('button')).toHaveText([
      'Add to Playlist',
      'Add to Queue',
      'View Queue',
      'Share Track',
      'Go to Artist',
      'Download',
      'Report',
      'Formal DMCA notice',
    ]);
    await tap(page, 'Add to Queue');
    await expect(menu).toBeHidden();
    // The title is part of the expected text, so this also proves that the right track was queued.
    const added = snack(page, `Added "${title}" to queue`);
    await expect(added).toBeVisible();
    await added.getByRole('button', { name: 'View Queue' }).click();
    await expect(page.getByRole('heading', { name: 'Up Next' })).toBeVisible();
    await expect(page.getByRole('button', { name: `Play ${title} now` })).toBeVisible();
  });

  test('with no playlists the create sheet opens at once and creates one holding the track', async ({
    page,
    svc,
  }) => {
    await svc.setState({ playlists: [] });
    await openMenu(page);
    // The menu fetches the playlists itself. Tapping before that request has been made could take
    // a different path from the one for a known empty list.
    await expect.poll(async () => (await svc.requests('/api/playlists', 'GET')).length).toBe(1);
    await tap(page, 'Add to Playlist');
    const sheet = page.getByRole('dialog', { name: 'New Playlist' });
    // Three spaces count as no name: the sheet shows its message, and the check below finds that
    // no POST went out.
    await sheet.getByRole('textbox', { name: 'Playlist name' }).fill('   ');
    await sheet.getByRole('button', { name: 'Create' }).click();
    await expect(sheet.getByText('Please enter a name')).toBeVisible();
    expect(await svc.requests('/api/playlists', 'POST')).toEqual([]);

    await sheet.getByRole('textbox', { name: 'Playlist name' }).fill('Road trip');
    await sheet.getByRole('button', { name: 'Create' }).click();
    await expect(snack(page, 'Playlist "Road trip" created!')).toBeVisible();
    const posts = (await svc.requests('/api/playlists', 'POST')).map((r) => [r.path, r.body]);
    // The path filter also takes in sub-paths, so one query returns both calls in order: the
    // playlist is created first, then its new id, 1, is used to add the track.
    expect(posts).toEqual([
      ['/api/playlists', { name: 'Road trip' }],
      ['/api/playlists/1/tracks', { track_id: TRACK_ID }],
    ]);
  });

  test('a failed create shows "Failed: " under the field', async ({ page, svc }) => {
    await svc.setState({ playlists: [] });
    // The failure is limited to POST, so the GET that fills the menu still succeeds and the create
    // sheet can open.
    await svc.fail({
      method: 'POST',
      path: '/api/playlists',
      mode: 'status',
      status: 500,
      message: 'Try later',
    });
    await openMenu(page);
    await expect.poll(async () => (await svc.requests('/api/playlists', 'GET')).length).toBe(1);
    await tap(page, 'Add to Playlist');
    const sheet = page.getByRole('dialog', { name: 'New Playlist' });
    await sheet.getByRole('textbox', { name: 'Playlist name' }).fill('Mix');
    // Submits with Enter where the previous test clicks Create, so both ways of sending the form
    // are covered.
    await sheet.getByRole('textbox', { name: 'Playlist name' }).press('Enter');
    await expect(sheet.getByText('Failed: Try later')).toBeVisible();
  });

  test('a picker row adds the track, and its failure shows the message', async ({ page, svc }) => {
    await openMenu(page);
    await expect.poll(async () => (await svc.requests('/api/playlists', 'GET')).length).toBe(1);
    // The poll above shows that the request reached the service, not that the page has handled the
    // reply. The short pause leaves time for that.
    await page.waitForTimeout(100);
    await tap(page, 'Add to Playlist');
    const picker = page.getByRole('dialog', { name: 'Add to Playlist' });
    // Track 3 is already in "Late Night Drive": the service refuses it.
    await picker.getByRole('button', { name: /Late Night Drive/ }).click();
    await expect(snack(page, 'Error: Track already in playlist.')).toBeVisible();

    await page.getByRole('button', { name: 'Track options' }).click();
    // The count is cumulative over the test: one GET from the first opening and one from this
    // second opening make 2.
    await expect.poll(async () => (await svc.requests('/api/playlists', 'GET')).length).toBe(2);
    await page.waitForTimeout(100);
    await tap(page, 'Add to Playlist');
    // Takes the third button in the picker and reads its name from the page, so the expected
    // message does not depend on the fixture's playlist names.
    const second = page.getByRole('dialog', { name: 'Add to Playlist' }).getByRole('button').nth(2);
    const name = (await second.locator('.MuiListItemText-primary').textContent()) ?? '';
    await second.click();
    await expect(snack(page, `Added to "${name}"`)).toBeVisible();
  });

  test('Share without a share sheet copies the track link', async ({ page, context }) => {
    // Without these permissions the clipboard read at the end of the test could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMenu(page);
    await tap(page, 'Share Track');
    const link = `${new URL(page.url()).origin}/track/${TRACK_ID}`;
    await expect(snack(page, `Link copied: ${link}`)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test('Report: "Other" needs details; another reason is sent', async ({ page, svc }) => {
    await openMenu(page);
    await tap(page, 'Report');
    let sheet = page.getByRole('dialog', { name: 'Report track' });
    await sheet.getByRole('radio', { name: 'Other' }).check();
    // Two spaces count as missing details. The alert appears and the request log for this track's
    // report path stays empty.
    await sheet.getByRole('textbox', { name: 'Details (required for Other)' }).fill('  ');
    await sheet.getByRole('button', { name: 'Submit report' }).click();
    await expect(snack(page, 'Please describe the issue.')).toBeVisible();
    expect(await svc.requests(`/api/tracks/${TRACK_ID}/report`)).toEqual([]);

    // The menu is opened again from the player without a reload, and the sheet is looked up afresh
    // for the second attempt.
    await page.getByRole('button', { name: 'Track options' }).click();
    await tap(page, 'Report');
    sheet = page.getByRole('dialog', { name: 'Report track' });
    await sheet.getByRole('radio', { name: 'Spam or scam' }).check();
    await sheet.getByRole('button', { name: 'Submit report' }).click();
    await expect(snack(page, 'Thanks — your report was sent to the team.')).toBeVisible();
    const sent = await svc.requests(`/api/tracks/${TRACK_ID}/report`, 'POST');
    // The visible label "Spam or scam" is sent as the code "spam", and details left unfilled go
    // out as null, not as an empty string.
    expect(sent.map((r) => r.body)).toEqual([{ reason: 'spam', description: null }]);
  });

  test('Formal DMCA notice opens the web form with the track link', async ({ page }) => {
    await openMenu(page);
    // The wait has to start before the tap; a popup that opened first would be missed. It is not
    // awaited here, because the tap below is what triggers it.
    const popup = page.waitForEvent('popup');
    await tap(page, 'Formal DMCA notice');
    const url = new URL((await popup).url());
    expect(url.pathname).toBe('/dmca');
    // Reading through searchParams decodes the value, so the comparison is with the plain link and
    // not its percent-encoded form.
    expect(url.searchParams.get('content_url')).toBe(`${new URL(page.url()).origin}/track/${TRACK_ID}`);
  });

  test('a form the browser does not open brings the DMCA page, which sends the field trimmed, one tap at a time', async ({
    page,
    svc,
  }) => {
    // A site URL that is not https: the links are on the build's own origin.
    await svc.setState({ siteUrl: 'ftp://x.test' });
    await openMenu(page);
    const origin = new URL(page.url()).origin;
    await page.evaluate(() => {
      // Replaces the launcher with one that reports failure at once, which is what makes the menu
      // fall back to the DMCA page.
      (window as any).__velmora.platform.urlLauncher = { open: async () => false };
    });
    await tap(page, 'Formal DMCA notice');
    const dmca = page.locator('[data-page="DmcaScreen"]');
    await expect(dmca.getByRole('heading', { name: 'DMCA Notice' })).toBeVisible();
    const field = dmca.getByRole('textbox', { name: 'Content URL' });
    await expect(field).toHaveValue(`${origin}/track/${TRACK_ID}`);

    // From here the browser answers only when the test says so.
    await page.evaluate(() => {
      const w = window as any;
      w.asked = [];
      // This launcher records each address and keeps the promise's resolve function, so the open
      // call stays pending until the test calls answer.
      w.__velmora.platform.urlLauncher = {
        open: (url: string) =>
          new Promise<boolean>((resolve) => {
            w.asked.push(url);
            w.answer = resolve;
          }),
      };
    });
    await field.fill(' https://x.test/track/5 ');
    const open = dmca.getByRole('button', { name: 'Open formal DMCA form' });
    await open.click();
    await expect(open).toHaveAttribute('aria-busy', 'true');
    // A second click while the first call is still pending must not reach the launcher: the list
    // below still holds a single address.
    await open.click();
    expect(await page.evaluate(() => (window as any).asked)).toEqual([
      `${origin}/dmca?content_url=https%3A%2F%2Fx.test%2Ftrack%2F5`,
    ]);
    // Resolving with false ends the pending call as a failure; the error alert follows and the
    // button stops being busy.
    await page.evaluate(() => (window as any).answer(false));
    const failure = snack(page, 'Exception: Could not open DMCA form');
    await expect(failure).toBeVisible();
    // The alert role may sit on an element inside the coloured one, so the style is read from the
    // nearest snack bar root, or from the element itself if there is none.
    expect(
      await failure.evaluate(
        (el) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).backgroundColor,
      ),
    ).toBe('rgb(255, 82, 82)');
    await expect(open).not.toHaveAttribute('aria-busy');
  });
});

test.describe('track menu download', () => {
  test('the flag off says downloads are disabled', async ({ page, svc }) => {
    // The test is not signed in either, so this message also shows that the flag is considered
    // before the login.
    await svc.setState({ appSettings: { app_name: 'Velmora', features: { downloads: false } } });
    await openMenu(page);
    await tap(page, 'Download');
    await expect(snack(page, 'Downloads are disabled')).toBeVisible();
  });

  test('a guest is asked to log in', async ({ page }) => {
    await openMenu(page);
    await tap(page, 'Download');
    await expect(snack(page, 'Log in to download songs')).toBeVisible();
  });

  // The purchase is needed because the service state grants neither a plan nor a purchase here;
  // the next test adds the purchase and gets the file.
  test('a needed purchase left on the pay screen stops quietly', async ({ page, svc }) => {
    await signInViaStorage(page);
    await openMenu(page);
    await tap(page, 'Download');
    await expect(page.getByRole('heading', { level: 1, name: 'Download song' })).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Track options' })).toBeVisible();
    // An alert count of 0 would pass at once, before a late message had a chance to appear. The
    // pause gives it that chance.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert')).toHaveCount(0);
    const paths = (await svc.log()).map((r) => r.path);
    // The menu's own and the pay screen's, for the price; the menu does not ask again.
    expect(paths.filter((p) => p === `/api/tracks/${TRACK_ID}/download-info`)).toHaveLength(2);
    expect(paths.filter((p) => p === `/api/tracks/${TRACK_ID}/download`)).toHaveLength(0);
  });

  test('an allowed download is saved and plays offline from My downloads', async ({ page, svc }) => {
    // A purchase of this very track is enough: the account has no plan and the download still goes
    // through.
    await svc.setState({
      billing: { '101': { has_plan: false, pending_fees: [], purchases: [{ track_id: TRACK_ID }] } },
    });
    await signInViaStorage(page);
    const title = await trackTitle(page);
    await openMenu(page);
    await tap(page, 'Download');
    await expect(snack(page, 'Saving…')).toBeVisible();
    // This message has to be awaited before leaving the page, since the navigation below would cut
    // off a save still in progress.
    await expect(snack(page, 'Saved — you can play it offline in My downloads')).toBeVisible();

    await page.goto('harness/menu.html?open=downloads');
    const saved = page.getByRole('region', { name: 'On this device' });
    await expect(saved.getByText(title)).toBeVisible();
    // Requests for stored media are aborted from here on, so playback cannot be served over the
    // network.
    await page.route(/\/(storage|media)\//, (route) => route.abort());
    await saved.getByRole('button', { name: `Play ${title}` }).click();
    await expect(page.getByTestId('music-player')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as any).__velmora.AudioService.player.playing))
      .toBe(true);
    // The offline scheme with the track id shows that the player took the saved copy and not a
    // streaming address.
    expect(await page.evaluate(() => (window as any).__velmora.AudioService.current.audioUrl)).toBe(
      `offline://${TRACK_ID}`,
    );
  });
});
