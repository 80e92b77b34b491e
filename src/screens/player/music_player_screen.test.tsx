import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import {
  AppNavigator,
  eagerPage,
  NavigatorHost,
  registerPages,
  resetNavigatorForTest,
} from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snackbar';

import { ApiService } from '../../services/api_service';
import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AudioService, NO_AUDIO_MESSAGE } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { OfflineService } from '../../services/offline_service';
import { QueueService } from '../../services/queue_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppThemeProvider } from '../../theme/app_theme_provider';

import { Track } from '../../models/track';
import type { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { pushTestPage } from '../../test_utils';
import { formatClock, isNewTrack, MusicPlayerScreen } from './music_player_screen';
import { PlaybackErrorHost } from './playback_error_host';

// Counts how often the screen body renders: the banner is a plain child of it.
const bodyRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../widgets/subscription_gate', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../widgets/subscription_gate')>();
  return {
    ...actual,
    FreeTierBanner: () => {
      bodyRenders.count++;
      return null;
    },
  };
});

function track(id: number, fields: Partial<ConstructorParameters<typeof Track>[0]> = {}) {
  return new Track({
    id,
    title: `Song ${id}`,
    artist: Track.fromJson({ artist: { id: 9, name: `Singer ${id}` } }).artist,
    audioUrl: `audio/${id}.mp3`,
    duration: '3:20',
    ...fields,
  });
}

let t: TestPlatform;
let player: FakeAudioPlayer;
let recorded: unknown[];
let snacks: string[];

const home = eagerPage('Home', () => <p>home</p>);
const playerPage = eagerPage('Player', MusicPlayerScreen);
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const loads = () => player.calls.filter((c) => /^(url|file|stream) /.test(c));

beforeEach(() => {
  t = installTestPlatform();
  player = t.audioPlayer;
  AudioService.resetForTest();
  QueueService.resetForTest();
  OfflineService.resetForTest();
  recorded = [];
  vi.spyOn(ApiService, 'recordPlayDetailed').mockImplementation(async (id) => {
    recorded.push(id);
    return { ok: true };
  });
  snacks = [];
  vi.spyOn(SnackBars, 'show').mockImplementation((o) => void snacks.push(o.message));
  AudioService.create();
  AudioService.init();
  AuthService.token = 'token';
  AuthService.user = { id: 3, role: 'fan' };
  appSettingsNotifier.value = new AppSettingsData({ loaded: true });
  SubscriptionService.reset();
  t.http.on('GET', /\/tracks\/\d+\/liked/, { json: { liked: false } });
  t.http.on('GET', /\/tracks\/\d+\/lyrics/, { json: { data: { has_synced: false } } });
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  resetDialogsForTest();
  SubscriptionService.reset();
  appSettingsNotifier.value = AppSettingsData.defaults;
});

async function open(shown: Track) {
  // The page replaces itself with the next track's page by name.
  registerPages({ MusicPlayerScreen: eagerPage('MusicPlayerScreen', MusicPlayerScreen) });
  render(
    <AppThemeProvider>
      <NavigatorHost initial={home} />
      <DialogHost />
      <PlaybackErrorHost />
    </AppThemeProvider>,
  );
  act(() => void pushTestPage(playerPage, { track: shown }, { transition: 'none' }));
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name });
const shownTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('opening', () => {
  it('starts a new track once and records one play', async () => {
    await open(track(1));
    expect(loads()).toHaveLength(1);
    expect(player.playing).toBe(true);
    expect(recorded).toEqual([1]);
  });

  it('keeps the playing track going from its position, with no second play', async () => {
    await AudioService.play(track(1));
    player.setPosition(42_000);
    await open(track(1));
    expect(loads()).toHaveLength(1);
    expect(recorded).toEqual([1]);
    expect(player.position).toBe(42_000);
    expect(player.playing).toBe(true);
  });

  it('shows a track without audio with a dead play button, no seeking and one red snack bar', async () => {
    await AudioService.play(track(2, { audioUrl: null })); // the list tap before the push
    await open(track(2, { audioUrl: null }));
    expect(screen.getByText('Preview not available')).toBeInTheDocument();
    expect(button('Play')).toBeDisabled();
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-disabled', 'true');
    expect(snacks).toEqual([NO_AUDIO_MESSAGE]);
    expect(loads()).toHaveLength(0);
  });

  it('closes itself and plays nothing when the gate refuses', async () => {
    t.http.on('GET', '/subscription/playback-access', {
      json: { can_play: false, requires_subscription: true },
    });
    await SubscriptionService.refresh();
    await open(track(1));
    await screen.findByRole('dialog', { name: 'Subscribe to Listen' });
    await userEvent.click(button('Maybe Later'));
    await waitFor(() => expect(AppNavigator.pageNames).toEqual(['Home']));
    expect(loads()).toHaveLength(0);
  });
});

