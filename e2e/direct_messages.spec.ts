/*
 * Checks the direct message screen end to end: loading a thread, drawing its bubbles, sending,
 * clearing and the call sheet. Threads, refusals, delays and failures are planted in the sample
 * service before the action that should meet them, and the screen is then opened from a harness
 * page that receives the artist through its URL. Results are read from two sides, the rows on
 * screen and the service's log of GETs and POSTs, which is how a test tells a locally added bubble
 * from a refetched one. A session is stored before each test, and the tests rely on it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, pullDown, type SampleService, signInViaStorage, test } from './support';

type Json = Record<string, any>;

// The times below are read on a device clock set to UTC unless a test says otherwise.
test.use({ timezoneId: 'UTC' });

const ANN = { id: 7, name: 'Ann Lee', genre: 'Afrobeats', avatar: 'avatars/a7.svg' };

const screenOf = (page: Page) => page.locator('[data-page="DirectMessageScreen"]');
const rows = (page: Page) => screenOf(page).getByRole('list', { name: 'Messages' }).getByRole('listitem');
const field = (page: Page, first: string) =>
  screenOf(page).getByRole('textbox', { name: `Message ${first}…` });
const sendButton = (page: Page) => screenOf(page).getByRole('button', { name: 'Send', exact: true });
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });

/** Opens the message screen for `artist` on the test page. */
async function openMessages(page: Page, artist: Json = ANN) {
  // The artist travels as JSON in the query string; without the encoding, quotes, spaces or an
  // ampersand in a name could break the URL.
  await page.goto(`harness/messages.html?artist=${encodeURIComponent(JSON.stringify(artist))}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Open Messages' }).click();
  const screen = screenOf(page);
  await expect(screen.getByRole('heading', { level: 1, name: artist.name })).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** Opens the message screen on a thread of the service's and waits for its rows. */
async function openThread(page: Page, svc: SampleService, thread: string | Json[], count: number) {
  // The thread is either the name of one the service knows or the rows themselves. count is the
  // number of rows drawn, which may be smaller than the number sent.
  await svc.setState({ messageThread: thread });
  const screen = await openMessages(page);
  await expect(rows(page)).toHaveCount(count);
  return screen;
}

/** Whether the scrolling list of messages shows its last pixel. */
function listAtEnd(page: Page) {
  return screenOf(page)
    .getByRole('list', { name: 'Messages' })
    .evaluate((list) => {
      let el: HTMLElement | null = list as HTMLElement;
      // The list itself may not be what scrolls, so this climbs to the nearest element whose
      // content overflows it. When nothing overflows, the whole thread is in view and counts as
      // being at its end.
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      if (!el) return true;
      // One pixel of slack, because scrollTop can be fractional while the two heights are rounded.
      return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
    });
}

async function posts(svc: SampleService, id = 7): Promise<unknown[]> {
  return (await svc.requests(`/api/messages/${id}`, 'POST')).map((r) => r.body);
}

async function gets(svc: SampleService, id = 7): Promise<number> {
  return (await svc.requests(`/api/messages/${id}`, 'GET')).length;
}

/**
 * A null time means that the time line is absent from the row, not that it is empty.
 */
async function expectRow(row: Locator, want: { avatar: boolean; time: string | null; check: boolean }) {
  await expect(row.getByTestId('bubble-avatar')).toHaveCount(want.avatar ? 1 : 0);
  if (want.time === null) await expect(row.getByTestId('time-line')).toHaveCount(0);
  else await expect(row.getByTestId('time-line')).toHaveText(want.time);
  await expect(row.getByTestId('double-check')).toHaveCount(want.check ? 1 : 0);
}

test.beforeEach(async ({ page, svc }) => {
  // Asking for svc sets the test's cookie first, so the session belongs to this test's state.
  void svc;
  await signInViaStorage(page);
});

test('an empty thread greets the artist; a one-word name and an empty genre', async ({ page, svc }) => {
  await svc.setState({ messageThread: 'empty' });
  let screen = await openMessages(page);
  await expect(screen.getByText('No messages yet')).toBeVisible();
  // Greeting and placeholder use the first word of the name, Ann from "Ann Lee"; the one-word Zola
  // below is used whole.
  await expect(screen.getByText('Say hi to Ann! 👋')).toBeVisible();
  await expect(field(page, 'Ann')).toHaveAttribute('placeholder', 'Message Ann…');
  await expect(screen.getByText('Afrobeats')).toBeVisible();
  for (const name of ['Back', 'Call', 'More options', 'Send'])
    await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();

  screen = await openMessages(page, { id: 9, name: 'Zola', genre: '' });
  await expect(screen.getByText('Say hi to Zola! 👋')).toBeVisible();
  await expect(field(page, 'Zola')).toBeVisible();
  // An empty genre falls back to "Artist". The match is exact because a plain text match would
  // also accept longer texts containing the word.
  await expect(screen.getByText('Artist', { exact: true })).toBeVisible();
});

test('a thread that cannot be fetched says so, Retry loads it, and sending works meanwhile', async ({
  page,
  svc,
}) => {
  // Limited to one failure, so the first load meets it and Retry gets through.
  await svc.fail({
    method: 'GET',
    path: '/api/messages/7',
    mode: 'status',
    status: 503,
    message: 'Inbox is resting',
    times: 1,
  });
  const screen = await openMessages(page);
  const failed = screen.getByRole('alert').filter({ hasText: 'Could not load messages' });
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('Inbox is resting');
  // A failed load must not pass for an empty thread.
  await expect(screen.getByText('No messages yet')).toHaveCount(0);

  // The bar still sends; the failure stays above what was sent.
  await field(page, 'Ann').fill('still there?');
  await sendButton(page).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('still there?');
  await expect(failed).toBeVisible();
  expect(await posts(svc)).toEqual([{ content: 'still there?' }]);

  // The thread now answers: the stored one, which already holds the message just sent.
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed).toHaveCount(0);
  await expect(rows(page).last()).toContainText('still there?');
  // The fetched thread takes the place of the local bubble; keeping both would show the message
  // twice.
  await expect(rows(page).filter({ hasText: 'still there?' })).toHaveCount(1);
  // The failed load and the Retry; the send in between fetched nothing.
  expect(await gets(svc)).toBe(2);
});

test('runs of both sides: avatars, time lines and checks go to the last of each run; the list sits at its end', async ({
  page,
  svc,
}) => {
  // The five rows form three runs: rows 0 and 1, rows 2 and 3, and row 4 alone. Avatars go with
  // their side and the double check with mine.
  await openThread(page, svc, 'runs', 5);
  const r = rows(page);
  await expectRow(r.nth(0), { avatar: false, time: null, check: false });
  await expectRow(r.nth(1), { avatar: true, time: '18:02', check: false });
  await expectRow(r.nth(2), { avatar: false, time: null, check: false });
  await expectRow(r.nth(3), { avatar: false, time: '18:06', check: true });
  await expectRow(r.nth(4), { avatar: true, time: '18:07', check: false });
  await expect(r.nth(3)).toHaveAttribute('data-side', 'mine');
  await expect(r.nth(4)).toHaveAttribute('data-side', 'theirs');

  // Ids as text on both sides read the same.
  await svc.setState({ messageThread: 'text_ids' });
  await openMessages(page);
  await expect(rows(page).nth(3)).toHaveAttribute('data-side', 'mine');
  await expectRow(rows(page).nth(3), { avatar: false, time: '18:06', check: true });

  // A long thread opens scrolled to its newest message.
  const long = Array.from({ length: 60 }, (_, i) => ({
    sender_id: i % 3 === 0 ? 101 : 7,
    content: `Message number ${i + 1}${i % 4 === 0 ? ' with a longer text that wraps onto a second line' : ''}`,
    created_at: '2024-03-01T18:07:00Z',
  }));
  await svc.setState({ messageThread: long });
  await openMessages(page);
  // Message 60 has index 59, which is not a multiple of 4, so it lacks the longer ending and the
  // exact match can find it.
  await expect(screenOf(page).getByText('Message number 60', { exact: true })).toBeVisible();
  // Polled, since scrolling to the end may finish after the last row is already visible.
  await expect.poll(() => listAtEnd(page)).toBe(true);
});

test('a sender id 7 is mine for the user "7"; what cannot be drawn is left out', async ({ page, svc }) => {
  // The stored user carries its id as text.
  await page.evaluate(async () => {
    const w = window as unknown as { __velmora: { AuthService: any } };
    const auth = w.__velmora.AuthService;
    // The token stays the same and only the id turns into text. Opening the screen loads a new
    // page, so the changed user has to come back from what was saved here.
    await auth.save(auth.token, { ...auth.user, id: '7' });
  });
  await svc.setState({
    messageThread: [{ sender_id: 7, content: 'from me', created_at: '2024-03-01T18:07:00Z' }],
  });
  // The artist has id 3, so sender 7 can only be matched with the signed-in user. With the usual
  // artist, id 7 would stand for both sides.
  await openMessages(page, { id: 3, name: 'Ruby Halo', genre: 'Soul' });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-side', 'mine');
  await expectRow(rows(page).first(), { avatar: false, time: '18:07', check: true });

  await openThread(page, svc, 'odd', 3);
  await expect(rows(page).nth(0)).toContainText('First');
  await expect(rows(page).nth(2)).toContainText('Last');
});

test.describe('on a clock three hours east of UTC', () => {
  // Overrides the UTC setting at the top for this group. Moscow has no summer time, so 18:07 UTC
  // reads 21:07 whatever the date.
  test.use({ timezoneId: 'Europe/Moscow' });

  test('zoned times follow the device clock, unzoned ones stay as written, unreadable ones show none', async ({
    page,
    svc,
  }) => {
    await openThread(page, svc, 'times', 4);
    await expect(rows(page).nth(0).getByTestId('time-line')).toHaveText('21:07');
    await expect(rows(page).nth(1).getByTestId('time-line')).toHaveText('19:07');
    await expect(rows(page).nth(2).getByTestId('time-line')).toHaveText('08:05');
    // The row is still drawn when its time cannot be read; only the time line is missing.
    await expect(rows(page).nth(3).getByTestId('time-line')).toHaveCount(0);
  });
});

test('sending: blanks stay, a message appends without a refetch, a refusal gives the text back', async ({
  page,
  svc,
}) => {
  await openThread(page, svc, 'runs', 5);
  const input = field(page, 'Ann');

  await input.fill('   ');
  await sendButton(page).click();
  // Both ways of sending are tried, the button and Enter, and neither may post blanks or empty the
  // field.
  await input.press('Enter');
  await expect(input).toHaveValue('   ');
  expect(await posts(svc)).toEqual([]);

  await input.fill('hi');
  await sendButton(page).click();
  await expect(rows(page)).toHaveCount(6);
  await expect(rows(page).last()).toContainText('hi');
  await expect(rows(page).last()).toHaveAttribute('data-side', 'mine');
  await expect(input).toHaveValue('');
  expect(await posts(svc)).toEqual([{ content: 'hi' }]);
  // Still the one GET from opening, so the sixth row was added locally and not by loading the
  // thread again.
  expect(await gets(svc)).toBe(1);
  await expect.poll(() => listAtEnd(page)).toBe(true);

  // A refusal: the text comes back and the thread has no new bubble.
  await svc.setState({ messageSendRefusal: { status: 422, message: 'Slow down' } });
  await input.fill('  hi again ');
  await input.press('Enter');
  await expect(snack(page, 'Failed: Slow down')).toBeVisible();
  // The text comes back trimmed: "  hi again " was typed, "hi again" returns.
  await expect(input).toHaveValue('hi again');
  await expect(rows(page)).toHaveCount(6);

  // While one send is on its way a second tap sends nothing.
  await svc.setState({ messageSendRefusal: null });
  // The delay keeps the send open long enough to type and try again. What goes out is the text the
  // refusal put back in the field.
  await svc.fail({ method: 'POST', path: '/api/messages/7', mode: 'delay', delayMs: 2500, times: 1 });
  await sendButton(page).click();
  await expect(screenOf(page).getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  await input.fill('second');
  await sendButton(page).click();
  await input.press('Enter');
  await expect(rows(page)).toHaveCount(7, { timeout: 10_000 });
  await expect(rows(page).last()).toContainText('hi again');
  // Text typed during a send survives its success; clearing the field on the reply would lose it.
  await expect(input).toHaveValue('second');
  // Skipping the first "hi" leaves two posts, the refused one and the accepted one. "second" is
  // absent although both the button and Enter were tried.
  expect((await posts(svc)).slice(1)).toEqual([{ content: 'hi again' }, { content: 'hi again' }]);
});

test('a refused send puts its text back before what was typed meanwhile, on its own line', async ({
  page,
  svc,
}) => {
  await openThread(page, svc, 'runs', 5);
  const input = field(page, 'Ann');
  await svc.setState({ messageSendRefusal: { status: 422, message: 'Slow down' } });
  // Refusal and delay work together: the answer is a refusal, but it comes late enough for
  // "second" to be typed first.
  await svc.fail({ method: 'POST', path: '/api/messages/7', mode: 'delay', delayMs: 1500, times: 1 });
  await input.fill('first');
  await input.press('Enter');
  // The field empties as soon as the send starts, not when the reply arrives, which is what leaves
  // room for new text.
  await expect(input).toHaveValue('');
  await input.fill('second');
  await expect(snack(page, 'Failed: Slow down')).toBeVisible();
  // The returned text goes first and a line break parts the two, so neither overwrites the other.
  await expect(input).toHaveValue('first\nsecond');
  await expect(rows(page)).toHaveCount(5);
});

test('a message sent while the thread loads stays after it arrives', async ({ page, svc }) => {
  await svc.setState({ messageThread: 'runs' });
  await svc.fail({ method: 'GET', path: '/api/messages/7', mode: 'delay', delayMs: 3000, times: 1 });
  const screen = await openMessages(page);
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await field(page, 'Ann').fill('early bird');
  await sendButton(page).click();
  // The post goes out while the thread is still loading; sending does not wait for the GET.
  await expect.poll(() => posts(svc)).toEqual([{ content: 'early bird' }]);
  // Five fetched rows and the early one make six, so the arriving thread neither drops nor doubles
  // it. The next two checks pin the order, with the sent message last.
  await expect(rows(page)).toHaveCount(6, { timeout: 10_000 });
  await expect(rows(page).last()).toContainText('early bird');
  await expect(rows(page).first()).toContainText('Hey, thanks for the follow');
});

test('clearing the chat empties this screen only; the call sheet runs its timer', async ({ page, svc }) => {
  const screen = await openThread(page, svc, 'runs', 5);

  await screen.getByRole('button', { name: 'More options' }).click();
  let sheet = page.getByRole('dialog', { name: 'Clear Chat' });
  await expect(sheet).toBeVisible();
  await expect(
    sheet.getByText('All messages with Ann will be permanently deleted from your device.'),
  ).toBeVisible();
  await expect(sheet.getByText('This action cannot be undone')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(rows(page)).toHaveCount(5);

  await screen.getByRole('button', { name: 'More options' }).click();
  sheet = page.getByRole('dialog', { name: 'Clear Chat' });
  await sheet.getByRole('button', { name: 'Clear Chat' }).click();
  await expect(sheet).toBeHidden();
  await expect(snack(page, 'Chat with Ann cleared')).toBeVisible();
  await expect(screen.getByText('No messages yet')).toBeVisible();
  // Clearing sends no DELETE or other write. The service keeps its copy, which is why reopening
  // the screen at the end shows five rows again.
  expect((await svc.requests('/api/messages')).filter((r) => r.method !== 'GET')).toEqual([]);

  // The call sheet: a tick a second, then dragged away mid-call.
  await screen.getByRole('button', { name: 'Call' }).click();
  let call = page.getByRole('dialog', { name: 'Ann Lee' });
  await expect(call.getByText('Voice Call')).toBeVisible();
  await call.getByRole('button', { name: 'Video' }).click();
  // The clock shows 00:01 for about a second, so the check has to be polling while the call runs.
  await expect(call.getByText('00:01')).toBeVisible({ timeout: 5_000 });
  await expect(call.getByRole('button', { name: 'End' })).toBeVisible();
  await pullDown(page, call, 480);
  await expect(call).toBeHidden();
  await screen.getByRole('button', { name: 'Call' }).click();
  call = page.getByRole('dialog', { name: 'Ann Lee' });
  // A reopened sheet starts over as a voice call that has not begun, with Cancel in place of End;
  // nothing of the dragged-away call is kept.
  await expect(call.getByText('Voice Call')).toBeVisible();
  await expect(call.getByRole('button', { name: 'Voice' })).toBeVisible();
  await call.getByRole('button', { name: 'Cancel' }).click();
  await expect(call).toBeHidden();

  // Closed and opened again: the whole thread is back.
  await screen.getByRole('button', { name: 'Back' }).click();
  // The screen must be gone from the DOM before it is opened again, or the row count below could
  // be read from the cleared one.
  await expect(screen).toHaveCount(0);
  await page.getByRole('button', { name: 'Open Messages' }).click();
  await expect(rows(page)).toHaveCount(5);
});
