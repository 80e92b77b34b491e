/*
 * Tests the mini player and the bottom bar against the real audio, queue and navigator services,
 * with the platform beneath them replaced by a test one. The mini player tests start a track
 * through AudioService, press the card's buttons, then compare the fake player's state with what
 * is drawn. The bar tests stack two pages over a shell and check where a tab tap leads. The
 * services hold shared state, so they are reset around each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../services/api_service';
import { AppSettingsData, appSettingsNotifier } from '../services/app_settings_service';
import { AudioService } from '../services/audio_service';
import { AuthService } from '../services/auth_service';
import { OfflineService } from '../services/offline_service';
import { QueueService } from '../services/queue_service';
import { SubscriptionService } from '../services/subscription_service';
import { AppThemeProvider } from '../theme/app_theme_provider';

import { Track } from '../models/track';
import type { FakeAudioPlayer } from '../platform/audio_player_fake';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { pushTestPage } from '../test_utils';
import { resetDialogsForTest } from './dialogs';
import { KYRBottomNav, MiniPlayerSlot } from './kyr_bottom_nav';
import { AppNavigator, eagerPage, NavigatorHost, resetNavigatorForTest } from './navigator';
import { shellTabNotifier } from './shell_tab';

/**
 * Builds a track whose audio path follows its id: track(1) gets "audio/1.mp3". Passing null gives
 * a track that cannot be loaded. The artist is taken from a parsed track, so it has the type that
 * the model expects.
 */
function track(id: number, audioUrl: string | null = `audio/${id}.mp3`) {
  return new Track({
    id,
    title: `Song ${id}`,
    artist: Track.fromJson({ artist: { id: 9, name: `Singer ${id}` } }).artist,
    audioUrl,
  });
}

let t: TestPlatform;
let player: FakeAudioPlayer;
/**
 * Waits one zero-length timeout inside act, so promise callbacks already queued can run and React
 * can apply their updates. Needed after clicks whose work goes on once the handler has returned.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Keeps the entries of the player's call log that start with "url ", "file " or "stream ", so
 * other calls do not count.
 */
const loads = () => player.calls.filter((c) => /^(url|file|stream) /.test(c));

beforeEach(() => {
  t = installTestPlatform();
  // Taken from the platform just installed, so the assertions look at this test's player and not
  // an earlier one.
  player = t.audioPlayer;
  appSettingsNotifier.value = new AppSettingsData({ loaded: true });
  SubscriptionService.reset();
  AudioService.resetForTest();
  QueueService.resetForTest();
  OfflineService.resetForTest();
  // Stubbed so that reporting a play resolves with ok instead of running the real API method.
  vi.spyOn(ApiService, 'recordPlayDetailed').mockResolvedValue({ ok: true });
  AudioService.create();
  AudioService.init();
  AuthService.user = { id: 1, role: 'fan' };
  shellTabNotifier.value = 0;
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  resetDialogsForTest();
  SubscriptionService.reset();
});

function renderSlot() {
  return render(
    <AppThemeProvider>
      <MiniPlayerSlot />
    </AppThemeProvider>,
  );
}

