/*
 * Checks the artist page a fan sees by rendering the real screen over a fake platform, then
 * reading the DOM, the recorded HTTP requests and the state of the shared services. Setup before
 * each test installs the fakes, a signed-in token, settings and default replies for tracks,
 * followed artists and the billing configuration; a test then overrides what it needs before it
 * renders or taps. The parsing helpers of the tip sheet are tested directly first, and the later
 * groups drive the page, the share sheet, radio and tipping through taps. Token, settings, queue
 * and overlays are module-level state that outlives a render, so they are put back after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { create as createQrCode } from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, openOverlayCount, resetDialogsForTest } from '../../widgets/dialogs';
import { AppNavigator } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';
import { checkPlayAccess } from '../../widgets/subscription_gate';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { AudioService } from '../../services/audio_service';
import { AuthService } from '../../services/auth_service';
import { QueueService } from '../../services/queue_service';
import { AppProviders } from '../../theme';

import { SITE_ORIGIN } from '../../config';
import { Artist } from '../../models/artist';
import { Track } from '../../models/track';
import type { FakeReply } from '../../platform/testing';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { ArtistProfileFanViewScreen } from './artist_profile_fan_view_screen';
import { parseTipAmount, tipGateways, tipRecipient } from './artist_profile_fan_view_tip_sheet';

// Vitest hoists this call above the imports, so the screen and this file receive the same mock.
// Radio tests can therefore make the gate refuse without any subscription data.
vi.mock('../../widgets/subscription_gate', () => ({ checkPlayAccess: vi.fn(async () => true) }));

/**
 * Replaced before each test. Helpers such as `requests` read it when called, so they see the
 * current test's platform and not an earlier one.
 */
let fakes: TestPlatform;

/**
 * The id "7" matches the routes registered in `beforeEach`. A test that passes another id has no
 * tracks reply registered for it there, so it should not depend on the list.
 */
const artist = (fields: Partial<ConstructorParameters<typeof Artist>[0]> = {}) =>
  new Artist({ id: '7', name: 'Kwesi Rhodes', genre: 'Dancehall', followers: '12044', ...fields });

/**
 * Plays are derived from the id, so a row can be checked without more data: id 2 gives 20 plays.
 * Passing null for the audio makes a track that radio has to skip.
 */
const trackJson = (id: number, audio: string | null = `https://cdn.test/${id}.mp3`) => ({
  id,
  title: `Song ${id}`,
  plays: 10 * id,
  audio_url: audio,
});

/**
 * The order matters: the sheet preselects the first gateway, and the checkout tests expect that
 * one unless they pick another.
 */
const TIPS_CONFIG = {
  tips: { enabled: true },
  gateways: [{ key: 'pawapay' }, { key: 'stripe' }],
};

/**
 * Builds a reply that stays pending until the test calls `release`, so loading and busy states can
 * be examined without timers.
 */
function held(reply: FakeReply) {
  // The no-op only gives the variable a value for the type checker. A Promise runs its executor
  // synchronously, so the real resolver is in place before `held` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The comma expression waits for the gate, drops its result and yields the reply. The gate stays
  // open once released, so releasing before the request arrives does no harm.
  return { handler: async () => (await gate, reply), release: () => release() };
}

/**
 * Replaces the whole settings object instead of merging with the current one. Passing only
 * `features` keeps the site URL given here, but drops whatever an earlier call had set.
 */
function settings(fields: Partial<ConstructorParameters<typeof AppSettingsData>[0]> = {}) {
  appSettingsNotifier.value = new AppSettingsData({
    appUrl: 'https://velmora.example',
    loaded: true,
    ...fields,
  });
}

/**
 * The two hosts are mounted beside the screen so that sheets can be found by role and messages
 * have somewhere to appear. The default artist is built anew on each call.
 */
