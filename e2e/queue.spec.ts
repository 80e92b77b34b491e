/*
 * Exercises the "Up Next" screen on a harness page that exposes the app's queue service on window.
 * openQueue fills the queue through that service and opens the screen; the tests then act through
 * the interface and compare the result with the ids the service holds. Checking both sides catches
 * a screen that changes without its queue, or the reverse.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support';

/** Loads the harness, queues the given catalogue tracks and opens "Up Next". */
async function openQueue(page: Page, ids: number[]): Promise<string[]> {
  await page.goto('harness/menu.html');
  // The service may be used only once the harness reports ready. Waiting for "attached" is enough,
  // since a body without visible content would not count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // The callback runs in the browser, so the ids have to be passed in as an argument; it can't
  // reach variables of the test.
  const titles = await page.evaluate(async (list) => {
    const v = (window as any).__velmora;
    const tracks = [];
    // Fetched one after another and queued afterwards, so the queue follows the order of ids,
    // repeats included. The returned titles line up with them: titles[1] belongs to ids[1].
    for (const id of list) tracks.push(await v.fetchTrack(String(id)));
    for (const t of tracks) v.QueueService.addToQueue(t);
    return tracks.map((t: { title: string }) => t.title);
  }, ids);
  await page.getByRole('button', { name: 'Open Queue' }).click();
  await expect(page.getByRole('heading', { name: 'Up Next' })).toBeVisible();
  return titles;
}

/**
 * Reduces the entries to their ids inside the page, so only plain values cross back to the test.
 */
const queuedIds = (page: Page) =>
  page.evaluate(() => (window as any).__velmora.QueueService.queue.map((t: { id: unknown }) => t.id));

test.describe('queue screen', () => {
  test('an empty queue shows the empty state without "Clear all"', async ({ page, svc }) => {
    // The parameter requests the service fixture; void marks the otherwise unused name as
    // intended.
    void svc;
    await openQueue(page, []);
    await expect(page.getByText('Your queue is empty')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear all' })).toHaveCount(0);
  });

  test('one entry reads "1 track" and clearing asks about all 1 tracks', async ({ page, svc }) => {
    void svc;
    await openQueue(page, [5]);
    // The header uses the singular for one entry, while the question in the dialog keeps "tracks".
    await expect(page.getByTestId('queue-count')).toHaveText('1 track');
    await page.getByRole('button', { name: 'Clear all' }).click();
    await expect(page.getByRole('dialog')).toContainText('Remove all 1 tracks from the queue?');
    await page.getByRole('button', { name: 'Clear All' }).click();
    await expect(page.getByText('Your queue is empty')).toBeVisible();
    expect(await queuedIds(page)).toEqual([]);
  });

  test('dragging the first entry below the last moves it to the end', async ({ page, svc }) => {
    void svc;
    const [first] = await openQueue(page, [1, 2, 4]);
    const rows = page.getByTestId('queue-row');
    const handle = page.getByRole('button', { name: `Reorder ${first}` });
    // Both boxes are measured before the drag starts, because the rows may shift while it is under
    // way.
    const from = (await handle.boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in small steps so the page receives a run of move events, first past the middle of the
    // last row and then 10 pixels below it.
    await page.mouse.move(from.x + from.width / 2, last.y + last.height * 0.75, { steps: 8 });
    await page.mouse.move(from.x + from.width / 2, last.y + last.height + 10, { steps: 4 });
    await page.mouse.up();
    // Entry 1 goes from first to last, [1, 2, 4] to [2, 4, 1]. Polled, as the queue may be updated
    // after the button is released.
    await expect.poll(() => queuedIds(page)).toEqual([2, 4, 1]);
    await expect(rows.nth(2)).toContainText(first);
  });

  test('the keyboard moves an entry too', async ({ page, svc }) => {
    void svc;
    const [first] = await openQueue(page, [1, 2, 4]);
    await page.getByRole('button', { name: `Reorder ${first}` }).focus();
    await page.keyboard.press('ArrowDown');
    // Focus must travel with the entry, so that pressing the key again would move the same one.
    await expect(page.getByRole('button', { name: `Reorder ${first}` })).toBeFocused();
    expect(await queuedIds(page)).toEqual([2, 1, 4]);
  });

  test('play now removes one copy of the entry and opens the player', async ({ page, svc }) => {
    void svc;
    const titles = await openQueue(page, [1, 2, 4, 2]);
    // Track 2 is queued twice, so two buttons carry this name and the first one is chosen.
    await page
      .getByRole('button', { name: `Play ${titles[1]} now` })
      .first()
      .click();
    await expect(page.getByTestId('music-player')).toBeVisible();
    // [1, 2, 4, 2] becomes [1, 4, 2]. Removing by id alone would take both copies and leave [1,
    // 4].
    expect(await queuedIds(page)).toEqual([1, 4, 2]);
  });
});
