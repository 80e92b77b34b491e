/*
 * Walks the sign-in, password-reset and sign-up pages in a browser and compares what the page
 * shows, what the service logged and what the app holds in its own state. The pages are reached as
 * a guest would reach them, mostly through the Profile tab, and openSignUp builds on openSignIn.
 * Delayed, broken or hanging replies are arranged on svc before the click that sends the request.
 * Messages appear one after another in the same kind of bar, so each is dismissed before the next
 * is awaited. The last test repeats the walk in Arabic and measures positions.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, type SampleService, test } from './support';

const CONNECTION = 'Could not connect to server. Please check your connection.';
/**
 * Computed styles report colours as rgb() text and toHaveCSS compares that text, so a hex value
 * here would not match.
 */
const RED = 'rgb(211, 47, 47)';
const PURPLE = 'rgb(168, 85, 247)';

/**
 * The part of the app's global object that these tests touch. It is reached through a cast, so the
 * compiler cannot notice when the app's own names change; that shows only when a test runs.
 */
type AppHooks = {
  AppNavigator: { pageNames: string[] };
  AuthService: { token: string | null; role: string };
  SnackBars: { hideCurrent(): void };
  LocaleService: { setLocale(code: string): Promise<void> };
};

/** The guest's way in: the Profile tab's "Sign In" clears the stack down to the sign-in page. */
async function openSignIn(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'Profile' }).click();
  // Without exact, a name matches any button that contains the words in any letter case, and a
  // click fails when several buttons match.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Velmora' })).toBeVisible();
}

async function openSignUp(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
}

const snack = (page: Page) => page.locator('.MuiSnackbarContent-root');

/**
 * The text check waits for the bar to appear, then the colour check retries on its own. Two bars
 * at once fail both, since the locator has to match a single element.
 */
async function expectSnack(page: Page, text: string, color: string) {
  await expect(snack(page)).toHaveText(text);
  await expect(snack(page)).toHaveCSS('background-color', color);
}

/**
 * Hides the bar through the app instead of waiting for it to time out, then waits until it has
 * left the page. Without that wait, a following expectSnack with the same text could pass on the
 * old bar.
 */
async function dismissSnack(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __velmoraApp: AppHooks }).__velmoraApp.SnackBars.hideCurrent(),
  );
  await expect(snack(page)).toHaveCount(0);
}

/**
 * Takes the stack, token and role in one call, so they belong to the same moment. The result is a
 * snapshot that does not retry: wait for a visible change first, or poll this function.
 */
function hooks(page: Page) {
  return page.evaluate(() => {
    const w = (window as unknown as { __velmoraApp: AppHooks }).__velmoraApp;
    return { pages: w.AppNavigator.pageNames, token: w.AuthService.token, role: w.AuthService.role };
  });
}

/**
 * Fills replace what a field held, so this can run repeatedly on the same page, and an empty
 * string clears the field. It stops at the click; callers wait for the outcome.
 */