function renderPage(shown = artist()) {
  render(
    <AppProviders>
      <ArtistProfileFanViewScreen artist={shown} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * Path and method are compared exactly, so a path written with a query matches only requests
 * recorded with that same query.
 */
const requests = (method: string, path: string) =>
  fakes.http.requests.filter((r) => r.method === method && r.path === path);
/**
 * Buttons come back in document order, so comparing this list checks the order of the row as well
 * as which actions are present.
 */
const actionNames = () =>
  within(screen.getByRole('group', { name: 'Actions' }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // Has to come first: the routes below are registered on this new instance, and the previous
  // test's requests, clipboard and opened pages are left behind with the old one.
  fakes = installTestPlatform();
  AuthService.token = 'fan-token';
  settings();
  QueueService.resetForTest();
  // Clears recorded calls and any refusal set by an earlier test, then grants access again; the
  // radio tests that expect playback rely on this.
  vi.mocked(checkPlayAccess).mockReset().mockResolvedValue(true);
  // Navigation is recorded instead of performed, so the radio test can inspect the page name and
  // its props.
  vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
  // A test DOM without layout reports 0 for element sizes. These two getters give code that
  // measures itself a phone-sized area of 390 by 844.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Default replies only. Registering the same method and path again takes over from then on,
  // which the retry test uses to turn a failure into an empty list.
  fakes.http.on('GET', '/artists/7/tracks', { json: { data: [1, 2, 3, 4].map((id) => trackJson(id)) } });
  fakes.http.on('GET', '/me/following', { json: { data: [] } });
  fakes.http.on('GET', '/billing/config', { json: { data: TIPS_CONFIG } });
});

afterEach(() => {
  // Resetting overlays and messages can update hosts that are still mounted, so it runs inside
  // `act` to let React finish that work here.
  act(() => {
    resetDialogsForTest();
    SnackBars.resetForTest();
  });
  AuthService.token = null;
  appSettingsNotifier.value = AppSettingsData.defaults;
  QueueService.resetForTest();
});

describe('reading a tip', () => {
  // Decimal and exponent forms are read, so "1e2" is 100, but hex is refused although
  // `Number('0x10')` would give 16. "1e400" overflows to Infinity and reads as null. The minimum
  // is not the parser's concern: "0.5" reads as 0.5 here and is refused later by the sheet.
  it.each([
    ['5', 5],
    [' 7 ', 7],
    ['10.00', 10],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['5,00', null],
  ])('the amount %j reads as %j', (text, amount) => {
    expect(parseTipAmount(text)).toBe(amount);
  });

  // The twenty-digit id is beyond what a number holds exactly: it would round to
  // 100000000000000000000, which is a different id. Null is the answer for such ids, and the
  // checkout then leaves the recipient out.
  it.each([
    [12, 12],
    ['12', 12],
    ['a12', null],
    ['12.5', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('the recipient of the id %j is %j', (id, recipient) => {
    expect(tipRecipient(id)).toBe(recipient);
  });

  // Only the boolean true switches tips on; the text "true" and the number 1 both give no
  // gateways. A numeric key becomes text, so 3 reads as "3", and an entry without a key is skipped
  // instead of failing the list.
  it.each([
    ['tips on', TIPS_CONFIG, ['pawapay', 'stripe']],
    ['no "tips"', { gateways: [{ key: 'stripe' }] }, []],
    ['"enabled" as text', { ...TIPS_CONFIG, tips: { enabled: 'true' } }, []],
    ['"enabled" as 1', { ...TIPS_CONFIG, tips: { enabled: 1 } }, []],
    [
      'numeric and missing keys',
      { tips: { enabled: true }, gateways: [{ key: 3 }, { label: 'x' }, { key: '' }] },
      ['3'],
    ],
  ])('gateways with %s: %j', (_what, config, keys) => {
    expect(tipGateways(config)).toEqual(keys);
  });

  // A wrong shape throws, unlike tips that are absent or off, which give an empty list. The sheet
  // depends on the difference, because it shows the thrown message for one and its own "not
  // available" text for the other.
  it.each([
    ['no gateway list', { tips: { enabled: true } }, '"gateways" is not a list'],
    ['"tips" not an object', { tips: true, gateways: [] }, '"tips" is not an object'],
    [
      'an entry not an object',
      { tips: { enabled: true }, gateways: ['stripe'] },
      'a payment gateway is not an object',
    ],
  ])('a configuration with %s cannot be read', (_what, config, message) => {
    // The call is wrapped in a function so that `toThrow` can catch it; a text argument matches
    // any message containing it.
    expect(() => tipGateways(config)).toThrow(message);
  });
});

describe('the fan view', () => {
  it('spins with a count of 0 until the tracks arrive; tints the first three badges only', async () => {
    // Takes the place of the default tracks reply, which could otherwise arrive before the spinner
    // and the count of 0 are checked.
    const slow = held({ json: { data: [1, 2, 3, 4].map((id) => trackJson(id)) } });
    fakes.http.on('GET', '/artists/7/tracks', slow.handler);
    renderPage(artist({ streams: null }));
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeVisible();
    expect(screen.getByTestId('tracks-count')).toHaveTextContent('0');
    // An unknown stream count shows as a dash, not as 0, which would claim that nobody had
    // listened.
    expect(screen.getByTestId('plays-count')).toHaveTextContent('—');
    slow.release();
    await screen.findByRole('button', { name: 'Song 4' });
    expect(screen.getByTestId('tracks-count')).toHaveTextContent('4');
    // A badge without the attribute has an undefined `dataset.tinted`, so "plain" stands for its
    // absence.
    expect(screen.getAllByTestId('track-badge').map((b) => b.dataset.tinted ?? 'plain')).toEqual([
      'true',
      'true',
      'true',
      'plain',
    ]);
    // The play count sits outside the button, in the row around it, so the parent is searched. For
    // id 2 the helper gives 10 × 2 = 20.
    expect(screen.getByRole('button', { name: 'Song 2' }).parentElement).toHaveTextContent('20 plays');
  });

  it('a failed tracks load shows the failure with Retry, never "No tracks yet"', async () => {
    fakes.http.on('GET', '/artists/7/tracks', { status: 500, json: { message: 'Tracks are resting' } });
    renderPage();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not load tracks');
    expect(failure).toHaveTextContent('Tracks are resting');
    expect(screen.queryByText('No tracks yet')).toBeNull();
    expect(fakes.logger.lines.some((l) => l.includes('Tracks are resting'))).toBe(true);

    // Registered before the tap, so the retry meets an empty list. "No tracks yet" is then
    // correct, as the load succeeded.
    fakes.http.on('GET', '/artists/7/tracks', { json: { data: [] } });
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No tracks yet')).toBeVisible();
  });

  // A flag that is absent leaves its action visible; an explicit false removes it and keeps the
  // order of the others.
  it.each([
    ['no flags', {}, ['Follow', 'Radio', 'Tip', 'Message', 'Share']],
    ['radio off', { radio: false }, ['Follow', 'Tip', 'Message', 'Share']],
    ['tips off', { tips: false }, ['Follow', 'Radio', 'Message', 'Share']],
  ])('the action row with %s', async (_what, features, names) => {
    settings({ features });
    renderPage();
    expect(actionNames()).toEqual(names);
  });

  it('a tip tap after tips were switched off says so in orange and opens nothing', async () => {
    renderPage();
    // The setting changes after the row was drawn, while the Tip button can still be tapped. The
    // tap therefore has to read the current setting itself and not rely on the button having been
    // hidden.
    settings({ features: { tips: false } });
    fireEvent.click(screen.getByRole('button', { name: 'Tip' }));
    expect(SnackBars.current?.message).toBe('Tips are currently disabled.');
    expect(SnackBars.current?.color).toBe('#FF9800');
    expect(openOverlayCount()).toBe(0);
  });

  it('tabs change by tap; About without a bio shows the platforms only; Merch says it is not set up', async () => {
    renderPage(artist({ bio: '' }));
    expect(screen.queryByRole('region', { name: 'About' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'About' }));
    const about = screen.getByRole('tabpanel', { name: 'About' });
    // The pattern is anchored at both ends, so a leftover bio heading or any other text in the
    // panel would fail it.
    expect(about).toHaveTextContent(/^On PlatformsSpotifyApple MusicAudiomack$/);
    expect(within(about).queryAllByRole('link')).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Merch' }));
    expect(screen.getByRole('tabpanel', { name: 'Merch' })).toHaveTextContent(
      'Merch StoreThis artist has not set up their merch store yet.Check back soon!',
    );
  });
});

describe('the share sheet', () => {
  // Turns the drawn QR code back into a grid, one closed unit square per dark module. The path
  // gives x before y while the grid is indexed by row first: "M3 0h1v1h-1z" sets `grid[0][3]`.
  // Drawing that merges neighbouring squares or adds a margin offset would need a matching change
  // here.
  function renderedModules(svg: Element): boolean[][] {
    const size = Number(svg.getAttribute('data-modules'));
    const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
    const d = svg.querySelector('path')?.getAttribute('d') ?? '';
    for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) grid[Number(y)][Number(x)] = true;
    return grid;
  }

  // Encodes the link afresh with the library. The error correction level has to agree with the one
  // the page uses, since another level gives a different pattern for the same text.
  function expectedModules(link: string): boolean[][] {
    const { modules } = createQrCode(link, { errorCorrectionLevel: 'L' });
    return Array.from({ length: modules.size }, (_, r) =>
      Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
    );
  }

  // The id is encoded as one path segment: "a b/c" becomes "a%20b%2Fc", so its slash cannot split
  // the path into another route.
  it.each([
    ['https://velmora.example', '7', 'https://velmora.example/artist/7'],
    ['', '7', `${SITE_ORIGIN}/artist/7`],
    ['https://velmora.example', 'a b/c', 'https://velmora.example/artist/a%20b%2Fc'],
  ])(
    'with the site URL %j and the id %j the QR code holds exactly the link shown',
    async (appUrl, id, link) => {
      settings({ appUrl });
      renderPage(artist({ id }));
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      const sheet = await screen.findByRole('dialog', { name: 'Share Kwesi Rhodes' });
      expect(within(sheet).getByTestId('artist-link')).toHaveTextContent(link);
      expect(within(sheet).getByText('Scan to open this artist')).toBeVisible();
      const qr = within(sheet).getByRole('img', { name: 'QR code of the artist link' });
      // Comparing whole grids ties the code to the complete link, so what is scanned cannot differ
      // from what is displayed.
      expect(renderedModules(qr)).toEqual(expectedModules(link));
    },
  );

  it('a link too long for a QR code is shown and copied without the code', async () => {
    // The largest QR code at level L holds 2953 bytes, so 4096 characters cannot be encoded. The
    // link itself must still be shown and copied in full.
    const appUrl = `https://velmora.example/${'x'.repeat(4096)}`;
    settings({ appUrl });
    renderPage(artist({ id: '7' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const sheet = await screen.findByRole('dialog', { name: 'Share Kwesi Rhodes' });
    expect(within(sheet).getByTestId('artist-link')).toHaveTextContent(`${appUrl}/artist/7`);
    expect(within(sheet).queryByRole('img', { name: 'QR code of the artist link' })).toBeNull();
    expect(within(sheet).queryByText('Scan to open this artist')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(fakes.clipboard.text).toBe(`${appUrl}/artist/7`));
  });
});

describe('radio', () => {
  const stationReply = (tracks: unknown[]) => ({ json: { data: tracks } });

  it('asks nothing when the gate refuses', async () => {
    vi.mocked(checkPlayAccess).mockResolvedValue(false);
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    await waitFor(() => expect(checkPlayAccess).toHaveBeenCalled());
    // Checked only after the gate has been called; before that an empty list would prove nothing.
    expect(requests('GET', '/artists/7/radio?limit=30')).toEqual([]);
  });

  it('a station without audio says so and leaves the queue alone', async () => {
    // A marker already in the queue: finding it alone afterwards shows that the failed station
    // neither cleared nor replaced what was waiting.
    const before = new Track({ id: 99, title: 'Queued', artist: Artist.placeholder() });
    QueueService.setQueue([before]);
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    // Two ways to have no audio: a null URL and no URL field at all. Neither track may count as
    // playable.
    fakes.http.on('GET', '/artists/7/radio', stationReply([trackJson(1, null), { id: 2, title: 'x' }]));
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('No tracks available for this station yet.'));
    expect(SnackBars.current?.color).toBeUndefined();
    expect(QueueService.queue.map((t) => t.id)).toEqual([99]);
    expect(play).not.toHaveBeenCalled();
  });

  // With ids 5 to 8 and no audio on 5, track 6 is played and handed to the player, and the queue
  // holds 7 and 8. The playing track is not repeated in the queue.
  it('plays the first playable track, queues the rest in order and opens the player; no play record of its own', async () => {
    const play = vi.spyOn(AudioService, 'play').mockResolvedValue(undefined);
    fakes.http.on(
      'GET',
      '/artists/7/radio',
      stationReply([trackJson(5, null), trackJson(6), trackJson(7), trackJson(8)]),
    );
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    await waitFor(() => expect(AppNavigator.push).toHaveBeenCalledTimes(1));
    expect(play).toHaveBeenCalledTimes(1);
    expect(play.mock.calls[0][0].id).toBe(6);
    expect(QueueService.queue.map((t) => t.id)).toEqual([7, 8]);
    const [page, props] = vi.mocked(AppNavigator.push).mock.calls[0];
    expect(page).toBe('MusicPlayerScreen');
    expect((props as { track: Track }).track.id).toBe(6);
    // Playback is stubbed, so a play request seen here would come from the radio code itself and
    // not from the audio service.
    expect(fakes.http.requests.filter((r) => r.path.endsWith('/play'))).toEqual([]);
  });

  it('a refusal reads "Could not start radio: <message>"', async () => {
    fakes.http.on('GET', '/artists/7/radio', { status: 503, json: { message: 'Down' } });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not start radio: Down'));
  });
});

describe('the tip sheet', () => {
  // Resolves as soon as the dialog is there, which may be before the gateways have loaded. Tests
  // that submit first wait for a gateway's radio button, because the payment button ignores taps
  // until then.
  async function openTipSheet(shown = artist()) {
    renderPage(shown);
    fireEvent.click(screen.getByRole('button', { name: 'Tip' }));
    return screen.findByRole('dialog', { name: `Tip ${shown.name}` });
  }

  const checkoutBodies = () =>
    requests('POST', '/billing/checkout').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

  it('sends the trimmed amount, the first gateway and the id as a whole number, opens the page and closes', async () => {
    fakes.http.on('POST', '/billing/checkout', { json: { data: { url: 'https://pay.test/c/1' } } });
    const sheet = await openTipSheet(artist({ id: 12 }));
    expect(within(sheet).getByRole('button', { name: '$5' })).toHaveAttribute('aria-pressed', 'true');
    const pawapay = await within(sheet).findByRole('radio', { name: 'Pawapay' });
    expect(pawapay).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Amount' }), { target: { value: ' 7 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Continue to payment' }));
    // The sheet closes at the end of a successful checkout, so waiting for no open overlay lets
    // the request and the launch below be checked safely.
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(checkoutBodies()).toEqual([{ purpose: 'tip', gateway: 'pawapay', recipient_id: 12, amount: 7 }]);
    // Looks at the raw text, since parsing would make 7 and 7.0 equal. It also pins the amount as
    // the last key.
    expect(requests('POST', '/billing/checkout')[0].body).toContain('"amount":7}');
    expect(fakes.urlLauncher.opened).toEqual(['https://pay.test/c/1']);
  });

  it('leaves "recipient_id" out for an id that is not a whole number', async () => {
    fakes.http.on('POST', '/billing/checkout', { json: { data: { url: 'https://pay.test/c/2' } } });
    const sheet = await openTipSheet(artist({ id: 'kw-7' }));
    await within(sheet).findByRole('radio', { name: 'Pawapay' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Stripe' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Continue to payment' }));
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    // The amount was never touched, so the preset 5 is sent. A key with an undefined value cannot
    // survive JSON, so this equality means the recipient is truly absent.
    expect(checkoutBodies()).toEqual([{ purpose: 'tip', gateway: 'stripe', amount: 5 }]);
  });

  it('the chips follow the trimmed text; bad amounts are refused before anything is sent', async () => {
    const sheet = await openTipSheet();
    await within(sheet).findByRole('radio', { name: 'Pawapay' });
    const field = within(sheet).getByRole('textbox', { name: 'Amount' });
    const pressed = () =>
      within(sheet)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent);
    fireEvent.change(field, { target: { value: '10' } });
    expect(pressed()).toEqual(['$10']);
    // "10.00" is a valid amount of 10, yet no chip is pressed: chips compare the trimmed text and
    // not the number.
    fireEvent.change(field, { target: { value: '10.00' } });
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
    // "0.5" parses but is below 1, while "abc" does not parse at all; both end in the same
    // message.
    for (const text of ['0.5', 'abc', '']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Continue to payment' }));
      expect(within(sheet).getByRole('alert')).toHaveTextContent('Enter an amount of at least 1.');
    }
    expect(checkoutBodies()).toEqual([]);
  });

  it('ignores the button while the gateways load', async () => {
    const slow = held({ json: { data: TIPS_CONFIG } });
    fakes.http.on('GET', '/billing/config', slow.handler);
    const sheet = await openTipSheet();
    const button = within(sheet).getByRole('button', { name: 'Continue to payment' });
    // The state is carried by `aria-disabled`, so the click below still reaches the button and its
    // handler has to ignore it.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);
    expect(within(sheet).queryByRole('alert')).toBeNull();
    slow.release();
    await within(sheet).findByRole('radio', { name: 'Pawapay' });
    expect(button).not.toHaveAttribute('aria-disabled');
    // The early tap is dropped, not remembered: nothing is sent once the gateways arrive.
    expect(checkoutBodies()).toEqual([]);
  });

  it.each([
    [
      '"enabled" as text',
      { json: { data: { ...TIPS_CONFIG, tips: { enabled: 'true' } } } },
      'Tipping is not available right now.',
    ],
    ['no gateway list', { json: { data: { tips: { enabled: true } } } }, '"gateways" is not a list'],
    ['a refusal', { status: 500, json: { message: 'Billing is down' } }, 'Billing is down'],
  ])('a configuration with %s shows its text and no methods', async (_what, reply, text) => {
    // Registered before the sheet opens, because opening it is what requests the configuration.
    fakes.http.on('GET', '/billing/config', reply as FakeReply);
    const sheet = await openTipSheet();
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(text);
    expect(within(sheet).getByText('No tip payment methods available.')).toBeVisible();
    expect(within(sheet).getByRole('button', { name: 'Continue to payment' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  // Failures raised on the client show with an "Exception: " prefix, while a refusal by the
  // service shows its message as sent. An address that is not acceptable for checkout counts as a
  // failure and leaves the sheet open.
  it.each([
    ['no "url"', { json: { data: { ref: 'r1' } } }, 'Exception: No checkout URL returned'],
    [
      'a "url" the launcher refuses',
      { json: { data: { url: 'javascript:alert(1)' } } },
      'Exception: Could not open checkout',
    ],
    [
      'a plain http "url" elsewhere than this machine',
      { json: { data: { url: 'http://pay.test/c/3' } } },
      'Exception: Could not open checkout',
    ],
    ['a refusal', { status: 422, json: { message: 'The minimum tip is $1.' } }, 'The minimum tip is $1.'],
  ])(
    'a checkout with %s keeps the sheet and its error until the next submission',
    async (_what, reply, text) => {
      fakes.http.on('POST', '/billing/checkout', reply as FakeReply);
      const sheet = await openTipSheet();
      await within(sheet).findByRole('radio', { name: 'Pawapay' });
      const button = within(sheet).getByRole('button', { name: 'Continue to payment' });
      fireEvent.click(button);
      expect(await within(sheet).findByRole('alert')).toHaveTextContent(text);
      // Even the rows that return an address leave this empty, so the address is turned down
      // before the platform launcher is asked.
      expect(fakes.urlLauncher.requested).toEqual([]);
      expect(button).not.toHaveAttribute('aria-busy');
      fireEvent.click(within(sheet).getByRole('button', { name: '$10' }));
      // Choosing another amount does not clear the error; only the next submission does.
      expect(within(sheet).getByRole('alert')).toHaveTextContent(text);

      const slow = held({ json: { data: { url: 'https://pay.test/c/3' } } });
      // Holding the second reply keeps the submission in flight, so the busy state and the extra
      // tap can be checked before it ends.
      fakes.http.on('POST', '/billing/checkout', slow.handler);
      fireEvent.click(button);
      expect(within(sheet).queryByRole('alert')).toBeNull();
      expect(button).toHaveAttribute('aria-busy', 'true');
      fireEvent.click(button);
      slow.release();
      await waitFor(() => expect(openOverlayCount()).toBe(0));
      // Three taps give two requests: the one that failed and the held one. The tap made while
      // busy sends nothing, which keeps a double tap from starting a second checkout.
      expect(requests('POST', '/billing/checkout')).toHaveLength(2);
    },
  );
});
