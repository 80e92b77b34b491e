/*
 * Checks the video feed from the outside: the pure helpers directly, then the whole screen with
 * its dialog and snack bar hosts against a test platform. A test registers the feed and the
 * replies, renders, acts on cards found by title, and reads the screen, the recorded requests, the
 * share sheet or the clipboard. Registering a route again replaces its answer for later calls,
 * which is how a reload gets a different feed. Some tests hold a reply back in an unresolved
 * promise to act while a request is on its way.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { UploadUnconfirmedError } from '../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { fakeLayout } from '../../test_utils';
import {
  replaceById,
  shareText,
  toggledLike,
  VIDEO_UNCONFIRMED_MESSAGE,
  VideosScreen,
  withLikeReply,
} from './videos_screen';

let t: TestPlatform;

// The feed draws its cards through a virtual list, which picks rows by measured size. A DOM
// without layout reports 0 for these, so a screen of 390 by 844 and rows of 200 are given.
fakeLayout({ clientHeight: 844, clientWidth: 390, offsetHeight: 200 });

/**
 * Higher ids are older: clip 1 was created one minute ago, clip 2 two minutes ago. Fields in extra
 * come last and so override the defaults.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Clip ${id}`,
  url: `http://127.0.0.1:8787/media/videos/clip-0${id}.webm`,
  created_at: new Date(Date.now() - id * 60_000).toISOString(),
  likes_count: 0,
  comments_count: 0,
  artist: { name: `Artist ${id}` },
  ...extra,
});

function serveFeed(list: unknown[]) {
  t.http.on('GET', '/videos', { json: { data: list } });
}

/**
 * The upload sheet is drawn by DialogHost, not by the screen, so it would not appear without that
 * host.
 */
function renderFeed() {
  return render(
    <AppProviders>
      <VideosScreen />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

const card = (title: string) => screen.getByRole('article', { name: title });
const snack = () => SnackBars.current?.message;

/**
 * Call it before rendering: the screen reads the role while it renders to decide on the upload
 * buttons.
 */
function signIn(role = 'fan') {
  AuthService.token = `${role}-token`;
  AuthService.user = { id: role === 'fan' ? 101 : 1, role };
}

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = null;
  AuthService.user = null;
});

afterEach(() => {
  resetDialogsForTest();
  SnackBars.resetForTest();
});

describe('video helpers', () => {
  it('shares "<title> by <artist>" with the link on the next line, with stand-ins for missing keys', () => {
    expect(shareText({ url: 'http://x/v.webm', artist: { name: 'Nova' } })).toBe(
      'Untitled video by Nova\nhttp://x/v.webm',
    );
    // An artist that is not an object falls back to 'Artist', and a missing link leaves the second
    // line empty.
    expect(shareText({ title: 'Live', artist: 'not a map' })).toBe('Live by Artist\n');
  });

  it('toggles from the values it is given, with no lower bound', () => {
    expect(toggledLike({ id: 1, is_liked: false, likes_count: 41 })).toMatchObject({
      is_liked: true,
      likes_count: 42,
    });
    // A liked video with a count of 0 goes to -1; a later reply with a count replaces that number.
    expect(toggledLike({ id: 1, is_liked: true, likes_count: 0 })).toMatchObject({
      is_liked: false,
      likes_count: -1,
    });
    // Only JSON true counts as liked.
    expect(toggledLike({ id: 1, is_liked: 'true', likes_count: 3 })).toMatchObject({
      is_liked: true,
      likes_count: 4,
    });
  });

  it('applies a like reply to the entry with that id wherever it now sits, and drops it when gone', () => {
    // The second entry holds its id as the text '7' while the lookup uses the number 7; the two
    // must match.
    const list = [{ id: 2 }, { id: '7', likes_count: 1 }];
    const next = replaceById(list, 7, (v) => withLikeReply(v, { is_liked: true, likes_count: 9 }));
    expect(next[1]).toMatchObject({ id: '7', is_liked: true, likes_count: 9 });
    // Identity matters here, not just equality: an entry that was not touched, and a list without
    // a match, come back as the same objects.
    expect(next[0]).toBe(list[0]);
    expect(replaceById(list, 99, () => ({ id: 99 }))).toBe(list);
    // A reply without a count keeps the optimistic one.
    expect(withLikeReply({ likes_count: 42 }, { is_liked: 1 })).toEqual({ likes_count: 42, is_liked: false });
  });
});

