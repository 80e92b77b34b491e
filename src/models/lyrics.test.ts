/*
 * Checks how lyric text becomes timed or evenly spread lines, how long a spread runs, how a
 * service reply is merged in, and which line is active at a playback position. Most lyrics values
 * come from parseLyrics or NO_LYRICS instead of being written by hand, so the merge and respread
 * cases also depend on the parser. Where a lyrics result is compared with toBe, the very same
 * object must come back; toEqual compares content only. Line times are in seconds, playback
 * positions in milliseconds.
 */
import { describe, expect, it } from 'vitest';

import {
  activeLineIndex,
  durationTextSeconds,
  mergeServiceLyrics,
  NO_LYRICS,
  parseLyrics,
  respreadLyrics,
  spreadSeconds,
} from './lyrics';

const times = (l: { lines: readonly { time: number }[] }) => l.lines.map((x) => x.time);
const texts = (l: { lines: readonly { text: string }[] }) => l.lines.map((x) => x.text);

describe('parseLyrics', () => {
  it('reads four or more tagged lines as timed, sorted by time, dropping untagged and empty lines', () => {
    // Five rows match the time tag, since "[ti:Song]" has no digits. The "[1:02]" row counts
    // towards the timed threshold but yields no line because its text is blank, which leaves four.
    // "[01:02.5]" becomes 1 * 60 + 2 + 0.5 = 62.5.
    const text = [
      '[ti:Song]',
      '[00:10]Second',
      '[01:02.5]Hello',
      '',
      '[00:01.05]First',
      '[1:02]   ',
      '[00:20]Third',
    ].join('\n');
    const lyrics = parseLyrics(text, 240);
    expect(lyrics.kind).toBe('timed');
    expect(lyrics.lines).toEqual([
      { time: 1.05, text: 'First' },
      { time: 10, text: 'Second' },
      { time: 20, text: 'Third' },
      { time: 62.5, text: 'Hello' },
    ]);
  });

  // Digits after the dot are a decimal fraction, not a count of hundredths: ".5" and ".50" both
  // add half a second, while ".05" adds 0.05.
  it.each([
    ['[01:02.5]x', 62.5],
    ['[01:02.50]x', 62.5],
    ['[01:02.05]x', 62.05],
    ['[9:59]x', 599],
  ])('time tag %s gives %s s', (line, seconds) => {
    // The three filler rows lift the tagged count to four, one above the threshold; with the first
    // row alone the text would be spread and keep its tag.
    const lyrics = parseLyrics([line, '[00:00]a', '[00:00]b', '[00:00]c'].join('\n'), 240);
    expect(lyrics.kind).toBe('timed');
    // Looked up by text because sorting moves "x" behind the fillers at 0, and compared loosely
    // because 62.05 is a floating-point sum.
    expect(lyrics.lines.find((l) => l.text === 'x')?.time).toBeCloseTo(seconds, 9);
  });

  it('treats three tagged lines as plain text and keeps the tags', () => {
    const lyrics = parseLyrics('[00:01]One\n[00:02]Two\n[00:03]Three\nFour', 200);
    expect(lyrics.kind).toBe('spread');
    expect(texts(lyrics)).toEqual(['[00:01]One', '[00:02]Two', '[00:03]Three', 'Four']);
    // All four rows share the 200 s, tagged or not, so each start is i * 200 / 4.
    expect(times(lyrics)).toEqual([0, 50, 100, 150]);
  });

  it('does not match a tag after leading blanks', () => {
    // The tag pattern is anchored and rows are matched untrimmed, so one leading blank is enough
    // to make none of these four count as tagged.
    const text = [' [00:01]a', ' [00:02]b', ' [00:03]c', ' [00:04]d'].join('\n');
    expect(parseLyrics(text, 40).kind).toBe('spread');
  });

  it('keeps plain lines untrimmed and drops blank ones', () => {
    const lyrics = parseLyrics('  one\n\n   \ntwo  ', 10);
    // Blank rows are removed before the length is divided, so they take up no time: two lines over
    // 10 s start at 0 and 10 / 2 = 5.
    expect(lyrics.lines).toEqual([
      { time: 0, text: '  one' },
      { time: 5, text: 'two  ' },
    ]);
  });

  it.each([null, '', '  \n \n'])('gives no lines for %j', (text) => {
    // Blank text must give the shared frozen constant itself, not just an equal empty value.
    expect(parseLyrics(text, 240)).toBe(NO_LYRICS);
  });
});

describe('spread length', () => {
  // In the first row the text "9:99" would give 9 * 60 + 99 = 639, so a result of 200 proves the
  // player's duration wins. 200_999 ms is floored, not rounded to 201.
  it.each([
    ['the player duration in whole seconds', 200_999, '9:99', 200],
    ['the track text when the player has none', null, '3:20', 200],
    ['the track text when the player reports 0', 0, '3:20', 200],
    ['h:m:s text', null, '1:00:05', 3605],
    ['a text part that is not whole counting as 0', null, 'x:30', 30],
    ['the default with neither', null, 'abc', 240],
    ['the default for a zero text', null, '0:00', 240],
  ])('uses %s', (_what, playerMs, text, seconds) => {
    expect(spreadSeconds(playerMs, text)).toBe(seconds);
  });

  it('spreads ten plain lines 20 s apart over 200 s', () => {
    const text = Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n');
    // The length is divided by the number of lines, not by the gaps between them, so the last line
    // starts at 180 and keeps its own 20 s.
    expect(times(parseLyrics(text, spreadSeconds(200_000, '')))).toEqual([
      0, 20, 40, 60, 80, 100, 120, 140, 160, 180,
    ]);
  });

  // Leniency only rescues a bad part: "3:xx" keeps its 3 * 60 seconds. The number of parts is
  // checked first, so "1:2:3:4" gives 0 even when lenient.
  it.each([
    ['3:20', true, 200],
    ['3:xx', true, 180],
    ['3:xx', false, 0],
    ['1:2:3:4', true, 0],
    ['', true, 0],
  ])('duration text %j (lenient %s) is %s s', (text, lenient, seconds) => {
    expect(durationTextSeconds(text, lenient)).toBe(seconds);
  });
});

