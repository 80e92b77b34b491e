// The listener's library and discovery: genres, charts, search, likes, follows, playlists,
// history, recommendations, lyrics, reports and the creator statistics under /me.
import { fail, findById, intParam, nextId, notFound, ok, requireUser, sameId } from '../lib.mjs';
import { earnings } from './billing.mjs';

const byPlays = (a, b) => Number(b.plays) - Number(a.plays);

/**
 * Registered artists that only the artist search finds (they have no page or tracks): verified
 * and not, with and without a picture and a genre, one known by its stage name alone.
 */
const SEARCH_ONLY_ARTISTS = [
  {
    id: 12,
    name: 'Anaya Brooks',
    stage_name: 'Anaya',
    genre: 'Neo Soul',
    avatar: 'avatars/a3.jpg',
    is_verified: true,
  },
  { id: 13, name: 'Andile Mose', stage_name: null, genre: null, avatar: null, is_verified: false },
  { id: 14, stage_name: 'Anansi Beats', genre: '', is_verified: false },
];

/** A track of the station as it would come without audio: "audio_url" null, or no key at all. */
function silenced(track, dropKey) {
  const copy = { ...track, audio_url: null };
  if (dropKey) delete copy.audio_url;
  return copy;
}

/**
 * The station a test picks with the state key "radioStation": "playable" (its first three
 * tracks with audio), "partly" (its second track with audio between the first and third
 * without) or "silent" (those three, none with audio). Anything else leaves it as it is.
 */
function stationVariant(variant, station) {
  const audible = station.filter((t) => typeof t.audio_url === 'string' && t.audio_url !== '');
  if (variant === 'playable') return audible.slice(0, 3);
  if (variant === 'partly') return [silenced(audible[0], false), audible[1], silenced(audible[2], true)];
  if (variant === 'silent') return audible.slice(0, 3).map((t, i) => silenced(t, i % 2 === 1));
  return station;
}

function matches(value, q) {
  return typeof value === 'string' && value.toLowerCase().includes(q);
}

function userKey(ctx) {
  return String(ctx.user.id);
}

function likesOf(ctx) {
  ctx.state.likes ??= { 101: [1, 11, 20] };
  return (ctx.state.likes[userKey(ctx)] ??= []);
}

function followsOf(ctx) {
  ctx.state.follows ??= { 101: [1, 5] };
  return (ctx.state.follows[userKey(ctx)] ??= []);
}

// The service is inconsistent here: "/me/following" sends some artists' ids as text. Tests pick
// which with POST /__test/state {followingIdsAsText: [...]}.
function followingIdsAsText(ctx) {
  const ids = ctx.state.followingIdsAsText;
  return Array.isArray(ids) ? ids : [5];
}

function playlists(ctx) {
  if (ctx.state.playlists === 'varied') ctx.state.playlists = variedPlaylists(ctx);
  ctx.state.playlists ??= [
    {
      id: 1,
      user_id: 101,
      name: 'Late Night Drive',
      track_ids: [11, 12, 24, 3],
      created_at: '2025-08-02T21:10:00Z',
      cover_image: `${ctx.origin}/storage/covers/t11.jpg`,
      description: 'Slow songs for empty roads',
    },
    {
      id: 2,
      user_id: 101,
      name: 'Sunday Praise',
      track_ids: [14, 15, 16],
      created_at: '2025-08-10T08:00:00Z',
    },
    { id: 3, user_id: 1, name: 'Studio References', track_ids: [20, 5], created_at: '2025-07-01T12:00:00Z' },
  ];
  return ctx.state.playlists;
}

/**
 * The signed-in user's playlists with the awkward replies: a cover and a description, an empty
 * description, a broken cover link, no "name", no "track_count", a count sent as text, and the
 * same track listed twice.
 */
