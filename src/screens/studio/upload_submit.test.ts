/*
 * Tests the sending side of the upload form without rendering it: the check before sending, the
 * resets after a success, and how a release goes on after a failure. submitUpload gets a form
 * value and a set of hooks: `mounted` tells whether messages and resets are still wanted,
 * `dispatch` collects the actions, and the optional `release` keeps what an earlier press stored.
 * The test HTTP service answers by method and path and records the requests, so most outcomes are
 * read from what was sent and in which order. Passing the same form twice stands for a second
 * press with nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';

import { UploadUnconfirmedError } from '../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import {
  initialUploadForm,
  newTrack,
  type UploadAction,
  type UploadForm,
  uploadFormReducer,
} from './upload_form';
import {
  canResume,
  type PendingRelease,
  submitUpload,
  UPLOAD_UNCONFIRMED_MESSAGE,
  uploadFormProblem,
} from './upload_submit';
import { pickedFile } from './upload_test_files';

let t: TestPlatform;

const file = pickedFile;
/**
 * Starts as if nobody were signed in and lays the patch over the top level only. The reducer does
 * not run, so a test that sets `tracks` also has to set a matching `trackCount` where the count
 * matters.
 */
const start = (patch: Partial<UploadForm> = {}): UploadForm => ({ ...initialUploadForm(null), ...patch });

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'artist-token';
});

