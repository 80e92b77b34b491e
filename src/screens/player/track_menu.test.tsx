/*
 * Tests the track options menu and the actions behind it: links, sharing, playlists, queueing,
 * downloads, reports and the DMCA notice. A fake platform stands in for HTTP, clipboard, share
 * sheet and browser, so a test sets replies on it, runs the action, then reads back the requests
 * sent, the snack bar message or the names of the pages pushed. Settings, the login token, the
 * queue, dialogs and navigation are module-wide state, which is why hooks set them up before each
 * test and clear them after it. Replies have to be registered before the step that triggers the
 * request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, openOverlayCount, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator, eagerPage, resetNavigatorForTest } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AuthService } from '../../services/auth_service';
import { OfflineService } from '../../services/offline_service';
import { wireOfflineDownloads } from '../../services/offline_wiring';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { SITE_ORIGIN } from '../../config';
import { Artist } from '../../models/artist';
import { Track } from '../../models/track';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { pushTestPage, registerStandInPages } from '../../test_utils';
import {
  downloadTrack,
  formalDmca,
  shareMessage,
  shareTrack,
  showTrackMenu,
  trackLink,
  wholeNumber,
} from './track_menu';

/**
 * Replaced before every test. Helpers such as `posts` read it when called, so they see the current
 * test's requests and not those of an earlier one.
 */
let fakes: TestPlatform;

/**
 * `id` is `unknown` so that tests can pass text such as 'abc' or '7 & 8'. `extra` is spread last
 * and therefore overrides any default, the id included.
 */
const song = (id: unknown = 12, extra: Partial<ConstructorParameters<typeof Track>[0]> = {}) =>
  new Track({
    id,
    title: 'Dust and Gold',
    artist: new Artist({ id: 3, name: 'Ruby Halo', genre: '', followers: '0', bio: '', isVerified: false }),
    coverUrl: 'https://example.test/c.jpg',
    duration: '3:12',
    audioUrl: 'https://example.test/a.mp3',
    releaseId: '4',
    ...extra,
  });

/**
 * Replaces the whole settings value. Fields set by an earlier call are not carried over, so a test
 * must pass everything it needs in one call.
 */
function settings(fields: ConstructorParameters<typeof AppSettingsData>[0]) {
  appSettingsNotifier.value = new AppSettingsData({ loaded: true, ...fields });
}

/**
 * Needed by tests that look for dialogs or alerts on screen. Tests that only read
 * `SnackBars.current` or `AppNavigator.pageNames` work without it.
 */