function variedPlaylists(ctx) {
  const mine = (p) => ({ user_id: ctx.user?.id ?? 101, created_at: '2025-09-01T10:00:00Z', ...p });
  return [
    mine({
      id: 11,
      name: 'Covered',
      track_ids: [1],
      cover_image: `${ctx.origin}/storage/covers/r1.jpg`,
      description: 'One song and a cover',
    }),
    mine({ id: 12, name: 'Plain Three', track_ids: [1, 2, 3], description: '' }),
    mine({
      id: 13,
      name: 'Broken Cover',
      track_ids: [],
      cover_image: `${ctx.origin}/media/missing/cover.jpg`,
    }),
    mine({ id: 14, name: 'Nameless', track_ids: [4], omit: ['name'] }),
    mine({ id: 15, name: 'Uncounted', track_ids: [5, 6], omit: ['track_count'] }),
    mine({ id: 16, name: 'Text Count', track_ids: [7], over: { track_count: '1' } }),
    mine({ id: 17, name: 'Twice', track_ids: [2, 2, 3] }),
  ];
}

/**
 * A stored playlist as the service sends it: its "cover_image" and "description" when it has
 * them, then its own `over` keys laid on top and its `omit` keys left out.
 */
function playlistView(ctx, p) {
  const tracks = p.track_ids.map((id) => findById(ctx.state.tracks, id)).filter(Boolean);
  const view = {
    id: p.id,
    name: p.name,
    tracks_count: tracks.length,
    // The track menu's picker reads the count under this name.
    track_count: tracks.length,
    cover_url: tracks[0]?.cover_url ?? null,
    created_at: p.created_at,
    tracks,
  };
  if (p.cover_image !== undefined) view.cover_image = p.cover_image;
  if (p.description !== undefined) view.description = p.description;
  Object.assign(view, p.over ?? {});
  for (const key of p.omit ?? []) delete view[key];
  return view;
}

function ownPlaylist(ctx) {
  const p = findById(playlists(ctx), ctx.params.id ?? ctx.params.playlistId);
  if (!p || !sameId(p.user_id, ctx.user.id)) return null;
  return p;
}

function myTracks(ctx) {
  return ctx.state.tracks.filter((t) => sameId(t.artist?.id, ctx.user.id));
}

// The creator dashboard's catalogue: two releases (one sends its id as a number and as text, one
// is typed "Album"), singles with grouped ("1,204") and unreadable ("abc") plays, one without a
// type and one without a cover. Built over fixture tracks, so their audio and covers play.
const DASHBOARD_TRACKS = [
  { id: 1, release_id: 7, release: { id: 7, title: 'Night Drives' }, release_type: 'album', plays: 300 },
  { id: 2, release_id: '7', release: { id: '7', title: 'Night Drives' }, release_type: 'album', plays: 100 },
  { id: 3, release_id: 8, release: { id: 8, title: 'Studio Tapes' }, release_type: 'Album', plays: 50 },
  { id: 34, release_id: null, release: null, release_type: 'single', plays: '1,204' },
  { id: 4, release_id: null, release: null, release_type: 'beat', plays: 'abc' },
  { id: 30, release_id: null, release: null, release_type: null, plays: 20 },
  { id: 31, release_id: null, release: null, release_type: 'single', plays: 10 },
];

/**
 * "/me/tracks". A test picks its list with `meTracks`: "none"; "dashboard" (above), "releases"
 * or "singles" (its release tracks or singles only); or a list whose objects are laid over the
 * fixture track of the same id (other items are sent as they are). Default: the user's tracks.
 */
function myTracksReply(ctx) {
  const pick = ctx.state.meTracks;
  const over = (list) =>
    list.map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
      const base = findById(ctx.state.tracks, item.id);
      return base ? { ...base, ...item, id: base.id } : item;
    });
  if (Array.isArray(pick)) return over(pick);
  if (pick === 'none') return [];
  if (pick === 'dashboard') return over(DASHBOARD_TRACKS);
  if (pick === 'releases') return over(DASHBOARD_TRACKS.filter((t) => t.release_id !== null));
  if (pick === 'singles') return over(DASHBOARD_TRACKS.filter((t) => t.release_id === null));
  return myTracks(ctx);
}

// Listener rows of "/me/listener-countries", each with the names the app reads and the older ones.
const LISTENER_ROWS = [
  ['NG', 'Nigeria', 1840, 46.2],
  ['GH', 'Ghana', 812, 20.4],
  ['KE', 'Kenya', 533, 13.4],
  ['ZA', 'South Africa', 420, 10.5],
  ['GB', 'United Kingdom', 377, 9.5],
].map(([code, name, count, percentage]) => ({
  country_code: code,
  country_name: name,
  count,
  percentage,
  country: name,
  listeners: count,
  percent: percentage,
}));

