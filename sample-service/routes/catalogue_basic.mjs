// Catalogue reads: tracks, artists, releases, and play recording.
import { findById, notFound, ok, paged, sameId, slugifyGenre } from '../lib.mjs';

/**
 * Number() makes counts sent as text compare by value: 1000 ranks ahead of '900', which a text
 * comparison would reverse.
 */
const byPlays = (a, b) => Number(b.plays) - Number(a.plays);
/**
 * Compares dates as text, so they need one year-first format; a missing created_at becomes '' and
 * sorts last.
 */
const byNewest = (a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));

function matchesSearch(track, q) {
  const needle = q.toLowerCase();
  // The filter drops absent or non-text fields, so toLowerCase() below only ever meets strings.
  return [track.title, track.artist?.name, track.artist?.stage_name, track.genre, track.featured_artists]
    .filter((v) => typeof v === 'string')
    .some((v) => v.toLowerCase().includes(needle));
}

export function register(r) {
  r.get('/api/tracks', ({ state, query }) => {
    let list = state.tracks;
    const genre = query.get('genre');
    if (genre) list = list.filter((t) => t.genre && slugifyGenre(t.genre) === genre.toLowerCase());
    const search = query.get('search')?.trim();
    // The search is already trimmed, so one of spaces alone is empty here and leaves the list
    // unfiltered.
    if (search) list = list.filter((t) => matchesSearch(t, search));
    // With no filter applied, list is state.tracks itself; sorting a copy keeps the shared order
    // intact.
    return paged([...list].sort(byNewest), query.get('page'), query.get('per_page') ?? 20);
  });

  r.get('/api/tracks/featured', ({ state }) =>
    ok(state.tracks.filter((t) => t.is_featured === true || t.is_featured === 1)),
  );

  r.get('/api/tracks/trending', ({ state }) => ok([...state.tracks].sort(byPlays).slice(0, 20)));

  r.get('/api/tracks/latest', ({ state }) => ok([...state.tracks].sort(byNewest).slice(0, 20)));

  r.get('/api/tracks/:id', ({ state, params }) => {
    const track = findById(state.tracks, params.id);
    return track ? ok(track) : notFound('Track not found.');
  });

  r.post('/api/tracks/:id/play', ({ state, params, user }) => {
    const track = findById(state.tracks, params.id);
    if (!track) return { status: 404, json: { message: 'Track not found.', code: 'TRACK_NOT_FOUND' } };
    // Appending keeps plays oldest first, which the recently-played handlers rely on when they
    // walk the list backwards. A play without a signed-in user is kept with a null user_id.
    state.plays.push({ track_id: track.id, user_id: user?.id ?? null, time: Date.now() });
    // Text counts are left alone, since += 1 would append a digit: '1,204' would become '1,2041'.
    if (typeof track.plays === 'number') track.plays += 1;
    return ok({ ok: true });
  });

  r.get('/api/artists', ({ state, query }) =>
    paged(state.artists, query.get('page'), query.get('per_page') ?? 20),
  );

  r.get('/api/artists/top', ({ state }) =>
    ok([...state.artists].sort((a, b) => Number(b.followers) - Number(a.followers)).slice(0, 10)),
  );

  r.get('/api/artists/:id', ({ state, params }) => {
    const artist = findById(state.artists, params.id);
    return artist ? ok(artist) : notFound('Artist not found.');
  });

  r.get('/api/artists/:id/tracks', ({ state, params }) => {
    const artist = findById(state.artists, params.id);
    if (!artist) return notFound('Artist not found.');
    // filter() already returns a new array, so sorting in place cannot reorder state.tracks.
    return ok(state.tracks.filter((t) => sameId(t.artist?.id, artist.id)).sort(byPlays));
  });

  r.get('/api/releases', ({ state, query }) =>
    paged(
      [...state.releases].sort((a, b) => String(b.release_date).localeCompare(String(a.release_date))),
      query.get('page'),
      query.get('per_page') ?? 20,
    ),
  );

  r.get('/api/releases/:id', ({ state, params }) => {
    const release = findById(state.releases, params.id);
    if (!release) return notFound('Release not found.');
    // The spread builds a new object, so the track list never ends up on the stored release.
    return ok({ ...release, tracks: state.tracks.filter((t) => sameId(t.release_id, release.id)) });
  });
}
