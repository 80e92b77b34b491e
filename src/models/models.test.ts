/*
 * Pins how service records become Track, Artist and Release objects, and how MediaUrl rewrites or
 * classifies links. The record cases cover defaults for absent fields, the values each field
 * accepts, and the TypeError raised for wrong types. Expected storage URLs are built from the
 * configured origin, so they hold for whichever site is set. One case replaces that shared origin
 * and has to put it back.
 */
import { describe, expect, it } from 'vitest';

import { Artist } from './artist';
import { MediaUrl, resolveMediaUrl } from './media_url';
import { Release } from './release';
import { Track } from './track';

/**
 * Read once while the file loads, before the case that swaps the origin runs.
 */
const O = MediaUrl.origin;

describe('Track.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const t = Track.fromJson({});
    expect(t).toMatchObject({
      id: null,
      title: 'Untitled',
      duration: '0:00',
      plays: '0',
      coverUrl: null,
      audioUrl: null,
      featuredArtists: null,
      releaseId: null,
      releaseTitle: null,
      releaseType: null,
      genre: null,
      lyrics: null,
    });
    expect(t.artist).toMatchObject({
      id: 0,
      name: 'Unknown',
      followers: '0',
      isVerified: false,
      avatarUrl: null,
    });
  });

  it.each([
    [1200, '1200'],
    ['1.2K', '1.2K'],
    [null, '0'],
  ])('plays %j reads "%s"', (plays, text) => {
    expect(Track.fromJson({ plays }).plays).toBe(text);
  });

  it('reads the release title, resolves media and keeps a text artist as the placeholder', () => {
    // A text artist is tolerated here and gives the placeholder name, whereas Release.fromJson
    // throws for the same value.
    const t = Track.fromJson({
      artist: 'x',
      release: { title: 'R' },
      audio_url: 'a.mp3',
      cover_url: '/storage/c.png',
    });
    expect(t.artist.name).toBe('Unknown');
    expect(t.releaseTitle).toBe('R');
    expect(t.audioUrl).toBe(`${O}/storage/a.mp3`);
    expect(t.coverUrl).toBe(`${O}/storage/c.png`);
  });

  // Absent fields get defaults, but a present one of the wrong type fails the whole record. This
  // also holds for the title nested inside "release".
  it.each([
    { title: 5 },
    { duration: 3 },
    { genre: 1 },
    { lyrics: [] },
    { release: 'x' },
    { release: { title: 1 } },
    { mood: 2 },
  ])('fails for %j', (json) => {
    expect(() => Track.fromJson(json)).toThrow(TypeError);
  });
});

describe('Artist.fromJson', () => {
  // Only a null or missing name falls through to the next choice; an empty name is a value and is
  // kept.
  it.each([
    [{ name: null, stage_name: 'S' }, 'S'],
    [{}, 'Unknown'],
    [{ name: '' }, ''],
  ])('name of %j is "%s"', (json, name) => {
    expect(Artist.fromJson(json).name).toBe(name);
  });

  // Both the boolean true and the number 1 verify an artist, but the text "1" does not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
  ])('is_verified %j gives %s', (value, verified) => {
    expect(Artist.fromJson({ is_verified: value }).isVerified).toBe(verified);
  });

  it('falls back to avatar_url when avatar is null', () => {
    expect(Artist.fromJson({ avatar: null, avatar_url: 'storage/a.png' }).avatarUrl).toBe(
      `${O}/storage/a.png`,
    );
  });
});

describe('Release.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // toMatchObject compares only the keys listed, so other fields of the release are not checked
    // here.
    expect(Release.fromJson({})).toMatchObject({
      title: 'Untitled',
      type: 'ep',
      trackCount: 0,
      artist: { name: 'Unknown' },
    });
  });

  // Texts must spell a whole number, so "12.0" gives 0 although the number 12.0 gives 12. The
  // number 12.5 gives 0 and is not rounded.
  it.each([
    ['7', 7],
    [7, 7],
    // JavaScript reads 12.0 as 12: numbers are taken by value.
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['x', 0],
  ])('track_count %j gives %i', (value, count) => {
    expect(Release.fromJson({ track_count: value }).trackCount).toBe(count);
  });

  it('fails for an artist that is not an object', () => {
    expect(() => Release.fromJson({ artist: 'x' })).toThrow(TypeError);
  });
});

describe('resolveMediaUrl', () => {
  // Spelled out here instead of calling googleDriveDirectUrl, so a change to the download address
  // makes these cases fail.
  const DIRECT = (id: string) =>
    `https://drive.usercontent.google.com/download?id=${id}&export=download&confirm=t`;
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  null  ', null],
    ['uploads/a.mp3', `${O}/storage/uploads/a.mp3`],
    ['storage/a.mp3', `${O}/storage/a.mp3`],
    ['/storage/a.mp3', `${O}/storage/a.mp3`],
    [42, `${O}/storage/42`],
    ['https://cdn.example.com/x.mp3', 'https://cdn.example.com/x.mp3'],
    // Schemes are case-insensitive: a capitalised one is still a web link.
    ['HTTPS://cdn.example.com/x.mp3', 'HTTPS://cdn.example.com/x.mp3'],
    ['https://DRIVE.Google.com/file/d/Ab_1-x/view?usp=sharing', DIRECT('Ab_1-x')],
    ['https://drive.google.com/open?id=XYZ_9', DIRECT('XYZ_9')],
    ['https://docs.google.com/uc?export=download&id=Q1', DIRECT('Q1')],
    ['https://example.com/open?id=XYZ', 'https://example.com/open?id=XYZ'],
  ])('%j resolves to %j', (value, url) => {
    // The pair ending in "?id=" shows that the parameter counts only on a Drive host: the
    // example.com link comes back untouched.
    expect(resolveMediaUrl(value)).toBe(url);
  });
});

describe('MediaUrl.isExternalHttp', () => {
  const host = new URL(O).hostname;
  it.each([
    [`${O}/storage/a.mp3`, false],
    [`http://cdn.${host}/a.mp3`, false],
    ['https://example.com/a.mp3', true],
    ['HTTP://example.com/a.mp3', true],
    ['offline://42', false],
    ['not a url', false],
  ])('%s is %s', (url, external) => {
    expect(MediaUrl.isExternalHttp(url)).toBe(external);
  });

  it('counts every web link as external when the site host is empty', () => {
    const saved = MediaUrl.origin;
    MediaUrl.origin = '';
    // The origin is shared static state; without the finally, a failed expectation would leave it
    // empty for every later case in this file.
    try {
      // The same address is internal under the normal origin, so the true here comes from the
      // empty origin alone.
      expect(MediaUrl.isExternalHttp(`${saved}/x`)).toBe(true);
    } finally {
      MediaUrl.origin = saved;
    }
  });
});