/**
 * `meFailures` (a list of "tracks", "stats", "countries") makes those creator lists fail with a
 * 500 and the message "<Which> unavailable".
 */
function creatorListFailure(ctx, which) {
  const failures = ctx.state.meFailures;
  if (!Array.isArray(failures) || !failures.includes(which)) return null;
  return fail(500, `${which[0].toUpperCase()}${which.slice(1)} unavailable`);
}

function statsFor(ctx, days) {
  const mine = myTracks(ctx);
  const plays = mine.reduce((sum, t) => sum + (Number(t.plays) || 0), 0);
  const artist = findById(ctx.state.artists, ctx.user.id);
  const followers = artist?.followers ?? 0;
  return {
    days,
    total_plays: plays,
    total_tracks: mine.length,
    // The profile's names for the same counts; a listener has none of their own.
    tracks_count: mine.length,
    total_streams: plays,
    total_earned: earnings(ctx).total,
    followers_count: followers,
    followers,
    likes: Object.values(ctx.state.likes ?? {})
      .flat()
      .filter((id) => mine.some((t) => sameId(t.id, id))).length,
    playlists_count: playlists(ctx).filter((p) => sameId(p.user_id, ctx.user.id)).length,
    plays_change_percent: 12.5,
    // The activity card's figures; the period's ones grow with `days`.
    tiles: {
      plays: { label: 'Plays', value: 100 * days, total: plays, pct: 12.5, up: true },
      downloads: { label: 'Downloads', value: days, total: 40 },
      sales: { label: 'Song sales', value: 2, total: 14, pct: 5, up: true },
      likes: { label: 'Likes', value: 3 * days, total: 2400, pct: 2.5, up: false },
      followers: { label: 'New followers', value: days, gained: days },
      tips: { label: 'Tips', value: 1, total: 6 },
      playlists: { label: 'Playlist adds', value: 4, total: 120 },
      comments: { label: 'Comments', value: 7, total: 310 },
      reposts: { label: 'Reposts', value: 2, total: 45 },
    },
    downloads: { all_total: 40, all_bought: 14, all_free: 26, period_total: days },
    daily: Array.from({ length: days }, (_, i) => ({
      date: new Date(Date.UTC(2025, 8, 1) - (days - 1 - i) * 86400000).toISOString().slice(0, 10),
      plays: (i * 37) % 60,
    })),
    top_tracks: [...mine]
      .sort(byPlays)
      .slice(0, 5)
      .map((t) => ({ id: t.id, title: t.title, plays: t.plays })),
  };
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The creator's insights for a period; every figure grows with the period, so each period's
 * reply reads differently. `variant`: "empty" (an empty object), "monthly" (the months under
 * "monthly"), "seven" (seven top tracks and seven recent entries), or an object sent as it is.
 */
function insightsFor(ctx, days, variant) {
  if (variant !== null && typeof variant === 'object') return variant;
  if (variant === 'empty') return {};
  const many = variant === 'seven';
  const mine = [...myTracks(ctx)].sort(byPlays);
  const artist = findById(ctx.state.artists, ctx.user.id);
  // The creator's tracks, most played first, round again from the top when seven are asked for.
  const topTracks = Array.from({ length: mine.length === 0 ? 0 : many ? 7 : mine.length }, (_, i) => {
    const t = mine[i % mine.length];
    return {
      id: t.id,
      title: i < mine.length ? t.title : `${t.title} (live)`,
      plays: Math.round((Number(t.plays) || 0) * (days / 365)),
      cover_url: t.cover_url,
      release_type: t.release_type,
    };
  });
  const months = MONTH_NAMES.map((label, i) => ({ label, plays: days * (20 + ((i * 37) % 50)) }));
  const recent = Array.from({ length: many ? 7 : 3 }, (_, i) => ({
    type: i % 3 === 2 ? 'tip' : 'stream',
    description:
      i % 3 === 2 ? `Tip from listener ${i + 1}` : `${mine[i % mine.length]?.title ?? 'Track'} streamed`,
    date: new Date(Date.UTC(2025, 8, 1) - i * 86400000).toISOString().slice(0, 10),
    amount: i % 3 === 2 ? 2 : 0.0004,
  }));
  return {
    days,
    overview: {
      total_streams: 1200 * days,
      listeners: 40 * days,
      followers: artist?.followers ?? 0,
      total_earned: Math.round(days * 42) / 100,
      engagement_rate: 0,
      single_plays: 800 * days,
      ep_plays: 400 * days,
    },
    top_tracks: topTracks,
    [variant === 'monthly' ? 'monthly' : 'streams_by_month']: months,
    recent,
  };
}

export function register(r) {
  r.get('/api/genres', ({ state }) => ok(state.genres));

  r.get('/api/charts', ({ state, query }) => {
    const limit = intParam(query.get('limit'), 20);
    const period = query.get('period') ?? 'weekly';
    const list = [...state.tracks].sort(byPlays);
    // Shorter periods rotate the list so each period reads differently.
    const shift = period === 'weekly' ? 2 : period === 'monthly' ? 1 : 0;
    return ok([...list.slice(shift), ...list.slice(0, shift)].slice(0, limit));
  });

  r.get('/api/artists/search', async ({ state, query }) => {
    const asked = query.get('q') ?? '';
    const q = asked.trim().toLowerCase();
    const { delays = {}, failure = null } = state.artistSearch ?? {};
    const delay = delays[asked] ?? delays['*'];
    if (typeof delay === 'number') await new Promise((done) => setTimeout(done, delay));
    if (failure !== null) return fail(500, String(failure));
    if (q === '') return ok([]);
    const pool = [...state.artists, ...(state.searchOnlyArtists ?? SEARCH_ONLY_ARTISTS)];
    return ok(pool.filter((a) => matches(a.name, q) || matches(a.stage_name, q)));
  });

  r.get('/api/artists/:id/radio', ({ state, params, query }) => {
    const artist = findById(state.artists, params.id);
    if (!artist) return notFound('Artist not found.');
    const limit = intParam(query.get('limit'), 30);
    const own = state.tracks.filter((t) => sameId(t.artist?.id, artist.id));
    const sameGenre = state.tracks.filter(
      (t) => !sameId(t.artist?.id, artist.id) && t.genre === artist.genre,
    );
    const rest = state.tracks.filter((t) => !own.includes(t) && !sameGenre.includes(t)).sort(byPlays);
    const station = [...own, ...sameGenre, ...rest];
    return ok(stationVariant(state.radioStation, station).slice(0, limit));
  });

  r.post('/api/artists/:id/follow', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const artist = findById(ctx.state.artists, ctx.params.id);
    if (!artist) return notFound('Artist not found.');
    const follows = followsOf(ctx);
    if (!follows.some((id) => sameId(id, artist.id))) {
      follows.push(artist.id);
      if (typeof artist.followers === 'number') artist.followers += 1;
    }
    return ok({ following: true, followers: artist.followers }, { message: 'Followed.' });
  });

  r.delete('/api/artists/:id/follow', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const artist = findById(ctx.state.artists, ctx.params.id);
    if (!artist) return notFound('Artist not found.');
    const follows = followsOf(ctx);
    const at = follows.findIndex((id) => sameId(id, artist.id));
    if (at >= 0) {
      follows.splice(at, 1);
      if (typeof artist.followers === 'number') artist.followers -= 1;
    }
    return { status: 204 };
  });

  r.get('/api/search', ({ state, query }) => {
    const q = (query.get('q') ?? '').trim().toLowerCase();
    if (q === '') return ok({ tracks: [], artists: [], releases: [] });
    return ok({
      tracks: state.tracks.filter(
        (t) => matches(t.title, q) || matches(t.artist?.name, q) || matches(t.genre, q),
      ),
      artists: state.artists.filter((a) => matches(a.name, q) || matches(a.genre, q)),
      releases: state.releases.filter((x) => matches(x.title, q) || matches(x.artist?.name, q)),
    });
  });

  r.get('/api/search/suggest', ({ state, query }) => {
    const q = (query.get('q') ?? '').trim().toLowerCase();
    if (q === '') return ok([]);
    const names = [
      ...state.tracks.map((t) => ({ type: 'track', id: t.id, text: t.title })),
      ...state.artists.map((a) => ({ type: 'artist', id: a.id, text: a.name })),
    ];
    return ok(names.filter((n) => n.text.toLowerCase().includes(q)).slice(0, 8));
  });

  // ---- The signed-in user's reads ----

  r.get('/api/me/recommendations', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const limit = intParam(ctx.query.get('limit'), 20);
    const liked = new Set(likesOf(ctx).map(String));
    const followed = new Set(followsOf(ctx).map(String));
    const picks = ctx.state.tracks
      .filter((t) => !liked.has(String(t.id)))
      .sort(
        (a, b) =>
          Number(followed.has(String(b.artist?.id))) - Number(followed.has(String(a.artist?.id))) ||
          byPlays(a, b),
      );
    return ok(picks.slice(0, limit));
  });

  r.get('/api/me/recently-played', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const limit = intParam(ctx.query.get('limit'), 20);
    const seen = new Set();
    const list = [];
    for (const play of [...(ctx.state.plays ?? [])].reverse()) {
      if (!sameId(play.user_id, ctx.user.id) || seen.has(String(play.track_id))) continue;
      seen.add(String(play.track_id));
      const track = findById(ctx.state.tracks, play.track_id);
      if (track) list.push({ ...track, played_at: new Date(play.time).toISOString() });
    }
    return ok(list.slice(0, limit));
  });

  r.get(
    '/api/me/tracks',
    (ctx) => requireUser(ctx) ?? creatorListFailure(ctx, 'tracks') ?? ok(myTracksReply(ctx)),
  );

  r.get('/api/me/liked-tracks', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    return ok(
      likesOf(ctx)
        .map((id) => findById(ctx.state.tracks, id))
        .filter(Boolean),
    );
  });

  r.get('/api/me/following', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const asText = followingIdsAsText(ctx);
    return ok(
      followsOf(ctx)
        .map((id) => findById(ctx.state.artists, id))
        .filter(Boolean)
        .map((artist) =>
          asText.some((id) => sameId(id, artist.id)) ? { ...artist, id: String(artist.id) } : artist,
        ),
    );
  });

  // A test replaces the whole "data" object with `meStats`, or sends every figure as text with
  // `meStats: "text"`; `statsDelayMs` ({ "<days>": ms }) holds one period's reply back.
  r.get('/api/me/stats', async (ctx) => {
    const denied = requireUser(ctx) ?? creatorListFailure(ctx, 'stats');
    if (denied) return denied;
    const delay = Number(ctx.state.statsDelayMs?.[ctx.query.get('days') ?? ''] ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (ctx.state.meStats === 'text') {
      const stats = statsFor(ctx, intParam(ctx.query.get('days'), 30));
      return ok(
        Object.fromEntries(Object.entries(stats).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v])),
      );
    }
    if (ctx.state.meStats !== undefined) return ok(ctx.state.meStats);
    return ok(statsFor(ctx, intParam(ctx.query.get('days'), 30)));
  });

  // Switches: `insights` (a variant name or a whole "data" object), `insightsFail`
  // ({ status, message }) and `insightsDelayMs` (a number, or { "<days>": ms } per period).
  r.get('/api/me/insights', async (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const days = intParam(ctx.query.get('days'), 30);
    const delays = ctx.state.insightsDelayMs;
    const delay = typeof delays === 'number' ? delays : Number(delays?.[String(days)] ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = ctx.state.insightsFail;
    if (failure) return fail(failure.status ?? 500, failure.message ?? 'Server error');
    return ok(insightsFor(ctx, days, ctx.state.insights));
  });

  // `listenerCountries` replaces the rows ("data") with its list, whatever its items are.
  r.get('/api/me/listener-countries', (ctx) => {
    const denied = requireUser(ctx) ?? creatorListFailure(ctx, 'countries');
    if (denied) return denied;
    const rows = ctx.state.listenerCountries;
    return ok(Array.isArray(rows) ? rows : LISTENER_ROWS);
  });

  // ---- Likes ----

  r.post('/api/tracks/:id/like', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track) return notFound('Track not found.');
    const likes = likesOf(ctx);
    if (!likes.some((id) => sameId(id, track.id))) likes.push(track.id);
    return ok({ liked: true }, { message: 'Liked.' });
  });

  r.delete('/api/tracks/:id/like', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const likes = likesOf(ctx);
    const at = likes.findIndex((id) => sameId(id, ctx.params.id));
    if (at >= 0) likes.splice(at, 1);
    return { status: 204 };
  });

  r.get('/api/tracks/:id/liked', (ctx) => {
    if (!ctx.user) return { status: 200, json: { liked: false } };
    return { status: 200, json: { liked: likesOf(ctx).some((id) => sameId(id, ctx.params.id)) } };
  });

  // ---- Playlists ----

  r.get('/api/playlists', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    return ok(
      playlists(ctx)
        .filter((p) => sameId(p.user_id, ctx.user.id))
        .map((p) => {
          const { tracks, ...rest } = playlistView(ctx, p);
          return { ...rest, track_ids: (tracks ?? []).map((t) => t.id) };
        }),
    );
  });

  r.get('/api/playlists/:id', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const p = ownPlaylist(ctx);
    return p ? ok(playlistView(ctx, p)) : notFound('Playlist not found.');
  });

  r.post('/api/playlists', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const name = typeof ctx.body?.name === 'string' ? ctx.body.name.trim() : '';
    if (name === '') return fail(422, 'The name field is required.');
    const p = {
      id: nextId(playlists(ctx)),
      user_id: ctx.user.id,
      name,
      track_ids: [],
      created_at: new Date().toISOString(),
    };
    playlists(ctx).push(p);
    return { status: 201, json: { data: playlistView(ctx, p), message: 'Playlist created.' } };
  });

  r.put('/api/playlists/:id', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const p = ownPlaylist(ctx);
    if (!p) return notFound('Playlist not found.');
    const name = typeof ctx.body?.name === 'string' ? ctx.body.name.trim() : '';
    if (name === '') return fail(422, 'The name field is required.');
    p.name = name;
    return ok(playlistView(ctx, p), { message: 'Playlist updated.' });
  });

  r.delete('/api/playlists/:id', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const p = ownPlaylist(ctx);
    if (!p) return notFound('Playlist not found.');
    ctx.state.playlists = playlists(ctx).filter((x) => x !== p);
    return { status: 204 };
  });

  r.post('/api/playlists/:id/tracks', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const p = ownPlaylist(ctx);
    if (!p) return notFound('Playlist not found.');
    const track = findById(ctx.state.tracks, ctx.body?.track_id);
    if (!track) return fail(422, 'The selected track is invalid.');
    if (p.track_ids.some((id) => sameId(id, track.id))) return fail(422, 'Track already in playlist.');
    p.track_ids.push(track.id);
    return ok(playlistView(ctx, p), { message: 'Track added to playlist.' });
  });

  r.delete('/api/playlists/:id/tracks/:trackId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const p = ownPlaylist(ctx);
    if (!p) return notFound('Playlist not found.');
    p.track_ids = p.track_ids.filter((id) => !sameId(id, ctx.params.trackId));
    return { status: 204 };
  });

  // ---- Lyrics and reports ----

  r.get('/api/tracks/:id/lyrics', ({ state, params }) => {
    const track = findById(state.tracks, params.id);
    if (!track) return notFound('Track not found.');
    // Timed lines come from "[mm:ss.x]" tags; anything else is plain text. A test can
    // put a reply of its own under state.lyrics[<id>].
    const custom = state.lyrics?.[String(track.id)];
    if (custom) return ok(custom);
    const text = typeof track.lyrics === 'string' ? track.lyrics : null;
    const tag = /^\[(\d+):(\d+(?:\.\d+)?)\](.*)$/;
    const lines = (text ?? '').split('\n');
    const synced = lines
      .map((line) => tag.exec(line.trim()))
      .filter(Boolean)
      .map((m) => ({ time: Number(m[1]) * 60 + Number(m[2]), text: m[3] }));
    // Like the app, more than three tagged lines make a text timed.
    const hasSynced = synced.length > 3;
    return ok({
      track_id: track.id,
      has_synced: hasSynced,
      synced: hasSynced ? synced : [],
      plain: hasSynced ? null : text,
    });
  });

  r.post('/api/tracks/:id/report', (ctx) => {
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track) return notFound('Track not found.');
    const reason = ctx.body?.reason ?? null;
    if (reason === null || reason === '') return fail(422, 'Please choose a reason.');
    (ctx.state.reports ??= []).push({
      track_id: track.id,
      user_id: ctx.user?.id ?? null,
      reason,
      description: ctx.body?.description ?? null,
    });
    return ok({ received: true }, { message: 'Thanks, we will review this track.' });
  });
}
