/*
 * Checks the Playlists tab of the profile page by driving the app in a browser against a sample
 * service whose data, failures and request log the tests control. The tests enter through
 * openPlaylists, which seeds the service before the app loads and returns the tab panel that the
 * later lookups start from. A failure is queued ahead of the action it is meant for and carries
 * times: 1, so one matching request uses it up and a retry gets through. Outcomes are read on
 * screen through card and snack, and in the service's log through sent. The log grows during a
 * test, so expected counts are running totals or are compared with a number taken earlier.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a hex value would
 * not match here.
 */
const RED = 'rgb(211, 47, 47)';
const PURPLE = 'rgb(168, 85, 247)';

/** Signs the listener in, starts the app and opens the profile's Playlists page. */
async function openPlaylists(page: Page, svc: SampleService, state: Record<string, unknown> = {}) {
  // The seed goes in before the app starts, so the first list request already sees it. With no
  // state given, the service keeps the data it has, such as "Late Night Drive".
  if (Object.keys(state).length > 0) await svc.setState(state);
  await signInViaStorage(page);
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page
    .getByRole('tablist', { name: 'Profile sections' })
    .getByRole('tab', { name: 'Playlists' })
    .click();
  return page.getByRole('tabpanel', { name: 'Playlists' });
}

/**
 * hasText matches any part of the alert's text and ignores case, so a message may be longer than
 * the text asked for.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Paths are compared whole, so '/api/playlists' does not count requests to '/api/playlists/1'. Log
 * order is kept, which the comparisons of request bodies rely on.
 */
const sent = async (svc: SampleService, method: string, path: string) =>
  (await svc.log()).filter((r) => r.method === method && r.path === path);
/**
 * The inner locator is built from the page because `has` searches from each list item inwards;
 * built from the tab, it would look for the tab panel inside the item. The exact match keeps "Mix"
 * from finding "Night Mix".
 */
const card = (tab: ReturnType<Page['getByRole']>, name: string | RegExp) =>
  tab.getByRole('listitem').filter({ has: tab.page().getByText(name, { exact: true }) });

test('a failed load offers Retry; an empty list offers both ways to create one', async ({ page, svc }) => {
  // Queued before openPlaylists because opening the tab sends the request that has to fail.
  await svc.fail({ method: 'GET', path: '/api/playlists', mode: 'status', message: 'Down', times: 1 });
  const tab = await openPlaylists(page, svc, { playlists: [] });
  await expect(tab.getByText('Could not load playlists')).toBeVisible();
  await expect(tab.getByText('Down')).toHaveCount(0);

  // The delay keeps the spinner on screen long enough to be seen; an instant reply could remove it
  // before the check runs.
  await svc.fail({ method: 'GET', path: '/api/playlists', mode: 'delay', delayMs: 1500, times: 1 });
  await tab.getByRole('button', { name: 'Retry' }).click();
  await expect(tab.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'My Playlists' })).toBeVisible({ timeout: 10_000 });
  await expect(tab.getByText('No playlists yet')).toBeVisible();
  await expect(tab.getByText('Tap "New Playlist" to get started')).toBeVisible();
  // One failed load and one retry make two requests, so nothing was reloaded on its own in
  // between.
  expect(await sent(svc, 'GET', '/api/playlists')).toHaveLength(2);

  const sheet = page.getByRole('dialog', { name: 'New Playlist' });
  // Both buttons open the same sheet. Waiting for it to go at the end of a pass means the next
  // pass sees a newly opened one.
  for (const button of ['New Playlist', 'Create Playlist']) {
    await tab.getByRole('button', { name: button }).click();
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toBeFocused();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  }
});

