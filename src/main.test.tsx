/*
 * Renders MainShell inside the app's providers and drives it through clicks, writes to
 * shellTabNotifier and a faked clock. The module mocks reduce most pages to a heading, which the
 * tests find inside the container of each tab. Importing ./main also runs its main() once: that
 * registers the page table the tabs are drawn from, then returns because the document has no root
 * element. The notifier, AuthService and AudioService are module-level state shared by all the
 * tests, so the hooks put them back around each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { shellTabNotifier } from './widgets/shell_tab';

import { AudioService } from './services/audio_service';
import { AuthService } from './services/auth_service';
import { AppProviders } from './theme';

import { Artist } from './models/artist';
import { Track } from './models/track';
import { installTestPlatform } from './platform/testing';

import { MainShell } from './main';

// Each tab's screen stands in as its title, so these tests see only the shell.
vi.mock('./screens/listening/home_screen', () => ({ default: () => <h1>Home</h1> }));
vi.mock('./screens/listening/discover_screen', () => ({ default: () => <h1>Discover</h1> }));
vi.mock('./screens/listening/search_library_screen', () => ({ default: () => <h1>Songs</h1> }));
vi.mock('./screens/studio/upload_screen', () => ({ default: () => <h1>Upload</h1> }));
vi.mock('./screens/listening/videos_screen', () => ({ default: () => <h1>Videos</h1> }));
vi.mock('./screens/profile/profile_screen', () => ({ default: () => <h1>Profile</h1> }));
// The mini player and the player page are their own parts; here they only need to show up.
vi.mock('./screens/player/mini_player_slot', async () => {
  const { AudioService } = await import('./services/audio_service');
  return {
    MiniPlayerSlot: () =>
      AudioService.current ? <div data-testid="mini-player">{AudioService.current.title}</div> : null,
  };
});
vi.mock('./screens/player/music_player_screen', () => ({ default: () => <h1>Player</h1> }));

const tab = (i: number) => screen.getByTestId(`tab_${i}`);
/**
 * A pane is built in a deferred render, hence the waiting query. `hidden: true` is needed because
 * the container of a tab that is not showing is aria-hidden and would otherwise be skipped.
 */
const heading = (i: number) => within(tab(i)).findByRole('heading', { hidden: true }, { timeout: 3000 });

function mountShell() {
  return render(
    <AppProviders>
      <MainShell />
    </AppProviders>,
  );
}

function track(): Track {
  return new Track({
    id: 1,
    title: 'Night Drive',
    artist: Artist.placeholder(),
    audioUrl: 'https://x.test/a.mp3',
  });
}

beforeEach(() => {
  installTestPlatform();
  // Has to be set before mounting, since MainShell picks its first tab from this value in its
  // state initialiser.
  shellTabNotifier.value = 0;
  AuthService.token = null;
  AuthService.user = null;
});

afterEach(() => {
  // Unmounting comes first, so the shell drops its subscription and clears its timer before the
  // audio state is reset and while a faked clock is still in place.
  cleanup();
  AudioService.resetForTest();
  vi.useRealTimers();
});

