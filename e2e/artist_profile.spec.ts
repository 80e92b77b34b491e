/*
 * Drives the artist page in a real browser against a sample service, checking both what the page
 * shows and which requests it sends. Each test first shapes the service's state or plants a
 * failure, then reaches the page through Discover, the home feed or the track menu, and reads it
 * through locators scoped to that screen. State has to be set before the page that reads it is
 * loaded, since most checks compare the screen with that data. The request log is cumulative
 * within a test, so the expected counts include earlier steps.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, any>;

// Kwesi Rhodes (artist 7): two tracks, 31 the most played; not followed by the fan at first.
const KWESI_TRACK = 31;
const KWESI_TOP_TITLE = 'Block Party Riddim';

/**
 * A locator is resolved anew at each use, so one value stays valid after the page closes and opens
 * again for another artist. It matches whichever artist is showing, which is why tapArtist also
 * waits for the name.
 */
const artistPage = (page: Page) => page.locator('[data-page="ArtistProfileScreen"]');
/**
 * The artist page uses the alert role for its failed load too, so the text filter is what picks
 * out one message among the alerts.
 */
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/**
 * page.request shares its cookies with the browser context, so the cookie set for svc also selects
 * this test's own state here.
 */
async function readState(page: Page): Promise<Json> {
  return (await (await page.request.get('/__test/state')).json()) as Json;
}

/**
 * Reads the artists, maps them and writes the whole list back. The callback must therefore return
 * a record for each artist, the unchanged one included, or the list sent back would hold an
 * undefined entry.
 */
async function editArtists(page: Page, svc: SampleService, edit: (a: Json) => Json) {
  const state = await readState(page);
  await svc.setState({ artists: (state.artists as Json[]).map(edit) });
}

async function openDiscover(page: Page) {
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Discover' }).click();
  // The heading is the sign that Discover has replaced home; a row tapped before that might not be
  // there yet.
  await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible({ timeout: 15_000 });
}

/** Opens the artist's page from its Discover row or card. */
async function openArtist(page: Page, name: string) {
  await openDiscover(page);
  return tapArtist(page, name);
}

/**
 * Expects Discover to be on screen already and does not reload, so a test can go Back and tap a
 * second artist. The level 1 heading is awaited before returning, so callers start their checks on
 * the right artist.
 */
async function tapArtist(page: Page, name: string) {
  await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
  const artist = artistPage(page);
  await expect(artist.getByRole('heading', { level: 1, name })).toBeVisible();
  return artist;
}

/** The track rows: each one's button, named by the title, with what the row shows around it. */
const trackRows = (page: Page) =>
  artistPage(page).getByRole('tabpanel', { name: 'Tracks' }).getByRole('button').locator('..');

test.beforeEach(async ({ page, svc }) => {
  // Asking for svc sets the test's cookie first, so the session belongs to this test's state.
  void svc;
  await signInViaStorage(page);
});

