/*
 * Drives the upload form in a browser and checks what reaches the sample service, what the user is
 * told and what the form keeps. A test sets the service's state, opens the form, fills it with the
 * small helpers below and presses the create button. It then compares the service's own record of
 * answered uploads with the expected paths, fields and files. That record is a single read without
 * retries, so it is taken only after something on the page, such as a snack bar or an emptied
 * title, shows that the sending is over.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, test } from './support';
import { button, choose, COVER, LYRICS, openUpload, radio, SONG } from './upload_support';

/**
 * Fields and files are lists of pairs, not maps, so that comparing them also checks their order
 * and would show a name sent twice. In `files` a pair is the field's name and the file's name.
 * `received` and `answered` are compared across uploads to prove that they don't overlap.
 */
interface Upload {
  path: string;
  fields: [string, string][];
  files: [string, string][];
  received: number;
  answered: number;
}

/** The uploads the service answered, in order, with their fields and files' names. */
async function uploads(svc: SampleService): Promise<Upload[]> {
  // A state without an upload log reads as an empty list, so "nothing was sent" can be checked
  // with a plain comparison. The cast checks nothing at run time.
  return ((await svc.state()).uploadLog ?? []) as Upload[];
}

/**
 * The text matches as a substring, so a short one such as "Upload failed" covers that failure with
 * whatever reason follows.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Carries no text filter. The colour check needs exactly one match, so use it right after waiting
 * for the snack bar that is meant.
 */
const snackColor = (page: Page) => page.locator('.MuiSnackbarContent-root');
/**
 * Without `exact`, "Track 1" would also match "Track 10".
 */
const tile = (page: Page, n: number) => page.getByRole('group', { name: `Track ${n}`, exact: true });
const payHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Publish your upload' });
/**
 * Billing is keyed by user id, and 1 is the creator's. With a plan in place no pay page comes
 * between the upload and its confirmation.
 */
const NO_FEE = { billing: { '1': { has_plan: true } } };
/** Snack bars queue up, each shown for 4 s: one may wait behind those before it. */
const QUEUED = { timeout: 20_000 };

/** Gives every track of the release a title and the song. */
async function fillTracks(page: Page, count: number, skipAudio?: number) {
  // Tiles are numbered from 1, and `count` may not exceed the tiles on the form. EP and album both
  // start with three, so other counts need "More tracks" or "Fewer tracks" first.
  for (let n = 1; n <= count; n++) {
    await tile(page, n).getByLabel('Track Title *').fill(`Song ${n}`);
    // The skipped tile still gets its title, which leaves the audio as the only thing missing.
    // Without `skipAudio` the comparison holds for every tile.
    if (n !== skipAudio)
      await choose(page, tile(page, n).getByRole('button', { name: /Tap to select MP3/ }), SONG);
  }
}

/**
 * Picks a registered artist from the search results. Waiting for the box to empty keeps that
 * clearing from wiping out the next name a test types.
 */
async function addFeatured(page: Page, query: string, name: string) {
  const input = page.getByLabel('Search or type featured artist…', { exact: true });
  await input.fill(query);
  await button(page, `Add ${name}`).click();
  await expect(input).toHaveValue('');
}

test('checks before sending: the first one that fails speaks, and nothing is sent', async ({ page, svc }) => {
  await openUpload(page, svc);
  const title = page.getByLabel('Track Title *');
  // Spaces alone must count as no title. The audio is missing too at this point, so the message
  // also proves that the title is checked first.
  await title.fill('   ');
  await button(page, 'Upload Single').click();
  await expect(snack(page, 'Please enter a title')).toBeVisible(QUEUED);
  await expect(snackColor(page)).toHaveCSS('background-color', 'rgb(211, 47, 47)');

  await title.fill('Song');
  await button(page, 'Upload Single').click();
  await expect(snack(page, 'Please select an audio file')).toBeVisible(QUEUED);

  // Changing the source changes what is required: the missing file no longer matters, but a link
  // of blanks is refused.
  await radio(page, 'From URL').click();
  await page.getByLabel('Drive or direct .mp3 URL').fill('   ');
  await button(page, 'Upload Single').click();
  await expect(snack(page, 'Please paste a Drive or direct audio URL')).toBeVisible(QUEUED);

  // The title typed for the single carries over to the EP, so "Song" passes the title check and
  // the tracks are what fails.
  await radio(page, 'EP').click();
  await fillTracks(page, 3, 2);
  await button(page, 'Create EP & Add Tracks').click();
  await expect(snack(page, 'Track 2: please add a title and audio file')).toBeVisible(QUEUED);
  // A refused check must not leave the button in its busy state, or the user could not try again.
  await expect(button(page, 'Create EP & Add Tracks')).not.toHaveAttribute('aria-busy');
  // Read once at the end, this covers all four refused presses.
  expect(await uploads(svc)).toEqual([]);
});

