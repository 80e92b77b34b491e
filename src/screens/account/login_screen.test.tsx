/*
 * Drives the rendered login screen as a user would and checks four outcomes: requests sent,
 * session stored, routes asked for and message shown. HTTP and storage come from a test platform
 * that is installed afresh before each test, the subscription service is mocked and navigation is
 * spied on, while the session, snack bar and dialog code is the real one. A test registers its
 * reply before it acts; where the state during a request matters, the reply is a promise that the
 * test opens by hand. Session, message and dialog state lives outside the React tree, so the hooks
 * reset it around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator } from '../../widgets/navigator';
import { BRAND_PURPLE, ERROR_RED, SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppThemeProvider } from '../../theme/app_theme_provider';

import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import { LoginScreen } from './login_screen';

// Vitest hoists this call above the imports, so the code behind the sign-in gets these stubs, and
// subscription calls add nothing to the fake HTTP log that the tests count.
vi.mock('../../services/subscription_service', () => ({
  SubscriptionService: { reset: vi.fn(), refresh: vi.fn(async () => undefined) },
}));

/**
 * Written out again instead of taken from LoginTexts, so a changed wording on the screen makes
 * these tests fail.
 */
const CONNECTION = 'Could not connect to server. Please check your connection.';
const USER = { id: 101, name: 'Fan', role: 'fan' };

/**
 * Assigned in beforeEach, so it may be read inside a test body but not while a describe block or
 * an it.each table is being built, when it is still undefined.
 */
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  // The session sits on AuthService itself, which the tests share. Without this, a token left by
  // one test would still be there when the next one starts.
  AuthService.token = null;
  AuthService.user = null;
  // Routes are recorded but no page changes, so the login screen stays mounted even after a
  // successful sign-in.
  vi.spyOn(AppNavigator, 'resetTo').mockImplementation(() => undefined);
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  vi.mocked(SubscriptionService.reset).mockClear();
  // mockReset also drops an implementation that a test installed, such as the one recording the
  // call order, so the resolved promise has to be set again here.
  vi.mocked(SubscriptionService.refresh).mockReset().mockResolvedValue(undefined);
});

// Unmounts the tree first, then clears the message and dialog state. That state is not owned by
// the tree, so unmounting alone could leave a message for the next test to find in
// SnackBars.current.
afterEach(() => {
  cleanup();
  SnackBars.resetForTest();
  resetDialogsForTest();
});

/**
 * The screen raises messages and dialogs through plain function calls, and the two hosts beside it
 * draw them; without DialogHost the reset dialog would never appear. The render result is returned
 * for the test that unmounts the screen early.
 */
function renderLogin() {
  return render(
    <AppThemeProvider>
      <LoginScreen />
      <SnackBarHost />
      <DialogHost />
    </AppThemeProvider>,
  );
}

const emailField = () => screen.getByRole('textbox', { name: 'E-mail' });
/**
 * Found by label because a password input has no textbox role. The match is on the full string, so
 * the "Show password" button is not picked up, and the lookup still works after the type flips to
 * text.
 */
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

/**
 * Skips empty values, since typing would click the field first even with nothing to type.
 * userEvent reads { and [ as the start of a key name, so a value containing them would need them
 * doubled.
 */
async function fill(email: string, password: string) {
  if (email) await userEvent.type(emailField(), email);
  if (password) await userEvent.type(passwordField(), password);
}

/** A deferred reply, so a test can look at the screen while the request runs. */
function gate() {
  // The Promise executor runs synchronously, so open is already assigned when gate returns; the
  // exclamation mark tells the compiler so.
  let open!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (open = resolve));
  return { reply, open };
}

