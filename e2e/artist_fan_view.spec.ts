/*
 * Drives an artist's page as a listener sees it, from the ways in to its tracks, action buttons,
 * radio, share sheet and tip sheet. A test shapes the sample service through svc with state,
 * failures and delays, opens the page with one of the helpers, then checks both the screen and the
 * requests the service recorded. The open helpers that lead to an artist end in the same wait for
 * the heading and hand back a locator. Order matters: whatever the app reads at start must be set
 * before a helper loads the page, while later state changes test what the running app picks up by
 * itself.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

/**
 * The any values switch off type checking for the service's records, so a misspelt field in an
 * edit or an assertion is not caught until the test runs.
 */
type Json = Record<string, any>;

// Kwesi Rhodes (artist 7): 12044 followers, 188300 plays, two tracks (31, the most played, and 32).
const fanView = (page: Page) => page.locator('[data-page="ArtistProfileFanViewScreen"]');
const player = (page: Page) => page.locator('[data-page="MusicPlayerScreen"]');
/**
 * Errors inside the page and the sheets carry the alert role too, so the text is what singles out
 * a notice. A plain string matches as a substring, ignoring case.
 */
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/** The track rows: each one's button, named by the title, with what the row shows around it. */
const trackRows = (page: Page) =>
  fanView(page).getByRole('tabpanel', { name: 'Tracks' }).getByRole('button').locator('..');
/**
 * Without exact, a name would also match any region whose longer label contains it.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Climbs from the alert to the snackbar's root element and reads the background there, falling
 * back to the alert itself when there is no such ancestor. The browser reports computed colours in
 * rgb form, which is why the tests compare with strings like rgb(255, 152, 0).
 */
const snackColor = (page: Page, text: string) =>
  snack(page, text).evaluate(
    (el) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).backgroundColor,
  );

/**
 * Reads the whole artist list, maps it and writes it back, so the callback has to return a record
 * for every artist, including the ones it leaves alone. The tests call it before opening a page,
 * so that the page loads the edited list.
 */
async function editArtists(svc: SampleService, edit: (a: Json) => Json) {
  const state = await svc.state();
  await svc.setState({ artists: (state.artists as Json[]).map(edit) });
}

/**
 * The returned locator holds no element; it is looked up again at each use and so survives
 * redraws. The long timeout leaves room for a cold start of the app, since some callers arrive
 * here soon after a full page load.
 */
async function expectFanView(page: Page, name: string) {
  const view = fanView(page);
  await expect(view.getByRole('heading', { level: 1, name })).toBeVisible({ timeout: 15_000 });
  return view;
}

/** The test page's search screen, where the top artists' chips open the fan view. */
async function openSearch(page: Page) {
  await page.goto('harness/listening.html');
  // The default wait is for a visible element, and a body that has no size yet would not count as
  // one; attached needs just the ready mark in the document.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Open Search' }).click();
  await expect(page.getByText('Top Artists')).toBeVisible();
}

async function openFromSearch(page: Page, name: string) {
  await openSearch(page);
  // An exact name keeps the click off buttons whose longer labels merely contain the artist's
  // name.
  await page.getByRole('button', { name, exact: true }).click();
  return expectFanView(page, name);
}

/** The app's home feed, where the featured-artist chips open the fan view. */
async function openFromHome(page: Page, name: string) {
  // The relative address keeps any path prefix of the configured base URL, which a leading slash
  // would drop. Loading the page also starts the app afresh, so state set before this call is what
  // it starts with.
  await page.goto('./');
  const featured = section(page, 'Featured Artists');
  await expect(featured).toBeVisible({ timeout: 15_000 });
  await featured.getByRole('button', { name, exact: true }).click();
  return expectFanView(page, name);
}

/** The app's search tab, with its top artists' chips. */
async function openSongsTab(page: Page) {
  await page.goto('./');
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: 'Songs' }).click();
  await expect(page.getByText('Top Artists')).toBeVisible({ timeout: 10_000 });
}

/**
 * A finger dragged sideways across the element (touch events on the element itself, so the
 * browser's own back gesture stays out of it), then the same drag with the mouse.
 */
