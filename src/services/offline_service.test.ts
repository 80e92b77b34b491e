/*
 * Tests the saved downloads, which live in two places: audio files named after the track id, and a
 * JSON index in the preferences. The tests fill or break either side, run `init` or a save, and
 * check that the index, the files and the service's own list still agree. A failure must cost no
 * earlier download, and an index that cannot be read must not be lost. The network is replaced by
 * the assignable `download` function, so bytes and headers are chosen by each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import {
  NotAudioFileError,
  OFFLINE_INDEX_CORRUPT_KEY,
  OFFLINE_INDEX_KEY,
  type OfflineEntry,
  OfflineService,
} from './offline_service';

let env: TestPlatform;

/**
 * The id is `unknown` so that tests can pass text or null as well as numbers. The title is made
 * from it: 42 gives "T42".
 */
const save = (trackId: unknown, extra: Partial<{ duration: string }> = {}) =>
  OfflineService.downloadAndSave({ trackId, title: `T${trackId}`, artist: 'A', coverUrl: null, ...extra });

function stored(): Record<string, OfflineEntry> {
  // Reads the raw preference, not the service's list. When nothing is stored it gives null, so a
  // check on its keys fails instead of passing as an empty index.
  return JSON.parse(env.prefs.values.get(OFFLINE_INDEX_KEY) ?? 'null');
}

beforeEach(() => {
  env = installTestPlatform();
  OfflineService.resetForTest();
  // The bytes begin with the id, so track 42 yields 42, 1, 2 and a file can be matched to its
  // track. Assigning it before each test also undoes a replacement made by an earlier one.
  OfflineService.download = vi.fn(async (id: number) => ({ data: new Uint8Array([id, 1, 2]), headers: {} }));
});

describe('init', () => {
  it('drops entries whose file is gone in memory only, and keeps the rest', async () => {
    const text = JSON.stringify({
      1: { id: 1, title: 'a', saved_at: 5 },
      2: { id: 2, title: 'b', saved_at: 6 },
    });
    env.prefs.values.set(OFFLINE_INDEX_KEY, text);
    // Only track 2 has its file; track 1 is in the index alone.
    env.offlineFiles.files.set('2.mp3', new Uint8Array([1]));
    await OfflineService.init();
    expect(OfflineService.all().map((e) => e.id)).toEqual([2]);
    expect(OfflineService.pathFor(2)).toBe('/docs/offline/2.mp3');
    // Ids are accepted as number or text, and both forms must find the same entry.
    expect(OfflineService.pathFor('2')).toBe('/docs/offline/2.mp3');
    expect(OfflineService.pathFor(1)).toBeNull();
    // The text must be unchanged: `init` hides track 1 but does not write the shortened list back.
    expect(env.prefs.values.get(OFFLINE_INDEX_KEY)).toBe(text);
  });

  // Three kinds of damage: text that is not JSON, JSON that is no object, and an object whose
  // entry is not an object.
  it.each(['{not json', '[1,2]', '{"1": "text"}'])(
    'keeps an unreadable index %j aside and starts empty',
    async (text) => {
      env.prefs.values.set(OFFLINE_INDEX_KEY, text);
      await OfflineService.init();
      expect(OfflineService.loaded).toBe(true);
      expect(OfflineService.all()).toEqual([]);
      // The copy under the second key has to exist before the next save, because that save
      // replaces the main index with one holding only track 3.
      expect(env.prefs.values.get(OFFLINE_INDEX_CORRUPT_KEY)).toBe(text);
      await save(3);
      expect(Object.keys(stored())).toEqual(['3']);
    },
  );

  it('stays unloaded when the store cannot be read, overwrites nothing, and tries again next time', async () => {
    env.prefs.values.set(OFFLINE_INDEX_KEY, JSON.stringify({ 4: { id: 4, saved_at: 1 } }));
    env.offlineFiles.files.set('4.mp3', new Uint8Array([1]));
    // The index itself is readable here; only listing the files fails. Taking that for "no files"
    // would drop track 4.
    env.offlineFiles.failing.add('list');
    await OfflineService.init();
    expect(OfflineService.loaded).toBe(false);
    // A save allowed at this point would write an index with track 5 alone and lose track 4, so
    // saving and removing are both refused until a load succeeds.
    await expect(save(5)).rejects.toThrow('Saved downloads are unavailable right now.');
    await expect(OfflineService.remove(4)).rejects.toThrow();
    expect(Object.keys(stored())).toEqual(['4']);
    expect(env.offlineFiles.files.has('4.mp3')).toBe(true);
    env.offlineFiles.failing.clear();
    // The failed attempt must not count as done: the second `init` reads everything again and
    // finds track 4.
    await OfflineService.init();
    expect(OfflineService.pathFor(4)).toBe('/docs/offline/4.mp3');
  });

  it('removes files a cut-off save left behind, and keeps the saved ones', async () => {
    env.prefs.values.set(OFFLINE_INDEX_KEY, JSON.stringify({ 4: { id: 4, saved_at: 1 } }));
    env.offlineFiles.files.set('4.mp3', new Uint8Array([1]));
    // One leftover belongs to a saved track and one to a track without an entry. Both must go,
    // while the finished "4.mp3" stays.
    env.offlineFiles.files.set('4.mp3.part', new Uint8Array([1]));
    env.offlineFiles.files.set('5.mp3.part', new Uint8Array([1]));
    await OfflineService.init();
    expect([...env.offlineFiles.files.keys()]).toEqual(['4.mp3']);
    expect(OfflineService.pathFor(4)).toBe('/docs/offline/4.mp3');
  });

  it('never follows a stored path: the file comes from the id alone', async () => {
    env.prefs.values.set(
      OFFLINE_INDEX_KEY,
      JSON.stringify({ 6: { id: 6, path: '/etc/passwd', saved_at: 1 }, '../7': { id: 7, saved_at: 1 } }),
    );
    env.offlineFiles.files.set('6.mp3', new Uint8Array([1]));
    env.offlineFiles.files.set('7.mp3', new Uint8Array([1]));
    await OfflineService.init();
    expect(OfflineService.all().map((e) => [e.id, e.path])).toEqual([[6, '/docs/offline/6.mp3']]);
  });
});