describe('re-rendering', () => {
  it('leaves the screen body alone on progress ticks and playing-flag changes', async () => {
    await open(track(1));
    const before = bodyRenders.count;
    act(() => player.setPosition(75_000));
    await waitFor(() => expect(screen.getByTestId('elapsed')).toHaveTextContent('1:15'), { timeout: 1000 });
    await act(() => player.pause());
    expect(button('Play')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(bodyRenders.count).toBe(before);
    await userEvent.click(button('Shuffle'));
    expect(bodyRenders.count).toBe(before + 1);
  });
});

describe('progress bar', () => {
  it('reads "--:--" while no duration is known, then the remaining time', async () => {
    player.holdLoads = true;
    await open(track(1, { duration: 'soon' }));
    expect(screen.getByTestId('remaining')).toHaveTextContent('--:--');
    await act(async () => player.releaseLoads());
    await waitFor(() => expect(screen.getByTestId('remaining')).toHaveTextContent('-3:20'), {
      timeout: 1000,
    });
  });

  it('moves only the fill while dragging, seeks on release; a tap seeks at once', async () => {
    await open(track(1));
    const slider = screen.getByRole('slider', { name: 'Seek' });
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 200, 28));
    const seeks = () => player.calls.filter((c) => c.startsWith('seek'));

    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100 });
    expect(
      screen.getByTestId('progress-fill').style.width ||
        getComputedStyle(screen.getByTestId('progress-fill')).width,
    ).toBe('50%');
    expect(seeks()).toEqual([]);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    await settle();
    expect(seeks()).toEqual(['seek 150000']);

    fireEvent.pointerDown(slider, { pointerId: 2, clientX: 50 });
    fireEvent.pointerUp(slider, { pointerId: 2, clientX: 50 });
    await settle();
    expect(seeks()).toEqual(['seek 150000', 'seek 50000']);
  });

  it.each([
    [75_000, '1:15'],
    [3_725_000, '62:05'],
    [59_999, '0:59'],
  ])('formats %s ms as %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('skips', () => {
  it('replaces the page with the next track; back returns below it', async () => {
    QueueService.setQueue([track(2)]);
    await open(track(1));
    await userEvent.click(button('Next'));
    await waitFor(() => expect(shownTitle()).toBe('Song 2'));
    expect(AppNavigator.pageNames).toEqual(['Home', 'MusicPlayerScreen']);
    expect(recorded).toEqual([1, 2]);
    act(() => AppNavigator.pop());
    expect(AppNavigator.pageNames).toEqual(['Home']);
  });

  it('changes nothing on next with an empty queue', async () => {
    await open(track(1));
    await userEvent.click(button('Next'));
    await settle();
    expect(AppNavigator.pageNames).toEqual(['Home', 'Player']);
    expect(loads()).toHaveLength(1);
  });

  it('restarts the track on previous 4 s or more in, and the page stays', async () => {
    await AudioService.play(track(0));
    QueueService.setQueue([track(1)]);
    QueueService.popNext();
    await open(track(1));
    act(() => player.setPosition(10_000));
    await userEvent.click(button('Previous'));
    await settle();
    expect(player.position).toBe(0);
    expect(AppNavigator.pageNames).toEqual(['Home', 'Player']);
    expect(shownTitle()).toBe('Song 1');
  });

  it('ignores a second next while the first is loading', async () => {
    QueueService.setQueue([track(2), track(3)]);
    await open(track(1));
    player.holdLoads = true;
    await userEvent.click(button('Next'));
    await userEvent.click(button('Next'));
    expect(QueueService.queue.map((q) => q.id)).toEqual([3]);
    await act(async () => player.releaseLoads());
    await waitFor(() => expect(shownTitle()).toBe('Song 2'));
  });

  it.each([
    ['another id', track(2), true],
    ['the same id with another audio URL', track(1, { audioUrl: 'audio/x.mp3' }), true],
    ['the same id text and URL', new Track({ ...track(1), id: '1' }), false],
  ])('counts %s as a new track: %s', (_what, other, expected) => {
    expect(isNewTrack(other, track(1))).toBe(expected);
  });
});

