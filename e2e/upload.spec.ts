/*
 * Exercises the upload form as a creator sees it, for a single, a beat, an EP and an album. Each
 * test opens the form with openUpload, switches type through the radios and reads values back from
 * the fields. Much of the checking concerns state that must outlive a change: another tab, another
 * release type, a folded tile or a cancelled dialog. Tests that involve dates fix the clock before
 * opening the form, so that "today" and the current time are known values.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support';
import { button, choose, COVER, openUpload, radio, SONG } from './upload_support';

/**
 * The exact name keeps a switch from being found through a longer label that contains it.
 */
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * Exact matching is needed once there are ten or more tiles: "Track 1" would otherwise also match
 * "Track 10" to "Track 19".
 */
const tile = (page: Page, n: number) => page.getByRole('group', { name: `Track ${n}`, exact: true });
/**
 * The number sits in a plain div and the finished state carries data-complete. The selector
 * accepts either one and takes the first in document order.
 */
const badge = (t: Locator) => t.locator('[data-complete], button > div').first();

test('a creator gets the single form; Beat changes the strip and the button', async ({ page, svc }) => {
  await openUpload(page, svc);
  const main = page.getByRole('main');
  await expect(main.getByText('Nova Akin', { exact: true })).toBeVisible();
  await expect(main.getByText('Uploading a single track')).toBeVisible();
  await expect(radio(page, 'Single')).toBeChecked();
  await expect(radio(page, 'Upload file')).toBeChecked();
  await expect(radio(page, 'Country Music')).toBeChecked();
  await expect(switchOf(page, 'Free Stream')).toBeChecked();
  await expect(switchOf(page, 'Premium Only')).not.toBeChecked();
  await expect(switchOf(page, 'Available for Licensing')).toBeChecked();
  await expect(button(page, 'Upload Single')).toBeVisible();
  // Single and beat: no release fields.
  await expect(page.getByLabel('Label / Publisher')).toHaveCount(0);
  await expect(page.getByLabel('BPM')).toBeVisible();

  await radio(page, 'Beat').click();
  await expect(main.getByText('Uploading a beat / instrumental')).toBeVisible();
  await expect(button(page, 'Upload Beat')).toBeVisible();
  await expect(radio(page, 'Single')).not.toBeChecked();

  // The tab stays alive while another one is shown.
  await page.getByLabel('Track Title *').fill('Keep me');
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Upload Music' })).toBeHidden();
  await nav.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByLabel('Track Title *')).toHaveValue('Keep me');
  await expect(radio(page, 'Beat')).toBeChecked();

  // Without an audio file the button sends nothing.
  await button(page, 'Upload Beat').click();
  // Nothing visible marks a request that is not sent, so the test allows 300 ms for one to show up
  // before reading the log.
  await page.waitForTimeout(300);
  // The login is itself a POST and is left out; an empty rest means that no upload was started.
  expect((await svc.log()).filter((r) => r.method === 'POST' && r.path !== '/api/auth/login')).toEqual([]);
});

