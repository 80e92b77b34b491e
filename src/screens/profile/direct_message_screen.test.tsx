/*
 * Checks the direct message screen at three levels: the pure helpers that read a thread, the whole
 * screen fed by a fake HTTP platform, and the call sheet driven by a fake clock. The signed-in
 * user has id 101 and the artist has id 7, so the sender id alone decides which side a message is
 * on. Screen tests register their replies before rendering, because the screen asks for its thread
 * as it opens. They then read the outcome from the page, the snack bar, the log lines and the
 * recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeAllOverlays, DialogHost, openOverlayCount, resetDialogsForTest } from '../../widgets/dialogs';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { Artist } from '../../models/artist';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { fakeLayout } from '../../test_utils';
import {
  bubbleFlags,
  DirectMessageScreen,
  firstName,
  isMine,
  mergeThread,
  messageTime,
} from './direct_message_screen';
import { callDuration, CallSheet } from './direct_message_sheets';

let fakes: TestPlatform;

const ann = new Artist({ id: 7, name: 'Ann Lee', genre: 'Afrobeats' });
/**
 * The sender is unknown so that tests can mix 101 with '101'. The default time makes two calls
 * with the same sender and text count as the same message.
 */
const msg = (sender: unknown, content: string, createdAt = '2024-03-01T18:07:00Z'): JsonMap => ({
  sender_id: sender,
  content,
  created_at: createdAt,
});

// The user must be in place before a test renders, because the message list takes the user id from
// AuthService as it draws.
beforeEach(() => {
  fakes = installTestPlatform();
  AuthService.token = 'fan-token';
  AuthService.user = { id: 101, name: 'Ada Obi' };
});

// Dialogs, the snack bar and AuthService outlive a render, so each is put back here. So are real
// timers, since the Voice and Video tests switch to fake ones and do not switch back.
afterEach(() => {
  resetDialogsForTest();
  SnackBars.resetForTest();
  AuthService.user = null;
  AuthService.token = null;
  vi.useRealTimers();
});

describe('message time', () => {
  // Times with a zone are converted: 18:07+02:00 reads 16:07 in UTC, and 00:30+02:00 falls on the
  // evening before, at 22:30. An impossible date such as 31 February gives an empty text and does
  // not roll over into March.
  it.each([
    ['2024-03-01T18:07:00Z', 'UTC', '18:07'],
    ['2024-03-01 08:05:00', 'UTC', '08:05'],
    ['2024-03-01T18:07:00+02:00', 'UTC', '16:07'],
    ['2024-03-01T00:30:00+02:00', 'UTC', '22:30'],
    ['not a date', 'UTC', ''],
    ['2024-02-31T10:00:00Z', 'UTC', ''],
    // On a clock three hours east of UTC: zoned times move, unzoned ones do not.
    ['2024-03-01T18:07:00Z', 'Etc/GMT-3', '21:07'],
    ['2024-03-01T22:30:00Z', 'Etc/GMT-3', '01:30'],
    ['2024-03-01 08:05:00', 'Etc/GMT-3', '08:05'],
  ])('%s in %s reads %j', (text, zone, expected) => {
    expect(messageTime(text, zone)).toBe(expected);
  });

  // Only strings are read as times, so a number gives the same empty text as a missing value.
  it.each([[undefined], [null], [1709316420000]])('a "created_at" of %j gives no time', (value) => {
    expect(messageTime(value, 'UTC')).toBe('');
  });
});

