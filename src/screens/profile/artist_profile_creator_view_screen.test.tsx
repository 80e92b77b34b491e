/*
 * Checks the profile editor from three sides: how a cached user becomes form values, how a save
 * runs against the server, and how the screen reacts to taps. Every test starts from a fresh fake
 * platform with a signed-in user and successful replies for the avatar upload, the profile update
 * and the refresh; a test that needs another outcome registers its own reply over the default. The
 * save tests then read the recorded requests, the cached user and the picture cache. The screen
 * tests work through labels and roles, so they also pin the accessible names of the editor's
 * parts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { imageEpoch } from '../../widgets/image_epoch';
import { AppNavigator } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import type { PickedFile } from '../../platform/file_picker';
import { type FakeReply, installTestPlatform, type TestPlatform } from '../../platform/testing';

import { countryCodes } from './artist_profile_creator_view_parts';
import {
  ArtistProfileCreatorViewScreen,
  prefillProfile,
  type ProfileValues,
  saveProfile,
} from './artist_profile_creator_view_screen';

/**
 * Replaced before each test. Helpers read it when called, so they see the current platform and not
 * an earlier one.
 */
let t: TestPlatform;

/**
 * Tests compare the cached user with this object to prove that nothing changed, so it must not be
 * mutated; the setup hands out copies.
 */
const CREATOR: JsonMap = {
  id: 1,
  name: 'Ann Lee',
  stage_name: 'Ann',
  genre: 'Jazz',
  avatar: 'avatars/a1.jpg',
  country_code: '+254',
  mobile_number: '700111222',
  bank_name: 'Lake Bank',
  bank_swift: 'LKBKKENA',
  bank_branch: 'Harbour',
  bank_account: '0011223344556',
  payout_method: 'bank',
};

/**
 * The stray spaces are deliberate: they show what a save trims. The spaces inside the mobile
 * number must survive, and the empty bank name must still be sent.
 */
const VALUES: ProfileValues = {
  stageName: '  Ann  ',
  genre: ' Jazz ',
  bio: ' Hi ',
  countryCode: '+254',
  mobileNumber: ' 700 111 222 ',
  bankName: '',
  bankSwift: ' LKBKKENA',
  bankBranch: 'Harbour ',
  bankAccount: ' 0011 ',
};

/**
 * Builds a new file on each call. The size agrees with the four bytes in the blob.
 */
const picture = (): PickedFile => ({
  name: 'me.png',
  size: 4,
  mimeType: 'image/png',
  path: null,
  blob: new Blob(['abcd']),
});

/**
 * Returns the parsed bodies of all matching requests, so comparing with a one-element list also
 * proves that only one was sent. A request without a body counts as an empty object.
 */
const bodyOf = (method: string, path: string) =>
  t.http.requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.body ?? '{}'));

beforeEach(() => {
  // Has to come first, because the replies below are registered on the platform it returns.
  t = installTestPlatform();
  AuthService.token = 'tok';
  // A copy, so a change to the cached user cannot leak into the constant and on into later tests.
  AuthService.user = { ...CREATOR };
  t.http.on('POST', '/me/avatar', { json: { data: { avatar: 'avatars/a3.jpg' } } });
  t.http.on('PUT', '/me', { json: { message: 'Profile updated.' } });
  // The avatar differs from the one in the cached user, which lets a test see whether the
  // refreshed user was taken over.
  t.http.on('GET', '/me', { json: { user: { ...CREATOR, stage_name: 'Ann', avatar: 'avatars/a3.jpg' } } });
});

afterEach(() => {
  // Wrapped in act so that any React updates the reset causes are flushed before the next test.
  act(() => resetDialogsForTest());
  SnackBars.resetForTest();
  AuthService.token = null;
  AuthService.user = null;
  // Removes the spies on shared objects such as the navigator, which would otherwise stay in place
  // for later tests.
  vi.restoreAllMocks();
});

