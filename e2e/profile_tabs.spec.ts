/*
 * Drives the profile page's Tracks, Liked and Analytics tabs in a browser and checks both what
 * they show and what they send. The sample service holds the data: openProfile seeds it, signs the
 * creator in and stops once the profile is visible, and a failure armed before that also covers
 * the page's first load. The locator helpers are scoped to one named tab panel, so text repeated
 * elsewhere on the page doesn't match. Request checks read the service's log, and counts taken
 * before an action serve as the baseline for those after it.
 */
import type { Page } from '@playwright/test';

import { expect, pullDown, type SampleService, signInViaStorage, test } from './support';

const CREATOR = 'artist@velmora.test';
const ARTIST = { id: 1, name: 'Kemi Adeyo', genre: 'Afrobeat' };

/** One upload of the creator. */
function upload(id: number, title: string, fields: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the defaults. With no overrides the upload
  // belongs to no release and has no type, which is the plain single case.
  return {
    id,
    title,
    artist: ARTIST,
    cover_url: null,
    duration: '3:00',
    plays: '12',
    audio_url: 'audio/track-01.mp3',
    featured_artists: null,
    release_id: null,
    release_type: null,
    ...fields,
  };
}

/**
 * Each entry covers a grouping case. 201 and 202 carry release id 7 as a number and as a string
 * yet must share one folder. 203 has a release id but no release or type, which gives "Unknown
 * Release" and EP. 204 and 205 have no release id and stay outside the folders. 206 spells its
 * type "Album", which still reads ALBUM but gets a different chip colour.
 */
const UPLOADS = [
  upload(201, 'Lagos Lights', {
    release_id: 7,
    release: { id: 7, title: 'Night Shift' },
    release_type: 'album',
    featured_artists: 'Ann',
  }),
  upload(202, 'Ikoyi Rain', {
    release_id: '7',
    release: { id: 7, title: 'Night Shift' },
    release_type: 'album',
  }),
  upload(203, 'Lone Song', { release_id: 9, audio_url: 'audio/track-02.mp3' }),
  upload(204, 'Solo Walk', { audio_url: 'audio/track-03.mp3' }),
  upload(205, 'Drum Loop', { release_type: 'beat', audio_url: 'audio/track-04.mp3' }),
  upload(206, 'Capital', { release_id: 11, release: { id: 11, title: 'Caps' }, release_type: 'Album' }),
];

