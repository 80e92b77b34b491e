// Sign-in, sign-up, password reset, sign-out and the current user.
import { randomBytes } from 'node:crypto';

import { fail, findById, nextId, requireUser } from '../lib.mjs';

const ROLES = new Set(['fan', 'artist', 'producer', 'label']);
const CREATOR_ROLES = new Set(['artist', 'producer', 'label']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns anything that isn't a string into "", so callers can chain trim() and toLowerCase() on
 * unchecked input without a throw.
 */
const text = (v) => (typeof v === 'string' ? v : '');

/**
 * Records the token in state.tokens as a key to the user id; logout ends the session by deleting
 * that key. Earlier tokens of the same user stay valid.
 */
function issueToken(state, userId) {
  const token = `vt_${randomBytes(18).toString('hex')}`;
  state.tokens[token] = userId;
  return token;
}

/**
 * Returns the failure for the first unfilled name, in the order given, or null when all are
 * filled. Numbers and whitespace-only strings count as unfilled, and so does a missing body, so
 * handlers can read body.email directly afterwards.
 */
function required(body, names) {
  for (const name of names) {
    if (text(body?.[name]).trim() === '') return fail(422, `The ${name} field is required.`);
  }
  return null;
}

export function register(r) {
  r.post('/api/auth/login', ({ body, state }) => {
    const missing = required(body, ['email', 'password']);
    if (missing) return missing;
    // Credentials are keyed by trimmed, lower-cased email; register builds its key the same way,
    // and the two must stay in step or accounts can't be found.
    const entry = state.credentials[text(body.email).trim().toLowerCase()];
    // An unknown email, a wrong password and a credential whose user is gone all end as a falsy
    // user, and so give the same 422.
    const user = entry && entry.password === body.password ? findById(state.users, entry.userId) : null;
    if (!user) return fail(422, 'Invalid credentials');
    return { status: 200, json: { token: issueToken(state, user.id), user } };
  });

  r.post('/api/auth/register', ({ body, state }) => {
    const missing = required(body, ['name', 'email', 'password']);
    if (missing) return missing;
    const email = text(body.email).trim().toLowerCase();
    if (!EMAIL.test(email)) return fail(422, 'The email field must be a valid email address.');
    if (text(body.password).length < 8) return fail(422, 'The password field must be at least 8 characters.');
    // A missing, empty or non-string role becomes "fan", and "Artist" is accepted as "artist".
    const role = text(body.role).toLowerCase() || 'fan';
    if (!ROLES.has(role)) return fail(422, 'The selected role is invalid.');
    if (state.credentials[email]) return fail(422, 'The email has already been taken.');

    const name = text(body.name).trim();
    // One id serves both the user and the artist record, so both lists are passed; billing finds a
    // creator's tracks by comparing the artist id with the user id.
    const id = nextId(state.users, state.artists);
    const user = {
      id,
      name,
      stage_name: CREATOR_ROLES.has(role) ? name : null,
      email,
      role,
      avatar: null,
      cover_image: null,
      phone: text(body.phone) || null,
      referred_by: text(body.ref) || null,
      is_verified: false,
    };
    state.users.push(user);
    state.credentials[email] = { userId: id, password: body.password };
    if (CREATOR_ROLES.has(role)) {
      state.artists.push({
        id,
        name,
        stage_name: name,
        genre: '',
        avatar: null,
        followers: 0,
        bio: '',
        is_verified: false,
        streams: 0,
      });
    }
    return { status: 201, json: { token: issueToken(state, id), user } };
  });

  r.post('/api/auth/forgot-password', ({ body, state }) => {
    const missing = required(body, ['email']);
    if (missing) return missing;
    const email = text(body.email).trim().toLowerCase();
    if (!EMAIL.test(email)) return fail(422, 'The email field must be a valid email address.');
    // Same answer whether or not the address is known, so it reveals no accounts.
    if (state.credentials[email]) state.passwordResets.push({ email, time: Date.now() });
    return { status: 200, json: { message: 'If that address has an account, a reset link is on its way.' } };
  });

  r.post('/api/auth/logout', ({ headers, state }) => {
    const m = /^Bearer\s+(.+)$/i.exec(text(headers.authorization).trim());
    // Without a bearer header nothing is deleted, and deleting an unknown token does nothing, so a
    // repeated logout still answers 200.
    if (m) delete state.tokens[m[1].trim()];
    return { status: 200, json: {} };
  });

  // `meReply` picks the shape of the reply: "no-user" (the older reply, the record only under
  // "data"), "user" (only under "user"), "top-level" (the record itself) or "no-id" (under "data",
  // without its "id"). `meFailAfterUpdate: { status, message }` refuses it once a profile update
  // has been accepted.
  r.get('/api/me', (ctx) => {
    const denied = requireUser(ctx);
    if (denied) return denied;
    const refusal = ctx.state.meFailAfterUpdate;
    if (refusal && (ctx.state.profileUpdates ?? 0) > 0)
      return fail(refusal.status ?? 500, refusal.message ?? 'Profile unavailable');
    switch (ctx.state.meReply) {
      case 'no-user':
        return { status: 200, json: { data: ctx.user } };
      case 'user':
        return { status: 200, json: { user: ctx.user } };
      case 'top-level':
        return { status: 200, json: { ...ctx.user } };
      case 'no-id': {
        // Copies the other fields into a new object, leaving the stored user's id in place.
        const { id: _id, ...rest } = ctx.user;
        return { status: 200, json: { data: rest } };
      }
      default:
        return { status: 200, json: { data: ctx.user, user: ctx.user } };
    }
  });
}