describe('prefillProfile', () => {
  // Missing and null fall through to the next source, but an empty string counts as a value: with
  // a name of "Ann Lee", a null stage name gives "Ann Lee" and an empty one gives "". Numbers
  // become their text, while booleans, arrays and objects become empty.
  it.each([
    ['the stage name over the name', { name: 'Ann Lee', stage_name: 'Ann' }, 'stageName', 'Ann'],
    ['the name without a stage name', { name: 'Ann Lee' }, 'stageName', 'Ann Lee'],
    ['the name when the stage name is null', { name: 'Ann Lee', stage_name: null }, 'stageName', 'Ann Lee'],
    ['"Unknown" with neither', { id: 3 }, 'stageName', 'Unknown'],
    ['an empty stage name as it is', { name: 'Ann Lee', stage_name: '' }, 'stageName', ''],
    ['a number by its text', { stage_name: 42 }, 'stageName', '42'],
    ['an object as empty', { stage_name: { a: 1 } }, 'stageName', ''],
    ['the calling code by default', { name: 'A' }, 'countryCode', '+256'],
    ['a stored calling code', { country_code: '+212' }, 'countryCode', '+212'],
    ['a numeric account number', { bank_account: 1234567 }, 'bankAccount', '1234567'],
    ['a boolean as empty', { mobile_number: true }, 'mobileNumber', ''],
    ['a genre that is not text as empty', { genre: ['Jazz'] }, 'genre', ''],
  ])('takes %s', (_case, user, key, expected) => {
    expect(prefillProfile(user as JsonMap).values[key as keyof ProfileValues]).toBe(expected);
  });

  // No user at all differs from a user without names: here the stage name is blank, where the
  // table above expects "Unknown".
  it('starts blank without a user, on mobile money and the Ugandan code', () => {
    expect(prefillProfile(null)).toEqual({
      values: {
        stageName: '',
        genre: '',
        bio: '',
        countryCode: '+256',
        mobileNumber: '',
        bankName: '',
        bankSwift: '',
        bankBranch: '',
        bankAccount: '',
      },
      payoutMethod: 'mobile',
    });
  });

  // Only a missing method falls back to mobile money. Unknown and even empty values pass through
  // unchanged, so saving an untouched form does not replace a method the editor has no tab for.
  it.each([
    [{}, 'mobile'],
    [{ payout_method: 'bank' }, 'bank'],
    [{ payout_method: 'paypal' }, 'paypal'],
    [{ payout_method: '' }, ''],
  ])('keeps the payout method of %j as %j', (user, expected) => {
    expect(prefillProfile(user).payoutMethod).toBe(expected);
  });
});

describe('country codes', () => {
  it('hold thirteen distinct codes, each with a two-letter flag', () => {
    expect(countryCodes).toHaveLength(13);
    // The set drops duplicates, so a size of 13 proves that no two rows share a code.
    expect(new Set(countryCodes.map((c) => c.code)).size).toBe(13);
    expect(countryCodes[0]).toEqual({ code: '+256', flag: '🇺🇬', label: 'Uganda' });
    expect(countryCodes.find((c) => c.code === '+44')?.flag).toBe('🇬🇧');
  });
});

