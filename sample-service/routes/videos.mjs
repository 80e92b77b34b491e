// Short videos: the paged feed, likes, comments, uploads, and the clip files themselves.
// Likes, comments and uploads are kept in the test id's state for the rest of the run.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fileReply, fileSize, safeJoin } from '../files.mjs';
import { fail, findById, nextId, notFound, ok, requireUser } from '../lib.mjs';

/**
 * Built from this module's own location, so the clips are found whatever directory the process was
 * started in.
 */
const CLIP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'videos');
const PER_PAGE = 10;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Builds the artist card that is copied into a video, so a later change to the artist in state
 * does not reach videos already made. An unknown id gives a card with just a name: no id, avatar
 * or verified flag.
 */
function artistOf(state, origin, id) {
  const a = findById(state.artists, id);
  if (!a) return { name: 'Unknown artist' };
  return { id: a.id, name: a.name, avatar: `${origin}/storage/${a.avatar}`, verified: a.is_verified };
}

/**
 * The 0 in the name is literal, so n has to be a single digit: 3 gives clip-03.webm, while 10
 * would give clip-010.webm.
 */
function clipUrl(origin, n) {
  return `${origin}/media/videos/clip-0${n}.webm`;
}

/**
 * Times are relative to the moment of seeding, so ages such as 12 minutes hold for a session that
 * starts later. The feed sends rows in list order without sorting, so the order written here is
 * the order clients see.
 */
function seedVideos(state, origin) {
  const now = Date.now();
  // Two posts share a time on purpose (the feed breaks ties by id); one predates dated posts.
  const shared = new Date(now - 3 * HOUR).toISOString();
  const rows = [
    {
      id: 1,
      artist: 1,
      clip: 1,
      title: 'Lagos Nights — live rehearsal',
      description: 'Horns warming up before the show.',
      at: now - 12 * MINUTE,
      likes: 41,
      comments: 2,
    },
    {
      id: 2,
      artist: 2,
      clip: 2,
      title: 'Studio session: verse two',
      description: '',
      at: shared,
      likes: 1234,
    },
    {
      id: 3,
      artist: 3,
      clip: 3,
      title: 'Velvet — acoustic take',
      description: 'One mic, one guitar.',
      at: shared,
      likes: 10000,
      comments: 1,
    },
    {
      id: 4,
      artist: 5,
      clip: 1,
      title: 'Sunday groove',
      description: 'Log drum test.',
      at: now - 2 * DAY,
      likes: 2500000,
    },
    {
      id: 5,
      artist: 4,
      clip: 2,
      title: 'Choir warm-up',
      description: 'Forty voices.',
      at: now - 9 * DAY,
      likes: 999,
    },
    { id: 6, artist: 6, clip: 3, title: 'Behind the scenes', description: null, at: null, likes: 7 },
  ];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    description: r.description,
    url: clipUrl(origin, r.clip),
    thumbnail: `${origin}/media/videos/thumb-0${r.clip}.svg`,
    created_at: r.at == null ? null : typeof r.at === 'string' ? r.at : new Date(r.at).toISOString(),
    likes_count: r.likes,
    comments_count: r.comments ?? 0,
    artist: artistOf(state, origin, r.artist),
    liked_by: [],
  }));
}

/**
 * Keys are video ids. The list lengths match the comment counts in seedVideos: two for video 1,
 * one for video 3. Change both together.
 */
function seedComments(state) {
  const fan = findById(state.users, 101);
  const avatar = (u) => (u?.avatar ? u.avatar : null);
  return {
    1: [
      {
        id: 1,
        content: 'The horns at 0:02 🔥',
        user: { id: 101, name: fan?.name ?? 'Ada Obi', avatar: avatar(fan) },
      },
      { id: 2, content: 'Front row next time!', user: { id: 102, name: 'Tunde', avatar: null } },
    ],
    3: [{ id: 3, content: 'Chills.', user: { id: 103, name: 'Maya', avatar: null } }],
  };
}

function videosOf(ctx) {
  // Seeds on first use and then returns the same array, so edits by the routes last. A list that a
  // test has put in the state is kept; null or undefined is seeded afresh.
  ctx.state.videos ??= seedVideos(ctx.state, ctx.origin);
  return ctx.state.videos;
}

function commentsOf(ctx) {
  // Same lazy seeding as videosOf; callers get the live object, so a list added to it stays in the
  // state.
  ctx.state.videoComments ??= seedComments(ctx.state);
  return ctx.state.videoComments;
}

// What a client sees of a video: its like state for this user (seeded and uploaded videos keep
// "liked_by"; rows that a test stored as-is are sent as they are).
function present(video, user) {
  // A row without a liked_by array passes through untouched, until the like route gives it one;
  // from then on is_liked is worked out here.
  if (video === null || typeof video !== 'object' || !Array.isArray(video.liked_by)) return video;
  const { liked_by: likedBy, ...rest } = video;
  // Ids are compared as strings, so 101 and "101" are the same user. Without a signed-in user the
  // answer is false.
  return { ...rest, is_liked: user != null && likedBy.some((id) => String(id) === String(user.id)) };
}

function field(body, name) {
  // Multipart fields are [name, value] pairs. The first match wins, and a missing field gives
  // null, which lets callers tell it from an empty one.
  const entry = (body?.fields ?? []).find(([n]) => n === name);
  return entry ? String(entry[1]) : null;
}