async function openProfile(page: Page, svc: SampleService, state: Record<string, unknown> = {}) {
  // The state is seeded before the app loads, so the first fetch already sees it. The spread comes
  // second, so a caller that passes its own tracks, such as an empty list, replaces UPLOADS.
  await svc.setState({ tracks: UPLOADS, ...state });
  await signInViaStorage(page, CREATOR);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  // Waiting for this button means callers start on a rendered profile and not in the middle of the
  // navigation.
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Profile sections' }).getByRole('tab', { name });
/**
 * The name is the folder's full label, with title, kind and track count, and must match exactly.
 * Finding "Night Shift, ALBUM, 2 tracks" therefore also proves the count.
 */
const folder = (page: Page, name: string) => panel(page, 'Tracks').getByRole('button', { name, exact: true });
/** A track's card: the one button named by the title, with what the card shows around it. */
const row = (page: Page, title: string) =>
  panel(page, 'Tracks').getByRole('button', { name: title, exact: true }).locator('..');
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const nowPlaying = (page: Page) => panel(page, 'Tracks').getByRole('region', { name: 'Now playing' });
/**
 * Takes a snapshot of the log at the moment of the call and doesn't wait. Where a request may
 * still be on its way, wrap the call in expect.poll.
 */
const requests = async (svc: SampleService, method: string, path: string) =>
  (await svc.log()).filter((r) => r.method === method && r.path === path);

test('uploads: release folders by release id, then the singles, then the now-playing card', async ({
  page,
  svc,
}) => {
  await openProfile(page, svc);
  const tracks = panel(page, 'Tracks');
  // This wait has to come first: evaluateAll below reads whatever buttons exist at that moment and
  // doesn't retry. The count of 2 also shows that 7 and "7" were taken as the same release.
  await expect(folder(page, 'Night Shift, ALBUM, 2 tracks')).toBeVisible();
  // In order: the folders of 7, 9 and 11, the two singles; no card without a current track.
  const cardNames = tracks
    .locator('button[aria-label]')
    .evaluateAll((buttons) =>
      buttons
        .map((b) => b.getAttribute('aria-label') ?? '')
        .filter((name) => !/^(Options for|Play|Pause) /.test(name)),
    );
  // Comparing the whole array checks order and completeness together: a missing, extra or
  // misplaced card fails. The options, play and pause buttons were filtered out above because they
  // sit beside the cards and aren't cards themselves.
  expect(await cardNames).toEqual(
    [/Night Shift/, /Unknown Release/, /Caps/, /Solo Walk/, /Drum Loop/].map((p) => expect.stringMatching(p)),
  );
  // Solo Walk has a null type and reads SINGLE, while Drum Loop keeps its own type and reads BEAT.
  await expect(tracks.getByText('SINGLE', { exact: true })).toBeVisible();
  await expect(tracks.getByText('BEAT', { exact: true })).toBeVisible();
  // The parent is read here because the visible count is part of the card around the button. The
  // wording stays plural for a single track.
  await expect(folder(page, 'Unknown Release, EP, 1 tracks').locator('..')).toContainText('1 tracks');
  await expect(nowPlaying(page)).toHaveCount(0);

  // The computed style gives the colour as an rgb() string however the stylesheet writes it, so it
  // can be compared as text.
  const chipColor = (name: string) =>
    folder(page, name)
      .locator('..')
      .locator('[data-chip]')
      .evaluate((el) => getComputedStyle(el).color);
  // The label ignores the case of the type but the colour doesn't: "album" gives this first
  // colour, while "Album" gets the same one as the folder whose type is null.
  expect(await chipColor('Night Shift, ALBUM, 2 tracks')).toBe('rgb(244, 114, 182)');
  expect(await chipColor('Caps, ALBUM, 1 tracks')).toBe('rgb(168, 85, 247)');
  expect(await chipColor('Unknown Release, EP, 1 tracks')).toBe('rgb(168, 85, 247)');

  // A folder opens on its rows, in order, with the featured artists under the title.
  await expect(row(page, 'Lagos Lights')).toHaveCount(0);
  // The rows are absent until the folder is opened, so later steps that need a folder's track must
  // click the folder first.
  await folder(page, 'Night Shift, ALBUM, 2 tracks').click();
  await expect(folder(page, 'Night Shift, ALBUM, 2 tracks')).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, 'Lagos Lights')).toContainText('ft. Ann');
  await expect(row(page, 'Ikoyi Rain')).toBeVisible();
  // Its featured_artists is null, so the "ft." prefix must be left out too, not shown with nothing
  // after it.
  await expect(row(page, 'Ikoyi Rain')).not.toContainText('ft.');
});

