// Account management and creator uploads: profile edits, avatar, support reports, account
// deletion and data export; track and release uploads; track rename and deletion.
import { fail, findById, nextId, notFound, ok, requireUser, sameId } from '../lib.mjs';
import { awaitPayment } from './billing.mjs';

/**
 * Lower case, because requireCreator lower-cases the role before looking it up.
 */
const CREATOR_ROLES = new Set(['artist', 'producer', 'label']);
/**
 * The body keys that PUT /api/me copies to the user. Other keys in the body, such as role, are
 * ignored.
 */
const PROFILE_KEYS = [
  'bio',
  'stage_name',
  'genre',
  'country_code',
  'mobile_number',
  'bank_name',
  'bank_swift',
  'bank_branch',
  'bank_account',
  'payout_method',
];

/**
 * Returns null when the user may go on, otherwise the reply to send. The sign-in check comes first
 * because the role is read from ctx.user, which guests lack.
 */
function requireCreator(ctx) {
  const denied = requireUser(ctx);
  if (denied) return denied;
  return CREATOR_ROLES.has(String(ctx.user.role).toLowerCase())
    ? null
    : fail(403, 'Only artists can upload.');
}

/** Multipart fields as a map (the last value of a name wins) and the files by field. */
function form(ctx) {
  const fields = new Map(ctx.body?.fields ?? []);
  const files = new Map((ctx.body?.files ?? []).map((f) => [f.field, f]));
  return { fields, files };
}

/** Creators pay a fee for their uploads until they hold a plan (see billing.mjs). */
function requiresPayment(ctx) {
  // A user without a billing record counts as having no plan, so the fee applies.
  const billing = ctx.state.billing?.[String(ctx.user.id)];
  return !(billing?.has_plan ?? false);
}

function paymentFor(ctx, purpose, ids) {
  // One counter serves tracks and releases, so payment ids do not collide between them: the first
  // is 501, the next 502.
  ctx.state.uploadPaymentCount = (ctx.state.uploadPaymentCount ?? 0) + 1;
  return { id: 500 + ctx.state.uploadPaymentCount, purpose, amount: 2.99, currency: 'USD', ...ids };
}

/**
 * The upload routes' test switches: `uploadDelayMs` answers each upload late; `trackReply` and
 * `releaseReply` lay their keys over the reply (those named in their `omit` are left out); each
 * upload is kept in `uploadLog` with its fields in order, its files' names and when it came and
 * was answered.
 */
async function uploadReply(ctx, reply, overlayKey) {
  // Taken before the delay, so the log shows the wait. The routes build the reply before calling
  // this function, which means the upload is already in the state while the answer is held back.
  const received = Date.now();
  const delay = ctx.state.uploadDelayMs;
  if (typeof delay === 'number') await new Promise((done) => setTimeout(done, delay));
  // Refusals keep their own body; a null overlayKey skips the overlay but not the delay or the
  // log.
  if (overlayKey && (reply.status ?? 200) < 300) {
    // Separates omit from the keys to lay over. Deletion comes after the overlay, so a name in
    // both is missing from the reply.
    const { omit = [], ...keys } = ctx.state[overlayKey] ?? {};
    reply.json = { ...reply.json, ...keys };
    for (const name of omit) delete reply.json[name];
  }
  // Refused uploads are logged too, with their status.
  (ctx.state.uploadLog ??= []).push({
    path: ctx.path,
    fields: ctx.body?.fields ?? [],
    files: (ctx.body?.files ?? []).map((f) => [f.field, f.filename]),
    status: reply.status ?? 200,
    received,
    answered: Date.now(),
  });
  return reply;
}

/** `releaseTrackRefusal: { at, message, times }` refuses the at-th track of a release (1-based). */
function refusedTrack(ctx, release) {
  const rule = ctx.state.releaseTrackRefusal;
  // With at = 3, the request is refused while the release holds 2 tracks. The comparison is
  // strict, so at has to be a number.
  if (!rule || (rule.times ?? 1) <= 0 || Number(release.track_count) + 1 !== rule.at) return null;
  // A refused track does not raise track_count, so a retry meets the same position. With the
  // default of one time, the first try fails and the second passes.
  rule.times = (rule.times ?? 1) - 1;
  return fail(422, rule.message ?? 'Track refused');
}

function artistOf(ctx) {
  // Looks for an artist whose id equals the user's id. The result is a shallow copy, so replacing
  // a field on a track's artist leaves the state's artist alone; without a match, a minimal artist
  // is made from the user.
  const artist = findById(ctx.state.artists, ctx.user.id);
  return artist ? { ...artist } : { id: ctx.user.id, name: ctx.user.stage_name ?? ctx.user.name };
}