describe('sign-in', () => {
  // Each row stops login before it reaches openSession: four spaces trim to an empty string, and a
  // missing password is an empty string already.
  it.each([
    ['both empty', '', ''],
    ['an e-mail of spaces', '    ', 'password123'],
    ['no password', 'fan@velmora.test', ''],
  ])('with %s shows the red message and sends nothing', async (_what, email, password) => {
    renderLogin();
    await fill(email, password);
    await userEvent.click(signInButton());
    expect(SnackBars.current).toMatchObject({
      message: 'Please enter your email and password.',
      color: ERROR_RED,
    });
    expect(t.http.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, stores the session, refreshes access, then lands on /home', async () => {
    // Three separate functions write to one array, which makes their relative order checkable. The
    // refresh entry records the token at the moment of the call, so "refresh:tok-1" shows that the
    // session was in place before access was refreshed.
    const order: string[] = [];
    vi.mocked(SubscriptionService.reset).mockImplementation(() => void order.push('reset'));
    vi.mocked(SubscriptionService.refresh).mockImplementation(async () => {
      order.push(`refresh:${AuthService.token}`);
    });
    vi.mocked(AppNavigator.resetTo).mockImplementation((route) => void order.push(`nav:${route}`));
    t.http.on('POST', '/auth/login', { json: { token: 'tok-1', user: USER } });
    renderLogin();
    await fill('  fan@velmora.test ', ' pass word ');
    await userEvent.click(signInButton());

    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledWith('/home'));
    // Only the e-mail loses its outer spaces. The password keeps all three of its spaces, 11
    // characters in total, because spaces can be part of a password.
    expect(JSON.parse(t.http.requests[0].body ?? '')).toEqual({
      email: 'fan@velmora.test',
      password: ' pass word ',
    });
    // Reads the persisted copy, not the one in memory on AuthService.
    expect(await t.secureStore.get('kyr_token')).toBe('tok-1');
    expect(order).toEqual(['reset', 'refresh:tok-1', 'nav:/home']);
  });

  // A refusal shows the message from the server. The other four rows end in the connection text,
  // including the last two, whose JSON carries no error status but does not have the shape of a
  // session.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { status: 422, json: { message: 'Invalid credentials' } }, 'Invalid credentials'],
    ['the service down', 'transport-error', CONNECTION],
    ['an HTML reply', { status: 502, text: '<html>Bad gateway</html>' }, CONNECTION],
    ['a reply without a token', { json: { user: USER } }, CONNECTION],
    ['a reply whose user is not an object', { json: { token: 'tok', user: 'fan' } }, CONNECTION],
  ])('shows %s as a red message, stores nothing and stays', async (_what, reply, message) => {
    t.http.on('POST', '/auth/login', reply);
    renderLogin();
    await fill('fan@velmora.test', 'password123');
    await userEvent.click(signInButton());
    await waitFor(() => expect(SnackBars.current?.message).toBe(message));
    expect(SnackBars.current?.color).toBe(ERROR_RED);
    // Counts the whole store, so a session written in part would be noticed as well.
    expect(t.secureStore.values.size).toBe(0);
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
    // Idle again: the button has its label back.
    expect(signInButton()).toHaveTextContent('Sign In');
  });

  it('a session this device cannot store is said so, and nothing of it stays', async () => {
    t.http.on('POST', '/auth/login', { json: { token: 'tok', user: USER } });
    // The failure is set on the preferences, yet the checks below look at the secure store and at
    // AuthService: a session that can be saved only in part must not leave its token in either.
    t.prefs.failing = true;
    renderLogin();
    await fill('fan@velmora.test', 'password123');
    await userEvent.click(signInButton());
    await waitFor(() =>
      expect(SnackBars.current?.message).toBe('Could not save your session on this device.'),
    );
    expect(t.secureStore.values.size).toBe(0);
    expect(AuthService.token).toBeNull();
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
  });

  it('takes one request for a double Enter and blocks the other actions while busy', async () => {
    const pending = gate();
    // The reply stays pending until open is called, so both Enter presses and the click fall
    // within one request, and the later ones have to stop at the isBusy() check in login.
    t.http.on('POST', '/auth/login', () => pending.reply);
    renderLogin();
    await fill('fan@velmora.test', 'password123');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // The button must still answer to the name "Sign In" while its spinner is showing.
    await userEvent.click(signInButton());

    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'New to Velmora? Create account' }));
    expect(AppNavigator.push).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
    // The fields stay editable.
    await userEvent.type(emailField(), 'x');

    // act lets the updates that follow the reply settle before the checks go on.
    await act(async () => pending.open({ json: { token: 'tok', user: USER } }));
    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledTimes(1));
    // Filtered by path, so the count is about sign-in attempts alone.
    expect(t.http.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('keeps a late session but neither navigates nor shows anything once the screen is gone', async () => {
    const pending = gate();
    t.http.on('POST', '/auth/login', () => pending.reply);
    const view = renderLogin();
    await fill('fan@velmora.test', 'password123');
    await userEvent.click(signInButton());
    // Leaves after the request has started and before its reply, so mounted() is already false
    // when the session arrives.
    view.unmount();
    await act(async () => pending.open({ json: { token: 'late', user: USER } }));
    // Waits until the late session has been handled; the negative checks below would otherwise
    // pass merely because nothing had happened yet.
    await waitFor(() => expect(SubscriptionService.refresh).toHaveBeenCalled());
    expect(AuthService.token).toBe('late');
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
    expect(SnackBars.current).toBeNull();
  });

  it('flips the password between hidden and shown with the eye button', async () => {
    renderLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('"Create account" opens the sign-up page', async () => {
    renderLogin();
    await userEvent.click(screen.getByRole('button', { name: 'New to Velmora? Create account' }));
    expect(AppNavigator.push).toHaveBeenCalledWith('SignupScreen', {});
  });
});

describe('password reset', () => {
  // The e-mail has to be typed before the dialog opens, because the dialog copies the text once,
  // at opening.
  async function openDialog(email = '') {
    renderLogin();
    if (email) await userEvent.type(emailField(), email);
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    return screen.findByRole('dialog', { name: 'Reset password' });
  }

  it('is prefilled with the trimmed e-mail, posts {"email"} and confirms in purple', async () => {
    t.http.on('POST', '/auth/forgot-password', { json: { message: 'ok' } });
    const dialog = await openDialog('  fan@velmora.test  ');
    // The page behind the modal is hidden from the accessibility tree.
    const signInEmail = screen.getByRole('textbox', { name: 'E-mail', hidden: true });
    const field = within(dialog).getByRole('textbox', { name: 'Email address' });
    expect(field).toHaveValue('fan@velmora.test');
    // Its own text: editing it leaves the sign-in field alone.
    await userEvent.clear(field);
    await userEvent.type(field, ' other@velmora.test ');
    // The outer spaces are still there: trimming made a new string for the dialog and did not
    // write back to the sign-in field.
    expect(signInEmail).toHaveValue('  fan@velmora.test  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));

    await waitFor(() =>
      expect(SnackBars.current).toMatchObject({
        message: 'If that email is registered, a reset link was sent.',
        color: BRAND_PURPLE,
      }),
    );
    expect(t.http.requests).toHaveLength(1);
    expect(JSON.parse(t.http.requests[0].body ?? '')).toEqual({ email: 'other@velmora.test' });
  });

  it('with a blank address says so and sends nothing', async () => {
    const dialog = await openDialog();
    // Three spaces trim to an empty string. The check runs after the dialog has closed, so the
    // message appears over the login page.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Email address' }), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Enter your email address.'));
    expect(t.http.requests).toHaveLength(0);
  });

  // Cancel answers with send set to false, while Escape goes through neither button. The caller
  // has to treat both as a refusal.
  it.each([
    [
      'Cancel',
      (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closed with %s sends and shows nothing', async (_how, dismiss) => {
    const dialog = await openDialog('fan@velmora.test');
    await dismiss(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.http.requests).toHaveLength(0);
    expect(SnackBars.current).toBeNull();
  });

  // The first row expects the server's own wording, the second the screen's fallback, because a
  // transport error brings no message meant for the user.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 422, json: { message: 'The email field must be a valid email address.' } },
      'The email field must be a valid email address.',
    ],
    ['a network failure', 'transport-error', 'Could not send reset link. Try again.'],
  ])('shows %s in red', async (_what, reply, message) => {
    t.http.on('POST', '/auth/forgot-password', reply);
    const dialog = await openDialog('fan@velmora.test');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    await waitFor(() => expect(SnackBars.current).toMatchObject({ message, color: ERROR_RED }));
  });

  it('shares the busy flag: the sign-in button spins while the reset runs', async () => {
    const pending = gate();
    t.http.on('POST', '/auth/forgot-password', () => pending.reply);
    const dialog = await openDialog('fan@velmora.test');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    // The spinner is named "Signing in" for a reset too, since the label is fixed. The lookup also
    // has to wait for the dialog to go, as an open modal hides the page from role queries.
    expect(await screen.findByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    // Enter reaches login without passing through the button, so here isBusy() is what stops it.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(t.http.requests.map((r) => r.path)).toEqual(['/auth/forgot-password']);
    // An empty object is enough, because the screen does not read the reset reply.
    await act(async () => pending.open({ json: {} }));
    await waitFor(() => expect(signInButton()).toHaveTextContent('Sign In'));
  });
});
