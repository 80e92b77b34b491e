/*
 * Drives the sign-up page through its rendered form against a fake platform and checks what it
 * sends, shows, stores and where it navigates. A typical registration test sets the service's
 * reply, renders the page beside a snack bar host, fills the fields by their labels and presses
 * the button, then reads the recorded requests, the current snack bar and the spied navigator.
 * Sign-in state, settings and snack bars live at module level, so the hooks put them back around
 * the tests. Navigation is stubbed, so a successful sign-up leaves the page mounted until the test
 * or the cleanup unmounts it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { ERROR_RED, SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppThemeProvider } from '../../theme/app_theme_provider';

import { SITE_ORIGIN } from '../../config';
import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import { SignupScreen } from './signup_screen';

// Vitest hoists this call above the imports, so the code under test gets the fake as well. The
// fake refresh resolves at once and sends nothing, which keeps the requests counted below down to
// the registration itself.
vi.mock('../../services/subscription_service', () => ({
  SubscriptionService: { reset: vi.fn(), refresh: vi.fn(async () => undefined) },
}));

const USER = { id: 300, name: 'Ada Lovelace', role: 'producer' };

/**
 * Assigned before each test, so it can be read inside a test or hook but not while a describe body
 * is being collected.
 */
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  // The token and user are static and would carry over from a test that signed in, such as the one
  // that ends with the token 'late'.
  AuthService.token = null;
  AuthService.user = null;
  appSettingsNotifier.value = new AppSettingsData({ appUrl: 'https://velmora.test', loaded: true });
  vi.spyOn(AppNavigator, 'resetTo').mockImplementation(() => undefined);
  vi.spyOn(AppNavigator, 'replace').mockResolvedValue(undefined);
  // These two mocks are made once with the module, so their calls would add up across tests.
  // mockClear drops the recorded calls and keeps the implementations.
  vi.mocked(SubscriptionService.reset).mockClear();
  vi.mocked(SubscriptionService.refresh).mockClear();
});

afterEach(() => {
  // The page is unmounted first, so that resetting the snack bars and settings does not re-render
  // a page that is on its way out.
  cleanup();
  SnackBars.resetForTest();
  appSettingsNotifier.value = AppSettingsData.defaults;
});

function renderSignup() {
  return render(
    <AppThemeProvider>
      <SignupScreen />
      <SnackBarHost />
    </AppThemeProvider>,
  );
}

/**
 * What a test enters, keyed by field. A missing key leaves that field as the page first shows it.
 * The role is the chip's label, 'Producer', and not the value 'producer' that is sent.
 */
interface Form {
  first?: string;
  last?: string;
  email?: string;
  phone?: string;
  ref?: string;
  password?: string;
  confirm?: string;
  agree?: boolean;
  role?: string;
}

/**
 * The smallest form that passes the checks. Cases spread it and spoil one or two fields, so the
 * message they expect can only come from what they changed.
 */
const FILLED: Form = {
  first: 'Ada',
  last: 'Lovelace',
  email: 'ada@velmora.test',
  password: 'password123',
  confirm: 'password123',
  agree: true,
};

/**
 * Expects a freshly rendered form: the terms box is clicked and not set, so a second call with
 * `agree` would untick it again.
 */
async function fill(form: Form) {
  // Each field gets its whole text in one change: typing key by key re-renders the form for
  // every character, which on a busy machine outlasts the test's time limit.
  const type = async (label: string, text?: string) => {
    // An empty string is skipped like a missing one, so `password: ''` leaves the field at its
    // initial empty value. A text of spaces is truthy and does get entered.
    if (text) fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  };
  await type('First name', form.first);
  await type('Last name', form.last);
  await type('Email', form.email);
  await type('Phone', form.phone);
  await type('Referral code', form.ref);
  await type('Password', form.password);
  await type('Confirm', form.confirm);
  if (form.role) await userEvent.click(screen.getByRole('radio', { name: form.role }));
  if (form.agree) await userEvent.click(screen.getByRole('checkbox'));
}