function mountHosts() {
  render(
    <AppProviders>
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Reads the snack bar's state and not the DOM, so it works with no host mounted. It gives null
 * when nothing is showing.
 */
const snackText = () => SnackBars.current?.message ?? null;

/** Every snack bar message from now on, queued ones included. */
function snacksShown(): string[] {
  const shown: string[] = [];
  // The real `show` has to be captured before the spy replaces it. Looked up later, the name would
  // lead back to the mock, and forwarding would recurse without end.
  const show = SnackBars.show.bind(SnackBars);
  vi.spyOn(SnackBars, 'show').mockImplementation((o) => {
    shown.push(o.message);
    show(o);
  });
  return shown;
}

async function openMenu(track = song()) {
  // `void` makes the callback return undefined, so `act` treats it as synchronous and does not
  // wait for the menu's own promise.
  act(() => void showTrackMenu(track));
  return screen.findByRole('dialog', { name: 'Track options' });
}

async function tapRow(label: string) {
  const menu = await screen.findByRole('dialog', { name: 'Track options' });
  // The search is limited to the menu, so a button with the same name elsewhere on screen cannot
  // be hit by mistake.
  fireEvent.click(within(menu).getByRole('button', { name: label }));
}

registerStandInPages('QueueScreen', 'ArtistProfileScreen', 'PayScreen', 'DmcaScreen');

/** The page the menu was opened on; the navigator never pops its first page. */
function pushBasePage() {
  void pushTestPage(
    eagerPage('Player', () => null),
    {},
  );
}

/**
 * The path must match exactly: posts to '/playlists/77/tracks' are not counted under '/playlists'.
 */
const posts = (path: string) => fakes.http.requests.filter((r) => r.method === 'POST' && r.path === path);

// Every test starts signed in, with settings marked as loaded. Guest and feature-flag tests
// override this in their own body.
beforeEach(() => {
  fakes = installTestPlatform();
  QueueService.resetForTest();
  OfflineService.resetForTest();
  wireOfflineDownloads();
  AuthService.token = 'fan-token';
  settings({});
});

afterEach(() => {
  // Hosts may still be mounted here, so the resets run inside `act` to let React process any
  // redraw they cause.
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  resetNavigatorForTest();
  AuthService.token = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('track links', () => {
  // The rows cover an empty site URL (falls back to `SITE_ORIGIN`), a trailing slash (not
  // doubled), a `javascript:` URL (also falls back) and an id with reserved characters. In the
  // last, "/", "?", "=" and "#" become %2F, %3F, %3D and %23, so the id stays one path segment and
  // cannot start a query or fragment.
  it.each([
    ['', 12, `${SITE_ORIGIN}/track/12`],
    ['https://velmora.example', 12, 'https://velmora.example/track/12'],
    ['https://velmora.example/', 12, 'https://velmora.example/track/12'],
    ['javascript:alert(1)//', 12, `${SITE_ORIGIN}/track/12`],
    ['https://velmora.example', 'a/b?c=1#x', 'https://velmora.example/track/a%2Fb%3Fc%3D1%23x'],
  ])('site URL "%s" and id %s give %s', (appUrl, id, link) => {
    settings({ appUrl });
    expect(trackLink({ id })).toBe(link);
  });

  it('the share message names the track and ends with the link', () => {
    expect(shareMessage(song(), 'L')).toBe('Listen to "Dust and Gold" by Ruby Halo\nL');
  });

  // Surrounding spaces are allowed, but the rest must be a whole number in full. The null rows
  // guard against looser conversions: `parseInt('12a')` would give 12, and `Number('')` and
  // `Number(null)` would both give 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['12a', null],
    ['1.5', null],
    [null, null],
    ['', null],
  ])('whole number of %j is %j', (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });
});

describe('the menu', () => {
  it('shows its eight rows in order under the track', async () => {
    fakes.http.on('GET', '/playlists', { json: { data: [] } });
    mountHosts();
    const menu = await openMenu();
    expect(within(menu).getByText('Dust and Gold')).toBeInTheDocument();
    // Comparing the whole list in DOM order fails on a missing, extra or moved row.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Add to Playlist',
      'Add to Queue',
      'View Queue',
      'Share Track',
      'Go to Artist',
      'Download',
      'Report',
      'Formal DMCA notice',
    ]);
  });

  it('Add to Queue closes the menu, queues the track and offers the queue for 5 s', async () => {
    mountHosts();
    await openMenu();
    await tapRow('Add to Queue');
    await waitFor(() => expect(snackText()).toBe('Added "Dust and Gold" to queue'));
    expect(within(await screen.findByRole('alert')).getByTestId('QueueMusicRoundedIcon')).toBeInTheDocument();
    expect(openOverlayCount()).toBe(0);
    expect(QueueService.queue.map((t) => t.id)).toEqual([12]);
    expect(SnackBars.current?.durationMs).toBe(5000);
    // Presses the snack bar's action through its state. No base page was pushed, so the queue page
    // is the only name on the stack.
    act(() => SnackBars.current?.action?.onPress());
    expect(AppNavigator.pageNames).toEqual(['QueueScreen']);
  });

  it('Go to Artist opens the page of the track’s artist', async () => {
    mountHosts();
    await openMenu();
    await tapRow('Go to Artist');
    await waitFor(() => expect(AppNavigator.pageNames).toEqual(['ArtistProfileScreen']));
  });
});

