/*
 * Pins down how timed lyrics travel from a picked file into the upload form. The parser cases
 * cover which lines reach the preview, the reducer cases cover how a file's text meets lyrics
 * already typed, and the picker cases cover which files are accepted. Picker tests install a test
 * platform first and queue their picks on it, then await `pickLyricsFile` once per pick in the
 * same order.
 */
import { describe, expect, it } from 'vitest';

import { SnackBars } from '../../widgets/snackbar';

import { installTestPlatform } from '../../platform/testing';

import { initialUploadForm, type UploadForm, uploadFormReducer } from './upload_form';
import { parseLrcPreview } from './upload_lyrics_card';
import { pickLyricsFile, utf8Text } from './upload_pickers';

describe('the preview of a lyrics text', () => {
  // Each row is one input line and the whole result expected for it. Only the first tag is taken
  // as the time, so a second one stays in the words.
  it.each([
    ['[1:05.30] Hello', [{ time: '01:05', text: 'Hello' }]],
    ['[00:12]', []],
    ['[00:12]   ', []],
    ['[00:12][00:15] Chorus', [{ time: '00:12', text: '[00:15] Chorus' }]],
    ['intro [02:03] go', [{ time: '02:03', text: 'go' }]],
    ['[ar:Some Artist]', []],
    ['[00:5] text', []],
    ['   \r', []],
    ['  [00:07.1]Tight\r', [{ time: '00:07', text: 'Tight' }]],
    ['[123:00] three digits of minutes', []],
  ])('%j gives %j', (line, pairs) => {
    expect(parseLrcPreview(line)).toEqual(pairs);
  });

  it('keeps the first four timed lines with words, in order', () => {
    // Two lines that must be skipped, then ten good ones timed from 00:10 to 00:19, so the limit
    // of four is what cuts the list.
    const text = [
      '[ti:Night]',
      '[00:00.50]',
      ...Array.from({ length: 10 }, (_, i) => `[00:${String(i + 10)}.00] Line ${i + 1}`),
    ].join('\n');
    expect(parseLrcPreview(text)).toEqual([
      { time: '00:10', text: 'Line 1' },
      { time: '00:11', text: 'Line 2' },
      { time: '00:12', text: 'Line 3' },
      { time: '00:13', text: 'Line 4' },
    ]);
    expect(parseLrcPreview('')).toEqual([]);
  });
});

describe('an attached lyrics file', () => {
  const file = { name: 'a.lrc', size: 3, mimeType: '', path: null, blob: new Blob(['abc']) };
  const withLyrics = (lyrics: string): UploadForm => ({ ...initialUploadForm(null), lyrics });

  // The file's text goes in only where the typed lyrics are blank; "Typed" survives. Unreadable
  // text (null) leaves even a single space as it was.
  it.each([
    ['', '[00:01] Hi\n', '[00:01] Hi\n'],
    ['   ', '[00:01] Hi', '[00:01] Hi'],
    ['Typed', '[00:01] Hi', 'Typed'],
    ['', '  \n ', ''],
    [' ', null, ' '],
    ['', null, ''],
  ])('lyrics %j with a file reading %j become %j', (typed, text, lyrics) => {
    const next = uploadFormReducer(withLyrics(typed), { kind: 'lrcPicked', file, text });
    expect(next.lrcFile).toBe(file);
    expect(next.lyrics).toBe(lyrics);
    // Clearing takes away the file alone; lyrics that came from it stay.
    expect(uploadFormReducer(next, { kind: 'lrcCleared' })).toEqual({ ...next, lrcFile: null });
  });

  it('reads only UTF-8 as text', () => {
    expect(utf8Text(new TextEncoder().encode('Déjà vu'))).toBe('Déjà vu');
    // In UTF-8 the byte 0xe9 must be followed by continuation bytes, and 0x6a is not one.
    expect(utf8Text(new Uint8Array([0x44, 0xe9, 0x6a]))).toBeNull();
    expect(utf8Text(null)).toBeNull();
  });

  it('takes a .lrc or .txt file with its text; another kind counts as no pick', async () => {
    const t = installTestPlatform();
    t.filePicker.willPick('Song.LRC', 2, { mimeType: '' });
    // Contents are stored by file name, apart from the size given to `willPick`.
    t.filePicker.bytes.set('Song.LRC', new TextEncoder().encode('[00:01] Hi'));
    t.filePicker.willPick('notes.txt', 2, { mimeType: 'text/plain' });
    t.filePicker.bytes.set('notes.txt', new Uint8Array([0xff]));
    t.filePicker.willPick('song.mp3', 2, { mimeType: 'audio/mpeg' });
    // This name has a valid extension, but the pick comes without a blob, so it yields null too.
    t.filePicker.willPick('ghost.lrc', 2, { withBlob: false });

    expect(await pickLyricsFile()).toMatchObject({ file: { name: 'Song.LRC' }, text: '[00:01] Hi' });
    expect(await pickLyricsFile()).toMatchObject({ file: { name: 'notes.txt' }, text: null });
    expect(await pickLyricsFile()).toBeNull();
    expect(await pickLyricsFile()).toBeNull();
    expect(t.filePicker.calls[0]).toEqual({ extensions: ['lrc', 'txt'], mimeTypes: [] });
  });

  it('refuses a file over 1 MiB with a snack bar, and takes one of exactly 1 MiB', async () => {
    const t = installTestPlatform();
    // 1 MiB is 1024 × 1024 = 1,048,576 bytes; this is one byte more.
    t.filePicker.willPick('huge.lrc', 1_048_577, { mimeType: '' });
    t.filePicker.willPick('full.lrc', 1_048_576, { mimeType: '' });
    t.filePicker.bytes.set('full.lrc', new TextEncoder().encode('[00:01] Hi'));

    expect(await pickLyricsFile()).toBeNull();
    expect(SnackBars.current?.message).toBe('Choose a lyrics file under 1 MB.');
    // Removes the first refusal, so the final check proves the second pick raised no message.
    SnackBars.resetForTest();
    expect(await pickLyricsFile()).toMatchObject({ file: { name: 'full.lrc' }, text: '[00:01] Hi' });
    expect(SnackBars.current).toBeNull();
  });
});
