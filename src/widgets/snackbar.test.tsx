/*
 * Runs the snack bar queue, its host and the login prompt on a fake clock. Most tests mount the
 * hosts, change the static queue inside `act`, step the clock and then check both
 * `SnackBars.current` and the drawn page. The queue, the navigator and the dialogs live at module
 * level, so they outlast a render and are reset after each test. `current` is already null during
 * an exit, so a test has to step past that time before the next bar counts as shown.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthService } from '../services/auth_service';
import { AppThemeProvider } from '../theme/app_theme_provider';

import { installTestPlatform } from '../platform/testing';

import { pushTestPage } from '../test_utils';
import { DialogHost, preloadOverlays, resetDialogsForTest, showAppDialog, showAppSheet } from './dialogs';
import { AppNavigator, eagerPage, NavigatorHost, registerPages, resetNavigatorForTest } from './navigator';
import { requireLogin, SIGN_IN_REQUIRED_MESSAGE } from './require_login';
import {
  BRAND_PURPLE,
  ERROR_RED,
  preloadSnackBars,
  showConfirmSnack,
  showErrorSnack,
  SnackBarHost,
  SnackBars,
} from './snackbar';

// The hosts draw from chunks of their own; these tests watch the drawing itself (on fake timers).
beforeAll(() => Promise.all([preloadSnackBars(), preloadOverlays()]));

/**
 * Equals the queue's unexported `SNACK_EXIT_MS`. Keep the two in step: a smaller value here would
 * check for the next bar before it shows.
 */
const EXIT = 200;

/**
 * Registers '/login' as well, because the prompt's "Sign in" action resets the navigator to that
 * path.
 */
function mount() {
  registerPages({ '/login': eagerPage('Login', () => <p>sign-in page</p>) });
  return render(
    <AppThemeProvider>
      <NavigatorHost
        initial={eagerPage('Start', () => (
          <p>start</p>
        ))}
      />
      <SnackBarHost />
    </AppThemeProvider>,
  );
}

beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers();
  AuthService.token = null;
});

// The order matters: the hosts unmount before the shared state is cleared, and the timers are
// cleared while the fake clock that made them is still installed.
afterEach(() => {
  cleanup();
  act(() => {
    SnackBars.resetForTest();
    resetNavigatorForTest();
    resetDialogsForTest();
  });
  vi.useRealTimers();
});

/**
 * `act` renders what the timers changed before the next check; `void` drops the return value so
 * the callback counts as synchronous.
 */
