// Discovery reads and the listener's own lists: charts, search and suggestions, genres,
// follows, recommendations and the listening history.
//
// Tests shape the answers through the per-test state (POST /__test/state):
//   charts:          { weekly?: [...], monthly?: [...], all?: [...] }  a period's chart as given
//                    (track objects, or track ids); a period left out is computed from plays
//   recommendations: [...] track objects or ids, sent as they are (default: computed)
//   recentlyPlayed:  [...] track objects or ids, sent as they are (default: from recorded plays)
//   follows:         { "<userId>": [artistId, ...] } who follows whom
import { findById, intParam, ok, requireUser, sameId } from '../lib.mjs';

const byPlays = (a, b) => Number(b.plays) - Number(a.plays);

/** A list from the state as tracks: ids are looked up, objects are kept as written. */
function asTracks(state, list) {
  return list
    .map((item) => (item !== null && typeof item === 'object' ? item : findById(state.tracks, item)))
    .filter((t) => t !== null);
}

function includes(value, needle) {
  return typeof value === 'string' && value.toLowerCase().includes(needle);
}

function trackMatches(track, needle) {
  return [track.title, track.artist?.name, track.artist?.stage_name, track.genre, track.featured_artists].some(
    (v) => includes(v, needle),
  );
}

function artistMatches(artist, needle) {
  return [artist.name, artist.stage_name, artist.genre].some((v) => includes(v, needle));
}

/** The service's search artists carry "avatar_url" rather than "avatar". */
function searchArtist(artist) {
  const { avatar, ...rest } = artist;
  return { ...rest, avatar_url: avatar ?? null };
}

function followsOf(state, userId) {
  state.follows ??= {};
  const key = String(userId);
  state.follows[key] ??= userId === 101 ? [2] : [];
  return state.follows[key];
}

export function register(r) {
  r.get('/api/charts', ({ state, query }) => {
    const period = query.get('period') ?? 'weekly';
    const limit = intParam(query.get('limit'), 10);
    const given = state.charts?.[period];
    if (Array.isArray(given)) return ok(asTracks(state, given).slice(0, limit));
    if (!['weekly', 'monthly', 'all'].includes(period)) return ok([]);
    // Each period ranks a little differently so a switch shows a visible change.
    const ranked = [...state.tracks].sort(byPlays);
    const list = period === 'monthly' ? ranked.slice(2).concat(ranked.slice(0, 2)) : ranked;
    return ok(list.slice(0, limit));
  });

  r.get('/api/search', ({ state, query }) => {
    const needle = (query.get('q') ?? '').trim().toLowerCase();
    if (needle === '') return ok({ tracks: [], artists: [] });
    return ok({
      tracks: state.tracks.filter((t) => trackMatches(t, needle)).slice(0, 50),
      artists: state.artists.filter((a) => artistMatches(a, needle)).map(searchArtist),
    });
  });

  r.get('/api/search/suggest', ({ state, query }) => {
    const needle = (query.get('q') ?? '').trim().toLowerCase();
    if (needle === '') return ok([]);
    const artists = state.artists
      .filter((a) => includes(a.name, needle))
      .slice(0, 3)
      .map((a) => ({ type: 'artist', id: a.id, text: a.name, subtitle: a.genre }));
    const tracks = state.tracks
      .filter((t) => includes(t.title, needle))
      .slice(0, 5)
      .map((t) => ({ type: 'track', id: t.id, text: t.title, subtitle: t.artist?.name ?? '' }));
    return ok([...artists, ...tracks]);
  });

  r.get('/api/genres', ({ state }) => ok(state.genres));

  r.get('/api/me/following', (ctx) => {
    const refusal = requireUser(ctx);
    if (refusal) return refusal;
    const ids = followsOf(ctx.state, ctx.user.id);
    return ok(ids.map((id) => findById(ctx.state.artists, id) ?? { id }));
  });

  r.post('/api/artists/:id/follow', (ctx) => {
    const refusal = requireUser(ctx);
    if (refusal) return refusal;
    const artist = findById(ctx.state.artists, ctx.params.id);
    if (!artist) return { status: 404, json: { message: 'Artist not found.' } };
    const ids = followsOf(ctx.state, ctx.user.id);
    if (!ids.some((id) => sameId(id, artist.id))) ids.push(artist.id);
    return ok({ following: true }, { message: 'Followed.' });
  });

  r.delete('/api/artists/:id/follow', (ctx) => {
    const refusal = requireUser(ctx);
    if (refusal) return refusal;
    const key = String(ctx.user.id);
    followsOf(ctx.state, ctx.user.id);
    ctx.state.follows[key] = ctx.state.follows[key].filter((id) => !sameId(id, ctx.params.id));
    return ok({ following: false }, { message: 'Unfollowed.' });
  });

  r.get('/api/me/recommendations', (ctx) => {
    const refusal = requireUser(ctx);
    if (refusal) return refusal;
    const limit = intParam(ctx.query.get('limit'), 20);
    if (Array.isArray(ctx.state.recommendations)) {
      return ok(asTracks(ctx.state, ctx.state.recommendations).slice(0, limit));
    }
    // Tracks the user has not played yet, most played first.
    const heard = new Set(ctx.state.plays.filter((p) => sameId(p.user_id, ctx.user.id)).map((p) => String(p.track_id)));
    return ok(
      [...ctx.state.tracks]
        .filter((t) => !heard.has(String(t.id)))
        .sort(byPlays)
        .slice(0, limit),
    );
  });

  r.get('/api/me/recently-played', (ctx) => {
    const refusal = requireUser(ctx);
    if (refusal) return refusal;
    const limit = intParam(ctx.query.get('limit'), 20);
    if (Array.isArray(ctx.state.recentlyPlayed)) {
      return ok(asTracks(ctx.state, ctx.state.recentlyPlayed).slice(0, limit));
    }
    const seen = new Set();
    const list = [];
    for (const play of [...ctx.state.plays].reverse()) {
      if (!sameId(play.user_id, ctx.user.id) || seen.has(String(play.track_id))) continue;
      seen.add(String(play.track_id));
      const track = findById(ctx.state.tracks, play.track_id);
      if (track) list.push({ ...track, played_at: new Date(play.time).toISOString() });
    }
    return ok(list.slice(0, limit));
  });
}