test('an EP: its sections, the track stepper within 2 to 20, and the track tiles', async ({ page, svc }) => {
  await openUpload(page, svc);
  await radio(page, 'EP').click();
  await expect(page.getByRole('heading', { name: 'EP Info' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Artists on this EP' })).toBeVisible();
  await expect(page.getByText('Uploading an EP collection')).toBeVisible();
  await expect(button(page, 'Create EP & Add Tracks')).toBeVisible();
  const tracksHeading = page.getByRole('heading', { name: /^Tracks/ });
  // Compares the raw text because the heading holds two spaces before the count, which toHaveText
  // would collapse into one.
  expect(await tracksHeading.textContent()).toBe('Tracks  (3)');
  // The pattern is anchored at both ends, so it counts the tiles alone and not other groups whose
  // name merely contains "Track".
  await expect(page.getByRole('group', { name: /^Track \d+$/ })).toHaveCount(3);

  const minus = button(page, 'Fewer tracks');
  const plus = button(page, 'More tracks');
  // 3 -> 4 adds an empty, unfolded tile at the end.
  await plus.click();
  expect(await tracksHeading.textContent()).toBe('Tracks  (4)');
  await expect(tile(page, 4).getByText('Track 4', { exact: true })).toBeVisible();
  await expect(tile(page, 4).getByText('No audio file selected')).toBeVisible();
  await expect(tile(page, 4).getByLabel('Track Title *')).toBeVisible();

  // A record that goes is gone: 3 -> 2 -> 3 gives an empty third tile.
  await minus.click();
  await tile(page, 3).getByLabel('Track Title *').fill('Gone soon');
  await minus.click();
  // Two tracks is the lower bound, and the button is disabled there instead of ignoring clicks.
  await expect(minus).toBeDisabled();
  await expect(page.getByRole('group', { name: /^Track \d+$/ })).toHaveCount(2);
  await plus.click();
  await expect(tile(page, 3).getByLabel('Track Title *')).toHaveValue('');
  await expect(tile(page, 3).getByText('Track 3', { exact: true })).toBeVisible();

  // Starting from 3 tiles, the loop clicks 17 times and ends exactly on the upper bound of 20. The
  // reverse loop further down clicks 17 times to get back to 3.
  for (let n = 3; n < 20; n++) await plus.click();
  await expect(page.getByTestId('track-count')).toHaveText('20');
  await expect(plus).toBeDisabled();
  await expect(minus).toBeEnabled();
  for (let n = 20; n > 3; n--) await minus.click();

  // A title without a file keeps the number; the file turns it green only with a title.
  const second = tile(page, 2);
  await second.getByLabel('Track Title *').fill('  Second Song ');
  // The tile's heading shows the title trimmed, while the field keeps the spaces as typed; the
  // check after unfolding relies on that.
  await expect(second.getByText('Second Song', { exact: true })).toBeVisible();
  await expect(second.getByText('No audio file selected')).toBeVisible();
  await expect(second.locator('[data-complete]')).toHaveCount(0);
  await expect(badge(second)).toHaveText('2');
  await choose(page, second.getByRole('button', { name: /Tap to select MP3/ }), SONG);
  // The file name appears twice in the tile, so a plain visibility check would fail on the
  // ambiguous match.
  await expect(second.getByText('song.mp3')).toHaveCount(2);
  await expect(second.locator('[data-complete="true"]')).toBeVisible();

  const first = tile(page, 1);
  await choose(page, first.getByRole('button', { name: /Tap to select MP3/ }), SONG);
  // A file without a title does not complete the tile, and a title made of spaces, filled in next,
  // counts as none.
  await expect(first.locator('[data-complete]')).toHaveCount(0);
  await first.getByLabel('Track Title *').fill('   ');
  await expect(first.getByText('Track 1', { exact: true })).toBeVisible();
  await expect(first.locator('[data-complete]')).toHaveCount(0);

  // Folding a tile hides its fields and keeps their values.
  await second.getByLabel('Featured Artists (optional)').fill('Ada, Bo');
  // The locator is evaluated again at each use. Once the tile is folded, nothing matches expanded:
  // true, so unfolding needs a separate lookup with expanded: false.
  const header = second.getByRole('button', { expanded: true });
  await header.click();
  await expect(second.getByLabel('Track Title *')).toHaveCount(0);
  await expect(second.getByRole('button', { expanded: false })).toBeVisible();
  await second.getByRole('button', { expanded: false }).click();
  await expect(second.getByLabel('Track Title *')).toHaveValue('  Second Song ');
  await expect(second.getByLabel('Featured Artists (optional)')).toHaveValue('Ada, Bo');
  await expect(second.locator('[data-complete="true"]')).toBeVisible();
});

test('values survive a change of type; the switches and the audio source follow their rules', async ({
  page,
  svc,
}) => {
  // The clock has to be fixed before the page opens, so that the form starts with this date.
  await page.clock.setFixedTime(new Date('2025-03-01T09:30:00'));
  await openUpload(page, svc);
  await page.getByLabel('Track Title *').fill('Morning Light');
  await choose(page, button(page, 'Add cover image'), COVER);
  await expect(page.locator('[data-cover-image]')).toBeVisible();
  await button(page, 'Release Date').click();
  await page.getByLabel('Date', { exact: true }).fill('2025-04-01');
  await button(page, 'OK').click();
  await expect(button(page, 'Release Date: 2025-04-01')).toBeVisible();
  await radio(page, 'Jazz').click();
  // Licensing starts switched on, so this click turns it off. The EP is expected to show it off
  // later.
  await switchOf(page, 'Available for Licensing').click();

  // Premium Only on turns Free Stream off; turning it off again leaves both off.
  await switchOf(page, 'Premium Only').click();
  await expect(switchOf(page, 'Free Stream')).not.toBeChecked();
  await switchOf(page, 'Premium Only').click();
  await expect(switchOf(page, 'Premium Only')).not.toBeChecked();
  await expect(switchOf(page, 'Free Stream')).not.toBeChecked();
  // Free Stream is turned on by hand, since it does not come back by itself. This leaves a known
  // state for the EP check further down.
  await switchOf(page, 'Free Stream').click();

  // The picked file shows by name; "From URL" drops it, "Upload file" empties the link.
  await choose(page, button(page, /Tap to select audio file/), SONG);
  await expect(page.getByText('song.mp3', { exact: true })).toBeVisible();
  await expect(page.getByText('Tap to change file')).toBeVisible();
  await radio(page, 'From URL').click();
  await expect(page.getByText('Google Drive (anyone with link) or direct audio URL')).toBeVisible();
  await page.getByLabel('Drive or direct .mp3 URL').fill('https://example.test/a.mp3');
  await radio(page, 'Upload file').click();
  await expect(page.getByText('Tap to select audio file')).toBeVisible();
  // The first locator proves that the prompt is back; this one proves that no trace of the old
  // file name remains.
  await expect(page.getByText('song.mp3')).toHaveCount(0);
  await radio(page, 'From URL').click();
  // Going to "Upload file" and back must not bring the earlier link with it.
  await expect(page.getByLabel('Drive or direct .mp3 URL')).toHaveValue('');
  await radio(page, 'Upload file').click();

  // The EP keeps the same title, cover, date, genre and switches, and its own fields.
  await radio(page, 'EP').click();
  // The title field carries a different label for an EP but holds the same value, "Morning Light",
  // typed for the single.
  await expect(page.getByLabel('EP Title *')).toHaveValue('Morning Light');
  await expect(page.locator('[data-cover-image]')).toBeVisible();
  await expect(button(page, 'Release Date: 2025-04-01')).toBeVisible();
  await expect(radio(page, 'Jazz')).toBeChecked();
  await expect(switchOf(page, 'Free Stream')).toBeChecked();
  await expect(switchOf(page, 'Available for Licensing')).not.toBeChecked();
  await page.getByLabel('Label / Publisher').fill('Dawn Records');
  await page.getByLabel('Tag artist and press Enter…').fill('Guest');
  await page.getByLabel('Tag artist and press Enter…').press('Enter');
  // Adds a fourth tile with a title, so the album check below can tell kept tracks from a fresh
  // list of three.
  await button(page, 'More tracks').click();
  await tile(page, 4).getByLabel('Track Title *').fill('Bonus');

  await radio(page, 'Single').click();
  await expect(page.getByLabel('Track Title *')).toHaveValue('Morning Light');
  await expect(page.locator('[data-cover-image]')).toBeVisible();
  await expect(radio(page, 'Jazz')).toBeChecked();
  // EP and album share their release fields and tracks: the label, the tagged guest and all four
  // tiles pass from one to the other, even with a single shown in between.
  await radio(page, 'Album').click();
  await expect(page.getByRole('heading', { name: 'Album Info' })).toBeVisible();
  await expect(page.getByLabel('Label / Publisher')).toHaveValue('Dawn Records');
  await expect(button(page, 'Remove Guest')).toBeVisible();
  expect(await page.getByRole('heading', { name: /^Tracks/ }).textContent()).toBe('Tracks  (4)');
  await expect(tile(page, 4).getByLabel('Track Title *')).toHaveValue('Bonus');
  await expect(button(page, 'Create Album & Add Tracks')).toBeVisible();
});

test('artist tags, and the dates with their bounds', async ({ page, svc }) => {
  await page.clock.setFixedTime(new Date('2025-03-01T09:30:00'));
  // With both names set, the header and the first tag use the stage name "Ann" and not "Ann
  // Other".
  await openUpload(page, svc, { stage_name: 'Ann', name: 'Ann Other' });
  await expect(page.getByRole('main').getByText('Ann', { exact: true })).toBeVisible();
  await radio(page, 'EP').click();
  const input = page.getByLabel('Tag artist and press Enter…');
  const chips = page.getByRole('button', { name: /^Remove / });
  await expect(chips).toHaveCount(1);
  await expect(button(page, 'Remove Ann')).toBeVisible();

  // The three entries add two tags: " Bo " is trimmed to "Bo", the second "Bo" is a duplicate and
  // adds nothing, and "bo" counts as different because case matters. The input is emptied each
  // time, even for the duplicate.
  for (const text of [' Bo ', 'Bo', 'bo']) {
    await input.fill(text);
    await input.press('Enter');
    await expect(input).toHaveValue('');
  }
  expect(await chips.evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
    'Remove Ann',
    'Remove Bo',
    'Remove bo',
  ]);
  // Removing "Bo" must leave "bo" alone, so two of the three tags remain.
  await button(page, 'Remove Bo').click();
  await expect(chips).toHaveCount(2);

  const release = button(page, 'Release Date');
  const goLive = button(page, 'Schedule Go-Live');
  await expect(release).not.toHaveAttribute('data-highlighted');
  await expect(goLive).not.toHaveAttribute('data-highlighted');

  // The release date: 1 January 2000 to 1 January 2040, starting at today.
  await release.click();
  const date = page.getByLabel('Date', { exact: true });
  const ok = button(page, 'OK');
  await expect(date).toHaveValue('2025-03-01');
  await expect(date).toHaveAttribute('min', '2000-01-01');
  await expect(date).toHaveAttribute('max', '2040-01-01');
  // Tries the day just outside each bound and the bound itself, so both limits are shown to be
  // inclusive.
  for (const [day, accepted] of [
    ['1999-12-31', false],
    ['2040-01-02', false],
    ['2000-01-01', true],
    ['2040-01-01', true],
  ] as const) {
    await date.fill(day);
    // A day out of range can still be typed into the field, so the OK button is what has to refuse
    // it.
    if (accepted) await expect(ok).toBeEnabled();
    else await expect(ok).toBeDisabled();
  }
  await button(page, 'Cancel').click();
  await expect(release).toBeVisible();

  // The go-live: from today, then a time at the current one.
  await goLive.click();
  await expect(date).toHaveAttribute('min', '2025-03-01');
  // Yesterday, relative to the fixed clock, is refused: a go-live starts from today, unlike a
  // release date, which may lie in the past.
  await date.fill('2025-02-28');
  await expect(ok).toBeDisabled();
  await date.fill('2025-03-07');
  // Confirming the date opens the time step; the go-live is complete after the second OK.
  await ok.click();
  const time = page.getByLabel('Time', { exact: true });
  await expect(time).toHaveValue('09:30');
  await time.fill('18:05');
  await ok.click();
  // The label shows the chosen time with seconds added: 18:05 becomes 18:05:00.
  const set = button(page, 'Schedule Go-Live: 2025-03-07 18:05:00');
  await expect(set).toHaveAttribute('data-highlighted', 'true');
  await expect(release).not.toHaveAttribute('data-highlighted');

  // Opens the go-live again, confirms the date and cancels the time. The date is kept without a
  // time, so the earlier 18:05 is dropped.
  await set.click();
  await date.fill('2025-03-07');
  await ok.click();
  await button(page, 'Cancel').click();
  await expect(button(page, 'Schedule Go-Live: 2025-03-07')).toHaveAttribute('data-highlighted', 'true');
});

test('a creator without a name: "Artist" in the header and no tag to start with', async ({ page, svc }) => {
  await openUpload(page, svc, { stage_name: null, name: null });
  await expect(page.getByRole('main').getByText('Artist', { exact: true })).toBeVisible();
  await radio(page, 'Album').click();
  // Waiting for the tag field first makes sure the artists section is drawn; a count of 0 before
  // that would prove nothing.
  await expect(page.getByLabel('Tag artist and press Enter…')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(0);
});
