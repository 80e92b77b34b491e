/*
 * Covers two cards of the single upload form: featured artists and lyrics. The artist test scripts
 * delays and failures for the search service, edits the input, and follows each search from the
 * result panel to the chips, comparing the queries sent at the end. The lyrics tests hand files to
 * the browser's file chooser and watch the tab, the preview and the lyrics field react. Steps
 * build on each other within a test, so the chips, text and attached file left by one block are
 * the starting point of the next.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { expect, test } from './support';
import { button, choose, LATIN1, LYRICS, openUpload, radio, SONG, UNTIMED } from './upload_support';

const SEARCH_HINT = 'Search or type featured artist…';

/**
 * Scoped to the named list, so result rows in the search panel are not counted as chips.
 */
const chips = (page: Page) => page.getByRole('list', { name: 'Featured artists' }).getByRole('listitem');
/** The chips' names, in order, read from their remove buttons. */
const chipNames = (page: Page) =>
  expect.poll(() =>
    chips(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.replace(/^Remove /, ''))),
  );
/**
 * Finds the rows of registered artists alone; the button that adds a typed name is looked up by
 * its own label.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Registered artists' }).getByRole('button');

/**
 * Sorted because requests may be logged in a different order from the typing; callers compare
 * which queries were sent and how often.
 */
async function searchesSent(svc: {
  requests: (p: string, m?: string) => Promise<{ query: Record<string, string> }[]>;
}) {
  return (await svc.requests('/api/artists/search', 'GET')).map((r) => r.query.q).sort();
}

test('featured artists: a search per edit, only the newest reply shows, typed names as grey chips', async ({
  page,
  svc,
}) => {
  // The reply to "a" comes long after the one to "an".
  await svc.setState({ artistSearch: { delays: { a: 2500 } } });
  await openUpload(page, svc);
  const input = page.getByLabel(SEARCH_HINT, { exact: true });

  // Registered before typing, or the response could be missed. The exact comparison with "a" tells
  // it from the reply to "an".
  const lateReply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'a');
  await input.pressSequentially('an');
  // Each row's text is its name and genre run together, so "Anaya Brooks" with "Neo Soul" reads as
  // one string. The other two rows show a name alone.
  await expect(results(page)).toHaveText(['Anaya BrooksNeo Soul', 'Andile Mose', 'Anansi Beats']);
  await expect(results(page).first().locator('[aria-label="Verified"]')).toBeVisible();
  await expect(results(page).nth(1).locator('[aria-label="Verified"]')).toHaveCount(0);
  await (await lateReply).finished();
  // After the late reply has arrived in full, the page gets a frame and another 100 ms to draw it.
  // Without this, the checks below could pass before a wrong update appeared.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  await expect(results(page)).toHaveCount(3);
  // The name "Nova Akin" contains "a" but not "an", so a row for it would point to the older
  // query's results.
  await expect(button(page, 'Add Nova Akin')).toHaveCount(0);
  expect(await searchesSent(svc)).toEqual(['a', 'an']);

  // A pick clears the input and closes the panel; the artist is not offered again.
  await button(page, 'Add Anaya Brooks').click();
  await expect(input).toHaveValue('');
  await expect(page.getByRole('list', { name: 'Registered artists' })).toHaveCount(0);
  await chipNames(page).toEqual(['Anaya Brooks']);
  await expect(chips(page).first()).toHaveAttribute('data-registered', 'true');
  // The same query as before now gives two rows, because the artist already picked is left out.
  await input.fill('an');
  await expect(results(page)).toHaveText(['Andile Mose', 'Anansi Beats']);
  await button(page, 'Add Anansi Beats').click();

  // Clearing the input closes the panel without asking.
  await input.fill('kwesi');
  // Waiting for this result first means there is an open panel for the clearing step to close.
  await expect(button(page, 'Add Kwesi Rhodes')).toBeVisible();
  await input.fill('');
  await expect(page.getByRole('list', { name: 'Registered artists' })).toHaveCount(0);
  await expect(button(page, 'Add')).toHaveCount(0);

  // A failed search offers the typed name, which becomes a grey chip.
  await svc.setState({ artistSearch: { failure: 'Search is down' } });
  // The service is failing here, yet the panel shows the same text as for an empty result, so the
  // creator can still add the name.
  await input.fill('xyz');
  await expect(page.getByText('No registered artist found for "xyz"', { exact: true })).toBeVisible();
  await button(page, 'Add "xyz" as unregistered feature').click();
  await chipNames(page).toEqual(['Anaya Brooks', 'Anansi Beats', 'xyz']);
  await expect(chips(page).nth(2)).toHaveAttribute('data-registered', 'false');
  await expect(chips(page).nth(2).getByRole('img', { name: 'Verified' })).toHaveCount(0);
  await expect(input).toHaveValue('');

  // The same name in other letters adds nothing, by Enter or by "Add", and stays in the input.
  await input.fill('XYZ');
  await expect(page.getByText('No registered artist found for "XYZ"', { exact: true })).toBeVisible();
  // Enter and the "Add" button are both tried on a name that differs from "xyz" in case alone.
  // Unlike the artist tags of an EP, this list ignores case.
  await input.press('Enter');
  await button(page, 'Add').click();
  await expect(chips(page)).toHaveCount(3);
  await expect(input).toHaveValue('XYZ');
  await expect(page.getByText('No registered artist found for "XYZ"', { exact: true })).toBeVisible();
  await input.fill('');

  // A search that finds nothing also offers the name.
  await svc.setState({ artistSearch: {} });
  await input.fill('Zed Q');
  await expect(page.getByText('No registered artist found for "Zed Q"', { exact: true })).toBeVisible();
  await input.press('Enter');
  await chipNames(page).toEqual(['Anaya Brooks', 'Anansi Beats', 'xyz', 'Zed Q']);

  await button(page, 'Remove Zed Q').click();
  await button(page, 'Remove Anansi Beats').click();
  await chipNames(page).toEqual(['Anaya Brooks', 'xyz']);

  // The list is the form's: an EP hides it, the single shows it again.
  await radio(page, 'EP').click();
  await expect(page.getByLabel(SEARCH_HINT, { exact: true })).toHaveCount(0);
  await radio(page, 'Single').click();
  await chipNames(page).toEqual(['Anaya Brooks', 'xyz']);
  // Seven searches in all: "a" and "an" while typing, "an" again after the pick, then "kwesi",
  // "xyz", "XYZ" and "Zed Q". Clearing the input and pressing Enter added none.
  expect(await searchesSent(svc)).toEqual(['XYZ', 'Zed Q', 'a', 'an', 'an', 'kwesi', 'xyz'].sort());
});