describe('playlists', () => {
  /** With no playlists yet, "Add to Playlist" opens the create sheet at once; types `name` there. */
  async function nameNewPlaylist(name: string) {
    mountHosts();
    await openMenu();
    await waitFor(() => expect(fakes.http.paths()).toContain('/playlists'));
    // Seeing the request is not enough, as its reply must also reach the menu. This empty async
    // `act` lets pending promises settle; a tap made earlier would open the empty picker instead
    // of the create sheet.
    await act(async () => undefined);
    await tapRow('Add to Playlist');
    const sheet = await screen.findByRole('dialog', { name: 'New Playlist' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Playlist name' }), {
      target: { value: name },
    });
    return sheet;
  }

  it('with no playlists opens the create sheet at once; a blank name sends nothing', async () => {
    fakes.http.on('GET', '/playlists', { json: { data: [] } });
    const sheet = await nameNewPlaylist('   ');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create' }));
    expect(await within(sheet).findByText('Please enter a name')).toBeInTheDocument();
    expect(posts('/playlists')).toHaveLength(0);
  });

  it('Create posts the playlist, then the track, and confirms', async () => {
    fakes.http
      .on('GET', '/playlists', { json: { data: [] } })
      .on('POST', '/playlists', { status: 201, json: { data: { id: 77, name: 'Road trip' } } })
      .on('POST', '/playlists/77/tracks', { json: { message: 'ok' } });
    const sheet = await nameNewPlaylist(' Road trip ');
    // Submits the form itself, whereas the neighbouring tests click the Create button.
    fireEvent.submit(within(sheet).getByRole('textbox', { name: 'Playlist name' }).closest('form')!);
    await waitFor(() => expect(snackText()).toBe('Playlist "Road trip" created!'));
    expect(
      within(await screen.findByRole('alert')).getByTestId('CheckCircleRoundedIcon'),
    ).toBeInTheDocument();
    // The typed name ' Road trip ' is sent trimmed. The id 77 from the first reply then forms the
    // path of the second request.
    expect(JSON.parse(posts('/playlists')[0].body!)).toEqual({ name: 'Road trip' });
    expect(JSON.parse(posts('/playlists/77/tracks')[0].body!)).toEqual({ track_id: 12 });
  });

  it('two presses of Create before the sheet redraws make one playlist', async () => {
    fakes.http
      .on('GET', '/playlists', { json: { data: [] } })
      .on('POST', '/playlists', { status: 201, json: { data: { id: 77, name: 'Mix' } } })
      .on('POST', '/playlists/77/tracks', { json: { message: 'ok' } });
    const sheet = await nameNewPlaylist('Mix');
    const create = within(sheet).getByRole('button', { name: 'Create' });
    // One outer `act` holds back rendering until both clicks are done. A button disabled only by a
    // redraw would still accept the second click, so the guard has to take effect at once.
    act(() => {
      fireEvent.click(create);
      fireEvent.click(create);
    });
    await waitFor(() => expect(snackText()).toBe('Playlist "Mix" created!'));
    expect(posts('/playlists')).toHaveLength(1);
  });

  // The playlist itself is created here and only the second request, adding the track, is refused.
  // The server's message appears in the sheet, and the button reads "Create" again.
  it('a failed add in the create sheet shows "Failed: " under the field and keeps the sheet', async () => {
    fakes.http
      .on('GET', '/playlists', { json: { data: [] } })
      .on('POST', '/playlists', { json: { data: { id: 77 } } })
      .on('POST', '/playlists/77/tracks', { status: 422, json: { message: 'Track already in playlist.' } });
    const sheet = await nameNewPlaylist('Mix');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create' }));
    expect(await within(sheet).findByText('Failed: Track already in playlist.')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Create' })).toHaveTextContent('Create');
  });

  it.each([
    ['succeeds', 'Added to "Chill"', { json: {} }],
    ['fails', 'Error: Playlist not found.', { status: 404, json: { message: 'Playlist not found.' } }],
  ])('a picker row that %s shows "%s"', async (_what, text, reply) => {
    fakes.http
      .on('GET', '/playlists', { json: { data: [{ id: 5, name: 'Chill', track_count: 3 }] } })
      .on('POST', '/playlists/5/tracks', reply);
    mountHosts();
    await openMenu();
    // Lets the playlist reply arrive before the tap, so the picker has its row.
    await act(async () => undefined);
    await tapRow('Add to Playlist');
    const picker = await screen.findByRole('dialog', { name: 'Add to Playlist' });
    expect(within(picker).getByText('3 tracks')).toBeInTheDocument();
    // A pattern is used because the row's accessible name may hold more than the playlist's name,
    // such as its track count.
    fireEvent.click(within(picker).getByRole('button', { name: /Chill/ }));
    await waitFor(() => expect(snackText()).toBe(text));
  });

  it('tapped before the playlists arrive, the picker opens empty', async () => {
    // A promise that never settles keeps the request pending. An unanswered request leads to the
    // picker with only "+ New", while an answered but empty list goes straight to the create
    // sheet.
    fakes.http.on('GET', '/playlists', () => new Promise(() => undefined));
    mountHosts();
    await openMenu();
    await tapRow('Add to Playlist');
    const picker = await screen.findByRole('dialog', { name: 'Add to Playlist' });
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['+ New']);
  });
});