test('the track menu, a Discover row and the home trending card open the artist page', async ({
  page,
  svc,
}) => {
  // The track carries its artist's id as text while "/me/following" sends the number 7.
  const state = await readState(page);
  // The two ids differ in type on purpose: the track says '7' and the follow list says 7. A strict
  // comparison of the two would show "Follow" and fail the "Following ✓" check below.
  await svc.setState({
    tracks: (state.tracks as Json[]).map((t) =>
      t.id === KWESI_TRACK ? { ...t, artist: { ...t.artist, id: '7' } } : t,
    ),
    follows: { '101': [7] },
  });
  await page.goto(`harness/menu.html?player=${KWESI_TRACK}`);
  // waitForSelector waits for a visible element by default; 'attached' asks only that the body
  // carries the ready mark, whatever its size.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Track options' }).click();
  await page
    .getByRole('dialog', { name: 'Track options' })
    .getByRole('button', { name: 'Go to Artist' })
    .click();
  let artist = artistPage(page);
  await expect(artist.getByRole('heading', { level: 1, name: 'Kwesi Rhodes' })).toBeVisible();
  await expect(artist.getByRole('button', { name: 'Following ✓' })).toBeVisible();
  // Counts appear as plain digits here, 12044 and not 12.0K, unlike the shortened figures of the
  // creator dashboard.
  await expect(artist.getByTestId('followers-count')).toHaveText('12044');
  await expect(artist.getByTestId('tracks-count')).toHaveText('2');
  await expect(artist.getByTestId('plays-count')).toHaveText('188300');
  await expect(trackRows(page)).toHaveCount(2);
  // Counted before another artist page opens, so the single request belongs to this opening alone.
  expect(await svc.requests('/api/me/following')).toHaveLength(1);

  // Tembi Sol has no streams figure.
  artist = await openArtist(page, 'Tembi Sol');
  // A missing streams figure shows a dash, while the track count beside it, which is known, still
  // shows its number.
  await expect(artist.getByTestId('plays-count')).toHaveText('—');
  await expect(artist.getByTestId('tracks-count')).toHaveText('2');

  // Without tracks the home feed shows its trending artist card; DJ Kalima is verified.
  await svc.setState({ tracks: [] });
  await page.goto('./');
  await page
    .getByRole('region', { name: 'Trending Now', exact: true })
    .getByRole('button', { name: 'DJ Kalima' })
    .click();
  artist = artistPage(page);
  await expect(artist.getByRole('heading', { level: 1, name: 'DJ Kalima' })).toBeVisible();
  await expect(artist.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(artist.getByText('No tracks yet')).toBeVisible();
  // An empty list that did load counts as 0. The dash is kept for a count that is not known, as
  // the failed load in the tabs test shows.
  await expect(artist.getByTestId('tracks-count')).toHaveText('0');
  await expect(artist.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The bar is shown on the artist page, but no tab is marked as the current one.
  await expect(artist.getByRole('navigation', { name: 'Main' }).locator('[aria-current]')).toHaveCount(0);
});

test('the header: a "300/300" avatar widens for the header only; no avatar leaves the purple fill', async ({
  page,
  svc,
}) => {
  // Two artists are changed in one write: 7 gets an avatar whose query holds the size, 6 gets no
  // avatar and an empty genre. Everyone else passes through unchanged.
  await editArtists(page, svc, (a) => {
    if (a.id === 7) return { ...a, avatar: 'avatars/a7.svg?size=300/300' };
    if (a.id === 6) return { ...a, avatar: null, genre: '' };
    return a;
  });
  let artist = await openArtist(page, 'Kwesi Rhodes');
  const header = artist.getByTestId('artist-header-image').locator('img');
  // Only the size in the query is rewritten, from 300/300 to 600/200; path and file stay. The
  // avatar checked next must keep 300/300, so the rewrite may not touch the shared value.
  await expect(header).toHaveAttribute('src', /\/storage\/avatars\/a7\.svg\?size=600\/200$/);
  await expect(artist.getByRole('img', { name: 'Kwesi Rhodes' })).toHaveAttribute(
    'src',
    /\/storage\/avatars\/a7\.svg\?size=300\/300$/,
  );
  // Kwesi Rhodes is not verified.
  await expect(artist.getByRole('img', { name: 'Verified' })).toHaveCount(0);

  // Back lands on Discover, so tapArtist is enough and the state set above needs no second load.
  await artist.getByRole('button', { name: 'Back' }).click();
  artist = await tapArtist(page, 'Tembi Sol');
  const frame = artist.getByTestId('artist-header-image');
  await expect(frame.locator('img')).toHaveCount(0);
  // The purple fill sits on the frame's parent, not on the frame itself, so the computed style is
  // read one element up.
  expect(await frame.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe(
    'rgba(168, 85, 247, 0.3)',
  );
  await expect(artist.getByRole('img', { name: 'Tembi Sol' })).toHaveAttribute('src', /default_avatar\.png$/);
  const pill = artist.getByTestId('artist-genre').locator('span');
  // An empty genre still draws its pill: the element has to be visible although its text is empty.
  await expect(pill).toBeVisible();
  await expect(pill).toHaveText('');
});

test('Follow and unfollow: one request at a time, a failure keeps the label', async ({ page, svc }) => {
  const artist = await openArtist(page, 'Kwesi Rhodes');
  // Without exact, "Follow" would also match "Following ✓", and the check after unfollowing could
  // pass on the wrong label.
  const follow = artist.getByRole('button', { name: 'Follow', exact: true });
  await expect(follow).toBeVisible();
  // Holds the first POST for a second so that the next tap falls while it is still under way.
  await svc.fail({ method: 'POST', path: '/api/artists/7/follow', mode: 'delay', delayMs: 1000, times: 1 });
  await follow.click();
  await expect(follow).toHaveAttribute('aria-busy', 'true');
  await follow.click();
  const following = artist.getByRole('button', { name: 'Following ✓' });
  await expect(following).toBeVisible();
  // Two taps, one POST: the tap made while the button was busy sent nothing.
  expect(await svc.requests('/api/artists/7/follow', 'POST')).toHaveLength(1);

  await following.click();
  await expect(follow).toBeVisible();
  expect(await svc.requests('/api/artists/7/follow', 'DELETE')).toHaveLength(1);

  await svc.fail({ method: 'POST', path: '/api/artists/7/follow', mode: 'status', status: 500 });
  await follow.click();
  // Two means the one from the first part plus this one. Waiting for it proves the tap was acted
  // on; the label reads "Follow" before the request as well, so checking it at once would prove
  // nothing.
  await expect.poll(async () => (await svc.requests('/api/artists/7/follow', 'POST')).length).toBe(2);
  await expect(follow).not.toHaveAttribute('aria-busy');
  await expect(follow).toHaveText('Follow');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the tabs: a failed load says so and Retry loads; the other tabs show their pages', async ({
  page,
  svc,
}) => {
  // Fails one load only, so the Retry further down gets the tracks.
  await svc.fail({
    method: 'GET',
    path: '/api/artists/7/tracks',
    mode: 'status',
    status: 500,
    message: 'Tracks are resting',
    times: 1,
  });
  const artist = await openArtist(page, 'Kwesi Rhodes');
  const failure = artist.getByRole('alert');
  await expect(failure).toContainText('Could not load tracks');
  await expect(failure).toContainText('Tracks are resting');
  // A failed load must not pass for an empty list, so neither the empty text nor a count of 0 may
  // appear.
  await expect(artist.getByText('No tracks yet')).toHaveCount(0);
  await expect(artist.getByTestId('tracks-count')).toHaveText('—');
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(trackRows(page)).toHaveCount(2);
  await expect(trackRows(page).first()).toContainText(KWESI_TOP_TITLE);
  await expect(artist.getByTestId('tracks-count')).toHaveText('2');

  await artist.getByRole('tab', { name: 'Albums' }).click();
  await expect(artist.getByText('No Albums yet')).toBeVisible();
  await artist.getByRole('tab', { name: 'Collabs' }).click();
  await expect(artist.getByText('No Collabs yet')).toBeVisible();
  await artist.getByRole('tab', { name: 'About' }).click();
  const about = artist.getByRole('tabpanel', { name: 'About' });
  await expect(about.getByRole('heading', { name: 'About Kwesi Rhodes' })).toBeVisible();
  await expect(about.getByText('Riddims built in a bedroom studio, made for block parties.')).toBeVisible();
  await expect(about.getByText('Available on')).toBeVisible();
  await expect(about.getByText('Spotify')).toBeVisible();
  await expect(about.getByText('Apple Music')).toBeVisible();
  // The service names in About are plain text: the panel holds neither links nor buttons.
  await expect(about.getByRole('link')).toHaveCount(0);
  await expect(about.getByRole('button')).toHaveCount(0);
});

test('a track row waits for the gate, then opens the player and records one play', async ({ page, svc }) => {
  await svc.setState({
    playbackAccess: {
      all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' },
    },
  });
  await openArtist(page, 'Kwesi Rhodes');
  await trackRows(page).first().click();
  const gate = page.getByRole('dialog', { name: 'Subscribe to Listen' });
  await gate.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(gate).toBeHidden();
  // Closing the gate must leave the user where they were, without a player opened behind it.
  await expect(page.locator('[data-page="MusicPlayerScreen"]')).toHaveCount(0);

  // Access changes without a reload, so the second tap has to act on the new answer and not on the
  // refusal from the first.
  await svc.setState({ playbackAccess: { all: { can_play: true, show_ads: false } } });
  await trackRows(page).first().click();
  const player = page.locator('[data-page="MusicPlayerScreen"]');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(player.getByText(KWESI_TOP_TITLE).first()).toBeVisible();
  // The play may be recorded after the player appears, so the count is polled and not read once.
  await expect
    .poll(async () => (await svc.requests(`/api/tracks/${KWESI_TRACK}/play`, 'POST')).length)
    .toBe(1);
  // Leaves time for a second play to arrive. The check after it uses the shorter path, which
  // covers plays of other tracks as well as this one.
  await page.waitForTimeout(500);
  expect(await svc.requests('/api/tracks/', 'POST')).toHaveLength(1);
});

test('the share sheet copies the link (on the build origin for a site URL that is not https) and opens messages', async ({
  page,
  svc,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await svc.setState({ siteUrl: 'javascript:alert(1)//' });
  const artist = await openArtist(page, 'Kwesi Rhodes');
  // Takes the origin alone, without the path the app is served under, and adds the artist's id.
  const link = `${new URL(page.url()).origin}/artist/7`;
  await artist.getByRole('button', { name: 'Share' }).click();
  let sheet = page.getByRole('dialog', { name: 'Share Kwesi Rhodes' });
  await expect(sheet.getByText('Dancehall · 12044 followers')).toBeVisible();
  await expect(sheet.getByText(link, { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(snack(page, 'Link copied!')).toBeVisible();
  await expect(sheet).toBeHidden();
  // Reads the clipboard itself, since the message alone would not show what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Replaces the browser's write with one that is refused. The change lives in the loaded page, so
  // the rest of the test must not reload it.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  // The first message has to be gone before the second try; otherwise it could be mistaken for a
  // new success.
  await expect(snack(page, 'Link copied!')).toBeHidden({ timeout: 6_000 });
  await artist.getByRole('button', { name: 'Share' }).click();
  sheet = page.getByRole('dialog', { name: 'Share Kwesi Rhodes' });
  await sheet.getByRole('button', { name: 'Copy' }).click();
  const refused = snack(page, 'Write permission denied.');
  await expect(refused).toBeVisible();
  // The colour is painted on the snackbar's content box, an ancestor of the alert text, with the
  // element itself as the fallback. The expected value is #d32f2f written as rgb.
  expect(
    await refused.evaluate(
      (el) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).backgroundColor,
    ),
  ).toBe('rgb(211, 47, 47)');
  await expect(snack(page, 'Link copied!')).toHaveCount(0);

  // Uses the sheet from the refused copy: a failure leaves it open, while the successful copy
  // above closed it.
  await sheet.getByRole('button', { name: 'Message' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.locator('[data-page="DirectMessageScreen"]').getByRole('heading', { name: 'Kwesi Rhodes' }),
  ).toBeVisible();
});
