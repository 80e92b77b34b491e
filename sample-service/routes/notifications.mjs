// The signed-in user's notifications with read marks, and the public announcements.
// Rows in state.notifications carry the "user_id" they belong to; a row without one is
// shown to everybody who is signed in (handy for tests that store their own rows).
import { findById, notFound, ok, requireUser } from '../lib.mjs';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Timestamps are worked out from the moment of seeding, so the rows keep the same ages whenever
 * the service starts: with a now of 12:00, at(20 * MINUTE) gives 11:40 and at(5 * HOUR) gives
 * 07:00. The origin is needed because avatar links are built as absolute URLs.
 */
function seedNotifications(origin) {
  const now = Date.now();
  const at = (ms) => new Date(now - ms).toISOString();
  const avatar = (n) => `${origin}/storage/avatars/a${n}.svg`;
  return [
    {
      id: 1,
      user_id: 101,
      type: 'like',
      title: 'Nova Akin liked your playlist',
      body: 'Late Night Lagos',
      sender_name: 'Nova Akin',
      sender_avatar: avatar(1),
      created_at: at(4 * MINUTE),
      is_read: false,
    },
    {
      id: 2,
      user_id: 101,
      type: 'follow',
      title: 'MC Baobab started following you',
      body: '',
      sender_name: 'MC Baobab',
      sender_avatar: avatar(2),
      created_at: at(5 * HOUR),
      is_read: false,
    },
    {
      id: 3,
      user_id: 101,
      type: 'play',
      title: 'Your weekly listening recap is ready',
      body: 'You played 42 tracks this week.',
      created_at: at(3 * DAY),
      is_read: true,
    },
    {
      id: 4,
      user_id: 1,
      type: 'comment',
      title: 'Ada Obi commented on your video',
      body: 'The horns at 0:02 🔥',
      sender_name: 'Ada Obi',
      created_at: at(20 * MINUTE),
      is_read: false,
    },
    {
      id: 5,
      user_id: 1,
      type: 'repost',
      title: 'Your track was reposted',
      body: 'Lagos Nights reached 12 new listeners.',
      created_at: at(2 * DAY),
      is_read: false,
    },
    {
      id: 6,
      user_id: 1,
      type: 'like',
      title: 'Ruby Halo liked your video',
      sender_name: 'Ruby Halo',
      sender_avatar: avatar(3),
      created_at: at(16 * DAY),
      is_read: true,
    },
  ];
}

function seedAnnouncements() {
  const now = Date.now();
  return [
    {
      id: 1,
      title: 'Videos are here',
      body: 'Artists can now post short performances straight from the app.',
      published_at: new Date(now - 2 * HOUR).toISOString(),
    },
    {
      id: 2,
      title: 'New genres in Discover',
      body: 'Highlife and Dancehall now have their own charts.',
      published_at: new Date(now - 10 * DAY).toISOString(),
    },
  ];
}

/**
 * Seeds on first use only, so created_at values stay fixed afterwards. An empty array already in
 * the state is kept, since ??= replaces only null or undefined. Callers get the stored array
 * itself.
 */
function allNotifications(ctx) {
  ctx.state.notifications ??= seedNotifications(ctx.origin);
  return ctx.state.notifications;
}

/**
 * Call only after requireUser has passed, because ctx.user.id is read. Ids are compared as text,
 * so 101 and "101" match, and null entries are dropped. The array is new but its rows are the
 * stored objects, which is why setting is_read on them lasts.
 */
function mine(ctx) {
  return allNotifications(ctx).filter(
    (n) => n && (n.user_id == null || String(n.user_id) === String(ctx.user.id)),
  );
}

export function register(r) {
  r.get('/api/notifications', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const list = mine(ctx);
    // state.notificationUnreadCount (if set) stands in for the counted figure.
    const counted = list.filter((n) => n.is_read !== true).length;
    // With ??, a stored figure of 0 still wins over the count.
    const unread = ctx.state.notificationUnreadCount ?? counted;
    return { status: 200, json: { data: list, unread_count: unread } };
  });

  r.post('/api/notifications/read-all', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // A row without a user_id is shared, so this marks it read for everybody.
    for (const n of mine(ctx)) n.is_read = true;
    // Without this, the list would go on reporting the old stored figure instead of the count.
    delete ctx.state.notificationUnreadCount;
    return { status: 200, json: { message: 'All notifications marked as read' } };
  });

  r.post('/api/notifications/:id/read', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Searching only the user's own rows makes another user's id answer as not found.
    const n = findById(mine(ctx), ctx.params.id);
    if (!n) return notFound('Notification not found.');
    // This has to run before is_read is set, so that reading the same row twice lowers the figure
    // once. A stored 5 becomes 4, and 0 stays 0.
    if (n.is_read !== true && typeof ctx.state.notificationUnreadCount === 'number') {
      ctx.state.notificationUnreadCount = Math.max(0, ctx.state.notificationUnreadCount - 1);
    }
    n.is_read = true;
    return { status: 200, json: { message: 'Notification marked as read' } };
  });

  r.get('/api/announcements', (ctx) => {
    // Open to guests, and seeded once so that later requests return the same times.
    ctx.state.announcements ??= seedAnnouncements();
    return ok(ctx.state.announcements);
  });
}