test('lyrics: an attached file switches to its tab, previews its timed lines and fills blank lyrics', async ({
  page,
  svc,
}) => {
  await openUpload(page, svc);
  const typeTab = page.getByRole('tab', { name: 'Type', exact: true });
  const lrcTab = page.getByRole('tab', { name: 'LRC', exact: true });
  const lyrics = page.getByLabel('Lyrics', { exact: true });
  const preview = page.getByRole('group', { name: 'Preview', exact: true });
  const pickArea = button(page, 'Upload .LRC File');
  const remove = button(page, 'Remove LRC file');
  const snack = page.getByRole('alert').filter({ hasText: 'LRC attached' });
  await expect(typeTab).toHaveAttribute('aria-selected', 'true');
  await expect(lyrics).toHaveValue('');

  await lrcTab.click();
  await expect(preview).toContainText('00:00Upload an .LRC file to sync');
  await expect(preview).toContainText('00:05Timestamps will appear here…');
  await expect(preview).toContainText('Upload your .lrc file to replace this preview');

  // The picker is open while the creator goes back to "Type"; the pick brings the LRC tab.
  const chooser = page.waitForEvent('filechooser');
  await pickArea.click();
  await typeTab.click();
  await expect(lyrics).toBeVisible();
  await (await chooser).setFiles(LYRICS);
  await expect(lrcTab).toHaveAttribute('aria-selected', 'true');
  await expect(snack).toBeVisible();
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCSS('background-color', 'rgb(168, 85, 247)');
  const attachedArea = button(page, 'Replace LRC file');
  await expect(attachedArea).toContainText('LRC attached');
  await expect(attachedArea).toContainText('lyrics.lrc');
  await expect(preview).toContainText('ATTACHED');
  // The first timed line is marked as current, and its text follows the time without a space.
  await expect(preview.locator('[data-current]')).toHaveText('00:01City lights are calling');
  for (const line of [
    '00:04Engines hum below',
    '00:07Windows down, we are falling',
    '00:10Into the afterglow',
  ]) {
    await expect(preview).toContainText(line);
  }
  // The preview stops after four lines; this later line of the file must not appear in it.
  await expect(preview).not.toContainText('Turn the radio higher');
  await expect(preview).toContainText('File will be uploaded with your track');
  await typeTab.click();
  // Blank lyrics receive the file's entire text, not just the lines shown in the preview.
  await expect(lyrics).toHaveValue(readFileSync(LYRICS, 'utf8'));

  // The close icon detaches the file and brings the sample lines back; the lyrics stay.
  await lrcTab.click();
  await remove.click();
  await expect(preview).toContainText('00:00Upload an .LRC file to sync');
  await expect(preview).not.toContainText('ATTACHED');
  await expect(pickArea).toBeVisible();

  // Typed lyrics are kept; a file without timed lines still attaches.
  await typeTab.click();
  await lyrics.fill('My own words');
  await lrcTab.click();
  await choose(page, pickArea, UNTIMED);
  await expect(button(page, 'Replace LRC file')).toContainText('untimed.lrc');
  // With no timed lines to show, the preview puts a ready message at 00:00 and keeps the sample
  // line at 00:05.
  await expect(preview.locator('[data-current]')).toHaveText('00:00LRC file ready for upload');
  await expect(preview).toContainText('00:05Timestamps will appear here…');
  await typeTab.click();
  await expect(lyrics).toHaveValue('My own words');

  // A file that is not UTF-8 attaches without text: the blank lyrics stay blank.
  await lyrics.fill('');
  await lrcTab.click();
  await choose(page, button(page, 'Replace LRC file'), LATIN1);
  await expect(button(page, 'Replace LRC file')).toContainText('latin1.lrc');
  await expect(preview.locator('[data-current]')).toHaveText('00:00LRC file ready for upload');
  await typeTab.click();
  await expect(lyrics).toHaveValue('');

  // Another kind of file attaches nothing.
  await lrcTab.click();
  // Detaches the previous file first, so that a rejected pick leaves the empty upload area and not
  // an older attachment.
  await remove.click();
  await choose(page, pickArea, SONG);
  await expect(pickArea).toBeVisible();
  await expect(remove).toHaveCount(0);
  await expect(preview).toContainText('00:00Upload an .LRC file to sync');

  // The card starts afresh after an EP; a file attached meanwhile stays attached.
  await choose(page, pickArea, LYRICS);
  await expect(preview.locator('[data-current]')).toHaveText('00:01City lights are calling');
  await radio(page, 'EP').click();
  await radio(page, 'Single').click();
  await expect(typeTab).toHaveAttribute('aria-selected', 'true');
  await lrcTab.click();
  await expect(button(page, 'Replace LRC file')).toContainText('lyrics.lrc');
  // The file name survives the change of type but the parsed lines do not, so the preview falls
  // back to the ready message even though this file has timed lines.
  await expect(preview.locator('[data-current]')).toHaveText('00:00LRC file ready for upload');
});

test('lyrics: a file over 1 MB is refused with a snack bar and attaches nothing', async ({ page, svc }) => {
  await openUpload(page, svc);
  const lyrics = page.getByLabel('Lyrics', { exact: true });
  await lyrics.fill('Typed');
  await page.getByRole('tab', { name: 'LRC', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Upload .LRC File').click();
  // 1 MB is 1,048,576 bytes here, so the buffer is one byte over. It is filled by repeating a
  // valid timed line, which leaves size as the reason for the refusal.
  await (
    await chooser
  ).setFiles({ name: 'huge.lrc', mimeType: 'text/plain', buffer: Buffer.alloc(1_048_577, '[00:01] la\n') });
  await expect(page.getByRole('alert').filter({ hasText: 'Choose a lyrics file under 1 MB.' })).toBeVisible();
  await expect(button(page, 'Upload .LRC File')).toBeVisible();
  await expect(button(page, 'Remove LRC file')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Type', exact: true }).click();
  // The refused file must not touch the lyrics typed earlier.
  await expect(lyrics).toHaveValue('Typed');
});