const later = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('SnackBars', () => {
  it('shows one at a time, in order, each for 4 s by default', () => {
    mount();
    act(() => {
      showErrorSnack('first failed');
      showConfirmSnack('second saved');
    });
    expect(screen.getByText('first failed')).toBeInTheDocument();
    expect(screen.queryByText('second saved')).toBeNull();
    later(3999);
    expect(SnackBars.current?.message).toBe('first failed');
    // The last millisecond fires the hide timer at 4000, which starts the 200 ms exit; the second
    // bar shows at 4200.
    later(1 + EXIT);
    expect(SnackBars.current?.message).toBe('second saved');
    expect(screen.getByText('second saved')).toBeInTheDocument();
    // This bar's 4000 ms and its exit pass, then `showNext` finds the queue empty and sets the
    // state to null.
    later(4000 + EXIT);
    expect(SnackBars.current).toBeNull();
  });

  it.each([
    ['error', showErrorSnack, ERROR_RED],
    ['confirmation', showConfirmSnack, BRAND_PURPLE],
  ])('colours an %s snack bar', (_kind, show, color) => {
    // Needs no mounted host, since the queue works without one and `current` is read straight from
    // it.
    act(() => show('message'));
    expect(SnackBars.current).toMatchObject({ color, durationMs: 4000 });
  });

  it('keeps a snack bar without a duration until hidden, then shows the next', () => {
    mount();
    act(() => {
      SnackBars.show({ message: 'sticky', durationMs: null });
      SnackBars.show({ message: 'queued' });
    });
    // A null duration starts no hide timer, so a minute changes nothing and the queued bar keeps
    // waiting.
    later(60_000);
    expect(SnackBars.current?.message).toBe('sticky');
    act(() => SnackBars.hideCurrent());
    expect(SnackBars.current).toBeNull();
    later(EXIT);
    expect(SnackBars.current?.message).toBe('queued');
  });

  it('replace takes the place of the one shown and drops those waiting behind it', () => {
    mount();
    act(() => {
      showConfirmSnack('Equalizer — Coming soon');
      showConfirmSnack('Blocked users — Coming soon');
      showErrorSnack('older failure');
    });
    // The first bar starts leaving, the two behind it are dropped, and the new one is queued
    // because the leaving bar still fills the state.
    act(() => SnackBars.replace({ message: 'Connected accounts — Coming soon', durationMs: 4000 }));
    expect(SnackBars.current).toBeNull();
    later(EXIT);
    expect(SnackBars.current?.message).toBe('Connected accounts — Coming soon');
    // While it leaves, a second replace still waits for it and then comes alone.
    act(() => SnackBars.hideCurrent());
    // `hideCurrent` returns early for a bar already leaving, so the exit timer is not started
    // again and a single `EXIT` is enough.
    act(() => SnackBars.replace({ message: 'Equalizer — Coming soon', durationMs: 4000 }));
    later(EXIT);
    expect(SnackBars.current?.message).toBe('Equalizer — Coming soon');
    later(4000 + EXIT);
    expect(SnackBars.current).toBeNull();
    // A dropped message that had survived in the queue would have come up within this minute.
    later(60_000);
    expect(SnackBars.current).toBeNull();
  });

  it('replace with nothing on screen shows at once', () => {
    mount();
    act(() => SnackBars.replace({ message: 'Equalizer — Coming soon' }));
    expect(SnackBars.current?.message).toBe('Equalizer — Coming soon');
  });

  it('draws a given icon before the text, hidden from assistive technology', () => {
    mount();
    act(() => SnackBars.show({ message: 'Added to queue', icon: <svg data-testid="lead" /> }));
    const alert = screen.getByRole('alert');
    // The anchored pattern fails if the icon adds any text to the announcement.
    expect(alert).toHaveTextContent(/^Added to queue$/);
    const icon = within(alert).getByTestId('lead');
    expect(icon.closest('[aria-hidden="true"]')).not.toBeNull();
    // The result is a bit mask. This exact value means the text comes after the icon and neither
    // contains the other.
    expect(icon.compareDocumentPosition(within(alert).getByText('Added to queue'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('hides itself and runs the action when the action is used', () => {
    const onPress = vi.fn();
    mount();
    act(() => SnackBars.show({ message: 'Removed', durationMs: null, action: { label: 'Undo', onPress } }));
    // `fireEvent` dispatches synchronously, so it needs no timer to run while the clock is fake.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(SnackBars.current).toBeNull();
  });
});

describe('SnackBarHost under an open dialog or sheet', () => {
  function mountWithOverlays() {
    return render(
      <AppThemeProvider>
        <p>page</p>
        <DialogHost />
        <SnackBarHost />
      </AppThemeProvider>,
    );
  }

  it.each([
    ['sheet', showAppSheet],
    ['dialog', showAppDialog],
  ])('stays announced while a %s is open, and after it closes', (_kind, show) => {
    mountWithOverlays();
    let close!: () => void;
    // Keeps the overlay's `done` callback so that the test can close it from outside, after the
    // snack bar is up.
    act(
      () =>
        void show((done) => {
          close = () => done();
          return <p>overlay body</p>;
        }),
    );
    // The modal hides the rest of the page from assistive technology.
    expect(screen.getByText('page').closest('[aria-hidden="true"]')).not.toBeNull();

    act(() =>
      SnackBars.show({
        message: 'Added to queue',
        durationMs: null,
        action: { label: 'Undo', onPress: () => undefined },
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Added to queue');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();

    act(() => close());
    // Lets the overlay's exit run on the fake clock. The alert is looked up anew, as the host
    // draws the bar in place once there is no overlay root.
    later(300);
    expect(screen.getByRole('alert')).toHaveTextContent('Added to queue');
  });

  it('follows the top-most of two open sheets', () => {
    mountWithOverlays();
    act(() => {
      void showAppSheet(() => <p>lower</p>);
      void showAppSheet(() => <p>upper</p>);
    });
    act(() => showErrorSnack('Could not save'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not save');
    // Both sheets have a modal root, so only comparing the elements themselves tells the upper one
    // from the lower.
    expect(alert.closest('.MuiModal-root')).toBe(screen.getByText('upper').closest('.MuiModal-root'));
  });
});

describe('requireLogin', () => {
  it('lets a signed-in user through without a snack bar', () => {
    AuthService.token = 'tok';
    expect(requireLogin()).toBe(true);
    expect(SnackBars.current).toBeNull();
  });

  it('asks a guest to sign in once, even when called twice, and stays until used', () => {
    mount();
    act(() => showErrorSnack('earlier failure'));
    let results: boolean[] = [];
    act(() => {
      // The first call starts the earlier bar's exit and queues a prompt. The second finds that
      // bar already leaving, drops the queued prompt and queues its own, so one is left.
      results = [requireLogin(), requireLogin()];
    });
    expect(results).toEqual([false, false]);
    later(EXIT);
    expect(SnackBars.current).toMatchObject({ message: SIGN_IN_REQUIRED_MESSAGE, durationMs: null });
    expect(screen.getAllByText(SIGN_IN_REQUIRED_MESSAGE)).toHaveLength(1);
    // The second call replaced the first: nothing else is waiting behind it.
    act(() => SnackBars.hideCurrent());
    later(EXIT);
    expect(SnackBars.current).toBeNull();
  });

  it('"Sign in" leaves the sign-in page as the only page', () => {
    mount();
    act(
      () =>
        void pushTestPage(
          eagerPage('Deep', () => <p>deep</p>),
          {},
        ),
    );
    act(() => void requireLogin());
    // The prompt has no duration, so it must still be there to click after a minute.
    later(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(AppNavigator.pageNames).toEqual(['Login']);
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
  });
});
