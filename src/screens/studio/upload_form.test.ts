/*
 * Drives the upload form's reducer and its date helpers directly, without rendering anything. Most
 * reducer cases build a fresh form with `start`, pass actions through `run` and check the form
 * that comes out. Steps that must change nothing are checked with `toBe`, which holds only if the
 * reducer hands back the very same object. The date cases use fixed local dates, so they do not
 * depend on the day they run.
 */
import { describe, expect, it } from 'vitest';

import {
  dateBounds,
  dateValue,
  dayText,
  dayWithin,
  initialUploadForm,
  timeText,
  type UploadAction,
  type UploadForm,
  uploadFormReducer,
  validTime,
} from './upload_form';
import { pickedFile } from './upload_test_files';

const file = pickedFile;

/**
 * Applies the actions from left to right, each to the form the one before it returned. With steps
 * that are all refused, the result is the object passed in.
 */
function run(form: UploadForm, ...actions: UploadAction[]): UploadForm {
  return actions.reduce(uploadFormReducer, form);
}

/**
 * Each call makes new tracks with new keys, so a test that compares keys or identity must hold on
 * to one form and not call this twice.
 */
const start = () => initialUploadForm({ stage_name: 'Ann' });

describe('the form as first shown', () => {
  // Each row is spread into the arguments. A blank or null stage name falls through to the name;
  // the number 7 is not text and, with no name beside it, leaves the tags empty.
  it.each([
    [{ stage_name: 'Ann', name: 'Ann Other' }, ['Ann']],
    [{ name: 'Ann Other' }, ['Ann Other']],
    [{ stage_name: null, name: 'Ann Other' }, ['Ann Other']],
    [{ stage_name: '  ', name: 'Ann Other' }, ['Ann Other']],
    [{ stage_name: 7 }, []],
    [{}, []],
    [null, []],
  ])('user %j starts the artist tags as %j', (user, tags) => {
    expect(initialUploadForm(user).artistTags).toEqual(tags);
  });

  it('starts as a single from a file, on the first genre, free to stream and open for licensing, with three empty tracks', () => {
    const form = start();
    expect(form).toMatchObject({
      type: 'Single',
      source: 'file',
      genreIndex: 0,
      trackCount: 3,
      freeStream: true,
      premiumOnly: false,
      licensing: true,
      releaseDate: null,
      goLive: null,
    });
    expect(form.tracks).toHaveLength(3);
    // A set drops duplicates, so a size of 3 proves that the three keys differ.
    expect(new Set(form.tracks.map((t) => t.key)).size).toBe(3);
    expect(form.tracks.every((t) => t.audio === null && t.title === '' && t.featured === '')).toBe(true);
  });
});

