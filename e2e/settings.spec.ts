/*
 * Drives the settings screen of the running app and checks three things side by side: what the
 * page shows, what the app stored, and what the sample service received. openSettings signs in,
 * runs an optional preparation step and only then starts the app, so anything that must hold at
 * start-up goes through that step. Short helpers find rows, switches and snacks, or read the app's
 * own objects from window. The request log keeps growing during a test, so counts include the
 * requests of earlier steps.
 */
import type { Page } from '@playwright/test';

import { expect, type SampleService, signInViaStorage, test } from './support';

const LISTENER = 'fan@velmora.test';
const CREATOR = 'artist@velmora.test';
const COVER_PNG = 'sample-service/fixtures/upload/cover.png';

/**
 * Describes just the parts of the app's global object that these tests touch. The casts to it are
 * erased at run time, so a renamed member shows up as a failing evaluate call and not as a type
 * error.
 */
type AppWindow = {
  __velmoraApp: {
    AppNavigator: { pageNames: string[] };
    AudioService: { autoplay: boolean };
    AuthService: { token: string | null; user: Record<string, unknown> | null };
    SnackBars: { hideCurrent: () => void };
  };
};

/**
 * Gives the stack of open pages from the bottom up, for example MainShell, SettingsScreen,
 * DownloadsScreen. Navigation takes a moment, so callers mostly poll it.
 */
const pageNames = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AppNavigator.pageNames);
/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. Values are strings, so a switch reads 'true' or 'false', and null means
 * nothing was ever stored or it was removed.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Closes the snack now instead of waiting for it to time out, so that a later check for the same
 * text cannot be met by the old one.
 */
const hideSnack = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.SnackBars.hideCurrent());
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * A row's accessible name also holds its subtitle or value, such as "Free" or "Coming soon".
 * Patterns are therefore anchored at the start with ^ and left open at the end.
 */
const row = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Signs in, starts the app, opens the profile tab and its settings. */
async function openSettings(page: Page, email = LISTENER, before?: () => Promise<void>) {
  await signInViaStorage(page, email);
  // Runs after sign-in, which creates the stored session, and before the app loads. A step that
  // edits the cached user or the service's state is thus seen by the very first start.
  await before?.();
  await page.goto('./');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // This row stands for the whole screen being ready, so callers can look at rows and switches
  // straight away.
  await expect(row(page, /My downloads/)).toBeVisible();
}

/**
 * Compares method and path exactly and keeps the order of arrival, so taking the first element of
 * the result gives the oldest matching request.
 */
async function requestsOf(svc: SampleService, method: string, path: string) {
  return (await svc.log()).filter((r) => r.method === method && r.path === path);
}