afterEach(() => {
  SnackBars.resetForTest();
  // Undoes the AppNavigator spies, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

describe('the checks before sending', () => {
  // Each row gives a name, the changed fields and the expected message, where null means the form
  // may be sent. The first row lacks both a title and audio and still expects the title message,
  // which fixes the order of the checks.
  it.each([
    ['a title of blanks, whatever else is missing', { title: '   ' }, 'Please enter a title'],
    ['a single without audio', { title: 'A' }, 'Please select an audio file'],
    [
      'a beat from a blank link',
      { title: 'A', type: 'Beat', source: 'url', externalUrl: '  ' },
      'Please paste a Drive or direct audio URL',
    ],
    ['a single from a link', { title: 'A', source: 'url', externalUrl: ' https://x.test/a.mp3 ' }, null],
    ['a single with its file', { title: 'A', audio: file('a.mp3') }, null],
    // The tracks of an EP are checked once it is busy.
    ['an EP with empty tracks', { title: 'A', type: 'EP' }, null],
  ] as [string, Partial<UploadForm>, string | null][])('%s', (_, patch, problem) => {
    expect(uploadFormProblem(start(patch))).toBe(problem);
  });
});

describe('after a successful upload', () => {
  it('a single empties its own fields and goes back to "file"; the rest stays', () => {
    // Fills the fields that must be emptied and also those that must survive, such as the genre,
    // the featured artists and the label, so that the comparison can tell them apart.
    const sent = start({
      type: 'Beat',
      title: 'T',
      desc: 'D',
      lyrics: 'L',
      source: 'url',
      externalUrl: 'https://x.test',
      cover: file('c.png'),
      lrcFile: file('l.lrc'),
      releaseDate: '2025-01-01',
      goLive: '2025-01-02',
      genreIndex: 3,
      premiumOnly: true,
      freeStream: false,
      featured: [{ id: 12, name: 'Ann', avatar: null }],
      label: 'Kept',
    });
    const next = uploadFormReducer(sent, { kind: 'trackUploaded' });
    // Comparing the whole form, with `sent` spread first, makes the test fail if the reset touches
    // any field not listed here.
    expect(next).toEqual({
      ...sent,
      title: '',
      desc: '',
      lyrics: '',
      externalUrl: '',
      source: 'file',
      audio: null,
      cover: null,
      lrcFile: null,
      releaseDate: null,
      goLive: null,
    });
  });

  it('a release empties its fields and gets as many fresh tracks as it counts', () => {
    // Used for both tracks below, so comparing against this one key covers the two of them.
    const filled = { ...newTrack(), title: 'x', audio: file('a.mp3') };
    const sent = start({
      type: 'Album',
      title: 'T',
      label: 'L',
      desc: 'D',
      cover: file('c.png'),
      trackCount: 2,
      tracks: [filled, filled],
    });
    const next = uploadFormReducer(sent, { kind: 'releaseUploaded' });
    expect(next).toMatchObject({ title: '', label: '', desc: '', cover: null, trackCount: 2, type: 'Album' });
    expect(next.tracks).toHaveLength(2);
    // The new key matters as much as the empty fields: the screen keys its tiles by it, so React
    // builds new tiles and does not reuse the old ones.
    expect(next.tracks.every((tr) => tr.title === '' && tr.audio === null && tr.key !== filled.key)).toBe(
      true,
    );
  });
});

describe('a form that is no longer shown', () => {
  it('still sends every track of its release, and gets no message and no reset', async () => {
    let shown = true;
    t.http.on('POST', '/releases', { status: 201, json: { data: { id: 9 }, requires_payment: true } });
    t.http.on('POST', '/releases/9/tracks', () => {
      // The form disappears while the first track is being sent, with two more still to go.
      shown = false;
      return { status: 201, json: { data: {} } };
    });
    const tracks = ['One', 'Two', 'Three'].map((title) => ({
      ...newTrack(),
      title,
      audio: file(`${title}.mp3`),
    }));
    const actions: UploadAction[] = [];
    await submitUpload(start({ type: 'EP', title: ' Night ', tracks }), {
      mounted: () => shown,
      dispatch: (a) => actions.push(a),
    });
    // One request creates the release and one follows for each of the three tracks, so leaving the
    // screen does not cut the upload short.
    expect(t.http.paths()).toEqual([
      '/releases',
      '/releases/9/tracks',
      '/releases/9/tracks',
      '/releases/9/tracks',
    ]);
    expect(actions).toEqual([]);
    expect(SnackBars.current).toBeNull();
  });

  it('hears nothing of a failure either', async () => {
    t.http.on('POST', '/tracks', { status: 422, json: { message: 'Quota' } });
    await submitUpload(start({ title: 'A', audio: file('a.mp3') }), {
      // Gone from the start, yet the request below still goes out: `mounted` silences the message
      // and does not stop the sending.
      mounted: () => false,
      dispatch: () => undefined,
    });
    expect(t.http.paths()).toEqual(['/tracks']);
    expect(SnackBars.current).toBeNull();
  });
});

describe('a release that failed part-way', () => {
  // Each call makes new tracks with new keys, so two albums built from the same titles do not
  // count as the same tracks.
  const album = (titles: string[]) =>
    start({
      type: 'Album',
      title: 'Night',
      cover: file('c.png'),
      trackCount: titles.length,
      tracks: titles.map((title) => ({ ...newTrack(), title, audio: file(`${title}.mp3`) })),
    });

  /** Release 9, whose third track is refused once. */
  function serviceRefusingTrack3() {
    // Counts track requests over all presses, not positions in the album. The third request is
    // refused and the fourth, which is the same track sent again, is accepted.
    let n = 0;
    t.http.on('POST', '/releases', { status: 201, json: { data: { id: 9 }, requires_payment: true } });
    t.http.on('POST', '/releases/9/tracks', (req) => {
      n++;
      const title = req.multipart?.fields.find(([name]) => name === 'title')?.[1];
      return n === 3
        ? { status: 422, json: { message: 'Audio unreadable' } }
        : { status: 201, json: { data: { title } } };
    });
  }

  // One string per request, such as '/releases/9/tracks Three'. The request that creates the
  // release carries its own title in the same field.
  const sentTitles = () =>
    t.http.requests.map((r) => `${r.path} ${r.multipart?.fields.find(([name]) => name === 'title')?.[1]}`);

  it('goes on with the same release at the next press: only the tracks not yet stored, then the fee', async () => {
    serviceRefusingTrack3();
    // Stands in for opening the payment page, so the test can count the calls and read what was
    // passed.
    const pushed = vi.spyOn(AppNavigator, 'push').mockResolvedValue(false);
    vi.spyOn(AppNavigator, 'ensureLoaded').mockResolvedValue();
    // A plain object in the shape of a React ref, as the screen passes it.
    const release = { current: null as PendingRelease | null };
    const actions: UploadAction[] = [];
    const hooks = { mounted: () => true, dispatch: (a: UploadAction) => actions.push(a), release };
    let form = album(['One', 'Two', 'Three', 'Four', 'Five']);

    // The first press stores One and Two and stops when Three is refused; Four and Five are not
    // tried.
    await submitUpload(form, hooks);
    expect(SnackBars.current?.message).toBe('Upload failed: Audio unreadable');
    // The fee is remembered here because only the reply that created the release mentions it, and
    // a resume does not send that request again.
    expect(release.current).toMatchObject({ id: 9, feeDue: true });
    expect(pushed).not.toHaveBeenCalled();

    // Track 3's file picked again: it goes with the resume.
    const three = form.tracks[2];
    // The track keeps its key and gets another file. It was never stored, so this change does not
    // prevent the resume.
    form = uploadFormReducer(form, { kind: 'track', key: three.key, patch: { audio: file('Three-b.mp3') } });
    SnackBars.resetForTest();
    await submitUpload(form, hooks);
    // The first four requests belong to the first press and the last three to the second, which
    // sends neither the release nor One and Two again.
    expect(sentTitles()).toEqual([
      '/releases Night',
      '/releases/9/tracks One',
      '/releases/9/tracks Two',
      '/releases/9/tracks Three',
      '/releases/9/tracks Three',
      '/releases/9/tracks Four',
      '/releases/9/tracks Five',
    ]);
    // Index 4 is the first request of the second press, after one release and three tracks. It
    // carries the newly picked file along with the release's cover.
    expect(t.http.requests[4].multipart?.files.map((f) => f.filename)).toEqual(['Three-b.mp3', 'c.png']);
    // The payment page opens once, and only after the last track is stored.
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0][1]).toMatchObject({ id: 9, title: 'Night', subtitle: 'Album' });
    expect(actions).toEqual([{ kind: 'releaseUploaded' }]);
    // Cleared on success, so the next press creates a new release and does not add to this one.
    expect(release.current).toBeNull();
  });

  it('starts a new release when the release itself changed', async () => {
    serviceRefusingTrack3();
    const release = { current: null as PendingRelease | null };
    const hooks = { mounted: () => true, dispatch: () => undefined, release };
    const form = album(['One', 'Two', 'Three']);
    await submitUpload(form, hooks);
    // From here on a new release gets the id 10, which tells the requests of the two presses apart
    // by their path.
    t.http.on('POST', '/releases', { status: 201, json: { data: { id: 10 } } });
    t.http.on('POST', '/releases/10/tracks', { status: 201, json: { data: {} } });
    await submitUpload(uploadFormReducer(form, { kind: 'text', field: 'title', value: 'Day' }), hooks);
    // Skips the four requests of the first press. All three tracks go to release 10, One and Two
    // included, because what was stored belongs to release 9.
    expect(t.http.paths().slice(4)).toEqual([
      '/releases',
      '/releases/10/tracks',
      '/releases/10/tracks',
      '/releases/10/tracks',
    ]);
  });

  it('without a place to keep it, every press starts afresh', async () => {
    serviceRefusingTrack3();
    // The second press gets through: its tracks are requests 4 to 6 and only the third is refused.
    // It therefore reaches the fee step, which needs the spy.
    vi.spyOn(AppNavigator, 'push').mockResolvedValue(false);
    vi.spyOn(AppNavigator, 'ensureLoaded').mockResolvedValue();
    const hooks = { mounted: () => true, dispatch: () => undefined };
    await submitUpload(album(['One', 'Two', 'Three']), hooks);
    await submitUpload(album(['One', 'Two', 'Three']), hooks);
    expect(t.http.paths().filter((p) => p === '/releases')).toHaveLength(2);
  });

  describe('which changes keep the release', () => {
    const sent = album(['One', 'Two', 'Three']);
    // The state left when the third track fails: the fields as they were sent and the first two
    // tracks as stored. The fields are in their sent form, with a lower-case type, null for a
    // blank label and the genre by name, so a form must be brought to the same shape before it is
    // compared. Being a function, it gives each row its own Map.
    const pending = (): PendingRelease => {
      const fields = {
        title: 'Night',
        type: 'album',
        label: null,
        description: null,
        genre: 'Country Music',
        releaseDate: null,
        scheduledAt: null,
        cover: sent.cover,
      };
      return {
        id: 9,
        feeDue: false,
        fields,
        stored: new Map(sent.tracks.slice(0, 2).map((tr) => [tr.key, tr])),
      };
    };
    const [one, , three] = sent.tracks;

    // Each row gives the change, the actions that make it and whether the release may go on. What
    // the service already holds must still match the form, so a change to the release or to a
    // stored track starts a new one, while tracks not yet stored are free to change. A file picked
    // again counts as a change even under the same name.
    it.each<[string, UploadAction[], boolean]>([
      ['nothing', [], true],
      ['the title padded with blanks', [{ kind: 'text', field: 'title', value: ' Night ' }], true],
      [
        'a track not yet stored, given another file and title',
        [{ kind: 'track', key: three.key, patch: { audio: file('x.mp3'), title: 'New' } }],
        true,
      ],
      ['one more track', [{ kind: 'plus' }], true],
      ['the title', [{ kind: 'text', field: 'title', value: 'Day' }], false],
      ['the type', [{ kind: 'type', type: 'EP' }], false],
      ['the label', [{ kind: 'text', field: 'label', value: 'Indie' }], false],
      ['the description', [{ kind: 'text', field: 'desc', value: 'About' }], false],
      ['the genre', [{ kind: 'genre', index: 2 }], false],
      ['the release date', [{ kind: 'date', goLive: false, value: '2025-01-01' }], false],
      ['the go-live date', [{ kind: 'date', goLive: true, value: '2030-01-01' }], false],
      ['the cover, picked again', [{ kind: 'cover', file: file('c.png') }], false],
      ["a stored track's title", [{ kind: 'track', key: one.key, patch: { title: 'Uno' } }], false],
      ["a stored track's file", [{ kind: 'track', key: one.key, patch: { audio: file('One.mp3') } }], false],
      [
        "a stored track's featured artists",
        [{ kind: 'track', key: one.key, patch: { featured: 'Ann' } }],
        false,
      ],
    ])('a change of %s: resumes %s', (_what, actions, resumes) => {
      // Runs the row's actions through the real reducer; with an empty list the form is `sent`
      // itself.
      const form = actions.reduce(uploadFormReducer, sent);
      expect(canResume(pending(), form)).toBe(resumes);
    });

    it('a stored track taken off the form starts a new release', () => {
      // Release 9 already holds track One, so going on with it would keep a track that the form no
      // longer lists.
      const fewer = { ...sent, trackCount: 1, tracks: sent.tracks.slice(1) };
      expect(canResume(pending(), fewer)).toBe(false);
    });
  });
});

