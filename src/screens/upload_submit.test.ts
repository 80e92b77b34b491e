/*
 * Checks the upload form from the pre-send check, through the sending, to the reset afterwards.
 * The check and the reducer are called directly on plain form values, while submitUpload runs
 * against the test platform's HTTP replies with hooks that stand in for the screen. Those hooks
 * decide whether the form counts as shown and collect the dispatched actions, so a test can tell
 * requests that must go out from messages and resets that must not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SnackBars } from '../widgets/snackbar';

import { AuthService } from '../services/auth_service';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import {
  initialUploadForm,
  newTrack,
  type UploadAction,
  type UploadForm,
  uploadFormReducer,
} from './upload_form';
import { submitUpload, uploadFormProblem } from './upload_submit';
import { pickedFile } from './upload_test_files';

let t: TestPlatform;

const file = pickedFile;
/**
 * Overlays the patch on a fresh initial form, so each case names just the fields it depends on.
 */
const start = (patch: Partial<UploadForm> = {}): UploadForm => ({ ...initialUploadForm(null), ...patch });

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'artist-token';
});

// The snack bar state lives outside the test platform, so a message left by one test would
// otherwise break a later toBeNull check.
afterEach(() => SnackBars.resetForTest());

describe('the checks before sending', () => {
  // The title check runs first: '   ' trims to nothing, so its message wins although the audio is
  // missing too.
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
    // Spreading the sent form first means each field not listed after it must come through
    // unchanged, such as genreIndex 3 or the label.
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
    // The same filled object is used for both tracks, so a single key comparison further down
    // covers the two of them.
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
    // Blank fields alone would not prove a replacement: the key must differ from the old one as
    // well.
    expect(next.tracks.every((tr) => tr.title === '' && tr.audio === null && tr.key !== filled.key)).toBe(
      true,
    );
  });
});

describe('a form that is no longer shown', () => {
  it('still sends every track of its release, and gets no message and no reset', async () => {
    let shown = true;
    // The reply asks for a fee on purpose: with the form gone, the pay page must be skipped too.
    t.http.on('POST', '/releases', { status: 201, json: { data: { id: 9 }, requires_payment: true } });
    t.http.on('POST', '/releases/9/tracks', () => {
      // The form disappears while the first of three tracks is being answered, so the remaining
      // two are sent with mounted() already false.
      shown = false;
      return { status: 201, json: { data: {} } };
    });
    // Each track needs a title and audio, since one incomplete track stops the submit before the
    // release is created.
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
    // The release goes first because its reply supplies the id 9 used in the three track paths.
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
      mounted: () => false,
      dispatch: () => undefined,
    });
    // The request itself is still made; mounted() is consulted just before the error message would
    // be shown.
    expect(t.http.paths()).toEqual(['/tracks']);
    expect(SnackBars.current).toBeNull();
  });
});