test.describe('settings screen', () => {
  test('first visit: the stored switches start at their defaults and reach the device and the engine', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(toggle(page, 'Email Notifications')).not.toBeChecked();
    await expect(toggle(page, 'Collab Requests')).toBeChecked();
    await expect(toggle(page, 'Private Profile')).not.toBeChecked();
    await expect(toggle(page, 'Autoplay')).toBeChecked();
    // The switch alone would not prove that the setting reached playback, so the value is also
    // read from the audio service, before and after the tap.
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AudioService.autoplay),
    ).toBe(true);

    await toggle(page, 'Autoplay').click();
    await expect(toggle(page, 'Autoplay')).not.toBeChecked();
    // Storage is written asynchronously after the tap, hence the poll instead of a single read.
    await expect.poll(() => stored(page, 'setting_autoplay')).toBe('false');
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AudioService.autoplay),
    ).toBe(false);
    await toggle(page, 'Email Notifications').click();
    await expect.poll(() => stored(page, 'setting_email_notifs')).toBe('true');

    // Following the device, Dark Mode reads off; on stores dark, off again stores light.
    expect(await stored(page, 'theme_mode')).toBeNull();
    await expect(toggle(page, 'Dark Mode')).not.toBeChecked();
    await toggle(page, 'Dark Mode').click();
    await expect(toggle(page, 'Dark Mode')).toBeChecked();
    await expect.poll(() => stored(page, 'theme_mode')).toBe('dark');
    await toggle(page, 'Dark Mode').click();
    await expect(toggle(page, 'Dark Mode')).not.toBeChecked();
    await expect.poll(() => stored(page, 'theme_mode')).toBe('light');

    // The stored choices are what the next visit shows.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(toggle(page, 'Autoplay')).not.toBeChecked();
    await expect(toggle(page, 'Email Notifications')).toBeChecked();
  });

  test('each coming-soon row says so in its own words', async ({ page }) => {
    await openSettings(page);
    // Each pair holds the row's title and the wording its snack begins with. They differ in more
    // than capitals: "Two-Factor Auth" is announced as "Two-factor authentication".
    const rows: [string, string][] = [
      ['Push Notifications', 'Push notifications'],
      ['Two-Factor Auth', 'Two-factor authentication'],
      ['Blocked Users', 'Blocked users'],
      ['High Quality Streaming', 'High quality streaming'],
      ['Equalizer', 'Equalizer'],
      ['Connected Accounts', 'Connected accounts'],
    ];
    for (const [title, label] of rows) {
      const button = row(page, new RegExp(`^${title}`));
      await expect(button).toContainText('Coming soon');
      await button.click();
      await expect(snack(page, `${label} — Coming soon`)).toBeVisible();
      await hideSnack(page);
      // The snack has to be gone before the next row is tapped, so that each round sees only its
      // own message.
      await expect(snack(page, `${label} — Coming soon`)).toHaveCount(0);
    }
  });

  test('coming-soon taps in a row show only the latest, and none follows onto the next page', async ({
    page,
  }) => {
    await openSettings(page);
    const titles = [
      'Push Notifications',
      'Two-Factor Auth',
      'Blocked Users',
      'High Quality Streaming',
      'Equalizer',
      'Connected Accounts',
    ];
    // Taps all rows without waiting for a snack in between, which is what would fill a queue if
    // the app kept one.
    for (const title of titles) await row(page, new RegExp(`^${title}`)).click();
    const alerts = page.getByRole('alert');
    // Counts alerts with any text: a single one, carrying the last row's label, shows that the
    // five before it were replaced and not lined up.
    await expect(alerts).toHaveCount(1);
    await expect(alerts).toHaveText('Connected accounts — Coming soon');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell']);
    // The snack may outlive the page it came from, but it must run out by itself within 6 seconds.
    await expect(alerts).toHaveCount(0, { timeout: 6000 });
    // Nothing was left waiting behind it.
    await page.waitForTimeout(600);
    // A count of zero passes the moment it is true, so without the fixed pause of 600 ms before
    // it, a snack that appears slightly later would go unnoticed.
    await expect(alerts).toHaveCount(0);
  });

  test('the header: a creator with name, tick, e-mail and genre; without a cached user the fallbacks', async ({
    page,
    svc,
  }) => {
    await openSettings(page, CREATOR);
    const info = page.getByTestId('settings-header');
    const header = info.getByRole('heading', { level: 1 });
    await expect(header).toHaveText('Nova Akin');
    await expect(info.getByRole('img', { name: 'Verified' })).toBeVisible();
    await expect(info.getByText('artist@velmora.test')).toBeVisible();
    await expect(info.getByText('Afrobeat', { exact: true })).toBeVisible();
    await expect(info.getByText('Settings', { exact: true })).toBeVisible();
    // No cover: the avatar is the background.
    await expect(page.getByTestId('settings-backdrop').locator('img')).toHaveAttribute(
      'src',
      /avatars\/a1\.jpg$/,
    );

    // A session whose user record is gone (and a profile that cannot fetch it again).
    await svc.fail({ method: 'GET', path: '/api/me', mode: 'status', status: 500 });
    // Removes the cached user but keeps the token, so the app still starts signed in. The failing
    // /api/me has to be set up before this, or the profile would fetch the user and store it
    // again.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.kyr_user'));
    await page.goto('./');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // Locators are looked up anew at each check, so header and info still work after the app has
    // been loaded a second time.
    await expect(header).toHaveText('My Profile');
    await expect(info.getByText('artist@velmora.test')).toHaveCount(0);
    await expect(info.getByText('Afrobeat', { exact: true })).toHaveCount(0);
    await expect(info.getByText('Settings', { exact: true })).toBeVisible();
    await expect(page.getByTestId('settings-backdrop').locator('img')).toHaveCount(0);
    await expect(page.getByTestId('settings-avatar').locator('img')).toHaveCount(0);
    // With no picture to load, the avatar draws an icon in its place, so an svg is expected where
    // the img was.
    await expect(page.getByTestId('settings-avatar').locator('svg')).toBeVisible();
  });

  test('rows that open pages: downloads, plans, earnings; the plan badge falls through blank names', async ({
    page,
    svc,
  }) => {
    // The plan name is three spaces: not empty, yet nothing a reader could see. The badge must
    // treat it as missing and fall through to "Free".
    await openSettings(page, LISTENER, () =>
      svc.setState({
        playbackAccess: {
          all: { can_play: true, is_subscriber: false, requires_subscription: false, plan_name: '   ' },
        },
      }),
    );
    await expect(row(page, /^Subscription Plan/)).toContainText('Free');

    await row(page, /My downloads/).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SettingsScreen', 'DownloadsScreen']);
    // Uses the browser's own back step, so every page pushed from a row needs its own history
    // entry. Here the stack shrinks from three names to two and Settings stays open.
    await page.goBack();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SettingsScreen']);

    await row(page, /^Subscription Plan/).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SettingsScreen', 'SubscriptionScreen']);
    await page.goBack();

    await row(page, /^Payment & Earnings/).click();
    await expect.poll(() => pageNames(page)).toEqual(['MainShell', 'SettingsScreen', 'EarningsScreen']);
    await page.goBack();

    // No slot of the bottom bar is marked, and it leaves for the shell.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav.locator('[aria-current]')).toHaveCount(0);
  });

  test('the avatar: a cancelled pick does nothing; an upload shows the new picture; a refusal says why', async ({
    page,
    svc,
  }) => {
    await openSettings(page);
    const tile = page.getByRole('button', { name: 'Change profile picture' });
    const avatar = page.getByTestId('settings-avatar').locator('img');
    await expect(avatar).toHaveAttribute('src', /avatars\/u101\.png$/);

    // The wait is started before the click and awaited after it. Started later, it could miss the
    // chooser event and hang until the timeout.
    let chooser = page.waitForEvent('filechooser');
    await tile.click();
    // An empty list of files stands for closing the chooser without a pick. The app must then send
    // nothing and show no message.
    await (await chooser).setFiles([]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await requestsOf(svc, 'POST', '/api/me/avatar')).toHaveLength(0);

    chooser = page.waitForEvent('filechooser');
    await tile.click();
    await (await chooser).setFiles(COVER_PNG);
    await expect(snack(page, 'Profile picture updated!')).toBeVisible();
    const [upload] = await requestsOf(svc, 'POST', '/api/me/avatar');
    // The service logs an upload as a list of file parts. Exactly one is expected, under the field
    // name "avatar".
    expect((upload.body as { files: { field: string }[] }).files.map((f) => f.field)).toEqual(['avatar']);
    const token = await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AuthService.token);
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    // The uploaded file is cover.png, yet the address ends in a3.jpg: the page shows the picture
    // named in the service's reply and not the local file.
    await expect(avatar).toHaveAttribute('src', /avatars\/a3\.jpg$/);
    // The header's background is the avatar too, as there is no cover.
    await expect(page.getByTestId('settings-backdrop').locator('img')).toHaveAttribute(
      'src',
      /avatars\/a3\.jpg$/,
    );
    await hideSnack(page);

    // A reply without "avatar" still succeeds and leaves the cached user as it was.
    await svc.setState({ avatarReply: 'no-avatar' });
    chooser = page.waitForEvent('filechooser');
    await tile.click();
    await (await chooser).setFiles(COVER_PNG);
    await expect(snack(page, 'Profile picture updated!')).toBeVisible();
    // The cached user holds a relative path, while the img has a full address, which is why the
    // src checks match only its end.
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AuthService.user?.avatar),
    ).toBe('avatars/a3.jpg');
    await hideSnack(page);

    // Set only now, because the uploads above must succeed. The message in the service's answer is
    // what the snack shows after "Failed: ".
    await svc.fail({
      method: 'POST',
      path: '/api/me/avatar',
      mode: 'status',
      status: 413,
      message: 'Too large.',
    });
    chooser = page.waitForEvent('filechooser');
    await tile.click();
    await (await chooser).setFiles(COVER_PNG);
    await expect(snack(page, 'Failed: Too large.')).toBeVisible();
    // A refused upload must leave the last good picture in place.
    await expect(avatar).toHaveAttribute('src', /avatars\/a3\.jpg$/);
  });
});