async function swipeAcross(page: Page, target: Locator, dx: number) {
  // The callback runs inside the browser and cannot see the test's variables, so dx travels in as
  // the argument named distance.
  await target.evaluate((el, distance) => {
    const box = el.getBoundingClientRect();
    const y = box.top + 60;
    // Starts half the distance to one side of the centre, so the drag is centred on the element.
    // With a box from 0 to 400 and a distance of -220, it runs from 200 + 110 = 310 to 90.
    const x0 = box.left + box.width / 2 - distance / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // On touchend the finger has left the screen, so touches must be empty while changedTouches
    // still names it; handlers that read the final position look there.
    const fire = (type: string, x: number, down: boolean) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: down ? [touch(x)] : [],
          changedTouches: [touch(x)],
        }),
      );
    fire('touchstart', x0, true);
    // Eight even steps, 27.5 pixels each for a distance of 220, look like a moving finger; a
    // single jump could pass unnoticed by code that follows the movement.
    for (let i = 1; i <= 8; i++) fire('touchmove', x0 + (distance * i) / 8, true);
    fire('touchend', x0 + distance, false);
  }, dx);
  // The box is measured again because the touch drag may have shifted the layout. It is null for
  // an element that is not visible, so the target must be on screen when this helper is called.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two steps per move make sixteen mouse moves in all between press and release.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y, { steps: 2 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, svc }) => {
  // Asking for svc sets the test's cookie first, so the session belongs to this test's state.
  void svc;
  await signInViaStorage(page);
});

test('a home chip opens the fan view: counters, the spinner, the rows and the gate', async ({
  page,
  svc,
}) => {
  const state = await svc.state();
  // Kwesi gets four tracks, and an avatar link with "300/300" in it.
  const given = [31, 32, 1, 2];
  // Spreading the old track and its nested artist keeps their other fields, so just the owner's id
  // and name change. The play counts stay as they were in the state read above, which the later
  // ordering check relies on.
  await svc.setState({
    tracks: (state.tracks as Json[]).map((t) =>
      given.includes(t.id) ? { ...t, artist: { ...t.artist, id: 7, name: 'Kwesi Rhodes' } } : t,
    ),
    artists: (state.artists as Json[]).map((a) =>
      a.id === 7 ? { ...a, avatar: 'avatars/a7.svg?size=300/300' } : a,
    ),
  });
  // Holding back the first tracks reply keeps the spinner and the count of 0 on screen long enough
  // to be checked; with an instant reply they could be gone before the assertions look.
  await svc.fail({ method: 'GET', path: '/api/artists/7/tracks', mode: 'delay', delayMs: 2500, times: 1 });
  // The listener may not play at first: the app learns so when it starts.
  await svc.setState({
    playbackAccess: {
      all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' },
    },
  });
  const view = await openFromHome(page, 'Kwesi Rhodes');
  await expect(view.getByRole('progressbar', { name: 'Loading tracks' })).toBeVisible();
  await expect(view.getByTestId('tracks-count')).toHaveText('0');
  await expect(view.getByRole('group', { name: 'Followers' })).toContainText('12044');
  await expect(view.getByRole('group', { name: 'Plays' })).toContainText('188300');
  // The slash inside the query must reach the image address unchanged, neither encoded nor taken
  // for a part of the path. The same link is checked on the header image and on the picture named
  // after the artist.
  await expect(view.getByTestId('artist-header-image').locator('img')).toHaveAttribute(
    'src',
    /\/storage\/avatars\/a7\.svg\?size=300\/300$/,
  );
  await expect(view.getByRole('img', { name: 'Kwesi Rhodes' })).toHaveAttribute('src', /size=300\/300$/);

  await expect(trackRows(page)).toHaveCount(4, { timeout: 10_000 });
  await expect(view.getByTestId('tracks-count')).toHaveText('4');
  // The service lists them most played first.
  const top = (state.tracks as Json[])
    .filter((t) => given.includes(t.id))
    .sort((a, b) => Number(b.plays) - Number(a.plays))[0];
  // top comes from the state read at the start, filtered to the four given tracks and sorted by
  // plays from high to low, so the expected figure follows the sample data instead of being
  // written in here.
  await expect(trackRows(page).first()).toContainText(`${top.plays} plays`);
  const badges = view.getByTestId('track-badge');
  await expect(badges).toHaveText(['1', '2', '3', '4']);
  // evaluateAll reads once without retrying, which is enough because the assertion before it has
  // already waited for all four badges. The first three share one colour, and the fourth just has
  // to differ from it.
  const fills = await badges.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(fills.slice(0, 3)).toEqual(Array(3).fill('rgb(168, 85, 247)'));
  expect(fills[3]).not.toBe('rgb(168, 85, 247)');
  await expect(view.getByRole('navigation', { name: 'Main' }).locator('[aria-current]')).toHaveCount(0);

  // A row waits for the gate; once it lets the listener play, the player opens.
  await trackRows(page).first().click();
  const gate = page.getByRole('dialog', { name: 'Subscribe to Listen' });
  await gate.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(gate).toBeHidden();
  await expect(player(page)).toHaveCount(0);
  // The page is not reloaded after this change, so the second tap gets through only if the running
  // app learns of the new access by itself.
  await svc.setState({ playbackAccess: { all: { can_play: true, show_ads: false } } });
  await trackRows(page).first().click();
  // The title may stand in more than one place in the player, and an assertion on several matches
  // would throw, hence first().
  await expect(player(page).getByText(top.title).first()).toBeVisible({ timeout: 10_000 });
  await player(page).getByRole('button', { name: 'Close player' }).click();
  await expect(player(page)).toHaveCount(0);
});