/**
 * Resolves when the click has been handled, not when the registration is over, so tests that
 * expect a reply wait for its effect with waitFor.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Create Fan Account' }));

describe('registration checks', () => {
  // Several rows break two rules to pin the order of the checks. An empty password with 'x' as
  // confirmation is both missing and different, and the missing field wins; 'Secret99' against
  // 'secret99' with the box unticked reports the mismatch. The row with 'x ' and 'x' shows that
  // passwords are compared untrimmed.
  it.each<[string, Form, string]>([
    ['everything empty', {}, 'Please fill in all required fields.'],
    ['a last name of spaces', { ...FILLED, last: '   ' }, 'Please fill in all required fields.'],
    [
      'no password, confirmation differing',
      { ...FILLED, password: '', confirm: 'x' },
      'Please fill in all required fields.',
    ],
    [
      'a trailing space in the password',
      { ...FILLED, password: 'x ', confirm: 'x' },
      'Passwords do not match.',
    ],
    [
      'a different case',
      { ...FILLED, password: 'Secret99', confirm: 'secret99', agree: false },
      'Passwords do not match.',
    ],
    [
      'the box unticked',
      { ...FILLED, agree: false },
      'Please agree to the Terms of Service and Privacy Policy.',
    ],
  ])('with %s stop at the first failure and send nothing', async (_what, form, message) => {
    renderSignup();
    await fill(form);
    await submit();
    // The checks run synchronously within the click, so the message can be read without waiting.
    expect(SnackBars.current).toMatchObject({ message, color: ERROR_RED });
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('registration', () => {
  it('as a producer with a phone of spaces sends exactly name, email, password and role, then lands on /home', async () => {
    t.http.on('POST', '/auth/register', { status: 201, json: { token: 'tok-new', user: USER } });
    renderSignup();
    await fill({
      ...FILLED,
      first: ' Ada ',
      email: ' ada@velmora.test ',
      phone: '   ',
      ref: '  ',
      role: 'Producer',
    });
    // The button keeps its fan label whatever role is chosen.
    await submit();

    // The page navigates only after startSession has resolved, so once this call is seen the
    // request, token and subscription calls below can be read directly.
    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledWith('/home'));
    const body = t.http.requests[0].body ?? '';
    // Pins the order of the keys, which toEqual on objects ignores. The page passes a blank phone
    // and referral code as null, and neither key may reach the body.
    expect(Object.keys(JSON.parse(body))).toEqual(['name', 'email', 'password', 'role']);
    expect(JSON.parse(body)).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@velmora.test',
      password: 'password123',
      role: 'producer',
    });
    expect(AuthService.token).toBe('tok-new');
    expect(SubscriptionService.reset).toHaveBeenCalled();
    expect(SubscriptionService.refresh).toHaveBeenCalled();
  });

  it('sends a trimmed phone and referral code when given', async () => {
    t.http.on('POST', '/auth/register', { status: 201, json: { token: 'tok', user: USER } });
    renderSignup();
    await fill({ ...FILLED, phone: ' +255 700 ', ref: ' FRIEND ' });
    await submit();
    await waitFor(() => expect(t.http.requests).toHaveLength(1));
    expect(JSON.parse(t.http.requests[0].body ?? '')).toMatchObject({
      phone: '+255 700',
      ref: 'FRIEND',
      role: 'fan',
    });
  });

  // A refusal shows the service's own words. A 201 that carries a token but no user counts as a
  // failure too and ends in the connection text.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 422, json: { message: 'The email has already been taken.' } },
      'The email has already been taken.',
    ],
    [
      'a reply without a user',
      { status: 201, json: { token: 'tok' } },
      'Could not connect to server. Please check your connection.',
    ],
    ['the service down', 'transport-error', 'Could not connect to server. Please check your connection.'],
  ])('shows %s, stores nothing and stays', async (_what, reply, message) => {
    t.http.on('POST', '/auth/register', reply);
    renderSignup();
    await fill(FILLED);
    await submit();
    await waitFor(() => expect(SnackBars.current?.message).toBe(message));
    // This matters most for the reply without a user: its token must not stay behind in the store.
    expect(t.secureStore.values.size).toBe(0);
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Create Fan Account' })).toHaveTextContent(
      'Create Fan Account',
    );
  });

  it('"Sign In" replaces the page at once, even while busy; the late reply then navigates nowhere', async () => {
    // Filled in when the fake service receives the request, so it can be called only after the
    // form has been submitted.
    let answer!: (r: FakeReply) => void;
    t.http.on('POST', '/auth/register', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const view = renderSignup();
    await fill(FILLED);
    await submit();
    expect(screen.getByRole('progressbar', { name: 'Creating account' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Already have an account? Sign In' }));
    expect(AppNavigator.replace).toHaveBeenCalledWith('/login', {});
    // The stubbed navigator removes nothing, so the test unmounts the page itself, as a real
    // replacement would.
    view.unmount();
    await act(async () => answer({ status: 201, json: { token: 'late', user: USER } }));
    // The session is still stored although the page has gone, because openSession guards only the
    // page's callbacks and the snack bar with `mounted`, not startSession.
    await waitFor(() => expect(AuthService.token).toBe('late'));
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
    expect(SnackBars.current).toBeNull();
  });
});

describe('password eyes', () => {
  it('each eye shows and hides its own field only', async () => {
    renderSignup();
    // A string label has to match in full, so 'Password' does not also find the eye button named
    // 'Show password'.
    const password = screen.getByLabelText('Password');
    const confirm = screen.getByLabelText('Confirm');
    expect([password, confirm].map((f) => f.getAttribute('type'))).toEqual(['password', 'password']);
    await userEvent.click(screen.getByRole('button', { name: 'Show confirmation' }));
    expect([password, confirm].map((f) => f.getAttribute('type'))).toEqual(['password', 'text']);
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hide confirmation' }));
    expect([password, confirm].map((f) => f.getAttribute('type'))).toEqual(['text', 'password']);
  });
});

describe('role chips and terms box', () => {
  it('one role is chosen at a time, fan at first', async () => {
    renderSignup();
    // A function and not a value, so that each call reads the chips as they are after the latest
    // click.
    const checked = () =>
      screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked().map((r) => r.textContent)).toEqual(['Fan']);
    await userEvent.click(screen.getByRole('radio', { name: 'Label' }));
    // The second tap on the chosen chip must leave it chosen: a radio is set, not toggled.
    await userEvent.click(screen.getByRole('radio', { name: 'Label' }));
    expect(checked().map((r) => r.textContent)).toEqual(['Label']);
  });

  it('a tap on the box flips it; the keyboard does too', async () => {
    renderSignup();
    const box = screen.getByRole('checkbox', { name: /I agree to the/ });
    // This clicks the text and not the square; the click bubbles up to the row, which does the
    // flipping.
    await userEvent.click(screen.getByText(/I agree to the/));
    expect(box).toHaveAttribute('aria-checked', 'true');
    box.focus();
    await userEvent.keyboard(' ');
    expect(box).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['Terms of Service', '/terms'],
    ['Privacy Policy', '/privacy'],
  ])('"%s" opens the site page through the launcher and leaves the box unticked', async (link, path) => {
    renderSignup();
    // The site URL is read at the tap, not at the first render.
    appSettingsNotifier.value = new AppSettingsData({ appUrl: 'https://site.example/', loaded: true });
    await userEvent.click(screen.getByRole('button', { name: link }));
    // The setting ends in a slash and the path starts with one, yet the opened address has a
    // single slash between them.
    expect(t.urlLauncher.opened).toEqual([`https://site.example${path}`]);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('without a site URL in the settings, the links and the website sign-up use the site origin', async () => {
    appSettingsNotifier.value = new AppSettingsData({ appUrl: '', loaded: true });
    renderSignup();
    await userEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open website signup' }));
    expect(t.urlLauncher.requested).toEqual([`${SITE_ORIGIN}/terms`, SITE_ORIGIN]);
    expect(t.urlLauncher.opened).toHaveLength(2);
  });

  it('a site URL that is not a site address is passed over for the site origin', async () => {
    appSettingsNotifier.value = new AppSettingsData({ appUrl: 'javascript:alert(1)', loaded: true });
    renderSignup();
    await userEvent.click(screen.getByRole('button', { name: 'Open website signup' }));
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(t.urlLauncher.requested).toEqual([SITE_ORIGIN, `${SITE_ORIGIN}/privacy`]);
    // Falling back to the site origin is a normal outcome and shows no error.
    expect(SnackBars.current).toBeNull();
  });
});