/** Settings, then its "Delete Account" row: the sheet that asks for the password. */
async function openDeleteSheet(page: Page) {
  await openSettings(page);
  await row(page, /^Delete Account/).click();
  // The row, the sheet and the button inside it all share the name "Delete Account". Callers
  // search within the returned sheet, so the row behind it is not hit by mistake.
  return page.getByRole('dialog', { name: 'Delete Account' });
}

test.describe('account actions', () => {
  test('sign out: Cancel and a tap outside send nothing; Sign Out ends on sign-in, also when the service fails', async ({
    page,
    svc,
  }) => {
    await openSettings(page);
    const signOut = page.getByRole('button', { name: 'Sign Out', exact: true });
    await signOut.click();
    // Not tied to one opening: the same locator serves all three times the question is asked in
    // this test.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign Out?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await signOut.click();
    await expect(dialog.getByText('Sign Out?')).toBeVisible();
    // A point near the top left corner lies outside the dialog, so the click lands on the area
    // around it.
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // One check covers both ways of backing out, as the log would still hold a request sent after
    // Cancel.
    expect(await requestsOf(svc, 'POST', '/api/auth/logout')).toHaveLength(0);
    expect(await stored(page, 'kyr_user')).not.toBeNull();

    await svc.fail({ method: 'POST', path: '/api/auth/logout', mode: 'status', status: 500 });
    await signOut.click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    // The stack holds nothing but the sign-in page, so no page of the ended session is left
    // underneath it.
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
    // The service is told without waiting, so its request can reach it after sign-in shows.
    await expect.poll(async () => (await requestsOf(svc, 'POST', '/api/auth/logout')).length).toBe(1);
    expect(await stored(page, 'kyr_user')).toBeNull();
    expect(
      await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AuthService.token),
    ).toBeNull();
  });

  test('sign out with a service that never answers: at once on sign-in, signed out, the service told', async ({
    page,
    svc,
  }) => {
    await openSettings(page);
    // Must be read before signing out, as the app clears it then. It is needed below to check
    // which session the service was told to end.
    const token = await page.evaluate(() => (window as unknown as AppWindow).__velmoraApp.AuthService.token);
    await svc.fail({ method: 'POST', path: '/api/auth/logout', mode: 'hang' });
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    // The log-out request never gets an answer, so an app that waited for it would not reach
    // sign-in within these 3 seconds.
    await expect.poll(() => pageNames(page), { timeout: 3000 }).toEqual(['LoginScreen']);
    expect(await stored(page, 'kyr_user')).toBeNull();
    await expect.poll(async () => (await requestsOf(svc, 'POST', '/api/auth/logout')).length).toBe(1);
    const [told] = await requestsOf(svc, 'POST', '/api/auth/logout');
    // The local session is already gone, but the request still has to carry its token, or the
    // service could not tell whose session to end.
    expect(told.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('delete account: a double tap sends one request, then the session ends on sign-in', async ({
    page,
    svc,
  }) => {
    const sheet = await openDeleteSheet(page);
    await sheet.getByLabel('Your password').fill('password123');
    // With log-out left hanging, the test also shows that finishing the deletion does not depend
    // on its answer.
    await svc.fail({ method: 'POST', path: '/api/auth/logout', mode: 'hang' });
    // The second click comes before the first request can have settled the matter, so the sheet
    // must ignore taps while one is under way.
    await sheet.getByRole('button', { name: 'Delete Account' }).dblclick();
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
    expect(await requestsOf(svc, 'DELETE', '/api/account')).toHaveLength(1);
    // Rules out both a failure message from a second request and a notice that the session has
    // ended.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('delete account: a blank password is ignored, a refusal keeps the sheet, the right one ends on sign-in', async ({
    page,
    svc,
  }) => {
    const sheet = await openDeleteSheet(page);
    const password = sheet.getByLabel('Your password');
    const remove = sheet.getByRole('button', { name: 'Delete Account' });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');

    // Three spaces trim to nothing, so the tap must not reach the service.
    await password.fill('   ');
    await remove.click();
    await expect(sheet).toBeVisible();
    expect(await requestsOf(svc, 'DELETE', '/api/account')).toHaveLength(0);

    // A slow refusal: the button is busy meanwhile, then usable again with the password kept.
    await svc.fail({ method: 'DELETE', path: '/api/account', mode: 'delay', delayMs: 1500, times: 1 });
    // The password is trimmed for sending only: ' wrong ' goes out as 'wrong', while the field
    // keeps what was typed. The delay applies to this one request and the refusal itself comes
    // from the service's own password check.
    await password.fill(' wrong ');
    await remove.click();
    // The 1.5 second delay is what makes the busy state last long enough to be seen.
    await expect(remove).toHaveAttribute('aria-busy', 'true');
    await expect(snack(page, 'Failed: The password is incorrect.')).toBeVisible();
    await expect(remove).not.toHaveAttribute('aria-busy', 'true');
    await expect(sheet).toBeVisible();
    await expect(password).toHaveValue(' wrong ');
    const [refused] = await requestsOf(svc, 'DELETE', '/api/account');
    expect(refused.body).toEqual({ password: 'wrong' });
    await hideSnack(page);

    await password.fill(' password123 ');
    await remove.click();
    await expect.poll(() => pageNames(page)).toEqual(['LoginScreen']);
    const sent = await requestsOf(svc, 'DELETE', '/api/account');
    // Holds the refused and the accepted attempt in order, which also proves that the blank one
    // was never sent.
    expect(sent.map((r) => r.body)).toEqual([{ password: 'wrong' }, { password: 'password123' }]);
    expect(await requestsOf(svc, 'POST', '/api/auth/logout')).toHaveLength(1);
    expect(await stored(page, 'kyr_user')).toBeNull();
  });

  test('data export and problem reports: sent after their sheets close, a failed report is offered again', async ({
    page,
    svc,
  }) => {
    // A cached user without an e-mail, which the profile cannot fetch again.
    await openSettings(page, LISTENER, async () => {
      await svc.fail({ method: 'GET', path: '/api/me', mode: 'status', status: 500 });
      // Edits the stored user in place and keeps its other fields. The failing /api/me set just
      // before stops the app from fetching the e-mail again at start-up.
      await page.evaluate(() => {
        const key = 'CapacitorStorage.kyr_user';
        const user = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        delete user.email;
        localStorage.setItem(key, JSON.stringify(user));
      });
    });

    await row(page, /^Download My Data/).click();
    const exportSheet = page.getByRole('dialog', { name: 'Download My Data' });
    // With no e-mail known, nothing stands between "to" and "within". The sheet still opens and
    // the export can be requested.
    await expect(exportSheet.getByText('Your data export will be emailed to  within 24 hours')).toBeVisible();
    await exportSheet.getByRole('button', { name: 'Request Data Export' }).click();
    await expect(exportSheet).toHaveCount(0);
    await expect(snack(page, 'Data export requested — check your email in 24h')).toBeVisible();
    expect(await requestsOf(svc, 'POST', '/api/account/data-export')).toHaveLength(1);
    await hideSnack(page);

    // Added after the first export went through, so only the second request meets the 503.
    await svc.fail({
      method: 'POST',
      path: '/api/account/data-export',
      mode: 'status',
      status: 503,
      message: 'Busy',
    });
    await row(page, /^Download My Data/).click();
    await exportSheet.getByRole('button', { name: 'Request Data Export' }).click();
    await expect(snack(page, 'Failed: Busy')).toBeVisible();
    await hideSnack(page);

    const reportSheet = page.getByRole('dialog', { name: 'Report a Problem' });
    const field = reportSheet.getByLabel('Describe the issue');
    await row(page, /^Report a Problem/).click();
    // Nothing has been typed yet, so the sheet must stay open. That no request went out is shown
    // further down, where the first logged report is the one with text.
    await reportSheet.getByRole('button', { name: 'Submit Report' }).click();
    await expect(reportSheet).toBeVisible();
    await field.fill('  The queue forgets my order  ');
    // The sheet closes before the answer comes.
    await svc.fail({ method: 'POST', path: '/api/support/report', mode: 'delay', delayMs: 1500, times: 1 });
    // The answer takes 1.5 seconds. The sheet goes at once and the thank-you snack follows when
    // the answer arrives.
    await reportSheet.getByRole('button', { name: 'Submit Report' }).click();
    await expect(reportSheet).toHaveCount(0);
    await expect(snack(page, 'Report submitted — thank you!')).toBeVisible();
    const [report] = await requestsOf(svc, 'POST', '/api/support/report');
    // The blanks around the typed text are trimmed before sending.
    expect(report.body).toEqual({ description: 'The queue forgets my order' });
    await hideSnack(page);

    // The next opening starts empty; after a failure it starts with what was not sent.
    await row(page, /^Report a Problem/).click();
    // The report before this one was delivered, so its text must not come back as a draft.
    await expect(field).toHaveValue('');
    await svc.fail({
      method: 'POST',
      path: '/api/support/report',
      mode: 'status',
      status: 500,
      message: 'Down',
    });
    await field.fill('Lyrics are late');
    await reportSheet.getByRole('button', { name: 'Submit Report' }).click();
    await expect(snack(page, 'Failed: Down')).toBeVisible();
    await row(page, /^Report a Problem/).click();
    // A failed report is kept, so the user can send it again without typing it anew.
    await expect(field).toHaveValue('Lyrics are late');
  });
});

test.describe('information sheets', () => {
  // Reads the current settings, lays the patch over them and stores the full set. Passing {
  // platform_cut: 12.9 } changes that figure and leaves the others as they were. The app must be
  // started or reloaded afterwards to pick the change up.
  const settingsWith = async (svc: SampleService, page: Page, patch: Record<string, unknown>) => {
    const reply = await (await page.request.get('/api/settings')).json();
    await svc.setState({ appSettings: { ...reply.data, ...patch } });
  };

  test('help, about, terms and data & privacy read and follow the remote settings', async ({ page, svc }) => {
    await openSettings(page);
    await row(page, /^Help Center/).click();
    const help = page.getByRole('dialog', { name: 'Help Center' });
    // The rate and the fee in this sentence come from the remote settings. The same sentence is
    // checked again below with other figures.
    await expect(
      help.getByText('You earn $0.004 per stream. 20% platform fee is deducted at payout.'),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);

    await row(page, /^About Velmora/).click();
    const about = page.getByRole('dialog', { name: 'About Velmora' });
    await expect(about.getByRole('group', { name: 'Per Stream' })).toContainText('$0.004');
    await expect(about.getByRole('group', { name: 'Platform Cut' })).toContainText('20%');
    await expect(about.getByRole('group', { name: 'Min Payout' })).toContainText('$10');
    await expect(about.getByText('Music without limits')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(about).toHaveCount(0);

    await row(page, /^Terms & Privacy Policy/).click();
    const terms = page.getByRole('dialog', { name: 'Terms & Privacy Policy' });
    await expect(terms.getByText('You must be 13+ to use Velmora.')).toBeVisible();
    await terms.getByRole('button', { name: 'I Understand' }).click();
    await expect(terms).toHaveCount(0);

    await row(page, /^Data & Privacy/).click();
    const privacy = page.getByRole('dialog', { name: 'Data & Privacy' });
    await privacy.getByRole('button', { name: 'Download My Data' }).click();
    // The row in this sheet hands over to the export sheet: the first has to close, so that two
    // sheets are never stacked.
    await expect(privacy).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Download My Data' })).toBeVisible();
    await page.keyboard.press('Escape');

    // Other figures: a whole rate keeps ".0", a cut is cut to a whole number, no tagline falls back.
    await settingsWith(svc, page, { per_stream_rate: 1, platform_cut: 12.9, app_tagline: '' });
    // The reload makes the app read the changed settings. It also lands on the shell again, so the
    // way through Profile to Settings is repeated.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await row(page, /^About Velmora/).click();
    await expect(about.getByRole('group', { name: 'Per Stream' })).toContainText('$1.0');
    // Dropping the fraction turns 12.9 into 12; rounding would show 13%.
    await expect(about.getByRole('group', { name: 'Platform Cut' })).toContainText('12%');
    await expect(about.getByText('Share, earn, and connect.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(about).toHaveCount(0);
    await row(page, /^Help Center/).click();
    // The help text must format the figures in the same way as the About sheet, "$1.0" and "12%".
    await expect(
      help.getByText('You earn $1.0 per stream. 12% platform fee is deducted at payout.'),
    ).toBeVisible();
  });

  test('the language sheet marks the current language; a pick stores it, closes and switches the texts', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(row(page, /^Language/)).toContainText('English');
    await row(page, /^Language/).click();
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await expect(sheet.getByText('Choose your preferred language')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: 'Français' })).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByRole('button', { name: 'Français' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => stored(page, 'app_locale')).toBe('fr');
    // The texts change on the open page, without a reload.
    await expect(page.getByRole('heading', { name: 'Confidentialité et sécurité' })).toBeVisible();
    // The row's own label is translated too, so it has to be looked up by its French name from
    // here on.
    await expect(row(page, /^Langue/)).toContainText('Français');
  });

  test('with subscriptions off, the plan row tells the plan in a sheet', async ({ page, svc }) => {
    // The switch is turned off before the app starts, as the preparation step runs ahead of the
    // first load.
    await openSettings(page, LISTENER, () => settingsWith(svc, page, { subscriptions_enabled: false }));
    await row(page, /^Subscription Plan/).click();
    const sheet = page.getByRole('dialog', { name: 'Subscription' });
    await expect(sheet.getByText("You're on the Free plan.")).toBeVisible();
    await sheet.getByRole('button', { name: 'Got it' }).click();
    await expect(sheet).toHaveCount(0);
    // The stack is unchanged: the row opened a sheet here, while with subscriptions on it pushes
    // SubscriptionScreen.
    expect(await pageNames(page)).toEqual(['MainShell', 'SettingsScreen']);
  });
});

test.describe('follow-us strip', () => {
  // The exact match matters for "X", which would otherwise match any button with an x in its name.
  const social = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const icon = (page: Page, name: string) => social(page, name).locator('svg');
  const BUILT_IN = ['Facebook', 'X', 'Instagram', 'TikTok', 'Snapchat'];

  test('the built-in icons show until the service answers; then its list, whose odd links do nothing', async ({
    page,
    svc,
  }) => {
    await svc.setState({ socials: 'mixed' });
    // Set before the page opens, because opening it sends the request. The 2.5 seconds are the
    // window in which the built-in icons can be observed.
    await svc.fail({ method: 'GET', path: '/api/socials', mode: 'delay', delayMs: 2_500, times: 1 });
    await openSettings(page);
    for (const name of BUILT_IN) await expect(social(page, name)).toBeVisible();
    await expect(icon(page, 'Facebook')).toHaveAttribute('data-icon', 'facebook');
    await expect(icon(page, 'X')).toHaveAttribute('data-icon', 'x-twitter');

    // YouTube is not among the built-in icons, so its appearance marks the moment the service's
    // list has taken over. The checks after it rely on that.
    await expect(icon(page, 'YouTube')).toHaveAttribute('data-icon', 'youtube', { timeout: 15_000 });
    await expect(icon(page, 'Spotify')).toHaveAttribute('data-icon', 'spotify');
    // Facebook is in both lists and tells them apart: the built-in entry has its own icon, the
    // service's entry gets the general link icon.
    await expect(icon(page, 'Facebook')).toHaveAttribute('data-icon', 'link');
    await expect(icon(page, 'Mastodon')).toHaveAttribute('data-icon', 'link');
    // The service's list replaces the built-in one and is not merged with it, so a name it lacks
    // disappears.
    await expect(social(page, 'Instagram')).toHaveCount(0);

    const [request] = await requestsOf(svc, 'GET', '/api/socials');
    expect(request.headers.accept).toBe('application/json');
    // The user is signed in, yet this request must go out without the session token.
    expect(request.headers.authorization).toBeUndefined();

    let popups = 0;
    page.on('popup', () => popups++);
    // The odd links are tapped before the working one. By the time the popup of YouTube has
    // opened, one of theirs would have been counted too, so a total of 1 shows they opened
    // nothing.
    for (const name of ['Mastodon', 'Facebook', 'Apple Music']) await social(page, name).click();
    const popup = page.waitForEvent('popup');
    await social(page, 'YouTube').click();
    const opened = await popup;
    expect(opened.url()).toBe(`${new URL(page.url()).origin}/media/html/youtube`);
    await opened.close();
    expect(popups).toBe(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await requestsOf(svc, 'GET', '/api/socials')).toHaveLength(1);
  });

  test('an empty list and a 201 keep the built-in icons; each opening of the page asks again', async ({
    page,
    svc,
  }) => {
    await svc.setState({ socials: 'empty' });
    // Waiting for the answer is essential: the built-in icons also show before it arrives, so an
    // earlier check would prove nothing about the empty list.
    const empty = page.waitForResponse('**/api/socials');
    await openSettings(page);
    await empty;
    for (const name of BUILT_IN) await expect(social(page, name)).toBeVisible();

    // The list in this answer is full and would bring YouTube. Only the status 201 keeps it from
    // being used.
    await svc.setState({ socials: 'mixed', socialsStatus: 201 });
    await page.getByRole('button', { name: 'Back' }).click();
    const created = page.waitForResponse('**/api/socials');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    expect((await created).status()).toBe(201);
    for (const name of BUILT_IN) await expect(social(page, name)).toBeVisible();
    await expect(social(page, 'YouTube')).toHaveCount(0);
    // One request for each of the two openings: the page does not reuse an earlier answer.
    expect(await requestsOf(svc, 'GET', '/api/socials')).toHaveLength(2);
  });
});
