/*
 * Exercises the comments sheet and the upload sheet on their own, rendered inside AppProviders
 * against a test platform that replaces HTTP and the file picker. Each test queues replies or
 * picks, renders, drives the sheet by its accessible labels, then reads the recorded requests, the
 * current snack bar or the onSubmit spy. The platform, the signed-in account and the snack bar
 * live outside the components, so the hooks reset them around every test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { fakeLayout } from '../../test_utils';
import { VideoCommentsSheet } from './video_comments_sheet';
import { MAX_VIDEO_BYTES, VideoUploadSheet } from './video_upload_sheet';

let t: TestPlatform;

fakeLayout({ clientHeight: 600, clientWidth: 390, offsetHeight: 60 });

// The token and user are static fields, so a login from one test would carry into the next. Tests
// start as a guest and set a token when they need one.
beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = null;
  AuthService.user = null;
});

afterEach(() => {
  SnackBars.resetForTest();
});

const snack = () => SnackBars.current?.message;
const posts = () => t.http.requests.filter((r) => r.method === 'POST');

describe('VideoCommentsSheet', () => {
  const comment = (id: number, content: unknown, user: unknown = { name: `User ${id}` }) => ({
    id,
    content,
    user,
  });

  // The reply is registered before rendering because the sheet asks for its comments once it is on
  // screen. 'fail' answers with status 500.
  function open(comments: unknown[] | 'fail' = []) {
    t.http.on(
      'GET',
      '/videos/9/comments',
      comments === 'fail' ? { status: 500, json: { message: 'Server error' } } : { json: { data: comments } },
    );
    render(
      <AppProviders>
        <VideoCommentsSheet video={{ id: 9 }} onClose={() => undefined} />
      </AppProviders>,
    );
  }

  const field = () => screen.getByRole('textbox', { name: 'Add a comment' });
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send comment' }));

  it('lists comments with stand-ins for a missing user, as plain text', async () => {
    // The string 'nobody' is not a user object, so that row shows the name 'Listener' and the
    // avatar letter 'U'. The name 'ada' gives the letter 'A'.
    open([comment(1, 'Great <b>set</b>', { name: 'ada' }), comment(2, 'Hi', 'nobody')]);
    expect(await screen.findByText('Great <b>set</b>')).toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByText('Listener')).toBeInTheDocument();
    expect(screen.getByText('U')).toBeInTheDocument();
  });

  it.each([['an empty list', []] as const, ['a failed load', 'fail'] as const])(
    '%s shows the invitation and no message',
    async (_label, comments) => {
      open(comments as unknown[] | 'fail');
      expect(await screen.findByText('No comments yet. Start the conversation.')).toBeInTheDocument();
      expect(snack()).toBeUndefined();
    },
  );

  it('sends nothing for blank text, and a guest is asked to log in and keeps the text', async () => {
    open();
    await screen.findByText('No comments yet. Start the conversation.');
    fireEvent.change(field(), { target: { value: '    ' } });
    send();
    expect(posts()).toHaveLength(0);
    expect(snack()).toBeUndefined();

    // The same guest got no message for blank text, so blankness is checked before the login.
    fireEvent.change(field(), { target: { value: 'Encore!' } });
    send();
    expect(snack()).toBe('Log in to join the conversation.');
    expect(field()).toHaveValue('Encore!');
    expect(posts()).toHaveLength(0);
  });

  it('posts the trimmed text as {"content"}, appends the new row and clears the field', async () => {
    AuthService.token = 'fan-token';
    open([comment(1, 'First')]);
    t.http.on('POST', '/videos/9/comments', {
      status: 201,
      json: { data: comment(2, 'Encore!', { name: 'Ada' }) },
    });
    await screen.findByText('First');
    fireEvent.change(field(), { target: { value: '  Encore!  ' } });
    send();
    expect(await screen.findByText('Encore!')).toBeInTheDocument();
    // A request without a body fails here, because JSON.parse rejects an empty string.
    expect(JSON.parse(posts()[0].body ?? '')).toEqual({ content: 'Encore!' });
    expect(field()).toHaveValue('');
    // Row text runs avatar letter, name and comment together: 'U' + 'User 1' + 'First', then 'A' +
    // 'Ada' + 'Encore!'.
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rows).toEqual(['UUser 1First', 'AAdaEncore!']);
  });

  // The second case is a success status whose body holds no comment; the sheet must treat it like
  // a refusal.
  it.each([
    ['a refusal', { status: 422, json: { message: 'Too fast.' } }, 'Too fast.'],
    ['a reply without the comment', { status: 201, json: { message: 'ok' } }, 'Unexpected reply from server'],
  ])('%s keeps the text and shows the message', async (_label, reply, message) => {
    AuthService.token = 'fan-token';
    open();
    t.http.on('POST', '/videos/9/comments', reply);
    await screen.findByText('No comments yet. Start the conversation.');
    fireEvent.change(field(), { target: { value: 'Encore!' } });
    send();
    await waitFor(() => expect(snack()).toBe(message));
    expect(SnackBars.current?.color).toBeUndefined();
    expect(field()).toHaveValue('Encore!');
    expect(screen.getByRole('button', { name: 'Send comment' })).toBeEnabled();
  });

  it('one post at a time, even for two taps before the screen redraws', async () => {
    AuthService.token = 'fan-token';
    open();
    let answer: (reply: object) => void = () => undefined;
    t.http.on('POST', '/videos/9/comments', () => new Promise((resolve) => (answer = resolve)));
    await screen.findByText('No comments yet. Start the conversation.');
    fireEvent.change(field(), { target: { value: 'Encore!' } });
    // Both clicks share one act, so React does not redraw between them and the disabled button
    // cannot stop the second. The sheet needs a guard that takes effect at once.
    act(() => {
      send();
      send();
    });
    expect(screen.getByRole('button', { name: 'Send comment' })).toBeDisabled();
    await act(async () => answer({ json: { data: comment(3, 'Encore!') } }));
    // The count is taken after the reply, so a second post that was merely queued behind the first
    // would show up too.
    expect(posts()).toHaveLength(1);
  });
});

describe('VideoUploadSheet', () => {
  function open() {
    const onSubmit = vi.fn();
    render(
      <AppProviders>
        <VideoUploadSheet onSubmit={onSubmit} />
      </AppProviders>,
    );
    return onSubmit;
  }
  // The button is found by its hint line, since its first line changes to the file name after a
  // pick. The empty async act lets the picker's promise settle before the test reads the screen.
  const pick = async () => {
    fireEvent.click(screen.getByRole('button', { name: /MP4, MOV, or WebM/ }));
    await act(async () => undefined);
  };
  const publish = () => screen.getByRole('button', { name: 'Publish video' });

  // Both sides of the limit: 104,857,600 bytes pass and 104,857,601 are refused.
  it.each([
    [MAX_VIDEO_BYTES, true],
    [MAX_VIDEO_BYTES + 1, false],
  ])('a file of %d bytes is accepted: %s', async (size, accepted) => {
    open();
    t.filePicker.willPick('big.mp4', size);
    await pick();
    expect(screen.queryByText('big.mp4') !== null).toBe(accepted);
    expect(snack()).toBe(accepted ? undefined : 'Choose a video under 100 MB.');
  });

  it('keeps the earlier pick when a later one is refused, and a new pick replaces its name', async () => {
    open();
    t.filePicker
      .willPick('first.mp4', 10)
      .willPick('huge.mov', MAX_VIDEO_BYTES + 1)
      .willPick('second.webm', 10);
    // The first pick is taken and the second, one byte too large, is refused, so first.mp4 stays.
    await pick();
    await pick();
    expect(screen.getByText('first.mp4')).toBeInTheDocument();
    await pick();
    expect(screen.getByText('second.webm')).toBeInTheDocument();
    expect(screen.queryByText('first.mp4')).toBeNull();
    expect(t.filePicker.calls[0].extensions).toEqual(['mp4', 'mov', 'webm']);
  });

  it('ignores a cancelled pick, a file it cannot read and a failing picker, silently', async () => {
    open();
    // The three picks below meet these answers in order: null for a cancelled picker, an error,
    // then a file with neither blob nor path.
    t.filePicker.answers.push(null, new Error('picker crashed'));
    t.filePicker.willPick('ghost.mp4', 10, { withBlob: false, path: null });
    await pick();
    await pick();
    await pick();
    expect(screen.getByText('Choose a video')).toBeInTheDocument();
    expect(snack()).toBeUndefined();
  });

  it('enables "Publish video" only with a file and a title that is not blank, and sends them trimmed', async () => {
    const onSubmit = open();
    expect(publish()).toBeDisabled();
    // A file with a path and no blob is enough; either one makes a pick usable.
    t.filePicker.willPick('live.mp4', 10, { path: '/sdcard/live.mp4', withBlob: false });
    await pick();
    fireEvent.change(screen.getByLabelText('Video title'), { target: { value: '   ' } });
    expect(publish()).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Video title'), { target: { value: ' L ' } });
    expect(publish()).toBeEnabled();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: '  acoustic  ' } });
    fireEvent.click(publish());
    expect(onSubmit).toHaveBeenCalledWith({
      file: expect.objectContaining({ name: 'live.mp4', path: '/sdcard/live.mp4' }),
      title: 'L',
      description: 'acoustic',
    });
  });
});