describe('VideosScreen states', () => {
  it('shows the error view and reloads with "Try again"', async () => {
    t.http.on('GET', '/videos', { status: 500, json: { message: 'Server error' } });
    renderFeed();
    expect(await screen.findByText('Videos are taking a break')).toBeInTheDocument();
    // The screen shows its own fixed advice, not the server's message.
    expect(screen.getByText('Check your connection, then try again.')).toBeInTheDocument();
    serveFeed([video(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('article', { name: 'Clip 1' })).toBeInTheDocument();
  });

  // Role null is a guest. The floating 'Post video' button stays away in each case, because a
  // creator already has a button in the empty view.
  it.each([
    ['a guest', null, 'Artists are getting ready to share performances and music videos.', false],
    ['a listener', 'fan', 'Artists are getting ready to share performances and music videos.', false],
    ['a creator', 'artist', 'Share a performance, music video, or a moment from the studio.', true],
  ])('an empty feed for %s', async (_who, role, text, button) => {
    if (role) signIn(role);
    serveFeed([]);
    renderFeed();
    expect(await screen.findByText('Your next favorite video starts here')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Upload a video' }) !== null).toBe(button);
    expect(screen.queryByRole('button', { name: /Post video/ })).toBeNull();
  });

  it('drops entries that are not maps and renders texts as text', async () => {
    // Four entries are served and one is an object, so one card is left. Its title must appear as
    // literal characters and create no img element.
    serveFeed([video(1, { title: '<img src=x onerror=alert(1)>', description: '  ' }), 'junk', null, 7]);
    renderFeed();
    const article = await screen.findByRole('article', { name: '<img src=x onerror=alert(1)>' });
    expect(article.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('gives creators a "Post video" button once the feed has videos', async () => {
    signIn('artist');
    serveFeed([video(1)]);
    renderFeed();
    expect(await screen.findByRole('button', { name: /Post video/ })).toBeEnabled();
  });
});

describe('VideosScreen likes', () => {
  it('a guest is told to log in and nothing changes or is sent', async () => {
    serveFeed([video(1, { likes_count: 41 })]);
    renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    // The button's name joins the action and the count, so one lookup checks both the like state
    // and the number.
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Like, 41' }));
    expect(snack()).toBe('Log in to like videos.');
    expect(t.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('41 turns 42 at once, takes the reply, and returns to 41 on failure with its message', async () => {
    signIn();
    serveFeed([video(1, { likes_count: 41 })]);
    // Set to the promise's resolve function once the POST handler runs; from then on the test
    // decides when the reply arrives.
    let answer: (reply: object) => void = () => undefined;
    t.http.on('POST', '/videos/1/like', () => new Promise((resolve) => (answer = resolve)));
    renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Like, 41' }));
    // Checked before the reply is released, so 42 can come only from the optimistic change.
    expect(within(card('Clip 1')).getByRole('button', { name: 'Unlike, 42' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await act(async () => answer({ json: { is_liked: true, likes_count: 50 } }));
    expect(within(card('Clip 1')).getByRole('button', { name: 'Unlike, 50' })).toBeInTheDocument();

    // Second tap: 50 drops to 49 at once, the refusal arrives, and the entry goes back to 50, its
    // state before that tap.
    t.http.on('POST', '/videos/1/like', { status: 422, json: { message: 'Slow down.' } });
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Unlike, 50' }));
    expect(within(card('Clip 1')).getByRole('button', { name: 'Like, 49' })).toBeInTheDocument();
    await waitFor(() => expect(snack()).toBe('Slow down.'));
    // A plain snack bar, not the red of an error.
    expect(SnackBars.current?.color).toBeUndefined();
    expect(within(card('Clip 1')).getByRole('button', { name: 'Unlike, 50' })).toBeInTheDocument();
  });

  it('a reply that lands after a reload that reordered the list goes to the same video', async () => {
    const answer = await likeClip1Held();

    // Pull to refresh while the like is on its way; video 2 is now the newest.
    serveFeed([
      video(2, { likes_count: 8, created_at: new Date().toISOString() }),
      video(1, { likes_count: 6, is_liked: true }),
    ]);
    pullToRefresh(screen.getByRole('list', { name: 'Videos' }));
    // The reload must be on screen before the reply is released, otherwise the reply would meet
    // the old order.
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
        'Clip 2',
        'Clip 1',
      ]),
    );
    // The count 4 is in neither feed, so seeing it on clip 1 proves the reply was applied, and 8
    // on clip 2 that it did not go by position.
    await act(async () => answer({ json: { is_liked: false, likes_count: 4 } }));
    expect(within(card('Clip 2')).getByRole('button', { name: 'Like, 8' })).toBeInTheDocument();
    expect(within(card('Clip 1')).getByRole('button', { name: 'Like, 4' })).toBeInTheDocument();
  });

  it('a failure after the video left the list changes nothing', async () => {
    const answer = await likeClip1Held();
    serveFeed([video(2, { likes_count: 8 })]);
    pullToRefresh(screen.getByRole('list', { name: 'Videos' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    // The rollback looks for clip 1, finds no entry and leaves the list as it is, instead of
    // putting the clip back.
    await act(async () => answer({ status: 404, json: { message: 'Video not found.' } }));
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(within(card('Clip 2')).getByRole('button', { name: 'Like, 8' })).toBeInTheDocument();
  });
});

/** Clips 1 (5 likes) and 2 (8 likes) on screen, a like of clip 1 sent; its reply waits for `answer`. */
async function likeClip1Held(): Promise<(reply: object) => void> {
  signIn();
  serveFeed([video(1, { likes_count: 5 }), video(2, { likes_count: 8 })]);
  let answer: (reply: object) => void = () => undefined;
  t.http.on('POST', '/videos/1/like', () => new Promise((resolve) => (answer = resolve)));
  renderFeed();
  await screen.findByRole('article', { name: 'Clip 1' });
  fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Like, 5' }));
  // A wrapper, because answer is reassigned when the POST handler runs; returning the variable
  // itself could hand out the empty function it starts with.
  return (reply) => answer(reply);
}

/**
 * Drags down by 190 pixels, from 10 to 200, and lets go. The touches start inside the list and
 * bubble up to the pull-to-refresh wrapper.
 */
function pullToRefresh(inside: HTMLElement) {
  fireEvent.touchStart(inside, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(inside, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(inside, { touches: [] });
}

describe('VideosScreen share', () => {
  it('hands the text to the share sheet when there is one', async () => {
    t.share.outcome = 'shared';
    serveFeed([video(1)]);
    renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(t.share.shared).toHaveLength(1));
    expect(t.share.shared[0].text).toBe(`Clip 1 by Artist 1\n${video(1).url}`);
    expect(t.clipboard.writes).toEqual([]);
  });

  it('without a share sheet copies the link and says so; without a link shows a failure', async () => {
    // The share outcome is left at the test platform's default here, so both taps go on to the
    // clipboard branch; clip 2 has no link to copy.
    serveFeed([video(1), video(2, { url: null })]);
    renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(snack()).toBe(`Link copied: ${video(1).url}`));
    expect(t.clipboard.text).toBe(video(1).url);

    SnackBars.resetForTest();
    fireEvent.click(within(card('Clip 2')).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(snack()).toBe('This video has no link to share.'));
    expect(SnackBars.current?.color).toBe('#D32F2F');
  });

  it('a dismissed share sheet is no failure', async () => {
    t.share.outcome = 'dismissed';
    serveFeed([video(1)]);
    renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    fireEvent.click(within(card('Clip 1')).getByRole('button', { name: 'Share' }));
    // Dismissal is silent, so the test waits for the recorded call before checking that nothing
    // else happened.
    await waitFor(() => expect(t.share.shared).toHaveLength(1));
    expect(snack()).toBeUndefined();
    expect(t.clipboard.writes).toEqual([]);
  });
});

describe('links the service sends', () => {
  // A browser would resolve the first two against the page's own address. The link is used for
  // both the player and the avatar, so the player shows 'Video unavailable' and the avatar its
  // letter 'N'.
  it.each([
    ['a protocol-relative link', '//127.0.0.1:8787/api/me'],
    ['a relative path', 'media/videos/clip-01.webm'],
    ['another scheme', 'javascript:alert(1)'],
  ])('%s loads nothing: no video, no picture', async (_what, link) => {
    serveFeed([video(1, { url: link, artist: { name: 'Nova', avatar: link } })]);
    const { container } = renderFeed();
    const article = await screen.findByRole('article', { name: 'Clip 1' });
    expect(within(article).getByLabelText('Video unavailable')).toBeInTheDocument();
    expect(within(article).getByText('N')).toBeInTheDocument();
    expect(container.querySelector('video, img[src]')).toBeNull();
  });

  it('an absolute web address is used', async () => {
    serveFeed([video(1, { artist: { name: 'Nova', avatar: 'http://127.0.0.1:8787/storage/a.svg' } })]);
    const { container } = renderFeed();
    await screen.findByRole('article', { name: 'Clip 1' });
    expect(container.querySelector('video')?.getAttribute('src')).toBe(video(1).url);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8787/storage/a.svg');
  });
});

describe('VideosScreen upload flow', () => {
  // Walks the whole sheet. It needs a signed-in creator, an empty feed (that is where 'Upload a
  // video' stands) and a queued pick named live.mp4, or its waits run out.
  async function publish(title: string, description = '') {
    fireEvent.click(await screen.findByRole('button', { name: 'Upload a video' }));
    fireEvent.change(await screen.findByLabelText('Video title'), { target: { value: title } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: description } });
    fireEvent.click(screen.getByRole('button', { name: /Choose a video/ }));
    // The pick is asynchronous and 'Publish video' stays disabled until the file is in, so the
    // name must appear first.
    await screen.findByText('live.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Publish video' }));
  }

  it('sends title, the video part and no blank description, then says so and reloads', async () => {
    signIn('artist');
    serveFeed([]);
    t.filePicker.willPick('live.mp4', 2048);
    // The handler swaps the feed as it accepts the upload, so the new clip can show up only
    // through a reload.
    t.http.on('POST', '/videos', () => {
      serveFeed([video(3, { title: 'Live set' })]);
      return { status: 201, json: { data: { id: 3 } } };
    });
    renderFeed();
    await publish('  Live set ', '   ');
    await waitFor(() => expect(snack()).toBe('Your video is live.'));
    const upload = t.http.requests.find((r) => r.method === 'POST' && r.path === '/videos');
    // An exact match: the title is trimmed and the blank description adds no field.
    expect(upload?.multipart?.fields).toEqual([['title', 'Live set']]);
    expect(upload?.multipart?.files).toEqual([{ field: 'video', filename: 'live.mp4', size: 2048 }]);
    expect(await screen.findByRole('article', { name: 'Live set' })).toBeInTheDocument();
    expect(t.http.paths().filter((p) => p.startsWith('/videos?page='))).toHaveLength(2);
  });

  it('two taps on "Upload a video" before the screen redraws open one sheet and send one upload', async () => {
    signIn('artist');
    serveFeed([]);
    t.filePicker.willPick('live.mp4', 2048);
    t.http.on('POST', '/videos', { status: 201, json: { data: { id: 3 } } });
    renderFeed();
    const button = await screen.findByRole('button', { name: 'Upload a video' });
    // One act holds both clicks, so no redraw falls between them to disable or replace the button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findAllByLabelText('Video title')).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Video title'), { target: { value: 'Live set' } });
    fireEvent.click(screen.getByRole('button', { name: /Choose a video/ }));
    await screen.findByText('live.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Publish video' }));
    await waitFor(() => expect(snack()).toBe('Your video is live.'));
    expect(t.http.requests.filter((r) => r.method === 'POST' && r.path === '/videos')).toHaveLength(1);
  });

  it('an upload whose reply was lost says it could not be confirmed and shows the feed again', async () => {
    signIn('artist');
    serveFeed([]);
    t.filePicker.willPick('live.mp4', 2048);
    // Throwing here plays out a connection that ended without a reply, as opposed to a refusal
    // that comes with a status.
    t.http.on('POST', '/videos', () => {
      throw new UploadUnconfirmedError('Connection timed out');
    });
    renderFeed();
    await publish('Live set', 'Encore');
    await waitFor(() => expect(snack()).toBe(VIDEO_UNCONFIRMED_MESSAGE));
    expect(VIDEO_UNCONFIRMED_MESSAGE).toBe(
      'Upload could not be confirmed. Check your videos before sending it again.',
    );
    // The second request is the reload: the service may have stored the video, so the feed is
    // fetched to let the user look.
    await waitFor(() => expect(t.http.paths().filter((p) => p.startsWith('/videos?page='))).toHaveLength(2));
  });

  it('a failed upload shows "Upload failed: <message>" and does not reload', async () => {
    signIn('artist');
    serveFeed([]);
    t.filePicker.willPick('live.mp4', 2048);
    t.http.on('POST', '/videos', { status: 413, json: { message: 'The video is too large.' } });
    renderFeed();
    await publish('Live set', 'Encore');
    await waitFor(() => expect(snack()).toBe('Upload failed: The video is too large.'));
    const upload = t.http.requests.find((r) => r.method === 'POST' && r.path === '/videos');
    expect(upload?.multipart?.fields).toEqual([
      ['title', 'Live set'],
      ['description', 'Encore'],
    ]);
    // After a clear refusal the feed is not fetched again; the one request is the first load.
    expect(t.http.paths().filter((p) => p.startsWith('/videos?page='))).toHaveLength(1);
    // The button is usable again once the sheet has gone.
    expect(await screen.findByRole('button', { name: 'Upload a video' })).toBeEnabled();
  });
});