describe('an upload whose reply was lost after it was sent', () => {
  // Throws where a reply would be, as when the connection drops after sending: the service may or
  // may not have stored the upload.
  const lost = () => {
    throw new UploadUnconfirmedError('Connection timed out');
  };

  it('a single says it could not be confirmed and keeps every value', async () => {
    t.http.on('POST', '/tracks', lost);
    const actions: UploadAction[] = [];
    await submitUpload(start({ title: 'A', audio: file('a.mp3') }), {
      mounted: () => true,
      dispatch: (a) => actions.push(a),
    });
    // Not worded as 'Upload failed', because the track may have arrived and sending it again could
    // make a duplicate.
    expect(SnackBars.current?.message).toBe(
      'Upload could not be confirmed. Check your tracks before sending it again.',
    );
    expect(UPLOAD_UNCONFIRMED_MESSAGE).toBe(SnackBars.current?.message);
    // No reset is dispatched, so the form stays filled in for another try.
    expect(actions).toEqual([]);
  });

  it('a release keeps what was stored, and resumes from the unconfirmed track', async () => {
    t.http.on('POST', '/releases', { status: 201, json: { data: { id: 9 } } });
    let n = 0;
    // Only the second track request loses its reply; the first and the third succeed.
    t.http.on('POST', '/releases/9/tracks', () => (++n === 2 ? lost() : { status: 201, json: { data: {} } }));
    const release = { current: null as PendingRelease | null };
    const hooks = { mounted: () => true, dispatch: () => undefined, release };
    const form = start({
      type: 'EP',
      title: 'Night',
      trackCount: 2,
      tracks: ['One', 'Two'].map((title) => ({ ...newTrack(), title, audio: file(`${title}.mp3`) })),
    });
    await submitUpload(form, hooks);
    expect(SnackBars.current?.message).toBe(UPLOAD_UNCONFIRMED_MESSAGE);
    // Only One counts as stored. Two may have arrived, but without a reply it is not recorded.
    expect([...release.current!.stored.keys()]).toEqual([form.tracks[0].key]);
    await submitUpload(form, hooks);
    // The second press adds just the last request, which sends Two again to the same release.
    expect(t.http.paths()).toEqual([
      '/releases',
      '/releases/9/tracks',
      '/releases/9/tracks',
      '/releases/9/tracks',
    ]);
  });
});