describe('MainShell tabs', () => {
  it('opens on Home with only the Home tab built', async () => {
    mountShell();
    expect(await heading(0)).toHaveTextContent('Home');
    const home = screen.getByRole('button', { name: 'Home' });
    expect(home).toHaveAttribute('aria-current', 'page');
    expect(home).toHaveTextContent('Home');
    for (const i of [1, 2, 3, 4]) expect(tab(i)).toBeEmptyDOMElement();
  });

  // Values out of range are clamped for display only: 9 shows tab 4, yet the notifier still holds
  // 9 afterwards.
  it.each([
    [3, 3, 'Videos'],
    [9, 4, 'Profile'],
    [-2, 0, 'Home'],
  ])(
    'writing %i into shellTabNotifier shows tab %i (%s) and leaves the value',
    async (written, shown, name) => {
      mountShell();
      // Moves off Home first, so the -2 row, which ends on tab 0, tests a real switch and not the
      // starting state.
      act(() => {
        shellTabNotifier.value = 1;
      });
      act(() => {
        shellTabNotifier.value = written;
      });
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
      expect(tab(shown)).toHaveStyle({ visibility: 'visible' });
      expect(shellTabNotifier.value).toBe(written);
    },
  );

  // The visited set starts as {0} and the notifier's tab is added to it, so 3 gives {0, 3} and tab
  // 1 stays empty.
  it('starts on the tab the notifier holds, building Home too', async () => {
    shellTabNotifier.value = 3;
    mountShell();
    expect(await heading(3)).toHaveTextContent('Videos');
    expect(await heading(0)).toHaveTextContent('Home');
    expect(tab(1)).toBeEmptyDOMElement();
  });

  it('keeps a visited tab mounted while others show', async () => {
    mountShell();
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    // This very node is kept for the last assertion: a pane that had been unmounted and rebuilt
    // would give a different element.
    const discover = await heading(1);
    expect(shellTabNotifier.value).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(tab(1)).toHaveStyle({ visibility: 'hidden' });
    expect(tab(1)).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    expect(within(tab(1)).getByRole('heading', { hidden: true })).toBe(discover);
  });

  it('tapping the selected item notifies nobody', () => {
    mountShell();
    fireEvent.click(screen.getByRole('button', { name: 'Videos' }));
    const listener = vi.fn();
    // Subscribed after the first tap, so only the second one could reach the listener. That tap
    // finds the notifier already at 3, and setTab writes only a value that differs.
    const stop = shellTabNotifier.subscribe(listener);
    fireEvent.click(screen.getByRole('button', { name: 'Videos' }));
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('MainShell slots', () => {
  it.each([
    ['a creator', 'artist', 'Upload', 'Upload'],
    ['a listener', 'listener', 'Songs', 'Songs'],
  ])('gives %s the %s item in slot 2', async (_who, role, button, title) => {
    AuthService.token = 'tok';
    // Set before mounting because the shell reads the session while rendering; nothing here would
    // make it render again after a later change.
    AuthService.user = { id: 1, role };
    mountShell();
    const bar = screen.getByRole('navigation', { name: 'Main' });
    const items = within(bar).getAllByRole('button');
    expect(items[2]).toHaveAccessibleName(button);
    fireEvent.click(items[2]);
    expect(await heading(2)).toHaveTextContent(title);
  });

  // The signed-in title comes from the mocked profile page, while the guest text comes from the
  // real guest page.
  it.each([
    [null, "You're browsing as a guest"],
    ['tok', 'Profile'],
  ])('with token %s the Profile tab shows %s', async (token, title) => {
    AuthService.token = token;
    mountShell();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(await heading(4)).toHaveTextContent(title);
  });

  it('shows the now-playing card above the bar on every tab but 2', () => {
    mountShell();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Setting the track does not redraw the mocked card; the tab click that follows renders the
    // shell again, and the card then sees the track.
    AudioService.current = track();
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    expect(screen.getByTestId('mini-player')).toHaveTextContent('Night Drive');
    fireEvent.click(screen.getByRole('button', { name: 'Songs' }));
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});

describe('MainShell media session', () => {
  it('starts the media session 3 s after the first frame, not when the shell has gone', () => {
    // The clock is faked before mounting, because the shell's effect schedules its frame and timer
    // at once.
    vi.useFakeTimers();
    const start = vi.spyOn(AudioService, 'initBackground').mockResolvedValue(undefined);
    const first = mountShell();
    // The 3000 ms count from the first frame, not from mounting. 2900 ms is therefore too early,
    // and 2900 + 200 = 3100 ms leaves room for that frame.
    act(() => void vi.advanceTimersByTime(2900));
    expect(start).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(200));
    expect(start).toHaveBeenCalledTimes(1);

    first.unmount();
    start.mockClear();
    const second = mountShell();
    // Long enough for the frame to have run and the delay to be pending, so unmounting has to
    // clear the timer, not just cancel the frame.
    act(() => void vi.advanceTimersByTime(100));
    second.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(start).not.toHaveBeenCalled();
  });
});