export function register(r) {
  // The feed: state.videoMeta (if set) is merged over the page's meta; null sends no meta at all.
  r.get('/api/videos', (ctx) => {
    const list = videosOf(ctx);
    // Bad page numbers fall back to 1: "abc" parses to NaN and "0" to 0, both replaced by 1, and
    // "-3" is raised by Math.max. A page past the end gives an empty data list with status 200.
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    const start = (page - 1) * PER_PAGE;
    const data = list.slice(start, start + PER_PAGE).map((v) => present(v, ctx.user));
    // An empty list still has one page; 10 videos make 1 page and 11 make 2.
    const lastPage = Math.max(1, Math.ceil(list.length / PER_PAGE));
    const json = { data };
    // Undefined passes this test, so the computed meta is sent. An override such as { last_page: 3
    // } replaces that key and leaves the rest.
    if (ctx.state.videoMeta !== null) {
      json.meta = { current_page: page, last_page: lastPage, per_page: PER_PAGE, total: list.length };
      if (ctx.state.videoMeta) Object.assign(json.meta, ctx.state.videoMeta);
    }
    return { status: 200, json };
  });

  r.post('/api/videos', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    if (ctx.user.role === 'fan') return fail(403, 'Only artists can upload videos.');
    const title = field(ctx.body, 'title')?.trim() ?? '';
    if (!title) return fail(422, 'The title field is required.');
    const file = (ctx.body?.files ?? []).find((f) => f.field === 'video');
    // A file of size 0 is answered like a missing one.
    if (!file || !file.size) return fail(422, 'The video field is required.');
    const list = videosOf(ctx);
    const artist = findById(ctx.state.artists, ctx.user.id);
    const video = {
      id: nextId(list),
      title,
      description: field(ctx.body, 'description') ?? '',
      // The upload's bytes are not kept: the new post plays one of the fixture clips.
      url: clipUrl(ctx.origin, 1),
      thumbnail: `${ctx.origin}/media/videos/thumb-01.svg`,
      created_at: new Date().toISOString(),
      likes_count: 0,
      comments_count: 0,
      artist: artist
        ? artistOf(ctx.state, ctx.origin, artist.id)
        : { id: ctx.user.id, name: ctx.user.stage_name ?? ctx.user.name, avatar: null, verified: false },
      liked_by: [],
      original_filename: file.filename,
    };
    // The new post goes to the front, so it heads page 1 and pushes each older video down one
    // place.
    list.unshift(video);
    return { status: 201, json: { message: 'Video uploaded successfully', data: present(video, ctx.user) } };
  });

  r.post('/api/videos/:id/like', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const video = findById(videosOf(ctx), ctx.params.id);
    if (!video) return notFound('Video not found.');
    // A row stored without liked_by takes its start from is_liked, and this must happen before the
    // lookup below. With is_liked true and a count of 5, this request is an unlike and leaves 4.
    video.liked_by ??= video.is_liked === true ? [ctx.user.id] : [];
    const had = video.liked_by.some((id) => String(id) === String(ctx.user.id));
    video.liked_by = had
      ? video.liked_by.filter((id) => String(id) !== String(ctx.user.id))
      : [...video.liked_by, ctx.user.id];
    // The count moves by one instead of being taken from liked_by.length, because seeded counts
    // such as 41 come with an empty liked_by. A count that is not a number is read as 0, and the
    // result stays at 0 or above.
    video.likes_count = Math.max(0, (Number(video.likes_count) || 0) + (had ? -1 : 1));
    return { status: 200, json: { is_liked: !had, likes_count: video.likes_count } };
  });

  r.get('/api/videos/:id/comments', (ctx) => {
    const video = findById(videosOf(ctx), ctx.params.id);
    if (!video) return notFound('Video not found.');
    return ok(commentsOf(ctx)[String(video.id)] ?? []);
  });

  r.post('/api/videos/:id/comments', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const video = findById(videosOf(ctx), ctx.params.id);
    if (!video) return notFound('Video not found.');
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (!content) return fail(422, 'The content field is required.');
    // Measured after trimming, in UTF-16 units, so an emoji such as 🔥 counts as 2. Exactly 500
    // passes.
    if (content.length > 500) return fail(422, 'The content may not be greater than 500 characters.');
    const all = commentsOf(ctx);
    // The new list is stored as well as returned; otherwise the push below would be lost for a
    // video's first comment.
    const list = (all[String(video.id)] ??= []);
    const comment = {
      id: nextId(...Object.values(all)),
      content,
      user: { id: ctx.user.id, name: ctx.user.name, avatar: ctx.user.avatar ?? null },
      created_at: new Date().toISOString(),
    };
    list.push(comment);
    video.comments_count = (Number(video.comments_count) || 0) + 1;
    return { status: 201, json: { message: 'Comment added', data: comment } };
  });

  // The clip files and their SVG thumbnails, with byte ranges like the storage.
  r.get('/media/videos/:file', (ctx) => {
    const path = safeJoin(CLIP_DIR, ctx.params.file);
    // The size check comes before fileReply, so a missing clip gets the same plain 404 as a name
    // with another extension.
    if (!path || !/\.(webm|mp4|svg)$/.test(path) || fileSize(path) == null) {
      return { status: 404, text: 'Not found' };
    }
    return fileReply(path, ctx.headers.range);
  });
}
