/*
 * Exercises the settings screen and its two naming helpers against a test platform with
 * controllable preferences, HTTP replies and file picker. The helpers are checked through tables
 * of inputs, while the screen is rendered with its dialog and snack bar hosts and driven by
 * clicks. Services keep their state at module level, so it is set up before each test and cleared
 * afterwards. Tests that need stored values or failing preferences arrange them before rendering,
 * because the screen reads its switches on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { imageEpoch } from '../../widgets/image_epoch';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { displayName, planName, SettingsScreen } from './settings_screen';

// Vitest hoists this call above the imports, so the screen already receives the empty navigation
// bar when it loads.
vi.mock('../../widgets/kyr_bottom_nav', () => ({ KYRBottomNav: () => null }));

/**
 * Replaced before each test, so stored values, replies and recorded requests do not carry over.
 */
let t: TestPlatform;

const USER: JsonMap = { id: 101, name: 'Ada Obi', email: 'ada@velmora.test', avatar: 'avatars/u101.png' };

/**
 * The hosts are rendered beside the screen because it only asks for sheets and messages and does
 * not draw them itself. Without SnackBarHost the message lookups below would find nothing.
 */
function renderSettings() {
  render(
    <AppProviders>
      <SettingsScreen />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Throws while the spinner still stands in for the list, which is why the first use after
 * rendering goes through waitFor.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  t = installTestPlatform();
  AudioService.resetForTest();
  SubscriptionService.reset();
  AuthService.token = 'tok';
  // A copy, so that USER stays a fixed reference for the later comparisons.
  AuthService.user = { ...USER };
  // Registered before any render, since the screen refreshes the subscription as soon as it
  // mounts.
  t.http.on('GET', '/subscription/playback-access', { json: { playback: { can_play: true } } });
});

afterEach(() => {
  // Clearing dialogs can update a host that is still mounted, so it runs inside act.
  act(() => resetDialogsForTest());
  SnackBars.resetForTest();
  AuthService.token = null;
  AuthService.user = null;
  vi.restoreAllMocks();
});

describe('planName', () => {
  // Each case lists its name, the user record, the access plan, whether the user subscribes, and
  // the expected text. Blank text is skipped, but accepted text keeps its spaces: ' Gold ' comes
  // back as ' Gold '. A number under "plan_name" stops the older key from being looked at, while
  // null does not.
  it.each([
    ['the access plan', { plan_name: 'Gold' }, 'Pro', false, 'Pro'],
    ['an access plan of spaces falls to the user', { plan_name: 'Gold' }, '   ', false, 'Gold'],
    ['the user plan as stored', { plan_name: ' Gold ' }, null, false, ' Gold '],
    ['the older key when "plan_name" is absent', { subscription_plan: 'Basic' }, null, false, 'Basic'],
    [
      'the older key when "plan_name" is null',
      { plan_name: null, subscription_plan: 'Basic' },
      null,
      false,
      'Basic',
    ],
    [
      'a numeric plan ends the search (free)',
      { plan_name: 3, subscription_plan: 'Basic' },
      null,
      false,
      'Free',
    ],
    ['a numeric plan ends the search (subscriber)', { plan_name: 3 }, null, true, 'Subscriber'],
    ['a blank user plan', { plan_name: '  ' }, null, true, 'Subscriber'],
    ['no user at all', null, null, false, 'Free'],
  ])('%s', (_case, user, access, subscribed, expected) => {
    expect(planName(user as JsonMap | null, access, subscribed)).toBe(expected);
  });
});

describe('displayName', () => {
  // A blank or null stage name falls through to the name, and a blank name to the fixed text.
  it.each([
    [{ stage_name: 'Nova Akin', name: 'Kemi' }, 'Nova Akin'],
    [{ stage_name: '  ', name: 'Kemi' }, 'Kemi'],
    [{ name: 'Kemi' }, 'Kemi'],
    [{ stage_name: null, name: '' }, 'My Profile'],
    [null, 'My Profile'],
  ])('%j reads %j', (user, expected) => expect(displayName(user as JsonMap | null)).toBe(expected));
});