export function register(r) {
  r.put('/api/me', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Checks every key before the next loop writes any, so a bad value leaves the profile
    // untouched. Null is refused as well, since its type is not string; an empty string is
    // accepted.
    for (const key of PROFILE_KEYS) {
      const value = ctx.body?.[key];
      if (value !== undefined && typeof value !== 'string')
        return fail(422, `The ${key} field must be a string.`);
    }
    for (const key of PROFILE_KEYS) {
      if (ctx.body?.[key] !== undefined) ctx.user[key] = ctx.body[key];
    }
    ctx.state.profileUpdates = (ctx.state.profileUpdates ?? 0) + 1;
    return ok(ctx.user, { message: 'Profile updated.', user: ctx.user });
  });

  r.post('/api/me/avatar', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const file = form(ctx).files.get('avatar');
    if (!file) return fail(422, 'The avatar field is required.');
    // The bytes are not kept: each upload moves the user to another stored picture, so the new
    // avatar has an address that really shows a picture.
    const uploads = (ctx.state.avatarUploads = (ctx.state.avatarUploads ?? 0) + 1);
    // Cycles through eight pictures: the first upload gives (2 % 8) + 1 = 3, the seventh wraps to
    // 1.
    ctx.user.avatar = `avatars/a${((uploads + 1) % 8) + 1}.jpg`;
    // This switch changes just the reply; the user's avatar has already moved on.
    if (ctx.state.avatarReply === 'no-avatar') return ok({}, { message: 'Avatar updated.' });
    return ok({ avatar: ctx.user.avatar }, { message: 'Avatar updated.' });
  });

  r.post('/api/support/report', (ctx) => {
    const description = typeof ctx.body?.description === 'string' ? ctx.body.description.trim() : '';
    if (description === '') return fail(422, 'Please describe the problem.');
    // Guests may report too; their user_id is null.
    (ctx.state.supportReports ??= []).push({ user_id: ctx.user?.id ?? null, description });
    return { status: 200, json: { message: 'Thanks, our team will look into it.' } };
  });

  r.delete('/api/account', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    // Credentials are keyed by e-mail, so the user's entry is found by its userId. A user without
    // an entry gets the same reply as one with a wrong password.
    const entry = Object.values(ctx.state.credentials ?? {}).find((c) => sameId(c.userId, ctx.user.id));
    if (!entry || ctx.body?.password !== entry.password) return fail(422, 'The password is incorrect.');
    // Tokens are left in the state, but findUserByToken looks the user up in this list and gives
    // null once the account is gone.
    ctx.state.users = ctx.state.users.filter((u) => !sameId(u.id, ctx.user.id));
    for (const [email, c] of Object.entries(ctx.state.credentials)) {
      if (sameId(c.userId, ctx.user.id)) delete ctx.state.credentials[email];
    }
    return { status: 204 };
  });

  r.post('/api/account/data-export', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    (ctx.state.dataExports ??= []).push({ user_id: ctx.user.id, time: Date.now() });
    return { status: 202, json: { message: 'We will e-mail you a copy of your data.' } };
  });

  // ---- Creator uploads and edits ----

  const saveTrack = (ctx) => {
    const denied = requireCreator(ctx);
    if (denied) return denied;
    const { fields, files } = form(ctx);
    const title = (fields.get('title') ?? '').trim();
    if (title === '') return fail(422, 'The title field is required.');
    const source = fields.get('audio_source');
    // With audio_source set to url, a non-blank link is needed; any other value, or none, calls
    // for an audio file.
    if (source === 'url' && !(fields.get('external_url') ?? '').trim())
      return fail(422, 'The external url field is required.');
    if (source !== 'url' && !files.has('audio')) return fail(422, 'The audio field is required.');
    // One above the highest id present, so deleting the newest track frees its id for the next
    // upload.
    const id = nextId(ctx.state.tracks);
    // File contents are not kept, so uploaded audio and covers point at stored samples. The cover
    // number is id % 36, with 0 replaced by 1: id 5 gives t05, and ids 36 and 37 both give t01.
    const track = {
      id,
      title,
      artist: artistOf(ctx),
      cover_url: files.has('cover') ? `covers/t${String(id % 36 || 1).padStart(2, '0')}.svg` : null,
      duration: '0:20',
      plays: 0,
      audio_url: source === 'url' ? fields.get('external_url') : 'audio/track-01.mp3',
      featured_artists: null,
      release_id: null,
      release: null,
      release_type: (fields.get('release_type') ?? 'single').toLowerCase(),
      genre: fields.get('genre') ?? null,
      lyrics: fields.get('lyrics') ?? null,
      is_featured: false,
      created_at: new Date().toISOString(),
    };
    ctx.state.tracks.push(track);
    // Read once, before awaitPayment, so that the message, requires_payment and payment in the
    // reply agree.
    const pay = requiresPayment(ctx);
    if (pay) awaitPayment(ctx, { id, title, type: 'single', kind: 'track' });
    return {
      status: 201,
      json: {
        data: track,
        message: pay ? 'Track saved. Pay the upload fee to publish it.' : 'Track uploaded.',
        requires_payment: pay,
        payment: pay ? paymentFor(ctx, 'upload_fee', { track_id: id }) : null,
      },
    };
  };
  r.post('/api/tracks', async (ctx) => uploadReply(ctx, saveTrack(ctx), 'trackReply'));

  const createRelease = (ctx) => {
    const denied = requireCreator(ctx);
    if (denied) return denied;
    const { fields, files } = form(ctx);
    const title = (fields.get('title') ?? '').trim();
    if (title === '') return fail(422, 'The title field is required.');
    const type = fields.get('type');
    // The match is exact: a missing type, "single" or "EP" in capitals is refused.
    if (type !== 'ep' && type !== 'album') return fail(422, 'The selected type is invalid.');
    // track_count starts at 0 and is raised by addReleaseTrack; refusedTrack derives the next
    // track's position from it.
    const release = {
      id: nextId(ctx.state.releases),
      title,
      type,
      cover_url: files.has('cover') ? 'covers/r1.svg' : null,
      artist: artistOf(ctx),
      track_count: 0,
      release_date: fields.get('release_date') ?? new Date().toISOString().slice(0, 10),
      genre: fields.get('genre') ?? null,
      description: fields.get('description') ?? null,
      label: fields.get('label') ?? null,
      scheduled_at: fields.get('scheduled_at') ?? null,
    };
    ctx.state.releases.push(release);
    const pay = requiresPayment(ctx);
    if (pay) awaitPayment(ctx, { id: release.id, title, type, kind: 'release' });
    return {
      status: 201,
      json: {
        data: release,
        message: 'Release created.',
        requires_payment: pay,
        payment: pay ? paymentFor(ctx, 'upload_fee', { release_id: release.id }) : null,
      },
    };
  };
  r.post('/api/releases', async (ctx) => uploadReply(ctx, createRelease(ctx), 'releaseReply'));

  const addReleaseTrack = (ctx) => {
    const denied = requireCreator(ctx);
    if (denied) return denied;
    const release = findById(ctx.state.releases, ctx.params.id);
    // Another creator's release gives the same 404 as one that does not exist.
    if (!release || !sameId(release.artist?.id, ctx.user.id)) return notFound('Release not found.');
    const { fields, files } = form(ctx);
    const title = (fields.get('title') ?? '').trim();
    if (title === '') return fail(422, 'The title field is required.');
    if (!files.has('audio')) return fail(422, 'The audio field is required.');
    // Comes after the other checks because it uses up one of the rule's times; an invalid request
    // should not consume it.
    const refused = refusedTrack(ctx, release);
    if (refused) return refused;
    // Cover and release type come from the release, and genre falls back to it. The nested release
    // holds id and title alone, copied now, so a later change to the release does not reach the
    // track.
    const track = {
      id: nextId(ctx.state.tracks),
      title,
      artist: artistOf(ctx),
      cover_url: release.cover_url,
      duration: '0:20',
      plays: 0,
      audio_url: 'audio/track-02.mp3',
      featured_artists: fields.get('featured_artists') ?? null,
      release_id: release.id,
      release: { id: release.id, title: release.title },
      release_type: release.type,
      genre: fields.get('genre') ?? release.genre,
      lyrics: null,
      is_featured: false,
      created_at: new Date().toISOString(),
    };
    ctx.state.tracks.push(track);
    // Number() guards against a count stored as text, where "3" + 1 would give "31".
    release.track_count = Number(release.track_count) + 1;
    return { status: 201, json: { data: track, message: 'Track added to release.' } };
  };
  // Passes no overlay key, so trackReply and releaseReply leave this route's answers alone.
  r.post('/api/releases/:id/tracks', async (ctx) => uploadReply(ctx, addReleaseTrack(ctx), null));

  r.put('/api/tracks/:id', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const track = findById(ctx.state.tracks, ctx.params.id);
    // Ownership decides here, not the role: the track's artist id must equal the user's id.
    if (!track || !sameId(track.artist?.id, ctx.user.id)) return notFound('Track not found.');
    const title = typeof ctx.body?.title === 'string' ? ctx.body.title.trim() : '';
    if (title === '') return fail(422, 'The title field is required.');
    track.title = title;
    return ok(track, { message: 'Track updated.' });
  });

  r.delete('/api/tracks/:id', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const track = findById(ctx.state.tracks, ctx.params.id);
    if (!track || !sameId(track.artist?.id, ctx.user.id)) return notFound('Track not found.');
    // Builds a new array, so code that still holds the old one keeps seeing the deleted track.
    ctx.state.tracks = ctx.state.tracks.filter((t) => t !== track);
    return { status: 204 };
  });
}