describe('share', () => {
  it('without a share sheet copies the link and says so', async () => {
    settings({ appUrl: 'https://velmora.example' });
    await shareTrack(song());
    // Only the bare link is copied, not the "Listen to" message that a share sheet receives.
    expect(fakes.clipboard.text).toBe('https://velmora.example/track/12');
    expect(snackText()).toBe('Link copied: https://velmora.example/track/12');
  });

  // Dismissing the sheet counts as a finished share: it must not fall back to copying the link.
  it.each(['shared', 'dismissed'] as const)(
    'a %s sheet copies nothing and shows nothing',
    async (outcome) => {
      fakes.share.outcome = outcome;
      await shareTrack(song());
      expect(fakes.share.shared).toEqual([
        { title: 'Dust and Gold', text: `Listen to "Dust and Gold" by Ruby Halo\n${SITE_ORIGIN}/track/12` },
      ]);
      expect(fakes.clipboard.writes).toEqual([]);
      expect(snackText()).toBeNull();
    },
  );

  it('a refused clipboard is reported, not confirmed', async () => {
    fakes.clipboard.refuse = true;
    await shareTrack(song());
    expect(snackText()).toBe('Could not copy to the clipboard: denied');
  });
});

describe('download', () => {
  const infoReply = (data: Record<string, unknown>) =>
    fakes.http.on('GET', '/tracks/12/download-info', { json: { data } });

  // Both obstacles are present, a disabled feature and no login, which pins the order: the flag is
  // checked first and its message wins.
  it('with the flag off says downloads are disabled, even to a guest', async () => {
    settings({ features: { downloads: false } });
    AuthService.token = null;
    await downloadTrack(song());
    expect(snackText()).toBe('Downloads are disabled');
    expect(fakes.http.requests).toEqual([]);
  });

  it('asks a guest to log in', async () => {
    AuthService.token = null;
    await downloadTrack(song());
    expect(snackText()).toBe('Log in to download songs');
    expect(fakes.http.requests).toEqual([]);
  });

  // The user is signed in here, so the login check cannot be what stops the download.
  it('stops silently for an id that is not a whole number', async () => {
    await downloadTrack(song('abc'));
    expect(snackText()).toBeNull();
    expect(fakes.http.requests).toEqual([]);
  });

  it('a needed purchase opens the pay screen; declining it ends the action quietly', async () => {
    infoReply({ needs_purchase: true, can_download: false });
    pushBasePage();
    // The promise is kept and not awaited yet, because the action waits for the pay screen's
    // result. Awaiting it before the pop would hang the test.
    const done = downloadTrack(song());
    await waitFor(() => expect(AppNavigator.pageNames).toEqual(['Player', 'PayScreen']));
    act(() => AppNavigator.pop(false));
    await done;
    expect(snackText()).toBeNull();
    // One info request shows that declining does not ask the server again.
    expect(fakes.http.paths().filter((p) => p.includes('download-info'))).toHaveLength(1);
  });

  it('a confirmed payment asks again and saves with the newer answer', async () => {
    let asked = 0;
    fakes.http
      .on('GET', '/tracks/12/download-info', () => ({
        json: {
          data: asked++ === 0 ? { needs_purchase: true } : { needs_purchase: false, can_download: true },
        },
      }))
      .on('GET', '/tracks/12/download', { text: 'audio' });
    pushBasePage();
    const done = downloadTrack(song());
    await waitFor(() => expect(AppNavigator.pageNames).toEqual(['Player', 'PayScreen']));
    act(() => AppNavigator.pop(true));
    await done;
    expect(asked).toBe(2);
    expect(OfflineService.all()[0]).toMatchObject({
      id: 12,
      title: 'Dust and Gold',
      artist: 'Ruby Halo',
      duration: '3:12',
    });
  });

  // Only the boolean `true` grants a download. The text "true" and a missing field both count as a
  // refusal.
  it.each([
    ['true', 'Saved — you can play it offline in My downloads', { can_download: true }],
    ['the text "true"', 'Downloads are not available on your account', { can_download: 'true' }],
    ['missing', 'Downloads are not available on your account', {}],
  ])('can_download %s ends in "%s"', async (_what, last, data) => {
    infoReply(data);
    fakes.http.on('GET', '/tracks/12/download', { text: 'audio' });
    // Recording starts before the download, since reading the current message afterwards could
    // miss "Saving…" or a message still queued.
    const shown = snacksShown();
    await downloadTrack(song());
    expect(shown.at(-1)).toBe(last);
    if (last.startsWith('Saved')) expect(shown).toEqual(['Saving…', last]);
  });

  it.each([
    ['download info', 'GET', '/tracks/12/download-info', 'Server error'],
    ['download', 'GET', '/tracks/12/download', 'Download failed: Buy this track to download it.'],
  ])('a failed %s request is reported', async (_what, method, path, text) => {
    infoReply({ can_download: true });
    // In the first row this replaces the successful info reply set just above with a 500. In the
    // second, info still succeeds and the download itself gets 402, whose message is shown after
    // "Download failed: ".
    fakes.http.on(method as 'GET', path, {
      status: path.endsWith('info') ? 500 : 402,
      json: { message: path.endsWith('info') ? 'Server error' : 'Buy this track to download it.' },
    });
    const shown = snacksShown();
    await downloadTrack(song());
    expect(shown.at(-1)).toBe(text);
  });
});

