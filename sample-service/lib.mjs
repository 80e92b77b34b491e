// Small helpers shared by the route modules. Replies are plain objects:
// { status?, json?, text?, body?, file?, headers?, chunked? } (see README.md).

export { slugifyGenre } from './data.mjs';

/** 200 with the payload under "data"; `extra` adds top-level keys (e.g. "message"). */
export function ok(data, extra = {}) {
  return { status: 200, json: { data, ...extra } };
}

/** A reply with {"message"} and the given status. */
export function fail(status, message, extra = {}) {
  return { status, json: { message, ...extra } };
}

export function notFound(message = 'Not found') {
  return fail(404, message);
}

/** Reads a positive whole number from a query value; anything else gives `fallback`. */
export function intParam(value, fallback) {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** One page of `list`: {"data": [...], "meta": {current_page, last_page, per_page, total}}. */
export function paged(list, page = 1, perPage = 20) {
  const size = intParam(perPage, 20);
  const total = list.length;
  const lastPage = Math.max(1, Math.ceil(total / size));
  const current = intParam(page, 1);
  const start = (current - 1) * size;
  return {
    status: 200,
    json: {
      data: list.slice(start, start + size),
      meta: { current_page: current, last_page: lastPage, per_page: size, total },
    },
  };
}

/** Ids arrive as path text; fixtures hold numbers. Compare their text forms. */
export function sameId(a, b) {
  return a != null && b != null && String(a) === String(b);
}

export function findById(list, id) {
  return (list ?? []).find((item) => sameId(item?.id, id)) ?? null;
}

/** The user a bearer token was issued to, or null. */
export function findUserByToken(state, token) {
  if (!token) return null;
  const userId = state.tokens?.[token];
  if (userId == null) return null;
  return findById(state.users, userId);
}

/** The bearer token of a request, or null. */
export function bearerToken(headers) {
  const value = headers?.authorization;
  if (typeof value !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(value.trim());
  return m ? m[1].trim() : null;
}

/** A 401 reply for guests, or null when the request carries a known token. */
export function requireUser(ctx) {
  return ctx.user ? null : fail(401, 'Unauthenticated.');
}

/** Next free numeric id across the given lists. */
export function nextId(...lists) {
  let max = 0;
  for (const list of lists) {
    for (const item of list ?? []) {
      const n = Number(item?.id);
      if (Number.isFinite(n) && n > max) max = n;
    }
  }
  return max + 1;
}

// Replies of requests that carried an "Idempotency-Key", by state: the first reply of a key is
// kept in the state (a test can read it), the one still being worked out here.
const pendingKeyed = new WeakMap();

/**
 * Runs `handler` once per "Idempotency-Key" of a signed-in user on this method and path: a
 * request that repeats a key, also while the first is still running, gets the first reply
 * again and changes nothing. Without the header every request runs.
 */
export async function oncePerKey(ctx, handler) {
  const key = ctx.headers?.['idempotency-key'];
  if (typeof key !== 'string' || key === '' || !ctx.user) return handler();
  const slot = `${ctx.user.id} ${ctx.method} ${ctx.path} ${key}`;
  ctx.state.idempotentReplies ??= {};
  const stored = ctx.state.idempotentReplies;
  if (Object.hasOwn(stored, slot)) return structuredClone(stored[slot]);
  let pending = pendingKeyed.get(ctx.state);
  if (!pending) pendingKeyed.set(ctx.state, (pending = new Map()));
  if (pending.has(slot)) return structuredClone(await pending.get(slot));
  const running = Promise.resolve().then(handler);
  pending.set(slot, running);
  try {
    const reply = await running;
    stored[slot] = structuredClone(reply);
    return reply;
  } finally {
    pending.delete(slot);
  }
}
