/*
 * Checks how the "My downloads" screen sorts songs into purchased but unsaved and saved on the
 * device, and how saving, failing and deleting move them. The tests run on a harness page: they
 * sign in, set purchases and failures through `svc`, then call `openDownloads`, which can store
 * fake files first. Purchases are set before the screen opens, so that its first load finds them.
 */
import type { Page } from '@playwright/test';

import { expect, signInViaStorage, test } from './support';

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Builds a state object for `svc.setState` with one purchase for each id: `purchases(4, 5)` gives
 * two entries, and no ids give an empty list.
 */
function purchases(...trackIds: number[]) {
  return {
    billing: {
      '101': { has_plan: false, pending_fees: [], purchases: trackIds.map((id) => ({ track_id: id })) },
    },
  };
}

/** Opens "My downloads", after saving fake files of the given sizes. */
async function openDownloads(page: Page, saved: { id: number; title: string; bytes: number }[] = []) {
  await page.goto('harness/menu.html');
  // Waits for the attribute alone. By default Playwright would also want the body visible, and an
  // empty body has no box. `__velmora` is used right after this.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(async (list) => {
    const v = (window as any).__velmora;
    // Saved one after another, because the screen lists the newest first and the tests rely on
    // that order.
    for (const s of list) await v.saveFake(s.id, s.title, 'Ruby Halo', s.bytes);
  }, saved);
  await page.getByRole('button', { name: 'Open Downloads' }).click();
  await expect(page.getByRole('heading', { name: 'My downloads' })).toBeVisible();
  // With the loading ring gone, a missing section means there is nothing to show, not that the
  // list is still on its way.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

test.describe('downloads screen', () => {
  test.beforeEach(async ({ page, svc }) => {
    // Naming `svc` as a parameter makes Playwright set it up before this hook runs, also for tests
    // that do not ask for it; `void` merely marks it as used.
    void svc;
    await signInViaStorage(page);
  });

  test('with nothing saved or bought shows the empty text', async ({ page }) => {
    await openDownloads(page);
    await expect(page.getByText('Songs you buy or download appear here.')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('failing purchases show the offline banner over what is saved', async ({ page, svc }) => {
    await svc.fail({ path: '/api/billing/purchases', mode: 'status', status: 500 });
    await openDownloads(page, [{ id: 9, title: 'Kept', bytes: 500_000 }]);
    // A plain 500 gives the offline banner too, not just a lost connection. The saved song is
    // still listed, as it does not depend on the purchases reply.
    await expect(page.getByRole('status')).toHaveText('You are offline. Showing songs saved on this device.');
    await expect(page.getByRole('region', { name: 'On this device' }).getByText('Kept')).toBeVisible();
  });

  test('sizes read in KB and MB, and delete removes the entry', async ({ page }) => {
    await openDownloads(page, [
      { id: 9, title: 'Big', bytes: 3_500_000 },
      { id: 10, title: 'Small', bytes: 500_000 },
    ]);
    const saved = page.getByRole('region', { name: 'On this device' });
    // Units are steps of 1024: 3,500,000 / 1024² is 3.34, shown as 3.3 MB, and 500,000 / 1024 is
    // 488.3, shown as 488 KB.
    await expect(saved.getByText('Ruby Halo · 3.3 MB')).toBeVisible();
    await expect(saved.getByText('Ruby Halo · 488 KB')).toBeVisible();
    // Newest first: "Small" was saved last.
    await saved.getByRole('button', { name: 'Remove from this device' }).first().click();
    await expect(snack(page, 'Removed from this device')).toBeVisible();
    await expect(saved.getByText('Small')).toHaveCount(0);
    await expect(saved.getByText('Big')).toBeVisible();
  });

  test('a failed save shows its message and keeps the purchase', async ({ page, svc }) => {
    await svc.setState(purchases(4));
    await svc.fail({
      path: '/api/tracks/4/download',
      mode: 'status',
      status: 402,
      message: 'Payment required',
    });
    await openDownloads(page);
    const unsaved = page.getByRole('region', { name: 'Purchased — not saved yet' });
    await unsaved.getByRole('button', { name: /^Save for offline/ }).click();
    await expect(snack(page, 'Could not save: Payment required')).toBeVisible();
    await expect(unsaved.getByRole('button', { name: /^Save for offline/ })).toBeVisible();
  });

  test('two saves at once show two spinners and both finish', async ({ page, svc }) => {
    await svc.setState(purchases(4, 5));
    // The delay keeps both downloads running long enough for the two spinners to be seen together.
    await svc.fail({ path: '/api/tracks/*', mode: 'delay', delayMs: 1500 });
    await openDownloads(page);
    const unsaved = page.getByRole('region', { name: 'Purchased — not saved yet' });
    const buttons = unsaved.getByRole('button', { name: /^Save for offline/ });
    // The second row goes first because locators are looked up again on each use. Once a clicked
    // button gives way to a spinner, fewer buttons match, and `nth(1)` could find nothing.
    await buttons.nth(1).click();
    await buttons.nth(0).click();
    await expect(unsaved.getByRole('progressbar')).toHaveCount(2);
    const saved = page.getByRole('region', { name: 'On this device' });
    await expect(saved.getByTestId('download-row')).toHaveCount(2, { timeout: 10_000 });
    // The whole section goes away when no purchase is left unsaved.
    await expect(unsaved).toHaveCount(0);
  });

  test('a download that is not audio is refused; audio sent as octet-stream is saved', async ({
    page,
    svc,
  }) => {
    await svc.setState(purchases(4));
    // An HTML page where the audio should be.
    await svc.fail({ path: '/api/tracks/4/download', mode: 'html', times: 1 });
    await openDownloads(page);
    const unsaved = page.getByRole('region', { name: 'Purchased — not saved yet' });
    const save = unsaved.getByRole('button', { name: /^Save for offline/ });
    await save.click();
    await expect(snack(page, 'Download failed: not an audio file.')).toBeVisible();
    await expect(save).toBeVisible();
    // Looks in the store itself: the message alone would not prove that the HTML was not kept.
    expect(await page.evaluate(() => (window as any).__velmora.OfflineService.all().length)).toBe(0);

    // The HTML reply was limited to one use, so the second tap gets real audio, this time under a
    // generic type. The type alone must therefore not decide the refusal.
    await svc.setState({ download_type: 'application/octet-stream' });
    await save.click();
    await expect(snack(page, 'Saved for offline listening')).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'On this device' }).getByTestId('download-row'),
    ).toHaveCount(1);
  });
});