describe('controls', () => {
  it('cycles repeat off, one, all, off with its icons', async () => {
    await open(track(1));
    const states = [];
    for (let i = 0; i < 3; i++) {
      await userEvent.click(button('Repeat'));
      const repeat = button('Repeat');
      states.push([
        AudioService.repeatMode,
        repeat.querySelector('[data-icon]')?.getAttribute('data-icon'),
        repeat.dataset.active,
      ]);
    }
    expect(states).toEqual([
      ['one', 'repeat-one', 'true'],
      ['all', 'repeat', 'true'],
      ['off', 'repeat', 'false'],
    ]);
  });

  it('pauses without asking the gate but asks it before resuming', async () => {
    await open(track(1));
    t.http.on('GET', '/subscription/playback-access', {
      json: { can_play: false, requires_subscription: true },
    });
    await SubscriptionService.refresh();
    t.http.requests.length = 0;
    await userEvent.click(button('Pause'));
    expect(player.playing).toBe(false);
    expect(t.http.paths()).not.toContain('/subscription/playback-access');
    await userEvent.click(button('Play'));
    await screen.findByRole('dialog', { name: 'Subscribe to Listen' });
    expect(player.playing).toBe(false);
  });

  it('likes only after the service answered', async () => {
    let answer!: () => void;
    vi.spyOn(ApiService, 'likeTrack').mockImplementation(() => new Promise((r) => (answer = () => r(true))));
    await open(track(1));
    await userEvent.click(button('Like'));
    expect(button('Like')).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer());
    expect(button('Unlike')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('lyrics', () => {
  const lrc = '[00:01]One\n[00:02]Two\n[01:02.5]Hello\n[01:10]Last';

  async function showLyrics() {
    await userEvent.click(screen.getByRole('tab', { name: 'Lyrics' }));
  }
  const currentLine = () => document.querySelector('[data-lyric-state="current"]')?.textContent;

  it('follows timed lines with the position', async () => {
    await open(track(1, { lyrics: lrc }));
    await showLyrics();
    act(() => player.setPosition(62_500));
    expect(currentLine()).toBe('Hello');
  });

  it('spreads plain lines over the track once the player knows its length', async () => {
    player.loadDuration = 100_000;
    player.holdLoads = true;
    // Spread over the text's 3:20 at first: 50 s per line; then over 100 s: 25 s per line.
    await open(track(1, { lyrics: 'a\nb\nc\nd' }));
    await showLyrics();
    act(() => player.setPosition(30_000));
    expect(currentLine()).toBe('a');
    await act(async () => player.releaseLoads());
    await settle();
    act(() => player.setPosition(30_000 + 1));
    expect(currentLine()).toBe('b');
  });

  it('shows the empty state with the badge when neither the track nor the service has lyrics', async () => {
    await open(track(1));
    await showLyrics();
    expect(screen.getByText('No lyrics available')).toBeInTheDocument();
    expect(screen.getByText('The artist has not added lyrics yet')).toBeInTheDocument();
    expect(screen.getByText('SYNCED')).toBeInTheDocument();
  });

  it('takes the service timed lines over the track own ones', async () => {
    t.http.on('GET', '/tracks/1/lyrics', {
      json: { data: { has_synced: true, synced: [{ time: 0, text: 'From service' }] } },
    });
    await open(track(1, { lyrics: lrc }));
    await showLyrics();
    expect(await screen.findByText('From service')).toBeInTheDocument();
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it('sends no lyrics request when the feature is off', async () => {
    appSettingsNotifier.value = new AppSettingsData({ loaded: true, features: { lyrics: false } });
    await open(track(1));
    expect(t.http.paths().some((p) => p.includes('/lyrics'))).toBe(false);
  });
});