describe('changes', () => {
  it('a change of type hides fields and changes no value', () => {
    const filled = run(
      start(),
      { kind: 'text', field: 'title', value: 'Dawn' },
      { kind: 'cover', file: file('c.png') },
      { kind: 'audio', file: file('a.mp3') },
      { kind: 'date', goLive: false, value: '2025-04-01' },
      { kind: 'plus' },
    );
    // Compared by content, since a change of type returns a new object. The extra track from
    // "plus" must survive the trip through EP as well.
    const back = run(filled, { kind: 'type', type: 'EP' }, { kind: 'type', type: 'Single' });
    expect(back).toEqual(filled);
  });

  it('"url" drops the picked audio, "file" empties the link', () => {
    const picked = run(start(), { kind: 'audio', file: file('a.mp3') });
    const url = run(
      picked,
      { kind: 'source', source: 'url' },
      { kind: 'text', field: 'externalUrl', value: 'x' },
    );
    expect(url).toMatchObject({ source: 'url', audio: null, externalUrl: 'x' });
    expect(run(url, { kind: 'source', source: 'file' })).toMatchObject({ source: 'file', externalUrl: '' });
  });

  it('the stepper adds and drops at the end only, keeps the rest, and stays within 2 to 20', () => {
    const form = start();
    const first = run(form, { kind: 'track', key: form.tracks[0].key, patch: { title: 'One' } });
    // Starting from 3, the first step gives 2 and the other two are refused at the lower limit.
    const down = run(first, { kind: 'minus' }, { kind: 'minus' }, { kind: 'minus' });
    expect(down.trackCount).toBe(2);
    expect(down.tracks.map((t) => t.key)).toEqual(first.tracks.slice(0, 2).map((t) => t.key));
    expect(down.tracks[0].title).toBe('One');

    const up = run(down, { kind: 'plus' });
    expect(up.tracks).toHaveLength(3);
    // The dropped record does not come back: the new third track has a key not seen before.
    expect(first.tracks.map((t) => t.key)).not.toContain(up.tracks[2].key);

    // From 3 tracks, 17 of the 30 steps count and the last 13 leave the form as it is.
    const top = run(up, ...Array.from({ length: 30 }, (): UploadAction => ({ kind: 'plus' })));
    expect(top.trackCount).toBe(20);
    expect(top.tracks).toHaveLength(20);
  });

  // "Ann" is there from the start. Names are trimmed and compared with case, so 'Bo' and 'bo' are
  // two tags while a second 'Bo' is ignored.
  it.each([
    [[' Bo '], ['Ann', 'Bo']],
    [
      ['Bo', 'Bo'],
      ['Ann', 'Bo'],
    ],
    [
      ['Bo', 'bo'],
      ['Ann', 'Bo', 'bo'],
    ],
    [['   ', ''], ['Ann']],
    [['Ann'], ['Ann']],
  ])('tags typed as %j give %j, and the input is emptied each time', (typed, tags) => {
    let form = start();
    for (const text of typed) {
      form = run(form, { kind: 'text', field: 'tag', value: text }, { kind: 'addArtist', text });
      // Holds for refused names too: a blank or repeated tag still clears the input.
      expect(form.tag).toBe('');
    }
    expect(form.artistTags).toEqual(tags);
  });

  it('removing a tag removes its first copy only', () => {
    const form = { ...start(), artistTags: ['Ann', 'Bo', 'Ann'] };
    expect(run(form, { kind: 'removeArtist', tag: 'Ann' }).artistTags).toEqual(['Bo', 'Ann']);
    // An unknown tag gives back the same object, not an equal copy.
    expect(run(form, { kind: 'removeArtist', tag: 'Zed' })).toBe(form);
  });

  it('the two stream switches are never both on, and may both be off', () => {
    // Each row is an action and the two switches expected after it, in the order free, premium.
    // The rows build on each other: the second turns premium off and free stays off, as switching
    // one off never turns the other on.
    const steps: [UploadAction, boolean, boolean][] = [
      [{ kind: 'premiumOnly', on: true }, false, true],
      [{ kind: 'premiumOnly', on: false }, false, false],
      [{ kind: 'freeStream', on: true }, true, false],
      [{ kind: 'premiumOnly', on: true }, false, true],
      [{ kind: 'freeStream', on: true }, true, false],
      [{ kind: 'freeStream', on: false }, false, false],
    ];
    let form = start();
    for (const [action, freeStream, premiumOnly] of steps) {
      form = run(form, action);
      // The action is spread into both sides so that a failure shows which step went wrong.
      expect({ ...action, freeStream: form.freeStream, premiumOnly: form.premiumOnly }).toEqual({
        ...action,
        freeStream,
        premiumOnly,
      });
    }
    expect(form.licensing).toBe(true);
  });

  it('licensing changes alone; a genre out of range changes nothing', () => {
    expect(run(start(), { kind: 'licensing', on: false })).toMatchObject({
      licensing: false,
      freeStream: true,
    });
    const form = start();
    // There are six genres, so 5 is the last valid index and 6 the first one refused.
    expect(run(form, { kind: 'genre', index: 6 })).toBe(form);
    expect(run(form, { kind: 'genre', index: 5 }).genreIndex).toBe(5);
  });
});

describe('dates', () => {
  // Months count from 0 in `Date`, so 2 is March and 11 is December. Single digits must come out
  // padded, as in "09:03".
  it.each([
    [new Date(2025, 2, 7, 18, 5), '2025-03-07', '18:05'],
    [new Date(2031, 11, 31, 0, 0), '2031-12-31', '00:00'],
    [new Date(2025, 0, 1, 9, 3), '2025-01-01', '09:03'],
  ])('%s reads %s at %s', (date, day, time) => {
    expect(dayText(date)).toBe(day);
    expect(timeText(date)).toBe(time);
  });

  it('the go-live starts today, the release date in 2000; both end on 1 January 2040', () => {
    const now = new Date(2025, 2, 1, 9, 30);
    expect(dateBounds(true, now)).toEqual({ first: '2025-03-01', last: '2040-01-01' });
    expect(dateBounds(false, now)).toEqual({ first: '2000-01-01', last: '2040-01-01' });
  });

  // Both ends are included. '2025-02-29' has the right shape, but `Date` rolls it over to 1 March,
  // so the parts no longer match and it is refused; '2025-3-7' already fails on its shape.
  it.each([
    ['2000-01-01', true],
    ['2040-01-01', true],
    ['1999-12-31', false],
    ['2040-01-02', false],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-13-01', false],
    ['2025-3-7', false],
    ['', false],
  ])('the day %j is within 2000 to 2040: %s', (day, ok) => {
    expect(dayWithin(day, '2000-01-01', '2040-01-01')).toBe(ok);
  });

  // Hours end at 23 and minutes at 59, both need two digits, and seconds are optional.
  it.each([
    ['18:05', true],
    ['00:00', true],
    ['23:59:30', true],
    ['24:00', false],
    ['12:60', false],
    ['9:05', false],
    ['', false],
  ])('the time %j is a time of day: %s', (time, ok) => {
    expect(validTime(time)).toBe(ok);
  });

  it('keeps the day alone without a time, and adds ":00" seconds to a picked one', () => {
    expect(dateValue('2025-03-07', null)).toBe('2025-03-07');
    expect(dateValue('2025-03-07', '18:05')).toBe('2025-03-07 18:05:00');
    // Seconds that come with the picked time are cut off: '18:05:42' is shortened to '18:05'
    // before ":00" is added.
    expect(dateValue('2025-03-07', '18:05:42')).toBe('2025-03-07 18:05:00');
  });
});