test('rename and delete: what is sent, what is confirmed and what is refused', async ({ page, svc }) => {
  await openProfile(page, svc);
  const dialog = page.getByRole('dialog', { name: 'Edit title' });
  const field = dialog.getByRole('textbox', { name: 'Track title' });
  // Runs one full pass through the edit dialog; null leaves the field as it was prefilled. It
  // expects the title to still be "Solo Walk", so it works until a rename succeeds and not
  // afterwards. That also makes each call check that the previous attempt changed nothing.
  const rename = async (text: string | null, button = 'Save') => {
    await row(page, 'Solo Walk').getByRole('button', { name: 'Options for Solo Walk' }).click();
    await page.getByRole('menuitem', { name: 'Edit title' }).click();
    await expect(field).toHaveValue('Solo Walk');
    await expect(field).toBeFocused();
    if (text !== null) await field.fill(text);
    await dialog.getByRole('button', { name: button }).click();
    // The dialog has to close whichever button was pressed, even when the service then refuses the
    // title.
    await expect(dialog).toHaveCount(0);
  };

  // Saving an unchanged, an empty and a blank title closes the dialog without sending anything.
  for (const text of [null, '', '   ']) await rename(text);
  await rename(' Other ', 'Cancel');
  // Escape is done by hand because rename ends by pressing a button in the dialog.
  await row(page, 'Solo Walk').getByRole('button', { name: 'Options for Solo Walk' }).click();
  await page.getByRole('menuitem', { name: 'Edit title' }).click();
  await field.fill('Other');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // One check covers the five attempts above: three saves without a new title, one Cancel and one
  // Escape. The next line adds that none of them raised a message.
  expect(await requests(svc, 'PUT', '/api/tracks/204')).toHaveLength(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Baseline for the list reloads, taken after the attempts that send nothing and before the two
  // that do.
  const loads = (await requests(svc, 'GET', '/api/me/tracks')).length;
  // Armed for one request, so the first PUT is refused with the service's message and the second
  // goes through.
  await svc.fail({
    method: 'PUT',
    path: '/api/tracks/204',
    mode: 'status',
    status: 422,
    message: 'Title taken',
    times: 1,
  });
  await rename('Taken');
  await expect(snack(page, 'Update failed: Title taken')).toBeVisible();
  await rename(' New ');
  await expect(snack(page, 'Track updated')).toBeVisible();
  // The refused request is in the log as well, so both bodies appear in order. " New " was typed
  // with spaces and is sent trimmed.
  expect((await requests(svc, 'PUT', '/api/tracks/204')).map((r) => r.body)).toEqual([
    { title: 'Taken' },
    { title: 'New' },
  ]);
  await expect(row(page, 'New')).toBeVisible();
  // One reload for two PUTs: the accepted rename fetches the list again, the refused one doesn't.
  expect((await requests(svc, 'GET', '/api/me/tracks')).length).toBe(loads + 1);

  // Delete, from the long-press sheet.
  const confirm = page.getByRole('dialog', { name: 'Delete track?' });
  // Opens the sheet with a right click and stops at the confirmation, leaving the choice to the
  // caller. The question must quote the new title, so this can run only after the rename to "New".
  const askDelete = async () => {
    await row(page, 'New').click({ button: 'right' });
    await page.getByRole('list', { name: 'Track options' }).getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toContainText('\u201CNew\u201D will be permanently deleted.');
  };
  await askDelete();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await askDelete();
  // A click near the page's corner falls outside the dialog and must dismiss it just as Cancel
  // does.
  await page.mouse.click(10, 10);
  await expect(confirm).toHaveCount(0);
  // Neither way of backing out may send a DELETE.
  expect(await requests(svc, 'DELETE', '/api/tracks/204')).toHaveLength(0);

  await svc.fail({
    method: 'DELETE',
    path: '/api/tracks/204',
    mode: 'status',
    status: 500,
    message: 'Busy',
    times: 1,
  });
  // After the refused delete the row must still be there, since the next askDelete opens its menu
  // from that same row.
  await askDelete();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page, 'Delete failed: Busy')).toBeVisible();
  await askDelete();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(snack(page, 'Track deleted')).toBeVisible();
  await expect(row(page, 'New')).toHaveCount(0);
  // The refused attempt and the accepted one, with no automatic repeat in between.
  expect(await requests(svc, 'DELETE', '/api/tracks/204')).toHaveLength(2);
});