test('creating: trimmed name, blank name, a refusal kept under the field, one request per attempt', async ({
  page,
  svc,
}) => {
  const tab = await openPlaylists(page, svc);
  await expect(card(tab, 'Late Night Drive')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'New Playlist' });
  const field = sheet.getByRole('textbox', { name: 'Name' });
  await tab.getByRole('button', { name: 'New Playlist' }).click();
  await expect(field).toHaveAttribute('placeholder', 'e.g. My Country Music Mix');

  // Three spaces trim to nothing, so the form answers by itself. The list of request bodies at the
  // end of the test has no entry for this attempt.
  await field.fill('   ');
  await sheet.getByRole('button', { name: 'Create' }).click();
  await expect(sheet.getByText('Please enter a name')).toBeVisible();

  await svc.fail({
    method: 'POST',
    path: '/api/playlists',
    mode: 'status',
    status: 422,
    message: 'Name taken',
    times: 1,
  });
  await field.fill('Taken');
  await field.press('Enter');
  await expect(sheet.getByText('Failed: Name taken')).toBeVisible();
  // The service's refusal replaces the earlier message under the field instead of joining it.
  await expect(sheet.getByText('Please enter a name')).toHaveCount(0);
  // The refusal stays while typing; the text is kept for another try.
  await field.pressSequentially('!');
  await expect(field).toHaveValue('Taken!');
  await expect(sheet.getByText('Failed: Name taken')).toBeVisible();

  // The keyboard's submit key, pressed again while the request runs, sends nothing more.
  const loads = (await sent(svc, 'GET', '/api/playlists')).length;
  // Holds the reply back so that the second Enter and the click both land while the first request
  // is still running.
  await svc.fail({ method: 'POST', path: '/api/playlists', mode: 'delay', delayMs: 1500, times: 1 });
  await field.fill(' Mix ');
  await field.press('Enter');
  // Waiting for the busy mark proves that the first Enter has started its request before the next
  // one is pressed.
  await expect(sheet.getByRole('button', { name: 'Create' })).toHaveAttribute('aria-busy', 'true');
  await field.press('Enter');
  // Playwright clicks only enabled buttons, so this step also needs the busy button not to be
  // disabled.
  await sheet.getByRole('button', { name: 'Create' }).click();
  await expect(snack(page, 'Playlist "Mix" created!')).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toHaveCount(0);
  await expect(snack(page, 'Playlist "Mix" created!')).toHaveCSS('background-color', PURPLE);
  // The refused "Taken" and a single "Mix" are logged: Enter, Enter and a click gave one request,
  // and " Mix " was sent without its blanks.
  expect((await sent(svc, 'POST', '/api/playlists')).map((r) => r.body)).toEqual([
    { name: 'Taken' },
    { name: 'Mix' },
  ]);
  await expect(card(tab, 'Mix')).toContainText('0 tracks');
  // A successful creation loads the list once more. The card is awaited first, so that load has
  // been logged by now.
  expect((await sent(svc, 'GET', '/api/playlists')).length).toBe(loads + 1);
});