describe('saveProfile', () => {
  it('uploads the avatar, sends the trimmed profile, refreshes the user and the pictures, in that order', async () => {
    // The counter outlives a single test, so the check is for a rise of one and not for a fixed
    // number.
    const epoch = imageEpoch.value;
    await saveProfile(VALUES, 'paypal', picture());
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /me/avatar',
      'PUT /me',
      'GET /me',
    ]);
    // The server finds the file by this field name, so it is part of the contract.
    expect(t.http.requests[0].multipart?.files.map((f) => f.field)).toEqual(['avatar']);
    expect(bodyOf('PUT', '/me')).toEqual([
      {
        bio: 'Hi',
        stage_name: 'Ann',
        genre: 'Jazz',
        country_code: '+254',
        mobile_number: '700 111 222',
        bank_name: '',
        bank_swift: 'LKBKKENA',
        bank_branch: 'Harbour',
        bank_account: '0011',
        payout_method: 'paypal',
      },
    ]);
    expect(AuthService.user?.avatar).toBe('avatars/a3.jpg');
    // The refresh of the pictures may finish after the save has resolved, hence the wait.
    await waitFor(() => expect(imageEpoch.value).toBe(epoch + 1));
    // Only the end is matched, because the cache is given a full address built around the avatar's
    // path.
    expect(t.imageCache.refreshed).toEqual([expect.stringMatching(/avatars\/a3\.jpg$/)]);
  });

  it('sends no avatar and leaves the pictures alone without a picked file', async () => {
    const epoch = imageEpoch.value;
    await saveProfile(VALUES, 'mobile', null);
    // Both paths are the same: the first is the update, the second the refresh.
    expect(t.http.paths()).toEqual(['/me', '/me']);
    expect(imageEpoch.value).toBe(epoch);
  });

  // The name "New" occurs neither in the cached user nor in the values sent, so finding it proves
  // that the refresh was adopted.
  const refreshed = { ...CREATOR, stage_name: 'New' };
  // The user may arrive under "user", under "data" or at the top level, and "user" wins when both
  // keys are present. A reply without a usable id is ignored. Failures of the refresh do not fail
  // the save, since the update has already been accepted by then.
  it.each([
    ['under "user"', { json: { user: refreshed, data: { id: 9 } } }, 'New'],
    ['under "data"', { json: { data: refreshed } }, 'New'],
    ['at the top level', { json: refreshed }, 'New'],
    ['without "id"', { json: { data: { stage_name: 'New' } } }, 'Ann'],
    ['with a null "id"', { json: { user: { ...refreshed, id: null } } }, 'Ann'],
    ['a user that is not an object', { json: { user: 'New' } }, 'Ann'],
    ['refused', { status: 500, json: { message: 'Down' } }, 'Ann'],
    ['unreadable', { text: '<html>' }, 'Ann'],
    ['unreachable', 'transport-error' as const, 'Ann'],
  ])(
    'counts as saved with a refresh %s, keeping the cached user unless it brings one with an id',
    async (_case, reply, stageName) => {
      t.http.on('GET', '/me', reply);
      // Every row resolves, including the refused, unreadable and unreachable ones.
      await expect(saveProfile(VALUES, 'mobile', picture())).resolves.toBeUndefined();
      expect(AuthService.user?.stage_name).toBe(stageName);
      // The avatar was uploaded: the pictures are fetched again either way.
      await waitFor(() => expect(t.imageCache.refreshed).toHaveLength(1));
    },
  );

  // The upload comes before the update, so a refused upload means the profile is not sent at all.
  // A refused update leaves an avatar that is already uploaded.
  it.each([
    ['the upload', 'POST', '/me/avatar', ['POST /me/avatar']],
    ['the update', 'PUT', '/me', ['POST /me/avatar', 'PUT /me']],
  ] as const)(
    'fails with the message when %s is refused, and goes no further',
    async (_c, method, path, sent) => {
      t.http.on(method, path, { status: 422, json: { message: 'Nope.' } });
      await expect(saveProfile(VALUES, 'mobile', picture())).rejects.toThrow('Nope.');
      expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
      // The details sent reach the cached user only after the update is accepted, so a refusal at
      // either step leaves it as it was.
      expect(AuthService.user).toEqual(CREATOR);
    },
  );

  // Unlike a failed refresh, a failed write to the device does fail the save, with a message of
  // its own in place of the storage error.
  it('fails when the refreshed user cannot be stored', async () => {
    vi.spyOn(t.prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(saveProfile(VALUES, 'mobile', null)).rejects.toThrow(
      'Could not save your session on this device.',
    );
    // The user in memory also stays unchanged, so it does not run ahead of what is stored.
    expect(AuthService.user).toEqual(CREATOR);
  });

  it('keeps the details sent in the cached user, in secure storage, before the refresh answers', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // Leaves the refresh hanging and keeps its resolver, which lets the test look at the state
    // between the accepted update and the refresh.
    t.http.on('GET', '/me', () => new Promise<FakeReply>((done) => (answer = done)));
    const saving = saveProfile({ ...VALUES, mobileNumber: ' 799999999 ' }, 'mobile', null);
    await waitFor(() => expect(t.http.paths()).toEqual(['/me', '/me']));
    // The sent fields are merged over the old user: the payout method turns from bank to mobile
    // and the bank name is emptied, while id and avatar keep their old values because the refresh
    // has not answered yet.
    expect(AuthService.user).toMatchObject({
      id: CREATOR.id,
      avatar: 'avatars/a1.jpg',
      stage_name: 'Ann',
      country_code: '+254',
      mobile_number: '799999999',
      bank_name: '',
      bank_account: '0011',
      payout_method: 'mobile',
    });
    // The cached user is split over two stores. The payout details must be found in the secure one
    // and be absent from the ordinary preferences.
    expect(await t.prefs.getString('kyr_user')).not.toContain('799999999');
    expect(await t.secureStore.get('kyr_user_private')).toContain('799999999');
    // The refresh, when it answers, still decides.
    answer({ json: { user: { ...CREATOR, mobile_number: '788888888' } } });
    await saving;
    expect(AuthService.user?.mobile_number).toBe('788888888');
  });

  it('logs no payout detail when the refresh fails', async () => {
    // The server's own message carries the account number, so logging that message would leak it.
    // The log is expected to hold only the kind of error.
    t.http.on('GET', '/me', { status: 500, json: { message: 'account 0011223344556 is locked' } });
    await saveProfile(VALUES, 'mobile', null);
    expect(t.logger.lines.join('\n')).not.toContain('0011223344556');
    expect(t.logger.lines).toContain('Profile refresh failed: ApiException');
  });
});

