/*
 * Checks the downloads page through what a user sees and what the offline store then holds. The
 * two text helpers are run on tables of inputs; the page itself is mounted over a fake platform
 * that answers its HTTP calls. A test registers its replies and saves its tracks before mounting,
 * because the page loads its purchases as soon as it appears. After a tap, the assertions wait for
 * the notice first and read the sections and the store next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetNavigatorForTest } from '../../widgets/navigator';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { OfflineService } from '../../services/offline_service';
import { wireOfflineDownloads } from '../../services/offline_wiring';
import { AppProviders } from '../../theme';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { DownloadsScreen, OFFLINE_BANNER, saveFailureText, sizeText } from './downloads_screen';

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * running test.
 */
let fakes: TestPlatform;

function purchase(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `Bought ${id}`, artist: 'Nova', cover_url: null, ...extra };
}

function purchasesReply(list: unknown[]) {
  fakes.http.on('GET', '/billing/purchases', { json: { data: list } });
}

/** Saves a track whose file has `size` bytes. */
async function saved(id: number, size: number, extra: { coverUrl?: string | null } = {}) {
  // The real `downloadAndSave` runs; just the byte fetch is swapped for an array of the wanted
  // size. The previous function goes back before returning, so a save tapped on the page later
  // uses the fake HTTP replies.
  const previous = OfflineService.download;
  OfflineService.download = async () => ({ data: new Uint8Array(size), headers: {} });
  await OfflineService.downloadAndSave({
    trackId: id,
    title: `Saved ${id}`,
    artist: 'Ruby',
    coverUrl: extra.coverUrl ?? null,
  });
  OfflineService.download = previous;
}

