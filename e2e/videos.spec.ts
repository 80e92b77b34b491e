/*
 * Tests the video feed in a browser: order and wording of the cards, playing in place, likes,
 * sharing, comments and posting a clip. Videos are built in the test and put into the sample
 * service, then the feed is opened as a guest or signed in, and the cards are found by their
 * titles. The checks look at the page and also at the requests the service recorded, which is how
 * a test proves that nothing was sent. Where the moment of an answer matters, the request is held
 * back in the browser until the test lets it go.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

/**
 * Loose on purpose: tests replace dates and links with null, which a strict video type would have
 * to allow for.
 */
type Json = Record<string, unknown>;

/**
 * Clip links need a full address, since the share test compares the copied text with the link as a
 * whole.
 */
const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 8787}`;
const CLIP = `${ORIGIN}/media/videos/clip-01.webm`;
const MINUTE = 60_000;

/**
 * Turns an age in milliseconds into a timestamp, so `iso(10 * MINUTE)` is ten minutes before the
 * call. It reads the clock each time, so two calls may differ slightly.
 */
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

/**
 * Without an own date a video is as many minutes old as its id, so a smaller id is newer: Clip 1
 * comes before Clip 2. `extra` is spread last and wins over the defaults, also with null.
 */
function video(id: number, extra: Json = {}): Json {
  return {
    id,
    title: `Clip ${id}`,
    description: '',
    url: CLIP,
    created_at: iso(id * MINUTE),
    likes_count: 0,
    comments_count: 0,
    artist: { name: `Artist ${id}`, verified: false },
    liked_by: [],
    ...extra,
  };
}

/** Opens the feed (the test page without the splash wait), signed in when an e-mail is given. */
async function openFeed(page: Page, svc: SampleService, videos?: Json[], email?: string) {
  // State and sign-in have to be in place before the page opens. An empty list still counts as
  // given and empties the feed, while leaving `videos` out keeps what the service has.
  if (videos) await svc.setState({ videos });
  if (email) await signInViaStorage(page, email);
  await page.goto('harness/videos.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Videos' })).toBeVisible();
}

/**
 * Exact, because "Clip 1" would otherwise also match "Clip 12".
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
// Snack bars sit outside an open sheet, which hides the rest of the page from the role tree.
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * Reads the titles in page order. It doesn't wait for cards to appear, so wait for one to be
 * visible before calling it.
 */
const feedTitles = (page: Page) =>
  page.getByRole('article').evaluateAll((els) => els.map((e) => e.ariaLabel));

test.describe('feed', () => {
  test('reads pages 1 to 50 of 120 and orders by time, larger id first on ties, undated last', async ({
    page,
    svc,
  }) => {
    // Taken once and used for both videos: two separate calls could fall on different
    // milliseconds, and then there would be no tie.
    const tie = iso(10 * MINUTE);
    // The service claims 120 pages, more than the feed is willing to read, so the limit of 50
    // shows.
    await svc.setState({ videoMeta: { last_page: 120 } });
    await openFeed(page, svc, [
      video(7, { created_at: tie }),
      video(3, { created_at: null }),
      video(12, { created_at: tie }),
      video(5, { created_at: iso(MINUTE) }),
    ]);
    await expect(card(page, 'Clip 5')).toBeVisible();
    // Clip 5 is one minute old and leads. Clips 12 and 7 share a time, so the larger id goes
    // first, and Clip 3 has no date and ends the list.
    expect(await feedTitles(page)).toEqual(['Clip 5', 'Clip 12', 'Clip 7', 'Clip 3']);
    // The page numbers are compared in the order of the requests: 1 to 50, none skipped or asked
    // twice.
    const pages = (await svc.requests('/api/videos', 'GET')).map((r) => Number(r.query.page));
    expect(pages).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  test('an error shows the break view and "Try again" loads the feed', async ({ page, svc }) => {
    // Fails one request only, so "Try again" gets a normal answer without the test changing
    // anything.
    await svc.fail({ method: 'GET', path: '/api/videos', mode: 'status', status: 503, times: 1 });
    await openFeed(page, svc, [video(1)]);
    await expect(page.getByText('Videos are taking a break')).toBeVisible();
    await expect(page.getByText('Check your connection, then try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(card(page, 'Clip 1')).toBeVisible();
  });

  test('an empty feed has no button for a listener and "Upload a video" for a creator', async ({
    page,
    svc,
  }) => {
    await openFeed(page, svc, [], 'fan@velmora.test');
    await expect(page.getByText('Your next favorite video starts here')).toBeVisible();
    await expect(
      page.getByText('Artists are getting ready to share performances and music videos.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload a video' })).toHaveCount(0);

    // No videos are passed, so the feed stays empty from the first half, and only the signed-in
    // account differs.
    await openFeed(page, svc, undefined, 'artist@velmora.test');
    await expect(
      page.getByText('Share a performance, music video, or a moment from the studio.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload a video' })).toBeEnabled();
    // An empty feed offers its own upload button. The "Post video" button belongs to a feed with
    // videos, as the upload tests show.
    await expect(page.getByRole('button', { name: /Post video/ })).toHaveCount(0);
  });

  test('counts and ages read compactly', async ({ page, svc }) => {
    // Values around the points where the wording changes. 999 stays whole, 1234 is cut to 1.2K and
    // 10,000 reads 10K without a decimal. An age of 30 seconds shows as one minute, and three
    // hours and a minute as 3h. The old video's time is noon, so a shift of a few hours would not
    // change its date.
    await openFeed(page, svc, [
      video(1, { likes_count: 999, created_at: iso(30_000) }),
      video(2, { likes_count: 1234, created_at: iso(3 * 60 * MINUTE + MINUTE) }),
      video(3, { likes_count: 10_000, created_at: '2020-03-07T12:00:00' }),
      video(4, { likes_count: 2_500_000, created_at: null }),
    ]);
    const expectations: [string, string, string][] = [
      ['Clip 1', 'Like, 999', '1m ago'],
      ['Clip 2', 'Like, 1.2K', '3h ago'],
      ['Clip 3', 'Like, 10K', '3/7/2020'],
      ['Clip 4', 'Like, 2.5M', 'Recently shared'],
    ];
    for (const [title, like, age] of expectations) {
      await expect(card(page, title).getByRole('button', { name: like })).toBeVisible();
      await expect(card(page, title).getByText(age, { exact: true })).toBeVisible();
    }
  });

  test('a title and description with markup are shown as text', async ({ page, svc }) => {
    await openFeed(page, svc, [
      video(1, { title: '<b id="x">Bold</b>', description: '<img src=x onerror="window.hit=1">' }),
    ]);
    // The card is found by the markup itself as its name, which works only if the title was kept
    // as plain characters.
    const article = card(page, '<b id="x">Bold</b>');
    await expect(article.getByText('<img src=x onerror="window.hit=1">')).toBeVisible();
    // An element with this id would exist only if the title had been parsed as HTML. In the same
    // way, `hit` would be set only if the description's image had been created and failed to load.
    await expect(page.locator('#x')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });
});

test.describe('playing in place', () => {
  test('a tap plays, a second pauses, and at the end the play button returns without looping', async ({
    page,
    svc,
  }) => {
    await openFeed(page, svc, [video(1)]);
    const article = card(page, 'Clip 1');
    const player = article.locator('video');
    await article.getByRole('button', { name: 'Play video' }).click();
    // `paused` turns false as soon as playing is asked for, so the position must also have moved
    // before the clip counts as playing.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    await article.getByRole('button', { name: 'Pause video' }).click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await player.evaluate((v: HTMLVideoElement) => v.loop)).toBe(false);

    await article.getByRole('button', { name: 'Play video' }).click();
    // Plays on after the pause and waits until the clip runs out. The wait is longer because it
    // takes the rest of the clip's length.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 })
      .toBe(true);
    await expect(article.getByRole('button', { name: 'Play video' })).toBeVisible();
    // A browser pauses a video that ends without looping, so the button has to offer playing
    // again.
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('in the app, the Videos tab plays in place and another tab leaves the video playing', async ({
    page,
    svc,
  }) => {
    // The clip must outlast the change of tab, because the last check fails if it has ended by
    // then.
    await svc.setState({ videos: [video(1, { url: `${ORIGIN}/media/videos/clip-03.webm` })] });
    await page.goto('./');
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Videos', exact: true }).click({ timeout: 15_000 });
    const article = card(page, 'Clip 1');
    await article.getByRole('button', { name: 'Play video' }).click();
    const player = article.locator('video');
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The hidden tab leaves the role tree, so keep hold of the element itself.
    const element = await player.elementHandle();
    await nav.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
    // Checks for the end as well as for a pause, so a clip that merely ran out can't pass as still
    // playing.
    expect(await element!.evaluate((v: HTMLVideoElement) => !v.paused && !v.ended)).toBe(true);
  });

  test('a video that cannot load shows the broken-image mark, and the rest of the card works', async ({
    page,
    svc,
  }) => {
    // Two ways to have nothing to play: a link to a missing file, which fails on loading, and no
    // link at all. Both must show the same mark.
    await openFeed(page, svc, [video(1, { url: `${ORIGIN}/media/missing/x.webm` }), video(2, { url: null })]);
    await expect(card(page, 'Clip 1').getByLabel('Video unavailable')).toBeVisible();
    await expect(card(page, 'Clip 2').getByLabel('Video unavailable')).toBeVisible();
    await expect(card(page, 'Clip 1').getByRole('button', { name: 'Comments, 0' })).toBeEnabled();
  });
});

test.describe('likes and share', () => {
  test('a guest is asked to log in and nothing changes', async ({ page, svc }) => {
    await openFeed(page, svc, [video(1, { likes_count: 41 })]);
    await card(page, 'Clip 1').getByRole('button', { name: 'Like, 41' }).click();
    await expect(snack(page)).toHaveText('Log in to like videos.');
    await expect(card(page, 'Clip 1').getByRole('button', { name: 'Like, 41' })).toBeVisible();
    // Checked after the message has appeared, when the tap has been dealt with, so an empty list
    // means that no like was sent.
    expect(await svc.requests('/api/videos/1/like')).toHaveLength(0);
  });

  test('41 turns 42 at once; the service confirms it, and a failure puts 41 back', async ({ page, svc }) => {
    await openFeed(page, svc, [video(1, { likes_count: 41 })], 'fan@velmora.test');
    const article = card(page, 'Clip 1');
    // The empty function is only a start value for the compiler. A promise runs its callback at
    // once, so `release` is the real resolver before the route below is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the like in the browser before it reaches the service. It must be in place before the
    // tap, or the answer could arrive first.
    await page.route('**/api/videos/1/like', async (route) => {
      await held;
      await route.continue();
    });
    await article.getByRole('button', { name: 'Like, 41' }).click();
    // The request is still held here, so the 42 can only come from the page itself.
    await expect(article.getByRole('button', { name: 'Unlike, 42' })).toBeVisible();
    release();
    // The request goes on only after `release()`, so its arrival is polled for. The count must
    // then still read 42, not 43.
    await expect.poll(async () => (await svc.requests('/api/videos/1/like', 'POST')).length).toBe(1);
    await expect(article.getByRole('button', { name: 'Unlike, 42' })).toBeVisible();

    // Removes the first handler so that the next tap meets only the failing one.
    await page.unroute('**/api/videos/1/like');
    let fail: () => void = () => undefined;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route('**/api/videos/1/like', async (route) => {
      await failing;
      // Answered in the browser without going to the service, whose own record keeps the like.
      await route.fulfill({ status: 429, json: { message: 'Too many likes, slow down.' } });
    });
    await article.getByRole('button', { name: 'Unlike, 42' }).click();
    // The second tap takes the like back, so the count drops to 41 while the answer is still held.
    await expect(article.getByRole('button', { name: 'Like, 41' })).toBeVisible();
    fail();
    await expect(snack(page)).toHaveText('Too many likes, slow down.');
    // A plain snack bar, not an error's red.
    await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('background-color', 'rgb(50, 50, 50)');
    // What failed was the unlike, so the state before that tap returns: liked, with 42.
    await expect(article.getByRole('button', { name: 'Unlike, 42' })).toBeVisible();
  });

  test('without a share sheet the link goes on the clipboard', async ({ page, context, svc }) => {
    // The page writes the link to the clipboard and the test reads it back, so both permissions
    // are granted.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFeed(page, svc, [video(1), video(2, { url: null })]);
    await card(page, 'Clip 1').getByRole('button', { name: 'Share' }).click();
    await expect(snack(page)).toHaveText(`Link copied: ${CLIP}`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CLIP);
    await card(page, 'Clip 2').getByRole('button', { name: 'Share' }).click();
    // The wait is longer because the message of the first share may still be showing.
    await expect(snack(page)).toHaveText('This video has no link to share.', { timeout: 10_000 });
  });
});

test.describe('comments', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Add a comment' });
  const send = (page: Page) => page.getByRole('button', { name: 'Send comment' });
  const openComments = async (page: Page, article: Locator) => {
    // The button's name ends with the count, as in "Comments, 0", so only its beginning is
    // matched.
    await article.getByRole('button', { name: /^Comments/ }).click();
    await expect(page.getByRole('heading', { name: 'Comments' })).toBeVisible();
  };

  test('a guest reads; blank text sends nothing; sending asks the guest to log in and keeps the text', async ({
    page,
    svc,
  }) => {
    await openFeed(page, svc, [video(1)]);
    // Set after the feed has opened but before the comments are: they are loaded when the sheet
    // opens.
    await svc.setState({ videoComments: { 1: [{ id: 1, content: 'First!', user: { name: 'Tunde' } }] } });
    await openComments(page, card(page, 'Clip 1'));
    await expect(page.getByText('First!')).toBeVisible();
    // Nothing is checked right after the blank text. The empty list of posts at the end covers
    // this press and the next one.
    await field(page).fill('   ');
    await send(page).click();
    await field(page).fill('Encore');
    await send(page).click();
    await expect(snack(page)).toHaveText('Log in to join the conversation.');
    await expect(field(page)).toHaveValue('Encore');
    expect(await svc.requests('/api/videos/1/comments', 'POST')).toHaveLength(0);
  });

  test('sending posts {"content"} and appends the row; a failure keeps the text', async ({ page, svc }) => {
    await svc.setState({ videoComments: {} });
    await openFeed(page, svc, [video(1)], 'fan@velmora.test');
    await openComments(page, card(page, 'Clip 1'));
    await expect(page.getByText('No comments yet. Start the conversation.')).toBeVisible();
    await field(page).fill('  What a groove  ');
    await send(page).click();
    // The new row carries the signed-in listener's name, and the field is emptied only after a
    // success.
    await expect(page.getByRole('listitem').filter({ hasText: 'What a groove' })).toContainText('Ada Obi');
    await expect(field(page)).toHaveValue('');
    const [post] = await svc.requests('/api/videos/1/comments', 'POST');
    // The whole body is compared: one key, with the outer spaces trimmed from the text.
    expect(post.body).toEqual({ content: 'What a groove' });

    // Set only now, so that the first comment could go through. The kept text and the enabled
    // button let the user send again.
    await svc.fail({
      method: 'POST',
      path: '/api/videos/1/comments',
      mode: 'status',
      status: 422,
      message: 'Comments are closed.',
    });
    await field(page).fill('Again');
    await send(page).click();
    await expect(snack(page)).toHaveText('Comments are closed.');
    await expect(field(page)).toHaveValue('Again');
    await expect(send(page)).toBeEnabled();
  });

  test('comments that fail to load leave the invitation', async ({ page, svc }) => {
    await openFeed(page, svc, [video(1)]);
    await svc.fail({ method: 'GET', path: '/api/videos/1/comments', mode: 'html' });
    await openComments(page, card(page, 'Clip 1'));
    // The same text as for a video without comments: the reader sees an invitation and no error.
    await expect(page.getByText('No comments yet. Start the conversation.')).toBeVisible();
  });
});

test.describe('upload', () => {
  // Not a playable video. The upload tests need only a known length to compare with the size the
  // service received.
  const clipBytes = Buffer.from('fake webm bytes for the upload');

  async function fillSheet(page: Page, title: string, description = '') {
    await page.getByLabel('Video title').fill(title);
    await page.getByLabel('Description').fill(description);
    // Starts waiting before the click, as the chooser could otherwise open before anyone listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose a video/ }).click();
    await (await chooser).setFiles({ name: 'studio.webm', mimeType: 'video/webm', buffer: clipBytes });
    await expect(page.getByText('studio.webm')).toBeVisible();
  }

  test('a blank title keeps "Publish video" off; success sends the parts, says so and reloads', async ({
    page,
    svc,
  }) => {
    await openFeed(page, svc, [], 'artist@velmora.test');
    await page.getByRole('button', { name: 'Upload a video' }).click();
    // Title and description are both blanks while a file is chosen, so the title alone is what
    // keeps the button off.
    await fillSheet(page, '   ', '   ');
    await expect(page.getByRole('button', { name: 'Publish video' })).toBeDisabled();
    // Only the title is filled again. The file and the blank description stay as they were.
    await page.getByLabel('Video title').fill(' Studio diary ');
    await page.getByRole('button', { name: 'Publish video' }).click();
    await expect(snack(page)).toHaveText('Your video is live.');
    // The test doesn't reload the page, so the new card shows that the feed was read again after
    // the upload.
    await expect(card(page, 'Studio diary')).toBeVisible();
    const [upload] = await svc.requests('/api/videos', 'POST');
    const body = upload.body as {
      fields: [string, string][];
      files: { field: string; filename: string; size: number }[];
    };
    // The title arrives trimmed, and the blank description is left out instead of being sent
    // empty.
    expect(body.fields).toEqual([['title', 'Studio diary']]);
    // Exactly one file is allowed, but it may have more properties than the three named here.
    expect(body.files).toEqual([
      expect.objectContaining({ field: 'video', filename: 'studio.webm', size: clipBytes.length }),
    ]);
    expect(upload.headers.authorization).toMatch(/^Bearer /);
    // The feed now holds a video, so the button that was missing from the empty feed is there.
    await expect(page.getByRole('button', { name: /Post video/ })).toBeEnabled();
  });

  test('a failed upload shows "Upload failed: <message>"', async ({ page, svc }) => {
    // Starts with one video so that the sheet is opened from "Post video", the other way in than
    // the empty feed's button.
    await openFeed(page, svc, [video(1)], 'artist@velmora.test');
    await svc.fail({
      method: 'POST',
      path: '/api/videos',
      mode: 'status',
      status: 413,
      message: 'The video is too large.',
    });
    await page.getByRole('button', { name: /Post video/ }).click();
    await fillSheet(page, 'Live', 'An encore');
    await page.getByRole('button', { name: 'Publish video' }).click();
    await expect(snack(page)).toHaveText('Upload failed: The video is too large.');
    // The service records this request although it refused it, so the parts sent can still be
    // checked. A description with text in it is sent, unlike the blank one before.
    const [upload] = await svc.requests('/api/videos', 'POST');
    expect((upload.body as { fields: [string, string][] }).fields).toEqual([
      ['title', 'Live'],
      ['description', 'An encore'],
    ]);
    await expect(page.getByRole('button', { name: /Post video/ })).toBeEnabled();
  });
});