async function signIn(page: Page, email: string, password = 'password123') {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

const loginCount = async (svc: SampleService) => (await svc.requests('/api/auth/login', 'POST')).length;

test.describe('sign-in', () => {
  test('missing e-mail or password is caught on the phone and sends nothing', async ({ page, svc }) => {
    await openSignIn(page);
    // Covers an empty address, one of spaces only and an empty password. The five spaces show that
    // blanks count as missing. All three rounds expect the same text, which is why each one
    // dismisses its bar.
    for (const [email, password] of [
      ['', 'password123'],
      ['     ', 'password123'],
      ['fan@velmora.test', ''],
    ]) {
      await signIn(page, email, password);
      await expectSnack(page, 'Please enter your email and password.', RED);
      await dismissSnack(page);
    }
    expect(await loginCount(svc)).toBe(0);
  });

  test('refusals and broken replies show their text and store nothing', async ({ page, svc }) => {
    await openSignIn(page);
    await signIn(page, 'fan@velmora.test', 'wrong-password');
    await expectSnack(page, 'Invalid credentials', RED);
    await dismissSnack(page);

    // No count: the browser retries a POST once on a dropped keep-alive socket.
    await svc.fail({ path: '/api/auth/login', mode: 'drop' });
    // Relies on the fields still holding the values from the refused attempt. A form that had
    // cleared itself would show the missing-field text instead of the connection one.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectSnack(page, CONNECTION, RED);
    await dismissSnack(page);

    // A reply that arrives but has nothing to sign in with is reported with the same text as a
    // dropped connection.
    await svc.fail({ path: '/api/auth/login', mode: 'empty-object', times: 1 });
    await signIn(page, 'fan@velmora.test');
    await expectSnack(page, CONNECTION, RED);

    const state = await hooks(page);
    expect(state.token).toBeNull();
    expect(state.pages).toEqual(['LoginScreen']);
    // Memory and storage are checked separately: a sign-in that stopped halfway could leave a key
    // behind although the token in memory is null.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('kyr_')))).toEqual(
      [],
    );
  });

  test('a double Enter sends one request; the button spins; the fan lands on the shell alone', async ({
    page,
    svc,
  }) => {
    await openSignIn(page);
    // The delay keeps the first request open while the second Enter arrives and the spinner is
    // looked for. With an instant reply, both checks could come too late.
    await svc.fail({ path: '/api/auth/login', mode: 'delay', delayMs: 1200, times: 1 });
    await page.getByRole('textbox', { name: 'E-mail' }).fill('  fan@velmora.test ');
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('password123');
    await password.press('Enter');
    await password.press('Enter');
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();

    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
    // Counted once the shell is up, so a request from the second Enter would have had time to
    // reach the log.
    expect(await loginCount(svc)).toBe(1);
    const [login] = await svc.requests('/api/auth/login', 'POST');
    // The address was typed with two spaces before and one after; the body has to carry it
    // trimmed.
    expect(login.body).toEqual({ email: 'fan@velmora.test', password: 'password123' });
    const state = await hooks(page);
    expect(state.token).toBeTruthy();
    // One entry that is not the sign-in page means the stack was replaced, not added to, so there
    // is no way back to the form.
    expect(state.pages).toHaveLength(1);
    expect(state.pages[0]).not.toBe('LoginScreen');
    // A count of zero also holds on a page that has not loaded yet. It means something here
    // because the Home tab was already seen.
    await expect(page.getByRole('button', { name: 'Upload' })).toHaveCount(0);
  });

  test('the sign-in waits for the playback-access refresh before the shell shows', async ({ page, svc }) => {
    await openSignIn(page);
    await svc.fail({ path: '/api/subscription/playback-access', mode: 'delay', delayMs: 1500, times: 1 });
    await signIn(page, 'artist@velmora.test');
    // Nothing visible changes while the refresh is pending, so a fixed pause is used. At 700 ms
    // the login should be answered, and about 800 ms of the 1500 ms delay remain for the next two
    // checks.
    await page.waitForTimeout(700);
    // Stored already, still waiting for the access record.
    expect((await hooks(page)).pages).toEqual(['LoginScreen']);
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();

    // A creator's tab bar carries the upload slot.
    await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible();
    const log = await svc.log();
    const loginAt = log.findIndex((r) => r.path === '/api/auth/login');
    const accessAt = log.findIndex((r) => r.path === '/api/subscription/playback-access');
    // findIndex gives -1 for a missing entry. Without this check, an absent login and an access
    // request at index 3 would still satisfy the order test, as 3 is greater than -1.
    expect(loginAt).toBeGreaterThanOrEqual(0);
    expect(accessAt).toBeGreaterThan(loginAt);
    // The header shows that the token was already in use when the refresh went out, which is why
    // the login has to finish first.
    expect(log[accessAt].headers.authorization).toMatch(/^Bearer /);
    expect((await hooks(page)).role).toBe('artist');
  });

  test('an access refresh that never answers holds the sign-in for 10 s, then the shell opens', async ({
    page,
    svc,
  }) => {
    await openSignIn(page);
    await svc.fail({ path: '/api/subscription/playback-access', mode: 'hang' });
    await signIn(page, 'fan@velmora.test');
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    // The clock starts once the spinner is seen, a little after the request may have gone out. The
    // measured time can therefore fall short of 10 s, and the lower bound of 8 s leaves room for
    // that.
    const started = Date.now();
    await expect(page.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThan(8_000);
    const state = await hooks(page);
    // Giving up on the refresh is not a failed sign-in: the token stays and the stack is replaced
    // as usual.
    expect(state.token).toBeTruthy();
    expect(state.pages).toHaveLength(1);
    expect(state.pages[0]).not.toBe('LoginScreen');
  });
});

test.describe('password reset', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Reset password' });

  test('prefills the trimmed e-mail, posts it and confirms in purple', async ({ page, svc }) => {
    await openSignIn(page);
    await page.getByRole('textbox', { name: 'E-mail' }).fill('  fan@velmora.test  ');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(dialog(page).getByRole('textbox', { name: 'Email address' })).toHaveValue(
      'fan@velmora.test',
    );
    await dialog(page).getByRole('button', { name: 'Send link' }).click();
    await expectSnack(page, 'If that email is registered, a reset link was sent.', PURPLE);
    const sent = await svc.requests('/api/auth/forgot-password', 'POST');
    // Comparing the whole list checks three things at once: a single request, the trimmed address
    // and no further fields in the body.
    expect(sent.map((r) => r.body)).toEqual([{ email: 'fan@velmora.test' }]);
  });

  test('a blank address is caught; Cancel and a tap outside send nothing', async ({ page, svc }) => {
    await openSignIn(page);
    const forgot = page.getByRole('button', { name: 'Forgot password?' });

    await forgot.click();
    await dialog(page).getByRole('textbox', { name: 'Email address' }).fill('   ');
    await dialog(page).getByRole('button', { name: 'Send link' }).click();
    await expectSnack(page, 'Enter your email address.', RED);
    await dismissSnack(page);

    // Clicking again needs the page uncovered, so the first dialog has to be gone after the blank
    // address was refused.
    await forgot.click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await forgot.click();
    // The dialog must be open before the tap, otherwise the click would land on the page and the
    // zero count below would pass without testing anything.
    await expect(dialog(page)).toBeVisible();
    // A point close to the top left corner, outside the dialog.
    await page.mouse.click(12, 12);
    await expect(dialog(page)).toHaveCount(0);

    // No method is given, so a request of whatever kind to this path would count.
    expect(await svc.requests('/api/auth/forgot-password')).toHaveLength(0);
    await expect(snack(page)).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  // The sign-in page may still be mounted (hidden) below the sign-up page.
  async function field(page: Page, label: string): Promise<Locator> {
    // Both pages have a field labelled "Password". An unscoped lookup could match the two of them,
    // and Playwright refuses to fill an ambiguous match.
    return page.getByRole('main', { name: 'Create Account' }).getByLabel(label, { exact: true });
  }

  const create = (page: Page) => page.getByRole('button', { name: 'Create Fan Account' });

  test('checks run in order and a producer with a blank phone sends exactly the four values', async ({
    page,
    svc,
  }) => {
    await openSignUp(page);
    await create(page).click();
    await expectSnack(page, 'Please fill in all required fields.', RED);
    await dismissSnack(page);

    await (await field(page, 'First name')).fill('Ada');
    await (await field(page, 'Last name')).fill('Lovelace');
    await (await field(page, 'Email')).fill('ada@velmora.test');
    // The phone is optional: three spaces must get past the required-field check, which the next
    // message proves, and must not appear in the request body later.
    await (await field(page, 'Phone')).fill('   ');
    // The trailing space matters. Passwords are compared as typed, so "x " and "x" differ;
    // trimmed, they would be equal and the terms message would come instead.
    await (await field(page, 'Password')).fill('x ');
    await (await field(page, 'Confirm')).fill('x');
    await create(page).click();
    await expectSnack(page, 'Passwords do not match.', RED);
    await dismissSnack(page);

    await (await field(page, 'Password')).fill('password123');
    await (await field(page, 'Confirm')).fill('password123');
    await create(page).click();
    await expectSnack(page, 'Please agree to the Terms of Service and Privacy Policy.', RED);
    await dismissSnack(page);
    // Covers the three refused attempts so far, so the single request read further down comes from
    // the last click.
    expect(await svc.requests('/api/auth/register')).toHaveLength(0);

    await page.getByRole('radio', { name: 'Producer' }).click();
    await page.getByRole('checkbox', { name: /I agree to the/ }).click();
    // Whatever the role, the button keeps its fan label.
    await create(page).click();

    await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible();
    const [register] = await svc.requests('/api/auth/register', 'POST');
    // The key list shows that no phone is sent and fixes the order of the keys, which toEqual on
    // the body does not look at.
    expect(Object.keys(register.body as object)).toEqual(['name', 'email', 'password', 'role']);
    expect(register.body).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@velmora.test',
      password: 'password123',
      role: 'producer',
    });
    const state = await hooks(page);
    expect(state.pages).toHaveLength(1);
    expect(state.pages[0]).not.toMatch(/Login|Signup/);
  });

  test('"Terms of Service" opens the site page in a tab without a way back, and leaves the box unticked', async ({
    page,
    context,
    request,
  }) => {
    await openSignUp(page);
    const settings = await request.get('/api/settings');
    const payload = settings.ok() ? ((await settings.json()) as { data?: { app_url?: string } }) : {};
    // Trailing slashes are cut so that adding "/terms" gives a single one. The || also catches an
    // empty address, which ?? would let through; then, as after a failed settings call, the page's
    // own origin is used.
    const site = (payload.data?.app_url ?? '').replace(/\/+$/, '') || new URL(page.url()).origin;

    // Listening starts before the click, because a tab that opened first would be missed and the
    // wait would run out.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Terms of Service' }).click(),
    ]);
    expect(tab.url()).toBe(`${site}/terms`);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The link sits beside the agreement box, so following it must not count as agreeing.
    await expect(page.getByRole('checkbox', { name: /I agree to the/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('from the guest profile the back stack after sign-up holds only the shell', async ({ page, svc }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    // On this route sign-up lies on top of another page, so there are two entries to replace. The
    // checks after submitting expect one, and neither a guest nor a form page.
    expect((await hooks(page)).pages).toHaveLength(2);

    await (await field(page, 'First name')).fill('Grace');
    await (await field(page, 'Last name')).fill('Hopper');
    await (await field(page, 'Email')).fill('grace@velmora.test');
    await (await field(page, 'Password')).fill('password123');
    await (await field(page, 'Confirm')).fill('password123');
    // A tap on the box away from the links ticks it.
    const box = page.getByRole('checkbox', { name: /I agree to the/ });
    // Clicks the parent element 6 pixels in from its top left corner, which keeps clear of the
    // links in the text.
    await box.locator('..').click({ position: { x: 6, y: 6 } });
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await create(page).click();

    await expect(page.getByRole('heading', { name: 'Create Account' })).toHaveCount(0);
    // Reading the stack does not retry by itself, so it is polled until the replacement is done;
    // the snapshot after it is then settled.
    await expect.poll(async () => (await hooks(page)).pages).toHaveLength(1);
    const state = await hooks(page);
    expect(state.pages[0]).not.toMatch(/Login|Signup|Guest/);
    // No role was picked in this test, so fan is what the form sends by default.
    expect(state.role).toBe('fan');
    expect(await svc.requests('/api/auth/register', 'POST')).toHaveLength(1);
  });
});

test('in Arabic the headings run right to left and the pinned sides stay put', async ({ page }) => {
  await page.goto('./');
  // The hook used next exists only once the app runs. The English label has to be awaited before
  // the switch, since the tab is renamed by it.
  await page.getByRole('button', { name: 'Profile' }).waitFor();
  // evaluate waits for the promise that setLocale returns, so the Arabic labels are looked up only
  // after the change has been made.
  await page.evaluate(() =>
    (window as unknown as { __velmoraApp: AppHooks }).__velmoraApp.LocaleService.setLocale('ar'),
  );
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  // Some texts stay English under the Arabic locale, so the lookups here mix both languages.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  const hero = page.getByRole('heading', { name: 'Welcome to Velmora' });
  await expect(hero).toHaveCSS('direction', 'rtl');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  // "Forgot password?" stays at the right edge of the form.
  const forgot = await page.getByRole('button', { name: 'Forgot password?' }).boundingBox();
  const form = await page.getByRole('form', { name: 'تسجيل الدخول' }).boundingBox();
  // Distance between the two right edges: a form at x 24 and 342 wide ends at 366, so a button
  // ending at 350 gives 16. A missing box yields null, which the number comparison rejects.
  expect(forgot && form && form.x + form.width - (forgot.x + forgot.width)).toBeLessThan(40);

  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  const title = page.getByRole('heading', { name: 'إنشاء حساب' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('direction', 'rtl');
  // The title's text hugs the right edge of its line.
  const gaps = await title.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    const text = range.getBoundingClientRect();
    const box = h.getBoundingClientRect();
    return { right: box.right - text.right, left: text.left - box.left };
  });
  expect(gaps.right).toBeLessThan(2);
  // The left gap is needed too: a box shrunk around its text would have a tiny right gap however
  // it was aligned.
  expect(gaps.left).toBeGreaterThan(20);
  // The back button stays at the top left.
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  expect(back && back.x).toBeLessThan(40);
  await expect(page.getByRole('button', { name: 'إنشاء حساب متابع' })).toBeVisible();
});