describe('report', () => {
  async function report(reasonLabel: string, details: string) {
    mountHosts();
    await openMenu();
    await tapRow('Report');
    const sheet = await screen.findByRole('dialog', { name: 'Report track' });
    expect(within(sheet).getByText('Tell us what’s wrong with "Dust and Gold".')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('radio', { name: reasonLabel }));
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Details (required for Other)' }), {
      target: { value: details },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit report' }));
  }

  it('"Other" with blank details asks for a description and sends nothing', async () => {
    await report('Other', '   ');
    await waitFor(() => expect(snackText()).toBe('Please describe the issue.'));
    expect(posts('/tracks/12/report')).toHaveLength(0);
  });

  // Details are trimmed before sending, and blank ones go out as null. That is accepted for a
  // reason such as spam, while "Other" needs real text.
  it.each([
    ['Spam or scam', '  ', { reason: 'spam', description: null }],
    ['Other', ' it is a copy ', { reason: 'other', description: 'it is a copy' }],
  ])('"%s" with details "%s" sends %j and thanks', async (label, details, body) => {
    fakes.http.on('POST', '/tracks/12/report', { json: { data: { received: true } } });
    await report(label, details);
    await waitFor(() => expect(snackText()).toBe('Thanks — your report was sent to the team.'));
    expect(JSON.parse(posts('/tracks/12/report')[0].body!)).toEqual(body);
  });

  // A refusal shows the server's own message. With a transport error there is no reply to quote,
  // so a fixed text is shown.
  it.each([
    [
      'refused',
      { status: 422, json: { message: 'Please choose a reason.' } } as const,
      'Please choose a reason.',
    ],
    ['unreachable', 'transport-error' as const, 'Could not send report.'],
  ])('a %s report shows "%s"', async (_what, reply, text) => {
    fakes.http.on('POST', '/tracks/12/report', reply);
    await report('Spam or scam', '');
    await waitFor(() => expect(snackText()).toBe(text));
  });
});

describe('formal DMCA notice', () => {
  it('opens the web form with the track link as its content URL', async () => {
    settings({ appUrl: 'https://velmora.example' });
    await formalDmca(song('7 & 8'));
    // The id is encoded twice. The track link turns '7 & 8' into 7%20%26%208, and placing that
    // link in a query value turns each % into %25, giving 7%2520%2526%25208. Decoding the query
    // once restores the exact track link.
    expect(fakes.urlLauncher.opened).toEqual([
      'https://velmora.example/dmca?content_url=https%3A%2F%2Fvelmora.example%2Ftrack%2F7%2520%2526%25208',
    ]);
    expect(AppNavigator.pageNames).toEqual([]);
  });

  it('when the browser cannot be opened, shows the DMCA page with the link', async () => {
    fakes.urlLauncher.accept = false;
    // Not awaited: the test waits for the page to appear, not for the action to finish.
    void formalDmca(song());
    await waitFor(() => expect(AppNavigator.pageNames).toEqual(['DmcaScreen']));
  });
});