test('a single sends its fields in order, the ids of registered features only, and a link instead of a file', async ({
  page,
  svc,
}) => {
  await svc.setState(NO_FEE);
  await openUpload(page, svc);
  // The outer spaces are there to be trimmed: the service must get "Night Drive".
  await page.getByLabel('Track Title *').fill('  Night Drive  ');
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await choose(page, button(page, 'Add cover image'), COVER);
  // The order of adding matters. Two registered artists with a typed name between them must give
  // "12,7": ids in the order added, with nothing in place of the typed name.
  await addFeatured(page, 'anaya', 'Anaya Brooks');
  // Enter takes the name as typed, without a registered artist behind it, so it has no id to send.
  await page.getByLabel('Search or type featured artist…', { exact: true }).fill('Guest Star');
  await page.getByLabel('Search or type featured artist…', { exact: true }).press('Enter');
  await addFeatured(page, 'kwesi', 'Kwesi Rhodes');
  await page.getByLabel('Description (optional)').fill(' Late drive ');
  await page.getByLabel('Lyrics', { exact: true }).fill('La la');
  // The typed lyrics are not given up by moving to the other tab: the upload below carries both
  // the `lyrics` text and the `lrc` file.
  await page.getByRole('tab', { name: 'LRC', exact: true }).click();
  await choose(page, button(page, 'Upload .LRC File'), LYRICS);
  // The changed label shows that the form has taken the file, so the upload can't start without
  // it.
  await expect(button(page, 'Replace LRC file')).toBeVisible();
  await page.getByRole('switch', { name: 'Premium Only', exact: true }).click();

  await button(page, 'Upload Single').click();
  await expect(snack(page, 'Single uploaded successfully!')).toBeVisible(QUEUED);
  // The success colour, as against the red that failures and refused checks get.
  await expect(snackColor(page)).toHaveCSS('background-color', 'rgb(168, 85, 247)');
  const [single] = await uploads(svc);
  expect(single.path).toBe('/api/tracks');
  // Compares the whole list, so an extra, missing or moved field fails the test. Switches travel
  // as "0" and "1", and turning on "Premium Only" goes with `is_free_stream` at "0".
  expect(single.fields).toEqual([
    ['title', 'Night Drive'],
    ['release_type', 'single'],
    ['audio_source', 'file'],
    ['description', 'Late drive'],
    ['lyrics', 'La la'],
    ['genre', 'Country Music'],
    ['is_free_stream', '0'],
    ['is_premium_only', '1'],
    ['available_for_licensing', '1'],
    ['featured_artist_ids', '12,7'],
  ]);
  expect(single.files).toEqual([
    ['audio', 'song.mp3'],
    ['cover', 'cover.png'],
    ['lrc', 'lyrics.lrc'],
  ]);

  // The single's own fields are empty again; type, genre, switches and features stay.
  await expect(page.getByLabel('Track Title *')).toHaveValue('');
  await expect(page.getByLabel('Description (optional)')).toHaveValue('');
  await expect(button(page, 'Upload .LRC File')).toBeVisible();
  await expect(button(page, /Tap to select audio file/)).toBeVisible();
  await expect(button(page, 'Add cover image')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Premium Only', exact: true })).toBeChecked();
  // The LRC tab is still the open one, so the typed lyrics can be looked at only after switching
  // back.
  await page.getByRole('tab', { name: 'Type', exact: true }).click();
  await expect(page.getByLabel('Lyrics', { exact: true })).toHaveValue('');

  // Typed names only: no ids. A link, also after a file was picked, sends no file.
  await button(page, 'Remove Anaya Brooks').click();
  // With both registered artists gone and the typed one left, `featured_artist_ids` must be
  // missing from the next upload, not sent empty.
  await button(page, 'Remove Kwesi Rhodes').click();
  await expect(button(page, 'Remove Guest Star')).toBeVisible();
  await page.getByLabel('Track Title *').fill('Link Song');
  // The file is picked before the switch to a link, to prove that a leftover file is not sent
  // along.
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await radio(page, 'From URL').click();
  await page.getByLabel('Drive or direct .mp3 URL').fill('  https://example.test/a.mp3  ');
  await button(page, 'Upload Single').click();
  // The source going back to "Upload file" is the sign that the upload succeeded and the form was
  // reset. The record is read only after it.
  await expect(radio(page, 'Upload file')).toBeChecked();
  await expect(page.getByLabel('Track Title *')).toHaveValue('');
  const sent = await uploads(svc);
  expect(sent).toHaveLength(2);
  // Description, lyrics and artist ids are absent because empty optional fields are left out. The
  // link comes last and without its outer spaces.
  expect(sent[1].fields).toEqual([
    ['title', 'Link Song'],
    ['release_type', 'single'],
    ['audio_source', 'url'],
    ['genre', 'Country Music'],
    ['is_free_stream', '0'],
    ['is_premium_only', '1'],
    ['available_for_licensing', '1'],
    ['external_url', 'https://example.test/a.mp3'],
  ]);
  expect(sent[1].files).toEqual([]);
});

test('an album of five: the release, then its tracks one after another; a second tap meanwhile sends nothing', async ({
  page,
  svc,
}) => {
  // The delay keeps the uploads running long enough to see the busy button and to tap it a second
  // time.
  await svc.setState({ ...NO_FEE, uploadDelayMs: 400 });
  await openUpload(page, svc);
  await radio(page, 'Album').click();
  await page.getByLabel('Album Title *').fill(' Night ');
  await choose(page, button(page, 'Add cover image'), COVER);
  // Two taps take the album from its three starting tracks to five.
  await button(page, 'More tracks').click();
  await button(page, 'More tracks').click();
  await fillTracks(page, 5);
  await radio(page, 'Jazz').click();

  await button(page, 'Create Album & Add Tracks').click();
  const busy = button(page, 'Uploading…');
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(busy.locator('.MuiCircularProgress-root')).toBeVisible();
  // Playwright clicks only an enabled button, so the busy one must stay enabled and ignore the tap
  // by itself. The exact list of six paths below shows that it did.
  await busy.click();
  await expect(snack(page, 'Album "Night" uploaded successfully!')).toBeVisible({ timeout: 20_000 });

  const sent = await uploads(svc);
  // The service chooses the release's id, so it is looked up by the trimmed title before the track
  // paths can be built.
  const release = (await svc.state()).releases.find((r: { title: string }) => r.title === 'Night');
  expect(sent.map((u) => u.path)).toEqual([
    '/api/releases',
    ...Array.from({ length: 5 }, () => `/api/releases/${release.id}/tracks`),
  ]);
  expect(sent[0].fields).toEqual([
    ['title', 'Night'],
    ['type', 'album'],
    ['genre', 'Jazz'],
  ]);
  expect(sent[0].files).toEqual([['cover', 'cover.png']]);
  // Leaving out the release shifts the index by one: track `i` is `sent[i + 1]`, so `sent[i]` is
  // the upload before it. For the first track that is the release itself. The cover goes with the
  // release and again with each track.
  sent.slice(1).forEach((track, i) => {
    expect(track.fields).toEqual([
      ['title', `Song ${i + 1}`],
      ['genre', 'Jazz'],
    ]);
    expect(track.files).toEqual([
      ['audio', 'song.mp3'],
      ['cover', 'cover.png'],
    ]);
    // Each one asked only once the one before had its answer.
    expect(track.received).toBeGreaterThanOrEqual(sent[i].answered);
  });

  // The count stays; every tile is empty again, and so are the release's fields.
  expect(await page.getByRole('heading', { name: /^Tracks/ }).textContent()).toBe('Tracks  (5)');
  for (let n = 1; n <= 5; n++) {
    await expect(tile(page, n).getByLabel('Track Title *')).toHaveValue('');
    await expect(tile(page, n).getByText('No audio file selected')).toBeVisible();
  }
  await expect(page.getByLabel('Album Title *')).toHaveValue('');
  await expect(button(page, 'Add cover image')).toBeVisible();
  await expect(radio(page, 'Jazz')).toBeChecked();
  await expect(button(page, 'Create Album & Add Tracks')).not.toHaveAttribute('aria-busy');
});

test('a fee opens the pay page only when the service says exactly true', async ({ page, svc }) => {
  const gateways = [{ key: 'stripe', label: 'Card (Stripe)' }];
  // The awaiting list must name the album before it exists, so its id is worked out as one above
  // the highest. The track paths checked later confirm that the service gave out this id.
  const nextRelease = Math.max(...(await svc.state()).releases.map((r: { id: number }) => r.id)) + 1;
  // Three different fees make the source of a price visible. Payment 41 points at an awaiting
  // track of type "beat", so 5 must show even though the form sends a single, whose fee is 2.
  await svc.setState({
    billingConfig: { mode: 'per_upload', fees: { single: 2, beat: 5, album: 8 }, gateways, plans: [] },
    billing: {
      '1': {
        has_plan: false,
        awaiting_payment: {
          tracks: [{ id: 41, title: 'Night Bus', type: 'beat' }],
          releases: [{ id: nextRelease, title: 'Rooms', type: 'album' }],
        },
      },
    },
    trackReply: { requires_payment: true, payment: { id: 41 } },
  });
  await openUpload(page, svc);
  const title = page.getByLabel('Track Title *');

  // The payment's id names the awaiting upload: a beat's fee shows.
  await title.fill('  Night Bus  ');
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await button(page, 'Upload Single').click();
  await expect(payHeading(page)).toBeVisible();
  // Limits the searches to the pay page, since words such as "Album" also stand on the upload
  // form.
  const pay = page.locator('[data-page="PayScreen"]').getByRole('main');
  await expect(pay.getByRole('heading', { name: 'Night Bus', exact: true })).toBeVisible();
  await expect(pay.getByText('Single', { exact: true })).toBeVisible();
  await expect(pay.getByText('$5.00', { exact: true })).toBeVisible();
  // The confirmation is held back while the pay page is open. "Pay later" then brings it and
  // empties the form, because the upload itself is already stored.
  await expect(snack(page, 'Single uploaded successfully!')).toHaveCount(0);
  await button(page, 'Pay later').click();
  await expect(snack(page, 'Single uploaded successfully!')).toBeVisible(QUEUED);
  await expect(title).toHaveValue('');

  // "true" and 1 are not true; a fee without a payment to pay is stored and confirmed.
  for (const trackReply of [
    { requires_payment: 'true', payment: { id: 41 } },
    { requires_payment: 1, payment: { id: 41 } },
    { requires_payment: true, omit: ['payment'] },
  ]) {
    await svc.setState({ trackReply });
    await title.fill('Again');
    await choose(page, button(page, /Tap to select audio file/), SONG);
    await button(page, 'Upload Single').click();
    // Waiting for the emptied title comes first. A count of zero would pass at once while the
    // upload is still running and prove nothing.
    await expect(title).toHaveValue('');
    await expect(payHeading(page)).toHaveCount(0);
  }
  // One upload from the paid case and three from the loop: each was sent exactly once.
  expect((await uploads(svc)).map((u) => u.path)).toEqual(Array(4).fill('/api/tracks'));

  // A release's fee is paid by the release id, after its last track.
  await radio(page, 'Album').click();
  // Three starting tracks less one leaves the two that are filled below.
  await button(page, 'Fewer tracks').click();
  await page.getByLabel('Album Title *').fill('Rooms ');
  await fillTracks(page, 2);
  await button(page, 'Create Album & Add Tracks').click();
  await expect(payHeading(page)).toBeVisible();
  // Skips the four singles before it. Both tracks are already in the record when the pay page is
  // open, so the fee was asked for only after the last one.
  expect((await uploads(svc)).slice(4).map((u) => u.path)).toEqual([
    '/api/releases',
    `/api/releases/${nextRelease}/tracks`,
    `/api/releases/${nextRelease}/tracks`,
  ]);
  await expect(pay.getByRole('heading', { name: 'Rooms', exact: true })).toBeVisible();
  await expect(pay.getByText('Album', { exact: true })).toBeVisible();
  await expect(pay.getByText('$8.00', { exact: true })).toBeVisible();
  await button(page, 'Pay later').click();
  await expect(page.getByLabel('Album Title *')).toHaveValue('');
  // This one waits behind the singles' confirmations.
  await expect(snack(page, 'Album "Rooms" uploaded successfully!')).toBeVisible({ timeout: 30_000 });
});

test('a new EP is listed as waiting for payment and priced at the EP fee', async ({ page, svc }) => {
  // Fees single 2, EP 5, album 8; nothing listed for the new upload beforehand.
  await svc.setState({ billingConfig: 'per_upload' });
  await openUpload(page, svc);
  await radio(page, 'EP').click();
  await button(page, 'Fewer tracks').click();
  await page.getByLabel('EP Title *').fill('Low Tide');
  await fillTracks(page, 2);
  await button(page, 'Create EP & Add Tracks').click();
  // The longer wait covers three uploads in a row, the release and its two tracks, before the pay
  // page can open.
  await expect(payHeading(page)).toBeVisible({ timeout: 15_000 });
  const pay = page.locator('[data-page="PayScreen"]').getByRole('main');
  await expect(pay.getByRole('heading', { name: 'Low Tide', exact: true })).toBeVisible();
  await expect(pay.getByText('$5.00', { exact: true })).toBeVisible();
  await button(page, 'Pay later').click();
  // The next start's notice lists it, for paying later.
  await expect(page.getByLabel('EP Title *')).toHaveValue('');
  // Reloading drops what the page held in memory, so the notice can't come from the form that was
  // just sent.
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Upload', exact: true })
    .click({ timeout: 15_000 });
  await expect(page.getByText('"Low Tide" is waiting for payment', { exact: true })).toBeVisible();
});

test('failures say "Upload failed" and keep the form; a release that failed part-way goes on at the next press', async ({
  page,
  svc,
}) => {
  // Only the third track is refused, and only once, so the same album can go through at the second
  // press.
  await svc.setState({ ...NO_FEE, releaseTrackRefusal: { at: 3, message: 'Audio unreadable', times: 1 } });
  // The first single gets a 422, and its message must appear after "Upload failed: ". Later
  // requests are answered normally.
  await svc.fail({
    method: 'POST',
    path: '/api/tracks',
    mode: 'status',
    status: 422,
    message: 'Quota',
    times: 1,
  });
  await openUpload(page, svc);
  await page.getByLabel('Track Title *').fill('Keep');
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await button(page, 'Upload Single').click();
  await expect(snack(page, 'Upload failed: Quota')).toBeVisible(QUEUED);
  await expect(snackColor(page)).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(page.getByLabel('Track Title *')).toHaveValue('Keep');
  await expect(page.getByText('song.mp3', { exact: true })).toBeVisible();
  await expect(button(page, 'Upload Single')).not.toHaveAttribute('aria-busy');

  // The third track is refused: the form stays; the next press sends the other three to the
  // same release, the file picked again for the third among them.
  await radio(page, 'Album').click();
  // "Keep" from the failed single has become the album's title, so only the tracks need filling.
  await button(page, 'More tracks').click();
  await button(page, 'More tracks').click();
  await fillTracks(page, 5);
  await button(page, 'Create Album & Add Tracks').click();
  await expect(snack(page, 'Upload failed: Audio unreadable')).toBeVisible(QUEUED);
  await expect(page.getByLabel('Album Title *')).toHaveValue('Keep');
  await expect(tile(page, 5).getByLabel('Track Title *')).toHaveValue('Song 5');
  await expect(button(page, 'Create Album & Add Tracks')).not.toHaveAttribute('aria-busy');
  // The button of a filled tile is named after its file, so "song.mp3" finds the third tile's
  // picker, and the file can be chosen again.
  await choose(page, tile(page, 3).getByRole('button', { name: 'song.mp3', exact: true }), SONG);
  await button(page, 'Create Album & Add Tracks').click();
  await expect(snack(page, 'Album "Keep" uploaded successfully!')).toBeVisible(QUEUED);
  const log = await uploads(svc);
  const sent = log.map((u) => u.path);
  const made = (await svc.state()).releases.filter((r: { title: string }) => r.title === 'Keep');
  // One release after two presses: the second press went on with the first one's release and made
  // no new one.
  expect(made).toHaveLength(1);
  const tracksOf = (id: number) => `/api/releases/${id}/tracks`;
  // Seven entries: one release and six track uploads. The single that got the 422 is not among
  // them, while the refused third track is.
  expect(sent).toEqual(['/api/releases', ...Array(6).fill(tracksOf(made[0].id))]);
  const title = (u: Upload) => u.fields.find(([name]) => name === 'title')?.[1];
  // "Song 3" stands twice, refused and then accepted. Songs 1 and 2 were already stored and are
  // not sent again, so the release counts five tracks after six attempts.
  expect(log.slice(1).map(title)).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 3', 'Song 4', 'Song 5']);
  expect(made[0].track_count).toBe(5);

  // A release reply without "data" has no id: the first track is not sent.
  await svc.setState({ releaseReply: { omit: ['data'] } });
  // The successful album emptied the form but kept five tiles, so the title and all five tracks
  // are filled again.
  await page.getByLabel('Album Title *').fill('No Id');
  await fillTracks(page, 5);
  await button(page, 'Create Album & Add Tracks').click();
  await expect(snack(page, 'Upload failed: Missing id')).toBeVisible(QUEUED);
  // Starts after the seven uploads counted before, which leaves just the release whose reply had
  // no id.
  expect((await uploads(svc)).slice(sent.length).map((u) => u.path)).toEqual(['/api/releases']);
  expect((await svc.log()).filter((r) => r.path.includes('/releases/null'))).toEqual([]);
});

test('an upload whose reply never comes: unconfirmed after the wait, the form kept; a release then goes on', async ({
  page,
  svc,
}) => {
  // The e2e build may shorten the minute an upload waits for its reply once sent.
  await page.addInitScript(() => window.localStorage.setItem('velmora.test.waitLimitMs', '1500'));
  await svc.setState(NO_FEE);
  // The first single never gets a reply. The wait limit stored above ends it after 1.5 seconds,
  // well within the 10 seconds allowed for the message.
  await svc.fail({ method: 'POST', path: '/api/tracks', mode: 'hang', times: 1 });
  await openUpload(page, svc);
  await page.getByLabel('Track Title *').fill('Kept');
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await button(page, 'Upload Single').click();
  await expect(button(page, 'Uploading…')).toBeVisible();
  const unconfirmed = snack(
    page,
    'Upload could not be confirmed. Check your tracks before sending it again.',
  );
  await expect(unconfirmed).toBeVisible({ timeout: 10_000 });
  // A missing reply doesn't prove a failure, as the service may have stored the track. The message
  // must therefore not claim one.
  await expect(snack(page, 'Upload failed')).toHaveCount(0);
  await expect(button(page, 'Upload Single')).not.toHaveAttribute('aria-busy');
  await expect(page.getByLabel('Track Title *')).toHaveValue('Kept');
  await expect(page.getByText('song.mp3', { exact: true })).toBeVisible();
  // The next part waits for the same text again. If this bar were still showing, that wait would
  // pass before the EP had been tried.
  await expect(unconfirmed).toBeHidden(QUEUED);

  // The first track of an EP hangs: the next press sends both tracks to the same release.
  await radio(page, 'EP').click();
  await button(page, 'Fewer tracks').click();
  await fillTracks(page, 2);
  // Counting from here keeps the later comparison free of whatever the single left in the record.
  const before = (await uploads(svc)).length;
  // The pattern covers paths below a release but not `/api/releases` itself, so the release is
  // made and its first track hangs.
  await svc.fail({ method: 'POST', path: '/api/releases/*', mode: 'hang', times: 1 });
  await button(page, 'Create EP & Add Tracks').click();
  await expect(unconfirmed).toBeVisible(QUEUED);
  await expect(button(page, 'Create EP & Add Tracks')).not.toHaveAttribute('aria-busy');
  await button(page, 'Create EP & Add Tracks').click();
  await expect(snack(page, 'EP "Kept" uploaded successfully!')).toBeVisible(QUEUED);
  const made = (await svc.state()).releases.filter((r: { title: string }) => r.title === 'Kept');
  expect(made).toHaveLength(1);
  // The hung attempt left no entry. The two track uploads are those of the second press, and they
  // go to the release made by the first.
  expect((await uploads(svc)).slice(before).map((u) => u.path)).toEqual([
    '/api/releases',
    `/api/releases/${made[0].id}/tracks`,
    `/api/releases/${made[0].id}/tracks`,
  ]);
});