describe('respreadLyrics', () => {
  it('rebuilds evenly spread lines over the new length', () => {
    const before = parseLyrics('a\nb\nc\nd', 240);
    // The old starts 0, 60, 120 and 180 are thrown away; only the texts and their order carry
    // over.
    expect(times(respreadLyrics(before, 100))).toEqual([0, 25, 50, 75]);
  });

  it('leaves timed lines and an unchanged length alone', () => {
    const timed = parseLyrics('[00:01]a\n[00:02]b\n[00:03]c\n[00:04]d', 240);
    // Timed lyrics are returned before any spreading. The spread pair below is recomputed as 0 and
    // 50, found equal to the old times, and the old object is handed back.
    expect(respreadLyrics(timed, 100)).toBe(timed);
    const spread = parseLyrics('a\nb', 100);
    expect(respreadLyrics(spread, 100)).toBe(spread);
  });
});

describe('mergeServiceLyrics', () => {
  const own = parseLyrics('[00:01]a\n[00:02]b\n[00:03]c\n[00:04]d', 240);

  it('replaces even timed lines with the service timed lines, in the service order', () => {
    // Only a null, missing or empty text drops an entry. The blank "  " stays because merging does
    // not trim, unlike parseLyrics, and 5 stays ahead of 2.5 because nothing is sorted.
    const next = mergeServiceLyrics(
      {
        has_synced: true,
        synced: [
          { time: 5, text: 'five' },
          { time: 2.5, text: 'two' },
          { time: 3, text: null },
          { time: 4, text: '  ' },
        ],
      },
      own,
      240,
    );
    expect(next).toEqual({
      kind: 'timed',
      lines: [
        { time: 5, text: 'five' },
        { time: 2.5, text: 'two' },
        { time: 4, text: '  ' },
      ],
    });
  });

  it('changes nothing when no timed line has a text, and does not read the plain text then', () => {
    // A true has_synced commits the merge to the timed list, so an empty outcome returns null
    // without falling through to "plain".
    const reply = { has_synced: true, synced: [{ time: 1, text: '' }], plain: 'x\ny' };
    expect(mergeServiceLyrics(reply, NO_LYRICS, 240)).toBeNull();
  });

  it('fills only empty lyrics with the plain text', () => {
    const reply = { has_synced: false, plain: 'one\n\ntwo' };
    // The same reply is tried against lyrics that have lines, where plain text must not overwrite
    // them, and then against empty ones, where two non-blank rows over 100 s start at 0 and 50.
    expect(mergeServiceLyrics(reply, own, 240)).toBeNull();
    const filled = mergeServiceLyrics(reply, NO_LYRICS, 100);
    expect(filled).toEqual({
      kind: 'spread',
      lines: [
        { time: 0, text: 'one' },
        { time: 50, text: 'two' },
      ],
    });
  });

  // Nothing is coerced: the time "1" is rejected although it spells a number.
  it.each([
    ['a reply that is not an object', 'oops'],
    ['synced that is not a list', { has_synced: true, synced: {} }],
    ['a time given as text', { has_synced: true, synced: [{ time: '1', text: 'a' }] }],
  ])('throws for %s', (_what, reply) => {
    expect(() => mergeServiceLyrics(reply, NO_LYRICS, 240)).toThrow(TypeError);
  });

  // A has_synced of 1 is not strictly true, so the reply is handled as plain text, and a "plain"
  // that is not a string changes nothing instead of throwing.
  it.each([
    ['has_synced not true', { has_synced: 1, plain: null }],
    ['plain not text', { plain: 42 }],
  ])('ignores %s', (_what, reply) => {
    expect(mergeServiceLyrics(reply, NO_LYRICS, 240)).toBeNull();
  });
});

describe('activeLineIndex', () => {
  const lines = [
    { time: 10, text: 'a' },
    { time: 20, text: 'b' },
    { time: 30, text: 'c' },
  ];

  // Position 0 lies before the first start and still gives index 0. The position is floored to
  // whole milliseconds, so 29_999.9 becomes 29.999 s and the line at 30 has not started.
  it.each([
    [0, 0],
    [9_999, 0],
    [10_000, 0],
    [20_000, 1],
    [29_999.9, 1],
    [95_000, 2],
  ])('at %s ms the line is %s', (ms, index) => {
    expect(activeLineIndex(lines, ms)).toBe(index);
  });

  it('takes the last started line in list order for unsorted service lines', () => {
    const unsorted = [
      { time: 5, text: 'a' },
      { time: 2, text: 'b' },
      { time: 9, text: 'c' },
    ];
    // At 6 s the lines at 5 and 2 have both started; index 1 wins by its place in the list,
    // although its time is the smaller one.
    expect(activeLineIndex(unsorted, 6_000)).toBe(1);
  });
});