describe('downloadAndSave', () => {
  it('writes the file and the entry and raises changes', async () => {
    // Pins the clock so that `saved_at` can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await save('42', { duration: '3:10' });
    expect(env.offlineFiles.files.get('42.mp3')).toEqual(new Uint8Array([42, 1, 2]));
    // The id "42" came in as text and is stored as a number; `bytes` is the length of the data,
    // here 3.
    expect(stored()['42']).toEqual({
      id: 42,
      title: 'T42',
      artist: 'A',
      cover_url: null,
      duration: '3:10',
      path: '/docs/offline/42.mp3',
      bytes: 3,
      saved_at: 1_000,
    });
    expect(OfflineService.changes.value).toBe(1);
    // Exactly one file may remain, so no ".part" file is left after a finished save.
    expect([...env.offlineFiles.files.keys()]).toEqual(['42.mp3']);
  });

  // A usable id is a whole number that is not negative. The check comes before the download, so a
  // bad id costs no request.
  it.each(['abc', '4.5', '-1', null])('refuses the id %j before downloading', async (id) => {
    await expect(save(id)).rejects.toThrow(/Invalid track id/);
    expect(OfflineService.download).not.toHaveBeenCalled();
  });

  // The second save of track 9 fails at the file, after its download has succeeded. File and entry
  // of the first save must both survive that.
  it('keeps the earlier file when writing the new one fails', async () => {
    await save(9);
    env.offlineFiles.failing.add('write');
    await expect(save(9)).rejects.toThrow();
    expect(env.offlineFiles.files.get('9.mp3')).toEqual(new Uint8Array([9, 1, 2]));
    expect(OfflineService.pathFor(9)).not.toBeNull();
  });

  it('fails and takes back its entry and file when the index cannot be stored', async () => {
    // Loaded while the preferences still work, so that the save gets as far as storing the index
    // and fails there.
    await OfflineService.init();
    env.prefs.failing = true;
    await expect(save(10)).rejects.toThrow('Could not store the downloads list.');
    expect(OfflineService.all()).toEqual([]);
    expect(env.offlineFiles.files.has('10.mp3')).toBe(false);
    // Raised once even though the save failed, unlike a failed download, which leaves the counter
    // at 0 in the next test.
    expect(OfflineService.changes.value).toBe(1);
  });

  it('a failed download changes nothing', async () => {
    OfflineService.download = async () => {
      throw new Error('Payment required');
    };
    await expect(save(11)).rejects.toThrow('Payment required');
    expect(OfflineService.all()).toEqual([]);
    expect(OfflineService.changes.value).toBe(0);
  });
});

