// Videos and their comments, notifications, announcements and direct messages.
import { fail, findById, nextId, notFound, ok, paged, requireUser, sameId } from '../lib.mjs';

/**
 * A row's position decides its id, counted from 1, and the seeded comments refer to those ids, so
 * reordering rows would attach comments to other videos.
 */
const VIDEO_ROWS = [
  // [title, artist id, clip, likes, created]
  ['Dust and Gold (Live at the Rooftop)', 1, 1, 412, '2025-08-28T19:00:00Z'],
  ['Concrete Psalm - Studio Diary', 2, 2, 287, '2025-08-25T16:30:00Z'],
  ['Velvet Hours (Acoustic)', 3, 3, 530, '2025-08-25T16:30:00Z'],
  ['Log Drum Diary - Behind the Beat', 5, 1, 198, '2025-08-19T11:15:00Z'],
  ['Neon Coastline (Official Video)', 8, 2, 944, '2025-08-12T10:00:00Z'],
  ['Choir Rehearsal Snippet', 4, 3, 76, '2025-07-30T09:45:00Z'],
];

/**
 * Videos and their comments are seeded together on the first call. Handlers that use
 * state.videoComments therefore call this first.
 */
function videos(ctx) {
  if (!ctx.state.videos) {
    ctx.state.videos = VIDEO_ROWS.map(([title, artistId, clip, likes, created], i) => {
      // The artist is looked up once, at seeding, and copied one level deep, so later changes to
      // the artist row's own fields do not reach the video. When none is found, artist is null and
      // the description says "an artist".
      const artist = findById(ctx.state.artists, artistId);
      return {
        id: i + 1,
        title,
        description: `${title} by ${artist?.name ?? 'an artist'}.`,
        video_url: `media/videos/clip-0${clip}.webm`,
        thumbnail_url: `media/videos/thumb-0${clip}.svg`,
        artist: artist ? { ...artist } : null,
        user_id: artistId,
        likes_count: likes,
        comments_count: 0,
        views: likes * 9,
        liked_by: [],
        created_at: created,
      };
    });
    ctx.state.videoComments = [
      {
        id: 1,
        video_id: 1,
        user: { id: 101, name: 'Ada Obi', avatar: 'avatars/u101.png' },
        content: 'The horns at the end!',
        created_at: '2025-08-28T20:02:00Z',
      },
      {
        id: 2,
        video_id: 1,
        user: { id: 1, name: 'Nova Akin', avatar: 'avatars/a1.svg' },
        content: 'Thank you for coming out.',
        created_at: '2025-08-28T21:40:00Z',
      },
      {
        id: 3,
        video_id: 5,
        user: { id: 101, name: 'Ada Obi', avatar: 'avatars/u101.png' },
        content: 'On repeat all week.',
        created_at: '2025-08-13T08:12:00Z',
      },
    ];
  }
  return ctx.state.videos;
}

/**
 * Turns a stored row into what the client sees. The liked_by list is held back and reduced to
 * is_liked for the current user, which is false for a guest. The comment count is taken from the
 * stored comments and, coming after the spread, replaces the row's 0: with the seed data, video 1
 * gets 2 and video 5 gets 1.
 */
function videoView(ctx, v) {
  const { liked_by: likedBy, ...rest } = v;
  const comments = (ctx.state.videoComments ?? []).filter((c) => sameId(c.video_id, v.id)).length;
  return {
    ...rest,
    comments_count: comments,
    is_liked: ctx.user ? likedBy.some((id) => sameId(id, ctx.user.id)) : false,
  };
}

/**
 * Here a null read_at means unread, and a time means read at that moment. The rows are stored on
 * first use, so read marks last between requests.
 */
function notifications(ctx) {
  ctx.state.notifications ??= [
    {
      id: 1,
      user_id: 101,
      type: 'new_release',
      title: 'New EP from Nova Akin',
      body: 'Harmattan Sessions is out now.',
      read_at: null,
      created_at: '2025-08-29T09:00:00Z',
    },
    {
      id: 2,
      user_id: 101,
      type: 'follow',
      title: 'DJ Kalima went live',
      body: 'Log Drum Diary - Behind the Beat.',
      read_at: null,
      created_at: '2025-08-19T11:20:00Z',
    },
    {
      id: 3,
      user_id: 101,
      type: 'system',
      title: 'Welcome to Velmora',
      body: 'Follow artists to fill your home feed.',
      read_at: '2025-07-01T10:00:00Z',
      created_at: '2025-07-01T09:00:00Z',
    },
    {
      id: 4,
      user_id: 1,
      type: 'comment',
      title: 'Ada Obi commented on your video',
      body: 'The horns at the end!',
      read_at: null,
      created_at: '2025-08-28T20:02:00Z',
    },
  ];
  return ctx.state.notifications;
}

/**
 * Needs a signed-in user. The filter returns a new array holding the stored rows: sorting it
 * leaves the state's order alone, while writing read_at on a row changes the state.
 */
function mine(ctx) {
  return notifications(ctx).filter((n) => sameId(n.user_id, ctx.user.id));
}

/**
 * Returns the stored array itself, seeded on first use, so a pushed message appears in later
 * reads.
 */
function messages(ctx) {
  ctx.state.messages ??= [
    {
      id: 1,
      sender_id: 101,
      receiver_id: 1,
      content: 'Loved the rooftop show!',
      created_at: '2025-08-28T22:00:00Z',
    },
    {
      id: 2,
      sender_id: 1,
      receiver_id: 101,
      content: 'Thank you Ada, see you at the next one.',
      created_at: '2025-08-28T22:05:00Z',
    },
  ];
  return ctx.state.messages;
}