test('the artists grid and a search tile open the fan view; a failed tracks load offers Retry', async ({
  page,
  svc,
}) => {
  // Tembi Sol has no plays figure, and her first tracks request fails.
  await page.goto('./');
  const featured = section(page, 'Featured Artists');
  await expect(featured).toBeVisible({ timeout: 15_000 });
  await featured.getByRole('button', { name: 'See All' }).click();
  // Set once the grid has been asked for but before the tile is tapped, so the failure meets the
  // request made by the artist's page. It applies one time, which lets Retry succeed.
  await svc.fail({
    method: 'GET',
    path: '/api/artists/6/tracks',
    mode: 'status',
    status: 500,
    message: 'Tracks are resting',
    times: 1,
  });
  await page.locator('[data-page="SeeAllArtistsScreen"]').getByRole('button', { name: 'Tembi' }).click();
  const view = await expectFanView(page, 'Tembi Sol');
  await expect(view.getByRole('group', { name: 'Plays' })).toContainText('—');
  const failure = view.getByRole('alert');
  await expect(failure).toContainText('Could not load tracks');
  await expect(failure).toContainText('Tracks are resting');
  // A failed load must not pass for an artist who has no tracks.
  await expect(view.getByText('No tracks yet')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(trackRows(page)).toHaveCount(2);

  // Search: an artist tile of the results.
  await openSongsTab(page);
  await page.getByRole('textbox', { name: 'Artists, songs, genres…' }).fill('Ruby');
  // The tab's label carries the number of hits, so this click also waits until the search has
  // found exactly one artist.
  await page.getByRole('tab', { name: 'Artists (1)' }).click();
  await page.getByRole('list', { name: 'Artists' }).getByRole('button', { name: 'Ruby Halo' }).click();
  await expectFanView(page, 'Ruby Halo');
});

test('the buttons follow the feature flags; tips switched off after drawing give the orange notice', async ({
  page,
  svc,
}) => {
  // Settings that name neither flag.
  await svc.setState({
    appSettings: { app_name: 'Velmora', currency_symbol: '$', features: { charts: true } },
  });
  let view = await openFromHome(page, 'Kwesi Rhodes');
  const actions = view.getByRole('group', { name: 'Actions' }).getByRole('button');
  // Flags that are absent count as on, so Radio and Tip both appear. Comparing the whole array
  // pins the order of the buttons as well as their presence.
  expect(await actions.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
    'Follow',
    'Radio',
    'Tip',
    'Message',
    'Share',
  ]);

  await svc.setState({
    appSettings: { app_name: 'Velmora', currency_symbol: '$', features: { radio: false, tips: true } },
  });
  view = await openFromHome(page, 'Kwesi Rhodes');
  // The labels are read again until they match, because evaluateAll by itself takes a single
  // reading and would not wait for the settings to take effect.
  await expect
    .poll(() =>
      view
        .getByRole('group', { name: 'Actions' })
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    )
    .toEqual(['Follow', 'Tip', 'Message', 'Share']);

  // Tips switched off after the page was drawn: the button is still there, the tap says no.
  // The page has settled first (its tracks and follow state are in), so nothing draws it again.
  const followChecks = (await svc.requests('/api/me/following')).length;
  view = await openFromSearch(page, 'Kwesi Rhodes');
  await expect(trackRows(page)).toHaveCount(2);
  // The count is compared with the one taken before this opening, so checks made by the two
  // earlier visits cannot satisfy it.
  await expect.poll(async () => (await svc.requests('/api/me/following')).length).toBe(followChecks + 1);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const app = (window as unknown as { __velmora: { appSettingsNotifier: { value: any } } }).__velmora;
    // Builds a new settings object with the old one's prototype and own fields, so methods and
    // other settings remain, and only features.tips differs. The value is replaced as a whole
    // rather than changed in place.
    const now = app.appSettingsNotifier.value;
    app.appSettingsNotifier.value = Object.assign(Object.create(Object.getPrototypeOf(now)), now, {
      features: { ...now.features, tips: false },
    });
  });
  await view.getByRole('button', { name: 'Tip', exact: true }).click();
  await expect(snack(page, 'Tips are currently disabled.')).toBeVisible();
  expect(await snackColor(page, 'Tips are currently disabled.')).toBe('rgb(255, 152, 0)');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('without a bio: no About card, the About and Merch tabs, no swiping between tabs, and the share sheet', async ({
  page,
  svc,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await editArtists(svc, (a) => (a.id === 7 ? { ...a, bio: '' } : a));
  const view = await openFromSearch(page, 'Kwesi Rhodes');
  await expect(trackRows(page)).toHaveCount(2);
  // The card is a region and the tab's content a tabpanel, so the role tells the two apart
  // although both are called About.
  await expect(view.getByRole('region', { name: 'About' })).toHaveCount(0);

  await view.getByRole('tab', { name: 'About' }).click();
  const about = view.getByRole('tabpanel', { name: 'About' });
  // Text of neighbouring elements is joined without spaces, hence the run-together string. As a
  // full match it also fails on any extra text, and the next two checks establish that the
  // platform names are plain text, not controls.
  await expect(about).toHaveText('On PlatformsSpotifyApple MusicAudiomack');
  await expect(about.getByRole('link')).toHaveCount(0);
  await expect(about.getByRole('button')).toHaveCount(0);

  await view.getByRole('tab', { name: 'Merch' }).click();
  const merch = view.getByRole('tabpanel', { name: 'Merch' });
  await expect(merch.getByText('Merch Store', { exact: true })).toBeVisible();
  await expect(merch.getByText('This artist has not set up their merch store yet.')).toBeVisible();
  await expect(merch.getByText('Check back soon!')).toBeVisible();
  // Swiping both ways means that a move to a neighbouring tab on either side would show.
  await swipeAcross(page, merch, -220);
  await swipeAcross(page, merch, 220);
  await expect(view.getByRole('tab', { name: 'Merch' })).toHaveAttribute('aria-selected', 'true');
  await expect(merch).toBeVisible();

  // Exact is needed here, as the page also has a button called Share artist, which a substring
  // match on Share would catch too.
  await view.getByRole('button', { name: 'Share', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share Kwesi Rhodes' });
  await expect(sheet.getByRole('img', { name: 'QR code of the artist link' })).toBeVisible();
  await expect(sheet.getByText('Scan to open this artist')).toBeVisible();
  const link = (await sheet.getByTestId('artist-link').textContent())!;
  expect(link).toMatch(/\/artist\/7$/);
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(snack(page, 'Link copied!')).toBeVisible();
  await expect(sheet).toBeHidden();
  // Comparing the clipboard with the text read from the sheet proves that the link shown is the
  // link copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Replaces the clipboard call in the open page after one copy has worked, so the next copy is
  // rejected as a browser does when permission is denied. The replacement lasts until the page is
  // loaded again.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  // The first copy's notice has to go before the second attempt; otherwise the final check that no
  // success notice exists could trip over the old one.
  await expect(snack(page, 'Link copied!')).toBeHidden({ timeout: 6_000 });
  await view.getByRole('button', { name: 'Share artist' }).click();
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(snack(page, 'Write permission denied.')).toBeVisible();
  expect(await snackColor(page, 'Write permission denied.')).toBe('rgb(211, 47, 47)');
  await expect(snack(page, 'Link copied!')).toHaveCount(0);
});

test('a site URL too long for a QR code: the share sheet shows and copies the link without the code', async ({
  page,
  svc,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Makes a link of 24 + 4096 + 9 = 4129 characters. Lower-case letters need a QR code's byte
  // mode, which holds at most 2953 bytes, so no code can carry it.
  const site = `https://velmora.example/${'x'.repeat(4096)}`;
  await svc.setState({ siteUrl: site });
  const view = await openFromSearch(page, 'Kwesi Rhodes');
  await view.getByRole('button', { name: 'Share', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share Kwesi Rhodes' });
  await expect(sheet.getByTestId('artist-link')).toHaveText(`${site}/artist/7`);
  await expect(sheet.getByRole('img', { name: 'QR code of the artist link' })).toHaveCount(0);
  await expect(sheet.getByText('Scan to open this artist')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(snack(page, 'Link copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${site}/artist/7`);
  // The missing code must be handled quietly: an error logged on the way fails the test even when
  // the sheet looks right.
  expect(consoleErrors).toEqual([]);
});

test('radio waits for the play gate: refused, it asks for no station', async ({ page, svc }) => {
  await svc.setState({
    playbackAccess: {
      all: { can_play: false, requires_subscription: true, reason: 'free_playback_disabled' },
    },
  });
  const view = await openFromHome(page, 'Kwesi Rhodes');
  await view.getByRole('button', { name: 'Radio' }).click();
  const gate = page.getByRole('dialog', { name: 'Subscribe to Listen' });
  await gate.getByRole('button', { name: 'Maybe Later' }).click();
  await expect(gate).toBeHidden();
  await expect(player(page)).toHaveCount(0);
  // Checked after the gate has been dismissed, so a station requested while the dialog was still
  // open would be counted as well.
  expect(await svc.requests('/api/artists/7/radio', 'GET')).toHaveLength(0);
});

test('radio: a silent station, one and three playable tracks, one play record, a refusal', async ({
  page,
  svc,
}) => {
  const radio = () => svc.requests('/api/artists/7/radio', 'GET');
  // Reads the queue from the running app's memory through its window handle, and returns bare ids
  // because results of evaluate are serialised on their way back to the test.
  const queueIds = () =>
    page.evaluate(() =>
      (
        window as unknown as { __velmora: { QueueService: { queue: { id: unknown }[] } } }
      ).__velmora.QueueService.queue.map((t) => t.id),
    );
  await openSearch(page);
  // Something already queued, to show that a station without audio leaves it alone.
  await page
    .getByRole('button', { name: /^Add .* to queue$/ })
    .first()
    .click();
  await expect(snack(page, 'Added to queue')).toBeVisible();
  const queued = await queueIds();
  expect(queued).toHaveLength(1);
  // Taps the chip directly because openFromSearch would load the page afresh, and the queue just
  // filled belongs to this running page.
  await page.getByRole('button', { name: 'Kwesi Rhodes', exact: true }).click();
  const view = await expectFanView(page, 'Kwesi Rhodes');

  await svc.setState({ radioStation: 'silent' });
  await view.getByRole('button', { name: 'Radio' }).click();
  await expect(snack(page, 'No tracks available for this station yet.')).toBeVisible();
  // Query values arrive as text, so the limit is '30' and not the number 30.
  expect((await radio())[0].query).toEqual({ limit: '30' });
  expect(await queueIds()).toEqual(queued);
  await expect(player(page)).toHaveCount(0);

  // One playable track between two silent ones: it plays and the queue is empty.
  await svc.setState({ radioStation: 'partly' });
  await view.getByRole('button', { name: 'Radio' }).click();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  // The track that plays is not part of the queue, and the track queued at the beginning is gone
  // too: a station that can play replaces what was waiting.
  expect(await queueIds()).toEqual([]);
  await player(page).getByRole('button', { name: 'Close player' }).click();

  // Three playable tracks: 31 plays, the other two queue in order, and one play is recorded.
  await svc.setState({ radioStation: 'playable' });
  // The request shares the page's cookies and so reaches this test's own state. Its reply supplies
  // the ids the queue is compared with; just the leading 31 is fixed here.
  const station = ((await (await page.request.get('/api/artists/7/radio?limit=30')).json()) as Json)
    .data as Json[];
  expect(station.map((t) => t.id).slice(0, 1)).toEqual([31]);
  await view.getByRole('button', { name: 'Radio' }).click();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  expect(await queueIds()).toEqual([station[1].id, station[2].id]);
  await expect.poll(async () => (await svc.requests('/api/tracks/31/play', 'POST')).length).toBe(1);
  // The poll above passes as soon as one record exists, so this pause gives a second one time to
  // arrive before the count is checked again.
  await page.waitForTimeout(800);
  expect(await svc.requests('/api/tracks/31/play', 'POST')).toHaveLength(1);
  await player(page).getByRole('button', { name: 'Close player' }).click();

  await svc.fail({
    method: 'GET',
    path: '/api/artists/7/radio',
    mode: 'status',
    status: 500,
    message: 'Down',
  });
  await view.getByRole('button', { name: 'Radio' }).click();
  await expect(snack(page, 'Could not start radio: Down')).toBeVisible();
});

test('the tip sheet: texts, chips, amounts, a slow gateway list, and a tip for artist 12 opens the checkout', async ({
  page,
  svc,
  context,
}) => {
  await svc.setState({ billingConfig: 'tips' });
  // The new id lets the checkout body at the end be traced to the opened artist: recipient_id must
  // be 12.
  await editArtists(svc, (a) => (a.id === 7 ? { ...a, id: 12 } : a));
  // Keeps the sheet in its loading state for two seconds, during which the chips must already be
  // usable, the spinner shown and the submit button disabled.
  await svc.fail({ method: 'GET', path: '/api/billing/config', mode: 'delay', delayMs: 2000, times: 1 });
  const view = await openFromSearch(page, 'Kwesi Rhodes');
  await view.getByRole('button', { name: 'Tip', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tip Kwesi Rhodes' });
  await expect(sheet.getByText('Support this artist with a one-time tip')).toBeVisible();
  const chips = sheet.getByRole('group', { name: 'Amounts' }).getByRole('button');
  await expect(chips).toHaveText(['$3', '$5', '$10', '$20']);
  // Looked up again at each use, so it follows the highlighted chip: $5 on opening, then whatever
  // the amount field leads to.
  const pressed = sheet.getByRole('group', { name: 'Amounts' }).getByRole('button', { pressed: true });
  await expect(pressed).toHaveText(['$5']);
  const submit = sheet.getByRole('button', { name: 'Continue to payment' });
  await expect(sheet.getByRole('progressbar', { name: 'Loading payment methods' })).toBeVisible();
  await expect(submit).toBeDisabled();
  // A tap as it lands, without waiting for the button to take taps.
  await submit.click({ force: true });
  await expect(sheet.getByRole('alert')).toHaveCount(0);

  const pawapay = sheet.getByRole('radio', { name: 'Pawapay' });
  await expect(pawapay).toHaveAttribute('aria-checked', 'true', { timeout: 10_000 });
  await expect(sheet.getByRole('radio', { name: 'Stripe' })).toHaveAttribute('aria-checked', 'false');
  const amount = sheet.getByRole('textbox', { name: 'Amount' });
  await amount.fill('10');
  await expect(pressed).toHaveText(['$10']);
  // Though equal in value to 10, this text matches no chip, so the highlight follows the typed
  // text and not its number.
  await amount.fill('10.00');
  await expect(pressed).toHaveCount(0);
  // One entry is a number below the minimum and the other no number at all; both get the same
  // message, and the check after the loop confirms that neither reached the checkout.
  for (const text of ['0.5', 'abc']) {
    await amount.fill(text);
    await submit.click();
    await expect(sheet.getByRole('alert')).toHaveText('Enter an amount of at least 1.');
  }
  expect(await svc.requests('/api/billing/checkout', 'POST')).toHaveLength(0);

  await amount.fill(' 7 ');
  // The wait starts before the click and is awaited after it, because a tab that opened before
  // anyone listened would be missed.
  const tab = context.waitForEvent('page');
  await submit.click();
  const checkout = await tab;
  await expect(checkout).toHaveURL(/\/pay\/pawapay\?ref=/);
  await expect(sheet).toBeHidden();
  const [sent] = await svc.requests('/api/billing/checkout', 'POST');
  // Pins the types as well: the padded text ' 7 ' goes out as the number 7.
  expect(sent.body).toEqual({ purpose: 'tip', gateway: 'pawapay', recipient_id: 12, amount: 7 });
});

test('tip failures: tips not on, no gateway list, no checkout URL, a refused URL; the error stays until the next try', async ({
  page,
  svc,
}) => {
  // With an id that is not a number, the checkout body checked further down carries no
  // recipient_id, just purpose, gateway and amount.
  await editArtists(svc, (a) => (a.id === 7 ? { ...a, id: 'kw-7' } : a));
  const view = await openFromSearch(page, 'Kwesi Rhodes');
  const sheet = page.getByRole('dialog', { name: 'Tip Kwesi Rhodes' });
  const submit = sheet.getByRole('button', { name: 'Continue to payment' });
  // The page stays loaded between the cases below, so each new billing setting shows only because
  // opening the sheet fetches it again.
  const openSheet = async () => {
    await view.getByRole('button', { name: 'Tip', exact: true }).click();
    await expect(sheet.getByText('Support this artist with a one-time tip')).toBeVisible();
  };
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  };

  for (const config of ['tips_text', 'tips_number']) {
    await svc.setState({ billingConfig: config });
    await openSheet();
    await expect(sheet.getByRole('alert')).toHaveText('Tipping is not available right now.');
    await expect(sheet.getByText('No tip payment methods available.')).toBeVisible();
    await expect(submit).toBeDisabled();
    await closeSheet();
  }

  await svc.setState({ billingConfig: 'tips_without_gateways' });
  await openSheet();
  await expect(sheet.getByRole('alert')).toHaveText('"gateways" is not a list');
  await expect(sheet.getByText('No tip payment methods available.')).toBeVisible();
  await closeSheet();

  await svc.setState({ billingConfig: 'tips', checkoutOmit: ['url'] });
  await openSheet();
  await expect(sheet.getByRole('radio', { name: 'Pawapay' })).toBeVisible();
  await submit.click();
  await expect(sheet.getByRole('alert')).toHaveText('Exception: No checkout URL returned');
  const [first] = await svc.requests('/api/billing/checkout', 'POST');
  // Nothing was chosen in the sheet, so these are its preselected gateway and the $5 chip.
  expect(first.body).toEqual({ purpose: 'tip', gateway: 'pawapay', amount: 5 });
  await sheet.getByRole('radio', { name: 'Stripe' }).click();
  await sheet.getByRole('button', { name: '$20' }).click();
  // Choosing another gateway and another amount must leave the old error standing; it is the next
  // submit that clears it.
  await expect(sheet.getByRole('alert')).toHaveText('Exception: No checkout URL returned');

  await svc.setState({ checkoutOmit: [], checkoutReply: { url: 'javascript:alert(1)' } });
  // The slow reply opens a gap between the old error's removal and the new one's arrival, so that
  // the empty state can be seen.
  await svc.fail({ method: 'POST', path: '/api/billing/checkout', mode: 'delay', delayMs: 1500, times: 1 });
  await submit.click();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await expect(sheet.getByRole('alert')).toHaveText('Exception: Could not open checkout', {
    timeout: 10_000,
  });
  await expect(sheet).toBeVisible();
  // Counts the tabs of the whole browser context, so a checkout opened in a new tab would make it
  // two.
  expect(page.context().pages()).toHaveLength(1);

  // A page that takes money opens only over https (or plain http on this machine).
  await svc.setState({ checkoutReply: { url: 'http://pay.example/tip' } });
  await submit.click();
  await expect(sheet.getByRole('alert')).toHaveText('Exception: Could not open checkout');
  await expect(sheet).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
});