describe('mini player', () => {
  it('shows nothing without a current track, then the track with its artist', async () => {
    // Rendered before anything plays, so the card has to appear through an update and not just on
    // the first draw.
    renderSlot();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(() => AudioService.play(track(1)));
    const card = screen.getByTestId('mini-player');
    expect(card).toHaveTextContent('Song 1');
    expect(card).toHaveTextContent('Singer 1');
    expect(card).toHaveAttribute('data-playing', 'true');
  });

  it('pauses and resumes through the engine', async () => {
    await AudioService.play(track(1));
    renderSlot();
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('mini-player')).toHaveAttribute('data-playing', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.playing).toBe(true);
  });

  it('pauses without asking the gate and asks it before resuming', async () => {
    t.http.on('GET', '/subscription/playback-access', {
      json: { can_play: false, requires_subscription: true },
    });
    await SubscriptionService.refresh();
    // The refresh above has just asked for playback access. Clearing the log keeps that request
    // from failing the check made after Pause.
    t.http.requests.length = 0;
    await AudioService.play(track(1));
    renderSlot();
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(player.playing).toBe(false);
    expect(t.http.paths()).not.toContain('/subscription/playback-access');
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settle();
    expect(t.http.paths()).toContain('/subscription/playback-access');
    // The gate was asked and refused, so the track stays paused.
    expect(player.playing).toBe(false);
  });

  it('does nothing on skip with an empty queue and draws the skip in the border colour', async () => {
    await AudioService.play(track(1));
    renderSlot();
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toHaveAttribute('data-queued', 'false');
    await userEvent.click(next);
    await settle();
    // The single load comes from the play call at the start; the skip added none.
    expect(loads()).toHaveLength(1);
    expect(screen.getByTestId('mini-player')).toHaveTextContent('Song 1');
  });

  it('keeps showing the playing track when the next one has no audio', async () => {
    await AudioService.play(track(1));
    // The only queued track has no audio, so skipping to it must leave track 1 both current and
    // playing.
    QueueService.setQueue([track(2, null)]);
    renderSlot();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(AudioService.current?.id).toBe(1);
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('mini-player')).toHaveTextContent('Song 1');
  });

  it('restarts the same track from the beginning when it is queued next', async () => {
    await AudioService.play(track(1));
    // Moved off the start, so a position of 0 at the end proves a restart even though the track id
    // is unchanged.
    player.setPosition(50_000);
    QueueService.setQueue([track(1)]);
    renderSlot();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(player.position).toBe(0);
    expect(player.playing).toBe(true);
  });

  it('opens the player for its track on a tap of the card', async () => {
    await AudioService.play(track(1));
    // Replaced by a stub, since no NavigatorHost is rendered here to show the page.
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    renderSlot();
    await userEvent.click(screen.getByRole('button', { name: 'Open player: Song 1' }));
    expect(push).toHaveBeenCalledWith('MusicPlayerScreen', {
      track: AudioService.current,
    });
  });
});

describe('KYRBottomNav', () => {
  const shell = eagerPage('Shell', () => <p>shell</p>);
  // The index -1 matches no tab, which is why no element may carry aria-current in the listener
  // test.
  const pushed = eagerPage('Pushed', () => <KYRBottomNav currentIndex={-1} />);

  function renderStack() {
    render(
      <AppThemeProvider>
        <NavigatorHost initial={shell} />
      </AppThemeProvider>,
    );
    // Two pages are pushed so that a tab tap has to clear more than the top one.
    act(() => {
      void pushTestPage(pushed, {}, { transition: 'none' });
      void pushTestPage(pushed, {}, { transition: 'none' });
    });
  }

  // Both pushed pages draw a bar, so a search of the whole document could match twice. This limits
  // it to the page that is last among its siblings.
  const topBar = () => within(document.querySelector('[data-page="Pushed"]:last-of-type') as HTMLElement);

  it('returns to the shell on the tapped tab, past every pushed page', async () => {
    renderStack();
    expect(AppNavigator.pageNames).toEqual(['Shell', 'Pushed', 'Pushed']);
    await userEvent.click(topBar().getByRole('button', { name: 'Videos' }));
    // Setup put the tab at 0, so 3 can only come from the tap on Videos.
    expect(shellTabNotifier.value).toBe(3);
    expect(AppNavigator.pageNames).toEqual(['Shell']);
  });

  it('marks no slot and shows Songs for a listener, the upload button for a creator', () => {
    renderStack();
    const bar = topBar();
    expect(bar.getByRole('button', { name: 'Songs' })).toBeInTheDocument();
    expect(bar.queryByRole('button', { name: 'Upload' })).toBeNull();
    expect(document.querySelector('[aria-current="page"]')).toBeNull();
    // The first stack is torn down before the role changes, so the second starts from a reset
    // navigator and draws its bars for the artist.
    cleanup();
    resetNavigatorForTest();
    AuthService.user = { id: 1, role: 'artist' };
    renderStack();
    expect(topBar().getByRole('button', { name: 'Upload' })).toBeInTheDocument();
  });

  it('shows the mini player above its bar whenever a track is current', async () => {
    // The track is current before any page exists, so the bar must show it from its first render.
    await AudioService.play(track(4));
    renderStack();
    expect(topBar().getByTestId('mini-player')).toHaveTextContent('Song 4');
  });
});