describe('a download that is not audio', () => {
  // The byte 0xff never occurs in valid UTF-8, so where such a body is refused as text or JSON, it
  // is the header that gives it away.
  const bytes = (n: number) => new Uint8Array(n).fill(0xff);

  // The type alone is not enough: an empty body is refused despite "audio/mpeg", and so are 10
  // bytes where 4000 were announced. Types are matched without regard to case ("Text/Plain"), and
  // a "+json" suffix counts as JSON.
  it.each<[string, Uint8Array, Record<string, string>]>([
    ['an empty body', bytes(0), { 'content-type': 'audio/mpeg' }],
    [
      'an HTML page',
      new TextEncoder().encode('<html><body>Sign in</body></html>'),
      { 'content-type': 'text/html; charset=utf-8' },
    ],
    ['plain text', bytes(40), { 'content-type': 'Text/Plain' }],
    ['a JSON object', new TextEncoder().encode('{}'), { 'content-type': 'application/json' }],
    ['a problem document', bytes(40), { 'content-type': 'application/problem+json' }],
    ['a body shorter than announced', bytes(10), { 'content-type': 'audio/mpeg', 'content-length': '4000' }],
  ])('refuses %s and keeps the earlier file and entry', async (_what, data, headers) => {
    // Stores a good 3-byte file first, so the refused download has something it could damage.
    await save(9);
    OfflineService.download = async () => ({ data, headers });
    const error = await save(9).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAudioFileError);
    expect((error as Error).message).toBe('Download failed: not an audio file.');
    expect(env.offlineFiles.files.get('9.mp3')).toEqual(new Uint8Array([9, 1, 2]));
    expect([...env.offlineFiles.files.keys()]).toEqual(['9.mp3']);
    // The entry must still say 3 bytes: neither the file nor its description may take anything
    // from the refused reply.
    expect(OfflineService.all().map((e) => e.bytes)).toEqual([3]);
  });

  // A missing or general type is no reason to refuse. In the gzip case 12 bytes arrive where 7
  // were announced, and the difference must be ignored because the 7 counts the compressed form.
  it.each<[string, Record<string, string>]>([
    ['audio sent as octet-stream', { 'content-type': 'application/octet-stream', 'content-length': '12' }],
    ['audio without a type', {}],
    [
      'a compressed reply, whose length is that of the compressed body',
      { 'content-type': 'audio/mpeg', 'content-encoding': 'gzip', 'content-length': '7' },
    ],
  ])('saves %s', async (_what, headers) => {
    OfflineService.download = async () => ({ data: bytes(12), headers });
    await save(12);
    expect(env.offlineFiles.files.get('12.mp3')).toHaveLength(12);
  });
});

describe('all, toTrack and remove', () => {
  // Tracks 4 and 1 lead with 90 and 50. Tracks 2 and 3 both count as 0 and keep their order from
  // the index.
  it('lists the newest first, reading a missing or odd saved_at as 0', async () => {
    env.prefs.values.set(
      OFFLINE_INDEX_KEY,
      JSON.stringify({
        1: { id: 1, saved_at: 50 },
        2: { id: 2 },
        3: { id: 3, saved_at: 'soon' },
        4: { id: 4, saved_at: 90 },
      }),
    );
    // Each track needs its file, or `init` would drop the entry before the sorting is tested.
    for (const n of [1, 2, 3, 4]) env.offlineFiles.files.set(`${n}.mp3`, new Uint8Array([1]));
    await OfflineService.init();
    expect(OfflineService.all().map((e) => e.id)).toEqual([4, 1, 2, 3]);
  });

  it('turns an entry into a playable offline track', () => {
    const track = OfflineService.toTrack({
      id: 7,
      title: 'Song',
      artist: 'Ann',
      cover_url: null,
    } as OfflineEntry);
    expect(track).toMatchObject({
      id: 7,
      title: 'Song',
      duration: '0:00',
      plays: '0',
      audioUrl: 'offline://7',
    });
    // An entry keeps only the artist's name, so the other fields are filled with neutral values
    // such as id 0.
    expect(track.artist).toMatchObject({ id: 0, name: 'Ann', followers: '0', isVerified: false });
  });

  it('removes the entry and its file; an unknown id still stores and raises changes', async () => {
    await save(12);
    // Saved under the number 12 and removed by the text "12": both must name the same entry.
    await OfflineService.remove('12');
    expect(env.offlineFiles.files.has('12.mp3')).toBe(false);
    expect(stored()).toEqual({});
    expect(OfflineService.pathFor(12)).toBeNull();
    await OfflineService.remove(99);
    // One for the save, one for removing track 12 and one for the unknown track 99.
    expect(OfflineService.changes.value).toBe(3);
  });
});