test('renaming and deleting from the card menu; refusals leave the list as it was', async ({ page, svc }) => {
  const tab = await openPlaylists(page, svc);
  const menu = page.getByRole('dialog', { name: 'Playlist options' });
  const sheet = page.getByRole('dialog', { name: 'Edit Playlist' });
  const field = sheet.getByRole('textbox', { name: 'Playlist Name' });
  // Waiting for the name inside the menu makes sure the next click acts on this playlist.
  const openMenu = async (name: string) => {
    await card(tab, name)
      .getByRole('button', { name: `Options for ${name}` })
      .click();
    await expect(menu).toContainText(name);
  };
  // Goes as far as pressing Save and does not wait for a result, because callers expect different
  // ones: a closed sheet, a message under the field or a refusal.
  const rename = async (from: string, to: string) => {
    await openMenu(from);
    await menu.getByRole('button', { name: /Edit Name/ }).click();
    await expect(menu).toHaveCount(0);
    await expect(field).toHaveValue(from);
    await expect(field).toBeFocused();
    await field.fill(to);
    await sheet.getByRole('button', { name: 'Save' }).click();
  };

  // The same name, blanks around it or not, closes the sheet without asking the service.
  await rename('Late Night Drive', '  Late Night Drive ');
  await expect(sheet).toHaveCount(0);
  // A blank name keeps the sheet open with a message, unlike an unchanged one, so it has to be
  // cancelled before the next step.
  await rename('Late Night Drive', ' ');
  await expect(sheet.getByText('Please enter a name')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  expect(await sent(svc, 'PUT', '/api/playlists/1')).toHaveLength(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await svc.fail({
    method: 'PUT',
    path: '/api/playlists/1',
    mode: 'status',
    status: 422,
    message: 'Too long',
    times: 1,
  });
  // The sheet stays open after this refusal, so the next name is typed straight into it and sent
  // with Enter. Both attempts show up in the log, in that order.
  await rename('Late Night Drive', 'Way Too Long');
  await expect(sheet.getByText('Failed: Too long')).toBeVisible();
  await field.fill(' Night Mix ');
  await field.press('Enter');
  await expect(snack(page, 'Renamed to "Night Mix"')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(card(tab, 'Night Mix')).toBeVisible();
  expect((await sent(svc, 'PUT', '/api/playlists/1')).map((r) => r.body)).toEqual([
    { name: 'Way Too Long' },
    { name: 'Night Mix' },
  ]);

  // Delete asks nothing further; a refusal is red and the list is not loaded again.
  const loads = (await sent(svc, 'GET', '/api/playlists')).length;
  await svc.fail({
    method: 'DELETE',
    path: '/api/playlists/1',
    mode: 'status',
    status: 500,
    message: 'Busy',
    times: 1,
  });
  await openMenu('Night Mix');
  await menu.getByRole('button', { name: /Delete Playlist/ }).click();
  await expect(snack(page, 'Error: Busy')).toHaveCSS('background-color', RED);
  await expect(card(tab, 'Night Mix')).toBeVisible();
  // The count equals the one taken before the attempt, so the refused delete led to no reload.
  expect(await sent(svc, 'GET', '/api/playlists')).toHaveLength(loads);

  await openMenu('Night Mix');
  await expect(menu.getByText('This cannot be undone')).toBeVisible();
  await menu.getByRole('button', { name: /Delete Playlist/ }).click();
  // A successful delete is shown in the same red as the refusal above, so the text is what tells
  // the two apart.
  await expect(snack(page, '"Night Mix" deleted')).toHaveCSS('background-color', RED);
  await expect(card(tab, 'Night Mix')).toHaveCount(0);
  await expect(card(tab, 'Sunday Praise')).toBeVisible();
  // One refused and one accepted request. Both go to id 1, because renaming changed the name and
  // not the id.
  expect(await sent(svc, 'DELETE', '/api/playlists/1')).toHaveLength(2);
});

test('cards show names, counts and covers as the service sends them', async ({ page, svc }) => {
  const tab = await openPlaylists(page, svc, { playlists: 'varied' });
  const menu = page.getByRole('dialog', { name: 'Playlist options' });
  // Reads the count line from a card's menu, then closes the menu and waits until it is gone, so
  // that it cannot cover the next card's button.
  const menuCount = async (options: string) => {
    await tab.getByRole('button', { name: options }).click();
    const text = await menu.getByText(/tracks$/).textContent();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    return text;
  };

  await expect(card(tab, 'Covered')).toContainText('1 track');
  // "1 track" is also part of "1 tracks", so the check above needs this one to prove the singular.
  await expect(card(tab, 'Covered')).not.toContainText('1 tracks');
  // The menu writes the plural even for one track, while the card for the same playlist uses the
  // singular.
  expect(await menuCount('Options for Covered')).toBe('1 tracks');
  await expect(card(tab, 'Uncounted')).toContainText('0 tracks');
  expect(await menuCount('Options for Uncounted')).toBe('0 tracks');
  // This card reads "1 tracks" where Covered reads "1 track", so the figure shown does not settle
  // the wording by itself.
  await expect(card(tab, 'Text Count')).toContainText('1 tracks');
  await expect(card(tab, 'Plain Three')).toContainText('3 tracks');

  // A cover that loads covers the icon; a broken one leaves the icon alone.
  const thumb = (name: string) => card(tab, name).getByTestId('playlist-thumbnail');
  // An image counts as complete after a failed load too, but then its natural width is 0. The
  // width of 512 below is what proves that the picture arrived.
  await expect(thumb('Covered').locator('img')).toHaveJSProperty('complete', true);
  expect(
    await thumb('Covered')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(512);
  await expect(thumb('Broken Cover').locator('img')).toHaveCount(0);
  await expect(thumb('Broken Cover').locator('svg')).toBeVisible();

  // No name: an empty title, and the snack bar quotes an empty name.
  const nameless = tab.getByRole('button', { name: '1 track', exact: true });
  await expect(nameless).toBeVisible();
  // Without a name the options button is labelled "Playlist options" instead of "Options for" and
  // a name.
  await tab.getByRole('button', { name: 'Playlist options' }).click();
  await menu.getByRole('button', { name: /Delete Playlist/ }).click();
  await expect(snack(page, '"" deleted')).toBeVisible();
  await expect(nameless).toHaveCount(0);
  expect(await sent(svc, 'DELETE', '/api/playlists/14')).toHaveLength(1);
});