describe('SettingsScreen', () => {
  it('reads the stored switches into the rows and the engine; until then shows a spinner', async () => {
    await t.prefs.setBool('setting_autoplay', false);
    await t.prefs.setBool('setting_collab', false);
    await t.prefs.setString('setting_email_notifs', 'garbage');
    renderSettings();
    // The reads are asynchronous, so the first render cannot have the list yet.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await waitFor(() => expect(toggle('Autoplay')).not.toBeChecked());
    // The engine is set in the same step that reveals the list, so no further waiting is needed
    // once the row shows.
    expect(AudioService.autoplay).toBe(false);
    expect(toggle('Collab Requests')).not.toBeChecked();
    // A value that is not a flag reads as absent.
    expect(toggle('Email Notifications')).not.toBeChecked();
    expect(toggle('Private Profile')).not.toBeChecked();
  });

  it("turns the engine's autoplay off at once, before the write completes", async () => {
    renderSettings();
    await waitFor(() => expect(toggle('Autoplay')).toBeChecked());
    expect(AudioService.autoplay).toBe(true);
    // Holds the write open. The mock swaps in a real finisher when it is called, and until then
    // the placeholder does nothing.
    let finishWrite: () => void = () => undefined;
    const write = vi.spyOn(t.prefs, 'setBool').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            t.prefs.values.set(key, String(value));
            resolve();
          };
        }),
    );
    fireEvent.click(toggle('Autoplay'));
    expect(write).toHaveBeenCalledWith('setting_autoplay', false);
    expect(AudioService.autoplay).toBe(false);
    // The write is still pending here, which shows that the engine and the switch changed without
    // waiting for it.
    expect(t.prefs.values.has('setting_autoplay')).toBe(false);
    expect(toggle('Autoplay')).not.toBeChecked();
    // Resolving inside an async act lets the follow-up promise work run before the store is
    // checked.
    await act(async () => finishWrite());
    expect(t.prefs.values.get('setting_autoplay')).toBe('false');
  });

  it('a switch that cannot be stored says so', async () => {
    renderSettings();
    await waitFor(() => expect(toggle('Private Profile')).not.toBeChecked());
    // Set only after the list is shown, so the reads succeed and just the write fails.
    t.prefs.failing = true;
    fireEvent.click(toggle('Private Profile'));
    expect(await screen.findByText('Failed: preferences unavailable')).toBeInTheDocument();
  });

  it('a prefs store that cannot be read still shows the list with the defaults', async () => {
    // Set before rendering, so each read throws and the defaults remain.
    t.prefs.failing = true;
    renderSettings();
    await waitFor(() => expect(toggle('Collab Requests')).toBeChecked());
    expect(toggle('Autoplay')).toBeChecked();
    expect(AudioService.autoplay).toBe(true);
  });

  describe('avatar upload', () => {
    const pick = async () => {
      // The file must be queued before the click, because the click opens the picker at once.
      t.filePicker.willPick('me.png', 10, { mimeType: 'image/png' });
      fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    };

    it('saves the new avatar, refetches it past the cache and remounts every picture', async () => {
      t.http.on('POST', '/me/avatar', { json: { data: { avatar: 'avatars/new.png' } } });
      renderSettings();
      // Taken before the upload so that the test checks a step of exactly one, whatever earlier
      // tests left.
      const epoch = imageEpoch.value;
      await pick();
      expect(await screen.findByText('Profile picture updated!')).toBeInTheDocument();
      expect(AuthService.user).toEqual({ ...USER, avatar: 'avatars/new.png' });
      expect(t.prefs.values.get('kyr_user')).toContain('avatars/new.png');
      // The screen starts the image refetch without awaiting it, so the message can appear before
      // the epoch moves.
      await waitFor(() => expect(imageEpoch.value).toBe(epoch + 1));
      expect(t.imageCache.refreshed).toEqual(['http://127.0.0.1:8787/storage/avatars/new.png']);
      const [sent] = t.http.requests.filter((r) => r.path === '/me/avatar');
      // The size of 10 is the one given to willPick.
      expect(sent.multipart?.files).toEqual([{ field: 'avatar', filename: 'me.png', size: 10 }]);
    });

    // The first reply succeeds as a request but has text where an object is expected; the second
    // is an error status whose message reaches the user.
    it.each([
      [
        'a "data" that is not an object',
        { json: { data: 'avatars/new.png' } },
        'Failed: "data" is not an object',
      ],
      ['a refusal', { status: 422, json: { message: 'Not an image.' } }, 'Failed: Not an image.'],
    ])('%s fails with its message and keeps the user', async (_case, reply, message) => {
      t.http.on('POST', '/me/avatar', reply);
      renderSettings();
      await pick();
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(AuthService.user).toEqual(USER);
      expect(t.imageCache.refreshed).toEqual([]);
    });

    it('a picked file without contents, or none, sends nothing', async () => {
      renderSettings();
      t.filePicker.willPick('gone.png', 10, { withBlob: false });
      fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
      // Only one file was queued, so the second click gets no file at all and the two cases share
      // a test.
      fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
      await waitFor(() => expect(t.filePicker.imagePicks).toBe(2));
      // A zero timeout lets pending promise callbacks finish first; without it an upload about to
      // start could be missed.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(t.http.requests.filter((r) => r.path === '/me/avatar')).toEqual([]);
      expect(SnackBars.current).toBeNull();
    });
  });
});
