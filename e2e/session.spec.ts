/*
 * Checks the life of a signed-in session: it is restored after a reload, it is kept unreadable in
 * localStorage, and it ends when the service no longer knows its token. The harness pages expose
 * the app's services on window, which lets a test call them directly. Signing in comes first
 * wherever a stored session is needed, and the service's tokens are emptied only afterwards.
 */
import { expect, signInViaStorage, test } from './support';

test('a sign-in through the service survives a reload in the encrypted store', async ({ page, svc }) => {
  await signInViaStorage(page);
  const login = await svc.requests('/api/auth/login', 'POST');
  expect(login).toHaveLength(1);

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const restored = await page.evaluate(async () => {
    const w = window as unknown as { __velmora: { AuthService: any } };
    // The reload wiped the memory of the page, so what load() brings back can only come from
    // storage.
    await w.__velmora.AuthService.load();
    return { token: w.__velmora.AuthService.token, role: w.__velmora.AuthService.role };
  });
  expect(restored.token).toBeTruthy();
  expect(restored.role).toBe('fan');

  // The token is not readable from localStorage in the clear.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // All entries are joined into one string, so the token would be found under whichever key it was
  // kept.
  expect(plain).not.toContain(restored.token);
});

test('the app root opens with no console error', async ({ page, consoleErrors }) => {
  await page.goto('./');
  await expect(page.getByText('Velmora').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a token the service has revoked ends the session at start-up and leaves nothing behind', async ({
  page,
  svc,
}) => {
  await signInViaStorage(page);
  // A purchase saved on this device while signed in.
  await page.goto('harness/menu.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate(() => (window as any).__velmora.saveFake(9, 'Kept', 'Ruby Halo', 50_000));

  // Empties the service's side only: the browser still holds its token and learns of the loss when
  // the app starts and uses it.
  await svc.setState({ tokens: {} });
  await page.goto('./');
  const notice = page.getByRole('alert').filter({ hasText: 'Your session has ended.' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // The app goes on as a guest.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // Opening the profile as a guest must not raise a second notice.
  await expect(page.getByText('Your session has ended.')).toHaveCount(1);

  // The stored session and the saved download are gone.
  await page.goto('harness/menu.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const downloads = await page.evaluate(async () => {
    const v = (window as any).__velmora;
    // The saved list is read from storage by init(), so all() is asked only after it has finished.
    await v.OfflineService.init();
    return v.OfflineService.all().length;
  });
  expect(downloads).toBe(0);
  await page.goto('harness/session.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const token = await page.evaluate(async () => {
    const w = window as unknown as { __velmora: { AuthService: any } };
    await w.__velmora.AuthService.load();
    return w.__velmora.AuthService.token;
  });
  expect(token).toBeNull();
});

test('"Sign in" on the session-ended notice opens the sign-in page', async ({ page, svc }) => {
  await signInViaStorage(page);
  await svc.setState({ tokens: {} });
  await page.goto('./');
  const notice = page.getByRole('alert').filter({ hasText: 'Your session has ended.' });
  // The click itself waits up to 15 seconds for the notice, so no separate visibility check is
  // needed.
  await notice.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome to Velmora' })).toBeVisible();
});
