/*
 * Checks the creator's profile editor from prefilling the fields to what is sent, cached and shown
 * after a save. startEditing changes the record on the service first, then signs in and opens the
 * editor from the profile, so the fields start from a known record. A save sends the picked
 * avatar, then the profile, then asks for the user again; a failure in the first two keeps the
 * editor open, while one in the last still counts as saved. The tests compare the request bodies
 * in the service's log, the user the app holds in memory and the copy in browser storage.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const CREATOR = 'artist@velmora.test';
/**
 * A relative path is resolved from the directory Playwright is started in, not from this folder.
 */
const COVER_PNG = 'sample-service/fixtures/upload/cover.png';
/**
 * Payout details that must not appear in the user record kept in plain browser storage. The payout
 * method and the country code are not among them.
 */
const PAYOUT_KEYS = ['bank_account', 'bank_swift', 'bank_branch', 'bank_name', 'mobile_number'];

/**
 * Describes just the parts of the app's window object that these tests use. It is a compile-time
 * view, reached by a cast through unknown because Window declares no such property.
 */
type AppWindow = {
  __velmoraApp: {
    AppNavigator: { pageNames: string[] };
    AuthService: { user: Record<string, unknown> | null };
    SnackBars: { hideCurrent: () => void };
  };
};

const pageNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AppNavigator.pageNames);
/**
 * The result is a serialized copy, so a user read early in a test stays as it was while the app
 * changes its own.
 */
const cachedUser = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AuthService.user);
/**
 * Takes the current bar away, so that a later check for the same text cannot be met by the old
 * one.
 */
const hideSnack = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.SnackBars.hideCurrent());
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Matched by its beginning because the button's name also carries the selected code, as in
 * "Country Code: +212".
 */
const countryBox = (page: Page) => page.getByRole('button', { name: /^Country Code/ });
const prefix = (page: Page) => page.getByTestId('mobile-prefix');
/**
 * The label changes during a save, so the pattern accepts both and keeps finding the same button.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(Save Changes|Saving…)$/ });
/**
 * Without the exact match "Save" would also find "Save Changes".
 */
const savePill = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
/**
 * Steps from the heading to its parent element, so that a "DEFAULT" mark can be tied to one
 * section.
 */
const section = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).locator('..');

/** Lays `patch` over the creator's record on the service; null removes a key. */
async function patchCreator(svc: SampleService, patch: Record<string, unknown>) {
  // The whole list of users is read and written back, with the others passed through unchanged,
  // because setState is given a full `users` value.
  const { users } = (await svc.state()) as { users: Record<string, unknown>[] };
  const next = users.map((user) => {
    if (user.id !== 1) return user;
    const merged: Record<string, unknown> = { ...user, ...patch };
    // A null in the patch means the key is missing, not that it holds null: { stage_name: null,
    // country_code: '+212' } leaves a record with no stage_name and the new code.
    for (const [key, value] of Object.entries(patch)) if (value === null) delete merged[key];
    return merged;
  });
  await svc.setState({ users: next });
}

async function openProfile(page: Page) {
  // Loading the address again also restarts an app that is already open, which the payout test
  // uses to check what survives.
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile', level: 1 })).toBeVisible();
  // The heading shows that the editor is drawn; the page stack shows that it lies directly above
  // the shell.
  await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'ArtistProfileCreatorViewScreen']);
}

/** Signs the creator in (after laying `patch` over the record), then opens the editor from the profile. */
async function startEditing(page: Page, svc: SampleService, patch: Record<string, unknown> = {}) {
  // Patched before sign-in and the first load, so both work from the changed record.
  await patchCreator(svc, patch);
  await signInViaStorage(page, CREATOR);
  await openProfile(page);
  await openEditor(page);
}

async function pickAvatar(page: Page) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(COVER_PNG);
  await expect(page.getByTestId('editor-avatar').locator('img[data-cover-image]')).toBeVisible();
}

async function sent(svc: SampleService, method: string, path: string) {
  return (await svc.log()).filter((r) => r.method === method && r.path === path);
}

