/*
 * Checks how tracks are grouped into releases and singles with their play totals, and how the
 * header's identity is read from a stored user. Both functions are called directly, without
 * rendering a screen.
 */
import { describe, expect, it } from 'vitest';

import { Artist } from '../../models/artist';
import { Track, type TrackFields } from '../../models/track';

import { identityOf } from './creator_dashboard_screen';
import { songsSummary } from './creator_dashboard_tabs';

const artist = new Artist({ id: 1, name: 'Nova' });
/**
 * The fields in f are spread last, so a test can override any of the defaults.
 */
const track = (id: number, f: Partial<TrackFields>) => new Track({ id, title: `Song ${id}`, artist, ...f });

describe('songsSummary', () => {
  it('groups releases by the text of their id, in order of first appearance, and keeps singles apart', () => {
    // The release ids 7 and '7' differ in type but have the same text, so tracks 1 and 4 share a
    // group. Track 3 has no release title or type and gets the fallbacks.
    const tracks = [
      track(1, {
        releaseId: 7,
        releaseTitle: 'Night Drives',
        releaseType: 'album',
        plays: '300',
        coverUrl: 'c7',
      }),
      track(2, { plays: '1,204' }),
      track(3, { releaseId: 8, plays: '50' }),
      track(4, { releaseId: '7', releaseTitle: 'Other title', releaseType: 'ep', plays: '100' }),
      track(5, { plays: 'abc' }),
    ];
    const summary = songsSummary(tracks);
    // The first group keeps the title, type and cover of track 1 although track 4 names others;
    // its plays are 300 + 100.
    expect(summary.groups.map((g) => [g.key, g.title, g.type, g.coverUrl, g.totalPlays])).toEqual([
      ['7', 'Night Drives', 'album', 'c7', 400],
      ['8', 'Release', 'ep', null, 50],
    ]);
    expect(summary.groups[0].tracks.map((t) => t.id)).toEqual([1, 4]);
    expect(summary.singles.map((t) => t.id)).toEqual([2, 5]);
    // 300 + 1204 + 50 + 100, with 'abc' counting as 0. The bar maximum is the best single track,
    // 1204.
    expect(summary.totalPlays).toBe(1654);
    expect(summary.barMax).toBe(1204);
  });

  it('fills bars against 1 when every count is 0', () => {
    const summary = songsSummary([track(1, { plays: '0' }), track(2, { plays: 'x' })]);
    expect([summary.totalPlays, summary.barMax]).toEqual([0, 1]);
  });
});

describe('identityOf', () => {
  it('reads "Creator" and nothing else without a stored user', () => {
    expect(identityOf(null)).toEqual({
      name: 'Creator',
      genre: '',
      avatar: null,
      cover: null,
      verified: false,
    });
  });

  // The last two rows hold truthy values that are not the boolean true, so they do not count.
  it.each([
    [{ is_verified: true }, true],
    [{ is_verified: false, verified: true }, true],
    [{ is_verified: 'true' }, false],
    [{ verified: 1 }, false],
  ])('%j is verified: %s', (user, verified) => expect(identityOf(user).verified).toBe(verified));

  it('takes the stage name before the name', () => {
    expect(identityOf({ name: 'Kemi', stage_name: 'Nova' }).name).toBe('Nova');
    expect(identityOf({ name: 'Kemi' }).name).toBe('Kemi');
  });
});