describe('who wrote what', () => {
  it.each([
    [7, '7', true],
    ['12', 12, true],
    [undefined, null, true],
    [null, undefined, true],
    [undefined, 101, false],
    [101, null, false],
    [7, 70, false],
  ])('sender %j and user %j: mine is %s', (sender, user, mine) => {
    expect(isMine({ sender_id: sender }, user)).toBe(mine);
  });

  it('marks the last of each run, and the avatar beside the last of the artist runs', () => {
    // The runs are a b, c d and e. The ids 101 and '101' belong to one run, so c does not end it.
    const thread = [msg(7, 'a'), msg(7, 'b'), msg(101, 'c'), msg('101', 'd'), msg(7, 'e')];
    const flags = bubbleFlags(thread, 101).map((f) =>
      [f.mine ? 'M' : 'A', f.lastOfRun ? 'last' : '', f.showAvatar ? 'avatar' : ''].join(' ').trim(),
    );
    expect(flags).toEqual(['A', 'A last avatar', 'M', 'M last', 'A last avatar']);
    expect(bubbleFlags([msg(101, 'only')], 101)).toEqual([
      { mine: true, lastOfRun: true, showAvatar: false },
    ]);
  });

  // Splitting an empty name still gives one empty string, so the result is '' and not undefined.
  it.each([
    ['Ann Lee', 'Ann'],
    ['Zola', 'Zola'],
    ['Mary Jane Blige', 'Mary'],
    ['', ''],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('a thread arriving after messages were sent', () => {
  const thread = [msg(7, 'hey', '2024-03-01T18:00:00Z')];

  // In the second case the copies differ only in form, '101' against 101 and whole seconds against
  // .000Z, so the sent one is dropped. In the third, one minute between them is enough to keep
  // both.
  it.each([
    ['kept after it when it lacks them', thread, [msg(101, 'hi')], [...thread, msg(101, 'hi')]],
    [
      'left out when it holds one with the same sender, text and time',
      [...thread, msg('101', 'hi', '2024-03-01T18:07:00Z')],
      [msg(101, 'hi', '2024-03-01T18:07:00.000Z')],
      [...thread, msg('101', 'hi', '2024-03-01T18:07:00Z')],
    ],
    [
      'kept when only the time differs',
      [...thread, msg(101, 'hi', '2024-03-01T18:06:00Z')],
      [msg(101, 'hi')],
      [...thread, msg(101, 'hi', '2024-03-01T18:06:00Z'), msg(101, 'hi')],
    ],
  ])('%s', (_name, fetched, appended, expected) => {
    expect(mergeThread(fetched, appended)).toEqual(expected);
  });

  // Two equal messages were sent and one was fetched. The first claims the fetched copy and is
  // dropped, the second finds none left and is kept, so "hi" appears twice and not once or three
  // times.
  it('lets one fetched message stand for one sent message only', () => {
    const twice = [msg(101, 'hi'), msg(101, 'hi')];
    expect(mergeThread([...thread, msg(101, 'hi')], twice)).toEqual([...thread, ...twice]);
  });
});

describe('the screen', () => {
  // The test DOM does no layout of its own, so the list is given a height in which to draw rows.
  fakeLayout({ clientHeight: 700, clientWidth: 390, offsetHeight: 700 });

  function renderScreen() {
    render(
      <AppProviders>
        <DirectMessageScreen artist={ann} />
        <DialogHost />
        <SnackBarHost />
      </AppProviders>,
    );
  }

  it('shows a thread that cannot be read as a failure, logs it, and loads it again on Retry', async () => {
    // The request itself succeeds; the failure comes from reading a "data" that is an object where
    // a list is needed.
    fakes.http.on('GET', '/messages/7', { json: { data: { id: 1 } } });
    renderScreen();
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('Could not load messages');
    expect(failed).toHaveTextContent('"data" is not a list');
    // A failed first load leaves the list empty as well, so the failure has to take the place of
    // the empty-thread text.
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(fakes.logger.lines).toEqual(['Messages failed: "data" is not a list']);

    // Only one of the three entries becomes a row: the bare text is no message, and a numeric
    // content cannot be drawn.
    fakes.http.on('GET', '/messages/7', {
      json: { data: [msg(7, 'back again'), 'noise', msg(7, 3 as never)] },
    });
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('back again')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends with the keyboard action, and a new line comes with Shift', async () => {
    fakes.http.on('GET', '/messages/7', { json: { data: [] } });
    fakes.http.on('POST', '/messages/7', { status: 201, json: { data: msg(101, 'hello') } });
    renderScreen();
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Message Ann…' });
    fireEvent.change(field, { target: { value: 'hello' } });
    // Shift with Enter must leave the text unsent, which the request count shows before the plain
    // Enter below sends it.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('hello')).toBeInTheDocument();
    const posts = fakes.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => JSON.parse(r.body ?? ''))).toEqual([{ content: 'hello' }]);
  });

  it('reports a send whose reply is no message as a failure', async () => {
    fakes.http.on('GET', '/messages/7', { json: { data: [] } });
    fakes.http.on('POST', '/messages/7', { json: { data: 'sent' } });
    renderScreen();
    const field = await screen.findByRole('textbox', { name: 'Message Ann…' });
    // The blanks around the text are trimmed before sending, so a failure puts back "hi" without
    // them.
    fireEvent.change(field, { target: { value: ' hi ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(SnackBars.current?.message).toBe('Failed: "data" is not an object'));
    expect(field).toHaveValue('hi');
    expect(screen.getByText('No messages yet')).toBeInTheDocument();
  });

  it.each([
    ['nothing typed meanwhile', '', 'first'],
    ['only blanks typed meanwhile', '  ', 'first'],
    ['a second message typed meanwhile', 'second', 'first\nsecond'],
  ])('a failed send with %s keeps both texts', async (_what, typed, left) => {
    // Set when the POST handler runs, hence the "!". Until it is called the send stays pending,
    // which leaves time to type into the field.
    let refuse!: () => void;
    fakes.http.on('GET', '/messages/7', { json: { data: [] } });
    fakes.http.on(
      'POST',
      '/messages/7',
      () => new Promise((resolve) => (refuse = () => resolve({ status: 500, json: { message: 'Busy' } }))),
    );
    renderScreen();
    const field = await screen.findByRole('textbox', { name: 'Message Ann…' });
    fireEvent.change(field, { target: { value: 'first' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Waiting for the empty field makes sure that the next change counts as typed after the send
    // began.
    await waitFor(() => expect(field).toHaveValue(''));
    fireEvent.change(field, { target: { value: typed } });
    await act(async () => refuse());
    await waitFor(() => expect(SnackBars.current?.message).toBe('Failed: Busy'));
    expect(field).toHaveValue(left);
  });
});

describe('the call sheet', () => {
  // Minutes are not turned into hours, so 3600 seconds read 60:00 and 6000 need three digits for
  // the minutes.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(callDuration(seconds)).toBe(text);
  });

  function renderSheet() {
    const close = vi.fn();
    render(
      <AppProviders>
        <CallSheet artist={ann} close={close} />
      </AppProviders>,
    );
    return close;
  }

  it.each(['Voice', 'Video'])('%s starts the call: a timer a second, mute and speaker toggles', (start) => {
    // Fake timers go in before the call starts, so that its tick runs on the fake clock.
    vi.useFakeTimers();
    const close = renderSheet();
    expect(screen.getByText('Voice Call')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: start }));
    expect(screen.getByText('00:00')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByText('01:01')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voice' })).toBeNull();

    // Mute changes its label to Unmute, whereas Speaker keeps its label and shows its state
    // through aria-pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Speaker' }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Speaker' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(screen.getByRole('button', { name: 'Mute' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'End' }));
    expect(close).toHaveBeenCalledTimes(1);
    // The close function is a mock that leaves the sheet mounted, so End has to stop the tick
    // itself and cannot rely on unmounting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the tick when the sheet goes mid-call, and opens again ready', async () => {
    const { showAppSheet } = await import('../../widgets/dialogs');
    render(
      <AppProviders>
        <DialogHost />
      </AppProviders>,
    );
    const open = () => {
      void showAppSheet<void>((close) => <CallSheet artist={ann} close={() => close()} />, {
        draggable: true,
      });
    };
    act(open);
    const voice = await screen.findByRole('button', { name: 'Voice' });
    // Switched on only after the button was found, because that search waits in real time.
    vi.useFakeTimers();
    fireEvent.click(voice);
    act(() => vi.advanceTimersByTime(3_000));
    expect(screen.getByText('00:03')).toBeInTheDocument();

    // Dismissed from outside the sheet (a drag, a tap beside it, back): it is released.
    act(() => closeAllOverlays());
    // The async form lets promises settle between timers, so the sheet can finish closing within
    // this second.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(openOverlayCount()).toBe(0);
    // The pattern matches a clock text of any value, so a timer that had moved on past 00:03 would
    // be caught too.
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    vi.useRealTimers();
    act(open);
    expect(await screen.findByText('Voice Call')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voice' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Video' })).toBeInTheDocument();
  });
});