export function register(r) {
  r.get('/api/videos', (ctx) => {
    const list = videos(ctx).map((v) => videoView(ctx, v));
    // The page size is 4 when the query has no per_page. Videos are passed on in stored order,
    // without sorting.
    return paged(list, ctx.query.get('page'), ctx.query.get('per_page') ?? 4);
  });

  r.get('/api/videos/:id/comments', (ctx) => {
    // Besides checking the id, this call seeds the comments that the next line filters.
    if (!findById(videos(ctx), ctx.params.id)) return notFound('Video not found.');
    return ok(ctx.state.videoComments.filter((c) => sameId(c.video_id, ctx.params.id)));
  });

  r.post('/api/videos/:id/comments', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const video = findById(videos(ctx), ctx.params.id);
    if (!video) return notFound('Video not found.');
    // Content that is not a string counts as empty, and so does text of nothing but spaces; both
    // get the 422 below.
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (content === '') return fail(422, 'The content field is required.');
    // The author's name and avatar are copied into the comment, with stage_name preferred over
    // name, so a later profile change leaves old comments as they were.
    const comment = {
      id: nextId(ctx.state.videoComments),
      video_id: video.id,
      user: { id: ctx.user.id, name: ctx.user.stage_name ?? ctx.user.name, avatar: ctx.user.avatar ?? null },
      content,
      created_at: new Date().toISOString(),
    };
    // No counter needs updating here, because videoView counts the comments on each listing.
    ctx.state.videoComments.push(comment);
    return { status: 201, json: { data: comment, message: 'Comment added.' } };
  });

  // One route both likes and unlikes: each call flips the user's state.
  r.post('/api/videos/:id/like', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const video = findById(videos(ctx), ctx.params.id);
    if (!video) return notFound('Video not found.');
    // The index is taken before the list changes, and the reply relies on that: at < 0 means the
    // like was just added. For video 1, a first call gives 413 and is_liked true, a second by the
    // same user 412 and false. The list and likes_count must change together.
    const at = video.liked_by.findIndex((id) => sameId(id, ctx.user.id));
    if (at >= 0) {
      video.liked_by.splice(at, 1);
      video.likes_count -= 1;
    } else {
      video.liked_by.push(ctx.user.id);
      video.likes_count += 1;
    }
    return { status: 200, json: { is_liked: at < 0, likes_count: video.likes_count } };
  });

  r.get('/api/notifications', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Newest first. Comparing as text works because the times are ISO strings in UTC, whose text
    // order is their time order. For user 101 the seed data gives ids 1, 2, 3 and an unread_count
    // of 2.
    const list = mine(ctx).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    return { status: 200, json: { data: list, unread_count: list.filter((n) => n.read_at === null).length } };
  });

  r.post('/api/notifications/read-all', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Taken once, so every row marked by this call carries the same time.
    const now = new Date().toISOString();
    // Rows that were already read keep their earlier time.
    for (const n of mine(ctx)) n.read_at ??= now;
    return { status: 200, json: { message: 'All notifications marked as read.' } };
  });

  r.post('/api/notifications/:id/read', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Only the user's own rows are searched, so another user's notification answers as not found.
    const n = mine(ctx).find((x) => sameId(x.id, ctx.params.id));
    if (!n) return notFound('Notification not found.');
    // A repeated call keeps the first read time and still answers 204, with no body.
    n.read_at ??= new Date().toISOString();
    return { status: 204 };
  });

  // Needs no sign-in. The default list is built for each request and not stored in the state; an
  // empty array in the state is returned as it is.
  r.get('/api/announcements', ({ state }) =>
    ok(
      state.announcements ?? [
        {
          id: 1,
          title: 'Creator payouts every Friday',
          body: 'Payouts now go out weekly.',
          created_at: '2025-08-20T08:00:00Z',
        },
        {
          id: 2,
          title: 'Synced lyrics are here',
          body: 'Sing along in the player.',
          created_at: '2025-07-15T08:00:00Z',
        },
      ],
    ),
  );

  r.get('/api/messages/:userId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const me = ctx.user.id;
    const other = ctx.params.userId;
    // A message belongs to the thread in either direction, sent by the user or received from the
    // other side. Stored order is kept.
    return ok(
      messages(ctx).filter(
        (m) =>
          (sameId(m.sender_id, me) && sameId(m.receiver_id, other)) ||
          (sameId(m.sender_id, other) && sameId(m.receiver_id, me)),
      ),
    );
  });

  r.post('/api/messages/:userId', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const content = typeof ctx.body?.content === 'string' ? ctx.body.content.trim() : '';
    if (content === '') return fail(422, 'The content field is required.');
    // The path gives the id as text: "101" is stored as the number 101, while a value such as
    // "abc" gives NaN and is kept as text. The receiver is not looked up among the users.
    const receiver = Number(ctx.params.userId);
    const message = {
      id: nextId(messages(ctx)),
      sender_id: ctx.user.id,
      receiver_id: Number.isFinite(receiver) ? receiver : ctx.params.userId,
      content,
      created_at: new Date().toISOString(),
    };
    // The new id was taken from this same array before the push, with the seeded messages already
    // in it.
    messages(ctx).push(message);
    return { status: 201, json: { data: message, message: 'Message sent.' } };
  });
}