test('playback in place: singles resume through toggle, folder rows through play; the card follows', async ({
  page,
  svc,
}) => {
  // The beat's audio never arrives: it is current at once, with no length yet.
  await svc.fail({ path: '/storage/audio/track-04.mp3', mode: 'hang' });
  await openProfile(page, svc);
  await row(page, 'Drum Loop').click();
  await expect(nowPlaying(page)).toContainText('Drum Loop');
  // With the length unknown the progress must read 0, not an empty or invalid value.
  await expect(nowPlaying(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

  // Counts the play reports logged for one track; the checks below use it to tell a resume from a
  // fresh start.
  const plays = async (id: number) => (await requests(svc, 'POST', `/api/tracks/${id}/play`)).length;
  await row(page, 'Solo Walk').click();
  await expect(nowPlaying(page)).toContainText('Solo Walk');
  // The longer timeout leaves room for the audio file to load and start.
  await expect(row(page, 'Solo Walk').getByRole('img', { name: 'Playing' })).toBeVisible({ timeout: 15_000 });
  // Polled because the report may reach the log later than the playing mark reaches the screen.
  await expect.poll(() => plays(204)).toBe(1);
  await nowPlaying(page).getByRole('button', { name: 'Pause' }).click();
  await expect(row(page, 'Solo Walk').getByRole('img', { name: 'Playing' })).toHaveCount(0);
  // Resumes from the row's own button after a pause made on the card, so the two controls must
  // share one playback state.
  await row(page, 'Solo Walk').getByRole('button', { name: 'Play Solo Walk' }).click();
  await expect(row(page, 'Solo Walk').getByRole('img', { name: 'Playing' })).toBeVisible();

  await folder(page, 'Night Shift, ALBUM, 2 tracks').click();
  await row(page, 'Lagos Lights').click();
  await expect(nowPlaying(page)).toContainText('Lagos Lights');
  await expect(row(page, 'Lagos Lights').getByRole('button', { name: 'Pause Lagos Lights' })).toBeVisible({
    timeout: 15_000,
  });
  await row(page, 'Lagos Lights').getByRole('button', { name: 'Pause Lagos Lights' }).click();
  await expect(nowPlaying(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // Clicking the row of the paused current track resumes it and must not count as another play.
  await row(page, 'Lagos Lights').click();
  await expect(nowPlaying(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => plays(201)).toBe(1);
  // Gives an unwanted second report time to arrive. Without the pause the count could be read too
  // early and pass.
  await page.waitForTimeout(300);
  // Both tracks were paused and resumed, yet each was reported once.
  expect([await plays(204), await plays(201)]).toEqual([1, 1]);
});

test('empty and failed lists; the liked list refreshes and opens the player', async ({ page, svc }) => {
  // Only the first load fails, so Retry gets the service's real answer, which is an empty list.
  await svc.fail({
    path: '/api/me/tracks',
    mode: 'status',
    status: 500,
    message: 'Tracks are down',
    times: 1,
  });
  await openProfile(page, svc, { tracks: [], likes: { 1: [] } });
  await expect(panel(page, 'Tracks').getByRole('alert')).toContainText('Could not load tracks');
  await expect(panel(page, 'Tracks').getByRole('alert')).toContainText('Tracks are down');
  // A failed load must not look like an empty one, so the two states exclude each other.
  await expect(panel(page, 'Tracks').getByText('No tracks yet')).toHaveCount(0);
  await panel(page, 'Tracks').getByRole('button', { name: 'Retry' }).click();
  await expect(panel(page, 'Tracks').getByText('No tracks yet')).toBeVisible();
  await expect(panel(page, 'Tracks').getByText('Upload your first track to see it here')).toBeVisible();

  await tab(page, 'Liked').click();
  await expect(panel(page, 'Liked').getByText('No liked songs yet')).toBeVisible();
  await expect(panel(page, 'Liked').getByText('Tap ♥ on any track to add it here')).toBeVisible();

  // Changes the service behind an already open page. Leaving the Liked tab and coming back is what
  // brings the new list in.
  await svc.setState({ tracks: UPLOADS, likes: { 1: [203, 201] } });
  await tab(page, 'Tracks').click();
  await tab(page, 'Liked').click();
  const liked = panel(page, 'Liked').getByRole('list', { name: 'Liked songs' });
  // The order follows the likes, 203 before 201, and not the order of UPLOADS, where 201 comes
  // first.
  await expect(liked.getByRole('listitem')).toHaveText([/Lone Song/, /Lagos Lights/]);
  // Baseline taken after the list is shown, so the pull below must account for exactly one more
  // request.
  const loads = (await requests(svc, 'GET', '/api/me/liked-tracks')).length;
  await pullDown(page, liked);
  await expect.poll(async () => (await requests(svc, 'GET', '/api/me/liked-tracks')).length).toBe(loads + 1);
  await expect(liked.getByRole('listitem')).toHaveCount(2);

  await liked.getByRole('button', { name: 'Lagos Lights' }).click();
  await expect(page.locator('[data-page="MusicPlayerScreen"]')).toBeVisible();
  await expect(
    page.locator('[data-page="MusicPlayerScreen"]').getByText('Lagos Lights').first(),
  ).toBeVisible();
});

test('analytics without statistics: dashes for the figures, the fixed week and locations, and the insights link', async ({
  page,
  svc,
}) => {
  // The statistics are empty but the six uploads are still seeded. The dash under Tracks therefore
  // shows that the figure comes from the statistics and isn't counted from the list.
  await openProfile(page, svc, { meStats: {} });
  await tab(page, 'Analytics').click();
  const analytics = panel(page, 'Analytics');
  for (const label of ['Streams', 'Followers', 'Tracks']) {
    await expect(analytics.getByRole('group', { name: label, exact: true })).toContainText('—');
  }
  await expect(analytics.getByTestId('weekly-total')).toHaveText('—');
  const week = analytics.getByRole('region', { name: 'Weekly Streams' });
  // The percentage and the bars below appear even though no statistics exist, so they don't depend
  // on the service.
  await expect(week.getByText('+24%')).toBeVisible();
  await expect(week.getByRole('listitem')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  // Heights are rounded to one decimal so that fractions of a pixel from layout don't break the
  // comparison.
  const heights = await week
    .locator('[data-bar]')
    .evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height * 10) / 10));
  // In proportion these are 0.4, 0.6, 0.5, 0.8, 0.7, 0.9 and 0.75 of 58, Monday to Sunday.
  expect(heights).toEqual([23.2, 34.8, 29, 46.4, 40.6, 52.2, 43.5]);
  await expect(analytics.getByText('Location analytics coming soon')).toBeVisible();

  await analytics.getByRole('button', { name: 'View Full Insights' }).click();
  await expect(page.locator('[data-page="ArtistInsightsScreen"]')).toBeVisible();
});