test.describe('profile editor', () => {
  test('prefill: the stage name over the name, the Ugandan code by default, a code outside the list as it is', async ({
    page,
    svc,
  }) => {
    // The stage name fills the field while the heading keeps the plain name. With no country code
    // on the record the editor falls back to Uganda, +256.
    await startEditing(page, svc, { stage_name: 'Ann', name: 'Ann Lee', country_code: null });
    await expect(field(page, 'Artist / Stage Name')).toHaveValue('Ann');
    await expect(page.getByTestId('editor-name')).toHaveText('Ann Lee');
    await expect(countryBox(page)).toContainText('🇺🇬');
    await expect(countryBox(page)).toContainText('Uganda');
    await expect(countryBox(page)).toContainText('+256');
    await expect(prefix(page)).toHaveText('+256');

    await countryBox(page).click();
    const sheet = page.getByRole('dialog', { name: 'Select Country Code' });
    await expect(sheet.getByRole('option')).toHaveCount(13);
    await expect(sheet.getByRole('option', { selected: true })).toContainText('Uganda');
    // One choice updates the button and the prefix beside the mobile number together, and closes
    // the sheet.
    await sheet.getByRole('option', { name: /Kenya/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(countryBox(page)).toContainText('Kenya');
    await expect(countryBox(page)).toContainText('+254');
    await expect(prefix(page)).toHaveText('+254');

    // Back on the profile its refresh brings the record as the service now holds it.
    await patchCreator(svc, { stage_name: null, country_code: '+212' });
    // Leaving without saving drops the choice of Kenya; the next visit starts from the record
    // alone.
    await page.getByRole('button', { name: 'Back' }).click();
    // The editor fills its fields from the cached user, so opening it before the refresh has
    // landed could show the old values.
    await expect.poll(async () => (await cachedUser(page))?.country_code).toBe('+212');
    await openEditor(page);
    // With the stage name gone, the field falls back to the name.
    await expect(field(page, 'Artist / Stage Name')).toHaveValue('Ann Lee');
    await expect(countryBox(page)).toHaveAccessibleName('Country Code: +212');
    await expect(page.getByTestId('country-code')).toHaveText('+212');
    await expect(prefix(page)).toHaveText('+212');
    await countryBox(page).click();
    // The unknown code is shown as it is but not added to the choices: there are still thirteen,
    // and none is selected.
    await expect(sheet.getByRole('option')).toHaveCount(13);
    await expect(sheet.getByRole('option', { selected: true })).toHaveCount(0);
  });

  test('a save: the avatar, then the trimmed profile, then the user; the profile and the settings show the result', async ({
    page,
    svc,
  }) => {
    await startEditing(page, svc, { payout_method: 'mobile', country_code: '+256' });

    // A stage name of spaces is refused on the spot.
    await field(page, 'Artist / Stage Name').fill('   ');
    await saveButton(page).click();
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    // The pill at the top goes through the same validation as the large button, so neither can
    // send a blank stage name.
    await savePill(page).click();
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    expect(await sent(svc, 'PUT', '/api/me')).toHaveLength(0);

    await pickAvatar(page);
    // Nothing leaves on pick; the header still reads the cached record.
    expect(await sent(svc, 'POST', '/api/me/avatar')).toHaveLength(0);
    // The blanks around these values show in the request body whether they are trimmed. Inner ones
    // must stay, so " 700 123 456 " becomes "700 123 456".
    await field(page, 'Artist / Stage Name').fill('  Nova Prime ');
    await field(page, 'Genre').fill(' Highlife ');
    await field(page, 'Bio').fill(' From Lagos. ');
    await field(page, 'Mobile Number').fill(' 700 123 456 ');
    await field(page, 'Bank Name').fill(' Lakeside Savings ');
    await field(page, 'SWIFT / BIC').fill('LKSBUGKA ');
    await field(page, 'Account Number').fill(' 0123456789012 ');
    await expect(page.getByTestId('editor-name')).toHaveText('Kemi Adeyo');

    // While it runs both controls look busy, and taps on them send nothing more.
    await svc.fail({ method: 'PUT', path: '/api/me', mode: 'delay', delayMs: 2500 });
    await saveButton(page).click();
    // Waiting for the new label makes sure the two taps below fall inside the running save.
    await expect(saveButton(page)).toHaveText('Saving…');
    await expect(saveButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(savePill(page)).toHaveAttribute('aria-busy', 'true');
    await saveButton(page).click();
    await savePill(page).click();

    // The longer timeout leaves room for the update, which is held back for 2.5 seconds.
    await expect(snack(page, 'Profile updated successfully')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);

    const log = (await svc.log()).filter((r) => r.path === '/api/me/avatar' || r.path === '/api/me');
    const order = log.map((r) => `${r.method} ${r.path}`);
    // The log also holds the user requests made while the app started, so the order is read from
    // the avatar upload onwards.
    const start = order.indexOf('POST /api/me/avatar');
    expect(order.slice(start, start + 3)).toEqual(['POST /api/me/avatar', 'PUT /api/me', 'GET /api/me']);
    const puts = await sent(svc, 'PUT', '/api/me');
    // Three taps on two controls led to one update.
    expect(puts).toHaveLength(1);
    // Compared as a whole, so an extra or missing key fails too. The untouched branch is sent as
    // an empty string rather than left out, and the account number stays text and keeps its
    // leading zero.
    expect(puts[0].body).toEqual({
      bio: 'From Lagos.',
      stage_name: 'Nova Prime',
      genre: 'Highlife',
      country_code: '+256',
      mobile_number: '700 123 456',
      bank_name: 'Lakeside Savings',
      bank_swift: 'LKSBUGKA',
      bank_branch: '',
      bank_account: '0123456789012',
      payout_method: 'mobile',
    });
    expect((await cachedUser(page))?.stage_name).toBe('Nova Prime');

    // The profile header draws the new picture, the settings header the new stage name.
    await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      /avatars\/a3\.jpg$/,
    );
    await hideSnack(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('settings-header').getByRole('heading', { level: 1 })).toHaveText(
      'Nova Prime',
    );
  });

  test('failures keep the editor, the values and the picture; a refresh without "id" or a failed one still saves', async ({
    page,
    svc,
  }) => {
    await startEditing(page, svc);
    // Taken before any edit, as the base for the expected cache contents later on.
    const cached = await cachedUser(page);
    await pickAvatar(page);
    await field(page, 'Genre').fill('Soul');

    // No `times` is given, so the failure stays in force until clearFailures is called.
    await svc.fail({
      method: 'POST',
      path: '/api/me/avatar',
      mode: 'status',
      status: 413,
      message: 'Too large.',
    });
    await saveButton(page).click();
    await expect(snack(page, 'Failed: Too large.')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Save Changes');
    // A refused picture ends the save before the profile is sent, so the service does not get half
    // of the changes.
    expect(await sent(svc, 'PUT', '/api/me')).toHaveLength(0);
    await hideSnack(page);

    await svc.clearFailures();
    await svc.fail({
      method: 'PUT',
      path: '/api/me',
      mode: 'status',
      status: 422,
      message: 'Genre not allowed.',
    });
    await saveButton(page).click();
    await expect(snack(page, 'Failed: Genre not allowed.')).toBeVisible();
    // The picture stays picked after a failure, so each attempt uploads it again: one refused, one
    // accepted here, and a third with the next save.
    expect(await sent(svc, 'POST', '/api/me/avatar')).toHaveLength(2);
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'ArtistProfileCreatorViewScreen']);
    await expect(field(page, 'Genre')).toHaveValue('Soul');
    await expect(page.getByTestId('editor-avatar').locator('img[data-cover-image]')).toBeVisible();
    await hideSnack(page);

    // The update is accepted but the refreshed record has no id: saved, and the cache keeps
    // what was sent, so it never holds details the service has replaced.
    await svc.clearFailures();
    await svc.setState({ meReply: 'no-id' });
    await saveButton(page).click();
    await expect(snack(page, 'Profile updated successfully')).toBeVisible();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    expect(await sent(svc, 'POST', '/api/me/avatar')).toHaveLength(3);
    // The cached record takes over the sent genre and the bio, which was left empty, and its other
    // fields stay equal to the copy taken at the start.
    expect(await cachedUser(page)).toEqual({ ...cached, genre: 'Soul', bio: '' });
    await hideSnack(page);

    // The update is accepted but the user cannot be fetched: saved all the same, with what was sent.
    await svc.setState({ meReply: null, meFailAfterUpdate: { status: 503, message: 'Try later' } });
    // The last save closed the editor, so it is opened again. Its fields come from the cached
    // user, which is why the genre "Soul" is still expected below.
    await openEditor(page);
    await field(page, 'Bio').fill('Still here.');
    await saveButton(page).click();
    await expect(snack(page, 'Profile updated successfully')).toBeVisible();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    // One refused update and two accepted ones.
    expect(await sent(svc, 'PUT', '/api/me')).toHaveLength(3);
    expect(await cachedUser(page)).toEqual({ ...cached, genre: 'Soul', bio: 'Still here.' });
    // The service is asked as well, to show that the text reached it and is not just kept in the
    // app.
    expect((await svc.state()).users.find((u: { id: number }) => u.id === 1).bio).toBe('Still here.');
  });

  test('payout method: another stored method is kept; the tabs move "DEFAULT" and both sections are sent', async ({
    page,
    svc,
  }) => {
    await startEditing(page, svc, { payout_method: 'paypal' });
    const tabs = page.getByRole('radiogroup', { name: 'Default Payout Method' }).getByRole('radio');
    // tab.all() in the loop below does not wait for elements, so the count has to be settled
    // first; otherwise the loop could run over nothing and pass.
    await expect(tabs).toHaveCount(2);
    for (const tab of await tabs.all()) await expect(tab).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('DEFAULT', { exact: true })).toHaveCount(0);
    await saveButton(page).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    // Saving without touching the choice sends the stored method back, although neither radio
    // stands for it.
    expect((await sent(svc, 'PUT', '/api/me'))[0].body).toMatchObject({ payout_method: 'paypal' });

    await openEditor(page);
    await page.getByRole('radio', { name: 'Mobile Money' }).click();
    await expect(section(page, 'Mobile Money')).toContainText('DEFAULT');
    await expect(section(page, 'Bank Details')).not.toContainText('DEFAULT');
    await page.getByRole('radio', { name: 'Bank Transfer' }).click();
    await expect(page.getByRole('radio', { name: 'Bank Transfer' })).toHaveAttribute('aria-checked', 'true');
    await expect(section(page, 'Bank Details')).toContainText('DEFAULT');
    await expect(section(page, 'Mobile Money')).not.toContainText('DEFAULT');
    // One field of each section is filled while only the bank is the default, to show that the
    // choice does not limit what is sent.
    await field(page, 'Branch').fill('Harbour Road');
    await field(page, 'Mobile Number').fill('712 000 111');
    await saveButton(page).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    // Index 1 is the second save of this test. The country code was not patched here, so it comes
    // from the creator's own record and not from the +256 fallback.
    expect((await sent(svc, 'PUT', '/api/me'))[1].body).toMatchObject({
      payout_method: 'bank',
      bank_branch: 'Harbour Road',
      mobile_number: '712 000 111',
      country_code: '+234',
    });

    // The payout details stay out of the plain preference, and the editor finds them again,
    // also after a restart whose user refresh fails.
    await expect.poll(async () => (await cachedUser(page))?.bank_branch).toBe('Harbour Road');
    const plain = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kyr_user'));
    // A missing entry becomes an empty object, so the test then fails on the payout method below
    // and not on reading a property of null.
    const stored = JSON.parse(plain ?? '{}') as Record<string, unknown>;
    expect(stored.payout_method).toBe('bank');
    for (const key of PAYOUT_KEYS) expect(stored).not.toHaveProperty(key);
    // Searching the raw text also finds the value under a different key or deeper in the record,
    // which the key checks would miss.
    expect(plain).not.toContain('Harbour Road');

    // Only reading the user fails from here on, so after the restart the payout details have to
    // come from what the app kept on the device.
    await svc.fail({ method: 'GET', path: '/api/me', mode: 'status', status: 500 });
    await openProfile(page);
    await openEditor(page);
    await expect(field(page, 'Branch')).toHaveValue('Harbour Road');
    await expect(field(page, 'Mobile Number')).toHaveValue('712 000 111');
    await expect(page.getByRole('radio', { name: 'Bank Transfer' })).toHaveAttribute('aria-checked', 'true');
  });
});