describe('ArtistProfileCreatorViewScreen', () => {
  // The hosts are rendered beside the screen because the country sheet and the snack bar messages
  // appear in them, not inside the screen.
  function renderEditor() {
    render(
      <AppProviders>
        <ArtistProfileCreatorViewScreen />
        <DialogHost />
        <SnackBarHost />
      </AppProviders>,
    );
  }

  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  // Anchored at both ends so that it finds the bottom button in either state but not the small
  // pill, whose name is just "Save".
  const saveButton = () => screen.getByRole('button', { name: /^(Save Changes|Saving…)$/ });

  it('prefills the fields, the payout method and the header from the cached user', () => {
    renderEditor();
    expect(field('Artist / Stage Name').value).toBe('Ann');
    expect(field('Account Number').value).toBe('0011223344556');
    expect(screen.getByTestId('editor-name')).toHaveTextContent('Ann Lee');
    expect(screen.getByRole('radio', { name: 'Bank Transfer' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Country Code: Kenya +254' })).toBeInTheDocument();
    expect(screen.getByTestId('mobile-prefix')).toHaveTextContent('+254');
    // These are the payout fields; each must keep the browser's autofill off.
    for (const name of ['Mobile Number', 'Bank Name', 'SWIFT / BIC', 'Branch', 'Account Number']) {
      expect(field(name)).toHaveAttribute('autocomplete', 'off');
    }
  });

  it('shows "Required" for a blank stage name and sends nothing', async () => {
    renderEditor();
    // Three spaces, because the check applies to the trimmed text: a name that only looks filled
    // in has to be refused too.
    fireEvent.change(field('Artist / Stage Name'), { target: { value: '   ' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Required')).toBeInTheDocument();
    expect(field('Artist / Stage Name')).toHaveAttribute('aria-invalid', 'true');
    expect(t.http.requests).toHaveLength(0);
  });

  it('ignores taps on both save controls while a save runs, then confirms and closes', async () => {
    let finish: () => void = () => undefined;
    // The update stays unanswered until finish is called, which holds the screen in its saving
    // state.
    t.http.on('PUT', '/me', () => new Promise((done) => (finish = () => done({ json: {} }))));
    // Replaced by a stub so that closing can be counted without real navigation.
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
    renderEditor();
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveTextContent('Saving…'));
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(saveButton());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Neither control is disabled, so these taps do arrive; a single request shows that the screen
    // itself drops them.
    expect(t.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // The form stays editable meanwhile.
    fireEvent.change(field('Genre'), { target: { value: 'Soul' } });
    expect(field('Genre').value).toBe('Soul');
    await act(async () => finish());
    expect(await screen.findByText('Profile updated successfully')).toBeInTheDocument();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen, the values and the picked avatar after a refusal; the next save uploads it again', async () => {
    t.http.on('PUT', '/me', { status: 422, json: { message: 'Bad genre' } });
    t.filePicker.willPick('me.png', 4, { mimeType: 'image/png' });
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
    renderEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(() =>
      expect(screen.getByTestId('editor-avatar').querySelector('[data-cover-image]')).not.toBeNull(),
    );
    // Picking only changes the preview; the upload waits for the save.
    expect(t.http.requests).toHaveLength(0);
    fireEvent.change(field('Genre'), { target: { value: 'Soul' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Failed: Bad genre')).toBeInTheDocument();
    await waitFor(() => expect(saveButton()).toHaveTextContent('Save Changes'));
    expect(field('Genre').value).toBe('Soul');
    expect(screen.getByTestId('editor-avatar').querySelector('[data-cover-image]')).not.toBeNull();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(saveButton());
    // The picked file is kept after the refusal, so the retry repeats the whole sequence, upload
    // included.
    await waitFor(() => expect(t.http.requests.filter((r) => r.path === '/me/avatar')).toHaveLength(2));
  });

  it('picks a country code from the sheet, which marks the current one', async () => {
    // A code outside the table: the button then shows the bare code, and the sheet opens with no
    // option selected.
    AuthService.user = { ...CREATOR, country_code: '+212' };
    renderEditor();
    expect(screen.getByTestId('mobile-prefix')).toHaveTextContent('+212');
    fireEvent.click(screen.getByRole('button', { name: 'Country Code: +212' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Country Code' });
    expect(within(sheet).getAllByRole('option')).toHaveLength(13);
    expect(within(sheet).queryByRole('option', { selected: true })).toBeNull();
    fireEvent.click(within(sheet).getByRole('option', { name: /Kenya/ }));
    // The sheet is expected to close as a result of the pick, without a further tap.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Country Code' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Country Code: Kenya +254' })).toBeInTheDocument();
    expect(screen.getByTestId('mobile-prefix')).toHaveTextContent('+254');

    // Opened a second time to check that the mark follows the newly picked code and not the one
    // the screen started with.
    fireEvent.click(screen.getByRole('button', { name: 'Country Code: Kenya +254' }));
    const again = await screen.findByRole('dialog', { name: 'Select Country Code' });
    expect(within(again).getByRole('option', { selected: true })).toHaveTextContent('Kenya');
  });

  it('shows "Select" and "+?" for an empty code, and neither tab for another payout method', () => {
    // Covers the values the controls cannot represent: an empty code, and a payout method without
    // a tab. Neither may be replaced silently by a default.
    AuthService.user = { ...CREATOR, country_code: '', payout_method: 'paypal' };
    renderEditor();
    expect(screen.getByRole('button', { name: 'Country Code: Select' })).toHaveTextContent('Select');
    expect(screen.getByTestId('mobile-prefix')).toHaveTextContent('+?');
    for (const radio of screen.getAllByRole('radio')) expect(radio).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByText('DEFAULT')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Mobile Money' }));
    expect(screen.getByRole('radio', { name: 'Mobile Money' })).toHaveAttribute('aria-checked', 'true');
    // The badge follows the selected method: absent while no tab is selected, and shown exactly
    // once after a choice.
    expect(screen.getAllByText('DEFAULT')).toHaveLength(1);
  });
});