async function mount() {
  render(
    <AppProviders>
      <DownloadsScreen />
      <SnackBarHost />
    </AppProviders>,
  );
  // The name matters: a row being saved shows a progressbar too, and this waits just for the
  // page's first load to end.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

/**
 * A `section` element with an `aria-label` has the role region. `getByRole` throws when it is
 * missing, so tests for an absent section use `queryByRole`.
 */
const section = (name: string) => screen.getByRole('region', { name });

beforeEach(() => {
  // The services keep static state that outlives a test, so the store, the download wiring and the
  // token are set up anew each time.
  fakes = installTestPlatform();
  OfflineService.resetForTest();
  wireOfflineDownloads();
  AuthService.token = 'fan-token';
});

afterEach(() => {
  // Clearing the notices can redraw a `SnackBarHost` that is still mounted, hence the `act`.
  act(() => SnackBars.resetForTest());
  resetNavigatorForTest();
  AuthService.token = null;
});

describe('sizeText', () => {
  // The middle rows pin the switch of units: 1,048,576 bytes still divide by 1024 and read "1024
  // KB", one byte more reads "1.0 MB". The string '12' counts as 0 since it is not a number.
  it.each([
    [3_500_000, '3.3 MB'],
    [500_000, '488 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [0, '0 KB'],
    [undefined, '0 KB'],
    ['12', '0 KB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('saveFailureText', () => {
  // The last row shows that one prefix is removed, not every occurrence.
  it.each([
    [new Error('Buy this track to download it.'), 'Buy this track to download it.'],
    ['Exception: disk full', 'disk full'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
  ])('%s shows "%s"', (error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});

describe('DownloadsScreen', () => {
  it('with failing purchases says it is offline and still lists what is saved', async () => {
    // The failed request leaves the purchase list at its initial empty value, so the banner shows
    // and the unsaved section is absent.
    fakes.http.on('GET', '/billing/purchases', 'transport-error');
    await saved(6, 500_000);
    await mount();
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_BANNER);
    expect(within(section('On this device')).getByTestId('download-row')).toHaveTextContent('Ruby · 488 KB');
    expect(screen.queryByRole('region', { name: 'Purchased — not saved yet' })).toBeNull();
  });

  it('with nothing at all shows only the empty text', async () => {
    purchasesReply([]);
    await mount();
    expect(screen.getByText(/Songs you buy or download appear here\./)).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('lists a purchase that is also saved only once, in the saved section', async () => {
    // The same track is titled "Bought 3" as a purchase and "Saved 3" in the store, which tells
    // the source of the row.
    purchasesReply([purchase(3), purchase(4)]);
    await saved(3, 3_500_000);
    await mount();
    expect(within(section('On this device')).getByText('Saved 3')).toBeInTheDocument();
    expect(within(section('On this device')).getByTestId('download-row')).toHaveTextContent('Ruby · 3.3 MB');
    const unsaved = section('Purchased — not saved yet');
    expect(within(unsaved).queryByText('Bought 3')).toBeNull();
    expect(within(unsaved).getByText('Bought 4')).toBeInTheDocument();
  });

  it('a saved entry without a cover shows the music-note placeholder', async () => {
    purchasesReply([]);
    await saved(3, 10);
    await mount();
    expect(within(section('On this device')).getByTestId('cover-placeholder')).toBeInTheDocument();
  });

  it('saves a purchase: the row moves to the saved section with a notice', async () => {
    purchasesReply([purchase(4)]);
    fakes.http.on('GET', '/tracks/4/download', { text: 'mp3-bytes' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Save for offline: Bought 4' }));
    expect(await screen.findByText('Saved for offline listening')).toBeInTheDocument();
    expect(within(section('On this device')).getByText('Bought 4')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Purchased — not saved yet' })).toBeNull();
    // Title and artist are copied from the purchase; the page passes no duration, and the stored
    // entry reads "0:00".
    expect(OfflineService.all()[0]).toMatchObject({
      id: 4,
      title: 'Bought 4',
      artist: 'Nova',
      duration: '0:00',
    });
  });

  it('a refused save shows its message and gives the button back', async () => {
    purchasesReply([purchase(4)]);
    // The reply's `message` must reach the user behind the "Could not save: " prefix.
    fakes.http.on('GET', '/tracks/4/download', {
      status: 402,
      json: { message: 'Buy this track to download it.' },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Save for offline: Bought 4' }));
    expect(await screen.findByText('Could not save: Buy this track to download it.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save for offline: Bought 4' })).toBeInTheDocument();
    expect(OfflineService.all()).toEqual([]);
  });

  it('a reply that is not audio is said so and saves nothing', async () => {
    purchasesReply([purchase(4)]);
    // The HTML content type makes the save fail with the error whose message is shown without that
    // prefix.
    fakes.http.on('GET', '/tracks/4/download', {
      text: '<html><body>Sign in</body></html>',
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Save for offline: Bought 4' }));
    expect(await screen.findByText('Download failed: not an audio file.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save for offline: Bought 4' })).toBeInTheDocument();
    expect(OfflineService.all()).toEqual([]);
  });

  it('two taps on one save before the screen redraws download it once', async () => {
    purchasesReply([purchase(4)]);
    fakes.http.on('GET', '/tracks/4/download', { text: 'mp3-bytes' });
    await mount();
    const button = screen.getByRole('button', { name: 'Save for offline: Bought 4' });
    // One outer `act` holds back the redraw until both clicks are done. The second click therefore
    // still meets the save button, and only the page's `saving` ref can stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByText('Saved for offline listening')).toBeInTheDocument();
    expect(fakes.http.paths().filter((p) => p === '/tracks/4/download')).toHaveLength(1);
  });

  it('two saves at once show two spinners, and each ends on its own', async () => {
    purchasesReply([purchase(4), purchase(5)]);
    // Holds the resolver of each pending download by track id, so the test decides when each one
    // ends.
    const release: Record<string, () => void> = {};
    for (const id of ['4', '5']) {
      fakes.http.on(
        'GET',
        `/tracks/${id}/download`,
        () => new Promise((resolve) => (release[id] = () => resolve({ text: `bytes-${id}` }))),
      );
    }
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Save for offline: Bought 4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save for offline: Bought 5' }));
    expect(screen.getByRole('progressbar', { name: 'Saving Bought 4' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Saving Bought 5' })).toBeInTheDocument();
    // A resolver exists only once its request has reached the fake, so both must be there before
    // either is called.
    await waitFor(() => expect(Object.keys(release)).toHaveLength(2));
    // Track 5 ends first though it was started second; the spinner of track 4 must survive that.
    await act(async () => release['5']());
    await waitFor(() => expect(within(section('On this device')).getByText('Bought 5')).toBeInTheDocument());
    expect(screen.getByRole('progressbar', { name: 'Saving Bought 4' })).toBeInTheDocument();
    await act(async () => release['4']());
    await waitFor(() => expect(within(section('On this device')).getByText('Bought 4')).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('removes a saved track and says so', async () => {
    purchasesReply([]);
    await saved(6, 100);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from this device' }));
    expect(await screen.findByText('Removed from this device')).toBeInTheDocument();
    expect(OfflineService.all()).toEqual([]);
    // The file has to go as well as the store's entry.
    expect(await fakes.offlineFiles.list()).toEqual([]);
  });
});
