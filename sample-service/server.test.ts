// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseMultipart } from './multipart.mjs';
import { buildOriginWarning, type RunningServer, startServer } from './server.mjs';

/**
 * An ES module has no `__dirname`, so the folder comes from the module URL. The clip path and the
 * path of the spawned `server.mjs` both build on it, which makes the tests independent of the
 * directory they are started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const CLIP = join(HERE, '.media', 'audio', 'track-01.mp3');

/**
 * One server, one static folder and one clip serve the whole file. The tests therefore share a
 * process, and what keeps their state apart is the test id that `call` sends as the `vt` cookie. A
 * new test that changes state or sets a failure needs an id of its own.
 */
let server: RunningServer;
let staticDir: string;
let clip: Buffer;

// The static folder is filled before the server is started on it. Port 0 lets the system pick a
// free port, so tests must build addresses from `server.url` or `server.port`. The clip is read
// after `startServer` has resolved, so nothing here relies on it existing earlier.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'sample-static-'));
  mkdirSync(join(staticDir, 'assets'));
  // The title is what the routing test looks for when `/library/liked` is answered with the index
  // page, and the asset name below is the one its caching case requests. Change them together.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  server = await startServer({ port: 0, staticDir });
  clip = readFileSync(CLIP);
}, 60_000);

afterAll(async () => {
  // If `startServer` rejects, `server` was never assigned and this hook still runs. The optional
  // call skips the close then, so that the temporary folder is still removed.
  await server?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Sends one request to the shared server. A non-empty `vt` becomes the `vt` cookie, which picks
 * the state, failures and log the request works with; without it no cookie is added. The promise
 * is that of `fetch`, so a dropped connection or an aborted signal rejects it, while an error
 * status resolves normally.
 */
function call(path: string, init: RequestInit & { vt?: string } = {}) {
  // Copying into a new `Headers` accepts whichever form the caller used, or none, and leaves the
  // caller's object unchanged when the cookie is added. `set` would replace a `cookie` header
  // passed by the caller.
  const headers = new Headers(init.headers);
  if (init.vt) headers.set('cookie', `vt=${init.vt}`);
  return fetch(server.url + path, { ...init, headers });
}

/**
 * The caller's headers are spread last, so they can override the JSON content type as well as add
 * a token. The test id comes before the headers in the parameter list, so a call that needs a
 * token but no id has to pass `undefined` for it.
 */
function postJson(path: string, body: unknown, vt?: string, headers: Record<string, string> = {}) {
  return call(path, {
    method: 'POST',
    vt,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Installs a failure rule for one test id. Await it before sending the request it should affect,
 * otherwise the two race. The rule names a `path`, exact or ending in `*`, and a `mode`; `method`,
 * `status`, `message`, `times` and `delayMs` are optional refinements used by the tests below.
 */
const fail = (vt: string, rule: Record<string, unknown>) => postJson('/__test/fail', rule, vt);

describe('storage ranges', () => {
  // The last two columns describe the expected slice: a negative `from` counts from the end, and a
  // negative `count` means up to the end. For a clip of 1000 bytes, `bytes=-10` must give `bytes
  // 990-999/1000`. The rows assume a clip longer than 100 bytes and shorter than 99999999, because
  // the fourth one checks that an end past the file is cut to the last byte.
  it.each([
    ['bytes=0-1', 206, (n: number) => `bytes 0-1/${n}`, 0, 2],
    ['bytes=100-', 206, (n: number) => `bytes 100-${n - 1}/${n}`, 100, -1],
    ['bytes=-10', 206, (n: number) => `bytes ${n - 10}-${n - 1}/${n}`, -10, -1],
    ['bytes=0-99999999', 206, (n: number) => `bytes 0-${n - 1}/${n}`, 0, -1],
    [undefined, 200, () => null, 0, -1],
  ])('Range %s answers %i with the right bytes', async (range, status, contentRange, from, count) => {
    // The header is left out entirely for the row without a range. Passing `{ range: undefined }`
    // would send the text "undefined" as its value.
    const res = await call('/storage/audio/track-01.mp3', { headers: range ? { range } : {} });
    const body = Buffer.from(await res.arrayBuffer());
    // Turns the row into real offsets. With 1000 bytes, `from` -10 gives start 990, and `count` -1
    // then takes `subarray(990)`, ten bytes. For `bytes=0-1` the slice is `subarray(0, 2)`, since
    // the end of an HTTP range is inclusive and that of `subarray` is not.
    const start = from < 0 ? clip.length + from : from;
    const expected = count < 0 ? clip.subarray(start) : clip.subarray(start, start + count);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange(clip.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(Number(res.headers.get('content-length'))).toBe(expected.length);
    expect(body.equals(expected)).toBe(true);
  });

  it.each(['bytes=999999999-', 'bytes=-0'])('answers an unsatisfiable %s with 416', async (range) => {
    const res = await call('/storage/audio/track-01.mp3', { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${clip.length}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
  });

  // The length header must describe the file although no bytes follow, since a client may use HEAD
  // to learn the size before it asks for ranges.
  it('answers HEAD with the size and no body', async () => {
    const res = await call('/storage/audio/track-01.mp3', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(clip.length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    ['/storage/covers/t01.svg', 'image/svg+xml'],
    ['/storage/avatars/u101.png', 'image/png'],
    ['/storage/audio/clip-01.wav', 'audio/wav'],
  ])('serves %s as %s', async (path, type) => {
    const res = await call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // The slashes are encoded on purpose. A plain `../` would be resolved by the URL parser before
  // sending, so the server would never see it. Here `..%2f..%2fpackage.json` travels as a single
  // path segment and the server itself has to refuse it.
  it('keeps requests inside the media folder', async () => {
    const res = await call('/storage/..%2f..%2fpackage.json');
    expect(res.status).toBe(404);
  });
});

describe('failure switch', () => {
  // The rows also fix the defaults: `status` without a number answers 500 with "Server error", and
  // `empty` answers 200 with no content type at all. `empty-object` differs from `empty` in that
  // its body is still valid JSON.
  it.each([
    [
      { mode: 'status', status: 503, message: 'Down for maintenance' },
      503,
      'application/json',
      '{"message":"Down for maintenance"}',
    ],
    [{ mode: 'status' }, 500, 'application/json', '{"message":"Server error"}'],
    [{ mode: 'empty-object', status: 404 }, 404, 'application/json', '{}'],
    [{ mode: 'empty' }, 200, null, ''],
    [{ mode: 'html', status: 502 }, 502, 'text/html; charset=utf-8', expect.stringContaining('<html>')],
  ])('%o answers %i', async (rule, status, type, body) => {
    // The expected status is part of the id because two rows share the mode `status`. They become
    // `fail-status-503` and `fail-status-500`, so the rule of one cannot answer the request of the
    // other.
    const vt = `fail-${rule.mode}-${status}`;
    await fail(vt, { path: '/api/tracks', ...rule });
    const res = await call('/api/tracks', { vt });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    // `toEqual` is needed here instead of `toBe`, because the HTML row passes an asymmetric
    // matcher rather than a string.
    expect(await res.text()).toEqual(body);
  });

  // The error type tells the two modes apart. A dropped connection makes `fetch` reject with a
  // `TypeError`, and it must do so within the 400 ms, or the timeout would win. A hanging request
  // ends only through the timeout signal, whose reason is a `DOMException`.
  it.each([
    ['drop', TypeError],
    ['hang', DOMException],
  ])('%s leaves the client without a reply', async (mode, errorType) => {
    const vt = `fail-${mode}`;
    await fail(vt, { path: '/storage/audio/*', mode });
    // The promise is deliberately not awaited on this line; `rejects` has to receive it unsettled
    // or rejected, while an `await` here would throw before the assertion.
    const res = call('/storage/audio/track-02.mp3', { vt, signal: AbortSignal.timeout(400) });
    await expect(res).rejects.toBeInstanceOf(errorType);
  });

  it('delays the normal reply', async () => {
    await fail('fail-delay', { path: '/api/tracks/1', mode: 'delay', delayMs: 200 });
    const started = Date.now();
    const res = await call('/api/tracks/1', { vt: 'fail-delay' });
    expect(res.status).toBe(200);
    // The lower bound is 10 ms under the configured 200 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('honours times, method and prefix paths', async () => {
    const vt = 'fail-limits';
    // One rule covers three limits. The GET passes because the method differs, and it must not use
    // up the single allowed failure. The first POST then matches the prefix and gets 409, and the
    // second finds the rule spent and gets 200.
    await fail(vt, { method: 'POST', path: '/api/tracks/*', mode: 'status', status: 409, times: 1 });
    expect((await call('/api/tracks/1', { vt })).status).toBe(200);
    expect((await call('/api/tracks/1/play', { vt, method: 'POST' })).status).toBe(409);
    expect((await call('/api/tracks/1/play', { vt, method: 'POST' })).status).toBe(200);
  });

  // Failure rules have to reach the media and storage areas too, not just the API. The paths have
  // no `*`, so these cases also cover the exact match.
  it.each([['/media/norange/track-01.mp3'], ['/storage/covers/t02.svg']])('applies to %s', async (path) => {
    const vt = `fail-area-${path}`;
    await fail(vt, { path, mode: 'status', status: 500 });
    expect((await call(path, { vt })).status).toBe(500);
  });
});

describe('per-test isolation', () => {
  // Two ids run side by side: `iso-a` gets a failure and its own track list, `iso-b` gets nothing.
  // Each difference between their replies must come from the cookie, since the requested paths are
  // the same.
  it('keeps failures, state and logs apart per "vt" cookie', async () => {
    await fail('iso-a', { path: '/api/tracks/2', mode: 'status', status: 500 });
    await postJson('/__test/state', { tracks: [{ id: 99, title: 'Only here' }] }, 'iso-a');

    expect((await call('/api/tracks/2', { vt: 'iso-b' })).status).toBe(200);
    expect((await call('/api/tracks/2', { vt: 'iso-a' })).status).toBe(500);
    const a = await (await call('/api/tracks', { vt: 'iso-a' })).json();
    const b = await (await call('/api/tracks', { vt: 'iso-b' })).json();
    expect(a.data.map((t: { title: string }) => t.title)).toEqual(['Only here']);
    // Guards against the list set for `iso-a` leaking into the other id: the one-track list would
    // give a length of 1 here.
    expect(b.data.length).toBeGreaterThan(1);

    const logA = await (await call('/__test/log', { vt: 'iso-a' })).json();
    // The log holds the request that was answered with 500 as well as the successful one, in
    // order. The calls under `/__test/` that set the failure and the state are absent from it, so
    // tests can compare the log without filtering out their own set-up.
    expect(logA.map((e: { path: string }) => e.path)).toEqual(['/api/tracks/2', '/api/tracks']);

    // A reset clears the failure and the log together. The length of 1 below is the single track
    // request made after it; neither the reset nor the reading of the log is counted.
    await call('/__test/reset', { vt: 'iso-a', method: 'POST' });
    expect((await call('/api/tracks/2', { vt: 'iso-a' })).status).toBe(200);
    expect(await (await call('/__test/log', { vt: 'iso-a' })).json()).toHaveLength(1);
  });

  // A media element or image cannot attach a cookie of the test's choosing to its request, but its
  // address can carry a parameter. The log entry is found under the id from the query, and its
  // `path` comes without the query string.
  it('takes the test id from a "vt" query parameter when no cookie comes', async () => {
    await call('/storage/covers/t05.svg?vt=iso-query');
    const log = await (await call('/__test/log', { vt: 'iso-query' })).json();
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/storage/covers/t05.svg']);
  });

  // The entries are read by index, so the three requests must be awaited one after another. Sent
  // in parallel, they could be logged in a different order.
  it('logs query, lower-cased headers and the parsed body', async () => {
    const vt = 'log-shape';
    await call('/api/tracks?genre=hip-hop&search=a', { vt, headers: { Authorization: 'Bearer fan-token' } });
    await call('/storage/audio/track-03.mp3', { vt, headers: { Range: 'bytes=0-1' } });
    await postJson('/api/auth/login', { email: 'x@y.z', password: 'p' }, vt);
    const log = await (await call('/__test/log', { vt })).json();
    // `fetch` adds headers of its own, so the entry is matched partially. The header was sent as
    // `Authorization` and must be found in lower case, and a request without a body logs `null`
    // rather than an empty string.
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/tracks',
      query: { genre: 'hip-hop', search: 'a' },
      headers: { authorization: 'Bearer fan-token' },
      body: null,
    });
    expect(log[1].headers.range).toBe('bytes=0-1');
    expect(log[2].body).toEqual({ email: 'x@y.z', password: 'p' });
  });
});

describe('auth', () => {
  // The second row has spaces and capitals around a known address: ` Artist@…` is trimmed and
  // lower-cased before the lookup. The last two rows, a wrong password and an unknown address,
  // must give the same status and message, so the reply does not tell which of the two was wrong.
  it.each([
    [{ email: 'fan@velmora.test', password: 'password123' }, 200, 'fan'],
    [{ email: ' Artist@Velmora.test ', password: 'password123' }, 200, 'artist'],
    [{ email: 'fan@velmora.test', password: 'wrong' }, 422, null],
    [{ email: 'nobody@velmora.test', password: 'password123' }, 422, null],
  ])('login %o answers %i', async (creds, status, role) => {
    const res = await postJson('/api/auth/login', creds, 'auth-login');
    const body = await res.json();
    expect(res.status).toBe(status);
    if (role) {
      expect(body.user.role).toBe(role);
      // The token is used under the same test id that issued it. The profile it returns must carry
      // the normalised address, which is why the expectation trims and lower-cases what was typed.
      const me = await call('/api/me', {
        vt: 'auth-login',
        headers: { authorization: `Bearer ${body.token}` },
      });
      expect((await me.json()).data.email).toBe(creds.email.trim().toLowerCase());
    } else {
      expect(body).toEqual({ message: 'Invalid credentials' });
    }
  });

  it('refuses /api/me without a known token', async () => {
    const res = await call('/api/me', { headers: { authorization: 'Bearer nope' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The three steps share one id because they depend on stored state: the first call creates the
  // user, the second finds the address taken, and the login proves that the refused repeat left
  // the original password working.
  it('registers a new user once, then signs them in', async () => {
    const vt = 'auth-register';
    const form = { name: 'New Fan', email: 'new@velmora.test', password: 'secret-pass', role: 'fan' };
    const first = await postJson('/api/auth/register', form, vt);
    expect(first.status).toBe(201);
    expect((await first.json()).user).toMatchObject({ name: 'New Fan', role: 'fan' });
    const again = await postJson('/api/auth/register', form, vt);
    expect(again.status).toBe(422);
    expect(await again.json()).toEqual({ message: 'The email has already been taken.' });
    const login = await postJson('/api/auth/login', { email: form.email, password: form.password }, vt);
    expect(login.status).toBe(200);
  });

  // Logout must invalidate the token itself. The last request repeats the same header that was
  // valid a moment before and has to get 401.
  it('revokes the token on logout', async () => {
    const vt = 'auth-logout';
    const { token } = await (
      await postJson('/api/auth/login', { email: 'fan@velmora.test', password: 'password123' }, vt)
    ).json();
    const auth = { authorization: `Bearer ${token}` };
    expect((await postJson('/api/auth/logout', {}, vt, auth)).status).toBe(200);
    expect((await call('/api/me', { vt, headers: auth })).status).toBe(401);
  });
});

describe('the signed-in user under /me', () => {
  // Wraps a token into the options for `call`. The tests use the ready-made tokens `fan-token`,
  // for user 101, and `artist-token`, for user 1, so they need no login first.
  const asUser = (token: string, vt: string) => ({ vt, headers: { authorization: `Bearer ${token}` } });

  // Comparing the key lists checks their order and that nothing else is sent. After the switch the
  // whole reply is compared with `toEqual`, which would fail if `user` were still there with a
  // value.
  it('sends the user under "user" and "data", or only under "data" when the test asks', async () => {
    const vt = 'me-reply';
    expect(Object.keys(await (await call('/api/me', asUser('fan-token', vt))).json())).toEqual([
      'data',
      'user',
    ]);
    await postJson('/__test/state', { meReply: 'no-user' }, vt);
    const reply = await (await call('/api/me', asUser('fan-token', vt))).json();
    expect(reply).toEqual({ data: expect.objectContaining({ id: 101 }) });
  });

  // Each variant puts the record somewhere else: under `user`, at the top level, or under `data`
  // but without an id. They let an app be tested against the different reply shapes it has to
  // accept.
  it.each([
    ['user', ['user'], true],
    ['top-level', ['id', 'name'], true],
    ['no-id', ['data'], false],
  ])('meReply "%s" sends the keys %j (the record with its id: %s)', async (variant, keys, withId) => {
    const vt = `me-reply-${variant}`;
    await postJson('/__test/state', { meReply: variant }, vt);
    const reply = await (await call('/api/me', asUser('fan-token', vt))).json();
    for (const key of keys) expect(reply).toHaveProperty(key);
    // Finds the record whichever shape came back. For `top-level` neither `user` nor `data`
    // exists, so the reply itself is the record. The order matters when both keys are present:
    // `user` wins.
    const record = reply.user ?? reply.data ?? reply;
    expect(record.email).toBe('fan@velmora.test');
    expect('id' in record).toBe(withId);
  });

  // The failure is set before the update but must stay dormant until then. The first GET answers
  // 200, the PUT succeeds, and just the GET after it gets the configured 503. This reproduces an
  // app whose save works but whose reload fails.
  it('keeps the ten profile keys of an update, and refuses the user afterwards when the test asks', async () => {
    const vt = 'me-update';
    await postJson('/__test/state', { meFailAfterUpdate: { status: 503, message: 'Try later' } }, vt);
    expect((await call('/api/me', asUser('artist-token', vt))).status).toBe(200);
    const profile = {
      bio: 'b',
      stage_name: 'Ann',
      genre: 'Jazz',
      country_code: '+254',
      mobile_number: '700',
      bank_name: 'Bank',
      bank_swift: 'SWIFT',
      bank_branch: 'Branch',
      bank_account: '123',
      payout_method: 'bank',
    };
    const put = await call('/api/me', {
      vt,
      method: 'PUT',
      headers: { authorization: 'Bearer artist-token', 'content-type': 'application/json' },
      body: JSON.stringify(profile),
    });
    expect((await put.json()).user).toMatchObject(profile);
    const refused = await call('/api/me', asUser('artist-token', vt));
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ message: 'Try later' });
    // `/api/me` refuses by now, so the stored profile can be checked only through the state route.
    // User 1 is the one `artist-token` stands for.
    const state = await (await call('/__test/state', { vt })).json();
    expect(state.users.find((u: { id: number }) => u.id === 1)).toMatchObject(profile);
  });

  // The follower count appears in the profile and in the stats, and both must agree. The country
  // code has to be a calling code, a plus and one to four digits such as `+254`, not a two-letter
  // country code.
  it("keeps the user records in the shapes the app reads: the creator's followers, calling codes", async () => {
    const vt = 'me-records';
    const me = async (token: string) => (await (await call('/api/me', asUser(token, vt))).json()).user;
    const creator = await me('artist-token');
    const stats = (await (await call('/api/me/stats', asUser('artist-token', vt))).json()).data;
    expect(creator.followers).toBe(stats.followers);
    expect(creator.followers).toBeGreaterThan(0);
    for (const user of [creator, await me('fan-token')]) expect(user.country_code).toMatch(/^\+\d{1,4}$/);
  });

  it('sums the paid and the waiting payout requests it lists, and leaves the rest available', async () => {
    const vt = 'earnings-agree';
    const read = async (path: string) => (await (await call(path, asUser('artist-token', vt))).json()).data;
    // Adds up the payouts whose status is in the list. The status is lower-cased first, because
    // the history contains both `paid` and `Paid`, and an exact comparison would leave one of them
    // out of the sum.
    const total = (history: { amount: number; status: string }[], statuses: string[]) =>
      history.filter((p) => statuses.includes(p.status.toLowerCase())).reduce((sum, p) => sum + p.amount, 0);
    const overview = await read('/api/me/earnings-summary');
    const summary = await read('/api/earnings/summary');
    expect(overview.paid_out).toBeCloseTo(total(overview.history, ['paid']));
    expect(overview.paid_out).toBeGreaterThan(0);
    expect(overview.pending).toBeCloseTo(total(overview.history, ['pending']));
    // Approved requests count against the balance too, although they appear in neither `paid_out`
    // nor `pending`. With a lifetime of 100, paid 30, approved 10 and pending 5, 55 remain.
    // Rejected and failed requests take nothing away. The sums are floating point, hence
    // `toBeCloseTo`.
    expect(overview.available).toBeCloseTo(
      overview.lifetime - total(overview.history, ['paid', 'approved', 'pending']),
    );
    // The wallet summary and the overview are separate routes with different field names for the
    // same amounts. Here the comparison is exact, so both must arrive at the very same numbers.
    expect([summary.balance, summary.pending_payout]).toEqual([overview.available, overview.pending]);
  });

  // `total_streams` and `total_plays`, like `followers_count` and `followers`, are pairs of names
  // for one figure, and they must not drift apart. A listener gets the same fields filled with
  // zeros instead of a reply without them.
  it("counts a creator's tracks, plays and earnings, a listener's as zero, or what the test sets", async () => {
    const vt = 'me-stats';
    const creator = (await (await call('/api/me/stats', asUser('artist-token', vt))).json()).data;
    const summary = (await (await call('/api/earnings/summary', asUser('artist-token', vt))).json()).data;
    expect(creator.tracks_count).toBeGreaterThan(0);
    expect(creator.total_streams).toBe(creator.total_plays);
    expect(creator.total_earned).toBe(summary.total_earned);
    expect(creator.followers_count).toBe(creator.followers);
    const listener = (await (await call('/api/me/stats', asUser('fan-token', vt))).json()).data;
    expect(listener).toMatchObject({
      tracks_count: 0,
      total_streams: 0,
      total_earned: 0,
      followers_count: 0,
    });
    // An object given as `meStats` replaces the whole reply rather than being merged into it: the
    // exact comparison leaves room for nothing but the one text value.
    await postJson('/__test/state', { meStats: { total_earned: '12.50' } }, vt);
    expect(await (await call('/api/me/stats', asUser('fan-token', vt))).json()).toEqual({
      data: { total_earned: '12.50' },
    });
  });

  // `balance` is a number while `this_month` is text, so a reader of this reply has to handle
  // both. The steps share one id and build on each other: every post to the state changes the
  // variant for the requests after it.
  it('sums up the wallet in numbers and numeric text, or the variant a test names', async () => {
    const vt = 'earnings-summary';
    const summary = async () =>
      (await (await call('/api/earnings/summary', asUser('artist-token', vt))).json()).data;
    const full = await summary();
    expect(typeof full.balance).toBe('number');
    expect(typeof full.this_month).toBe('string');
    expect(full.royalty).toMatchObject({ platform_cut: 20, is_verified: true });
    expect(Array.isArray(full.singles) && Array.isArray(full.releases)).toBe(true);
    // The creator's EP, by its own title.
    expect(full.releases[0]).toMatchObject({
      release_title: 'Harmattan Sessions',
      tracks: expect.any(Array),
    });
    // The net total of the breakdown may come as text, so it is converted before it is compared
    // with the numeric total.
    expect(Number(full.breakdown_total_net)).toBeCloseTo(full.total_earned);
    // A named variant removes one field from the full reply, whereas the object posted further
    // down stands for the entire reply.
    await postJson('/__test/state', { earningsSummary: 'no-balance' }, vt);
    expect(await summary()).not.toHaveProperty('balance');
    await postJson('/__test/state', { earningsSummary: 'no-total-earned' }, vt);
    expect(await summary()).not.toHaveProperty('total_earned');
    await postJson('/__test/state', { earningsSummary: { balance: '1234.5' } }, vt);
    expect(await summary()).toEqual({ balance: '1234.5' });
    // The object variant is still set from the step before, so this also shows that the failure
    // takes precedence over it. The refusal waits for the delay, with 5 ms of tolerance in the
    // check, and has the body `{}` when no `json` is given.
    await postJson('/__test/state', { earningsSummaryFail: { status: 500 }, earningsSummaryDelayMs: 50 }, vt);
    const started = Date.now();
    const refused = await call('/api/earnings/summary', asUser('artist-token', vt));
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect([refused.status, await refused.json()]).toEqual([500, {}]);
  });

  it('sums up the earnings overview with every source and status, or the variant a test names', async () => {
    const vt = 'earnings-overview';
    const overview = () => call('/api/me/earnings-summary', asUser('artist-token', vt));
    const full = (await (await overview()).json()).data;
    expect(Object.keys(full)).toEqual([
      'available',
      'lifetime',
      'paid_out',
      'pending',
      'by_source',
      'recent',
      'months',
      'history',
    ]);
    // The exact list makes sure that each of these sources appears even where an app might seldom
    // meet it. The history below does the same for statuses, and ends with a capitalised `Paid` to
    // exercise readers that compare the case strictly.
    expect(full.by_source.map((s: { key: string }) => s.key)).toEqual([
      'stream',
      'download',
      'tip',
      'license',
      'collab',
      'nft',
    ]);
    expect(full.recent).toHaveLength(12);
    // At least one month without earnings has to be present, so that charts and lists are tried
    // with a zero among the values.
    expect(full.months.some((m: { earned: number }) => m.earned === 0)).toBe(true);
    expect(full.history.map((p: { status: string }) => p.status)).toEqual([
      'pending',
      'approved',
      'paid',
      'rejected',
      'failed',
      'Paid',
    ]);
    await postJson('/__test/state', { earningsOverview: 'empty' }, vt);
    expect(await (await overview()).json()).toEqual({ data: {} });
    await postJson(
      '/__test/state',
      { earningsOverviewFail: { status: 403, json: { message: 'Not a creator' } } },
      vt,
    );
    const refused = await overview();
    expect([refused.status, await refused.json()]).toEqual([403, { message: 'Not a creator' }]);
    // This replaces the previous failure as a whole. If the two were merged, the `Not a creator`
    // message of the 403 would still be in the body; instead the reply falls back to `{}`.
    await postJson('/__test/state', { earningsOverviewFail: { status: 500 } }, vt);
    const broken = await overview();
    expect([broken.status, await broken.json()]).toEqual([500, {}]);
  });
});

describe("the creator dashboard's lists under /me", () => {
  const creator = (vt: string) => ({ vt, headers: { authorization: 'Bearer artist-token' } });
  const data = async (path: string, vt: string) => (await (await call(path, creator(vt))).json()).data;

  // The catalogue mixes types on purpose. Release 7 is referred to once by number and once by
  // text, so grouping with strict equality would split it, and `plays` includes `1,204` and `abc`,
  // which `Number` cannot convert.
  it('sends the dashboard catalogue over the fixture tracks, or parts of it, or none', async () => {
    const vt = 'dash-tracks';
    await postJson('/__test/state', { meTracks: 'dashboard' }, vt);
    const all = await data('/api/me/tracks', vt);
    expect(all.map((t: { release_id: unknown }) => t.release_id)).toEqual([
      7,
      '7',
      8,
      null,
      null,
      null,
      null,
    ]);
    expect(all.map((t: { plays: unknown }) => t.plays)).toEqual([300, 100, 50, '1,204', 'abc', 20, 10]);
    expect(all[0]).toMatchObject({ id: 1, title: 'Dust and Gold', audio_url: 'audio/track-01.mp3' });
    // The picks divide the seven entries: three have a release id and four have `null`, so
    // `releases` and `singles` together make up the full list.
    for (const [pick, count] of [
      ['releases', 3],
      ['singles', 4],
      ['none', 0],
    ] as const) {
      await postJson('/__test/state', { meTracks: pick }, vt);
      expect(await data('/api/me/tracks', vt)).toHaveLength(count);
    }
    // A test may also supply its own entries. An object may come back with further fields, hence
    // the partial match, while an entry that is not an object must pass through as it is.
    await postJson('/__test/state', { meTracks: [{ id: 30, plays: 5 }, 'odd'] }, vt);
    expect(await data('/api/me/tracks', vt)).toEqual([expect.objectContaining({ id: 30, plays: 5 }), 'odd']);
  });

  it('sends figures as text and listener rows on request, and fails each list by switch', async () => {
    const vt = 'dash-switches';
    expect((await data('/api/me/listener-countries', vt))[0]).toMatchObject({
      country_code: 'NG',
      country_name: 'Nigeria',
      count: 1840,
      percentage: 46.2,
    });
    await postJson('/__test/state', { meStats: 'text', listenerCountries: [{ country_code: 'KE' }, 3] }, vt);
    expect(typeof (await data('/api/me/stats', vt)).total_streams).toBe('string');
    expect(await data('/api/me/listener-countries', vt)).toEqual([{ country_code: 'KE' }, 3]);
    await postJson('/__test/state', { meFailures: ['stats', 'countries'] }, vt);
    // `Promise.all` keeps the order of the paths, not of the arrivals, so `replies[1]` is the
    // stats reply. The tracks were not named in `meFailures` and must go on answering 200.
    const replies = await Promise.all(
      ['/api/me/tracks', '/api/me/stats', '/api/me/listener-countries'].map((p) => call(p, creator(vt))),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 500, 500]);
    expect((await replies[1].json()).message).toBe('Stats unavailable');
  });
});

describe('special media routes', () => {
  // Each route imitates a server with one peculiarity. `live` ignores ranges and gives no length,
  // `norange` ignores ranges but gives the length, `closed-range` honours a range with both ends,
  // and `zero-head` reports a length of 0 for HEAD although its GET works. For `bytes=10-19` the
  // size is 10, as both ends are included.
  it.each([
    // path, method, range, status, content-length ('none' = absent), accept-ranges, body size
    ['/media/live/track-01.mp3', 'GET', 'bytes=0-1', 200, 'none', null, 'all'],
    ['/media/norange/track-01.mp3', 'GET', 'bytes=0-1', 200, 'all', null, 'all'],
    ['/media/closed-range/track-01.mp3', 'GET', 'bytes=10-19', 206, '10', 'bytes', 10],
    ['/media/closed-range/track-01.mp3', 'HEAD', undefined, 200, 'all', 'bytes', 0],
    ['/media/zero-head/track-01.mp3', 'HEAD', undefined, 200, '0', null, 0],
    ['/media/zero-head/track-01.mp3', 'GET', 'bytes=0-1', 206, '2', 'bytes', 2],
  ] as const)('%s %s (Range %s) answers %i', async (path, method, range, status, length, ranges, size) => {
    const res = await call(path, { method, headers: range ? { range } : {} });
    const body = await res.arrayBuffer();
    const all = String(clip.length);
    expect(res.status).toBe(status);
    // Translates the table's words: `none` expects the header to be missing, `all` expects the
    // clip's size, and anything else is taken literally. All the paths name the same track as
    // `clip`, which is what makes its length usable here.
    expect(res.headers.get('content-length')).toBe(
      length === 'none' ? null : length === 'all' ? all : length,
    );
    expect(res.headers.get('accept-ranges')).toBe(ranges);
    expect(body.byteLength).toBe(size === 'all' ? clip.length : size);
  });

  // A missing range and a range without an end are refused alike, also `bytes=500-`, which does
  // not start at zero. The HEAD case in the table above still succeeds without a range, so this
  // rule concerns GET.
  it.each([undefined, 'bytes=0-', 'bytes=500-'])('closed-range refuses Range %s', async (range) => {
    const res = await call('/media/closed-range/track-01.mp3', { headers: range ? { range } : {} });
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('open range refused');
  });

  it.each([
    ['/media/html/file/d/abc', 200, 'text/html; charset=utf-8', '<html><body>Sign in</body></html>'],
    ['/media/missing/track-01.mp3', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/media/live/no-such-file.mp3', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s answers %i', async (path, status, type, text) => {
    const res = await call(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });
});

describe('app files, routing and CORS', () => {
  // `/library/liked` is no file, so the app's page is sent for it and the client-side router can
  // take over; it must be revalidated, whereas the asset may be kept for a year. A missing asset
  // gets a 404 instead of that page, because a browser that asked for a script could not use HTML.
  it.each([
    ['/library/liked', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/gone-9z.js', 404, 'text/plain; charset=utf-8', null],
    ['/api/no/such/endpoint', 404, 'application/json', null],
    ['/..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8', null],
  ])('%s answers %i', async (path, status, type, cache) => {
    const res = await call(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    if (path.startsWith('/api')) expect(await res.json()).toEqual({ message: 'Not found' });
    else if (status === 200 && type.startsWith('text/html')) expect(await res.text()).toContain('<title>app');
  });

  it('answers preflights for local origins only', async () => {
    // The origin uses `localhost` with the server's port, and the reply must repeat it exactly.
    // Browsers reject the wildcard `*` for requests with credentials, so echoing the origin is the
    // way to permit both.
    const local = `http://localhost:${server.port}`;
    const res = await call('/storage/audio/track-01.mp3', {
      method: 'OPTIONS',
      headers: {
        origin: local,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(local);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toContain('Range');
    expect(res.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
    // A script in another origin can read just a few response headers by default. `Content-Range`
    // has to be exposed explicitly, or a player could not learn the total size from a partial
    // reply.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // A foreign origin is not granted access by the absence of this header; the browser then
    // withholds the reply from the page.
    const foreign = await call('/api/tracks', { headers: { origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  // `featured` would also fit the pattern of a track id. A list in `data` shows that the literal
  // route answered, since the parameter route would look up a single track.
  it('picks the literal route over the parameter one', async () => {
    const res = await call('/api/tracks/featured');
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(Array.isArray(body.data)).toBe(true);
  });
});

describe('multipart bodies', () => {
  it('records fields in order and file sizes without keeping the bytes', async () => {
    const vt = 'multipart';
    const form = new FormData();
    form.append('title', 'Nuevo día');
    form.append('release_type', 'single');
    form.append('audio', new Blob([new Uint8Array(300_000)], { type: 'audio/mpeg' }), 'song.mp3');
    form.append('genre', 'R&B Soul');
    // No content type is set by hand. `fetch` writes it itself from the form, including the
    // boundary it generated, and without that boundary the server could not split the body.
    await call('/api/tracks', { vt, method: 'POST', body: form });
    const [entry] = await (await call('/__test/log', { vt })).json();
    // The file was appended between two fields but is logged in a list of its own, so `genre`
    // directly follows `release_type`. Fields are pairs rather than an object, which keeps their
    // order and would keep repeated names.
    expect(entry.body).toEqual({
      fields: [
        ['title', 'Nuevo día'],
        ['release_type', 'single'],
        ['genre', 'R&B Soul'],
      ],
      files: [{ field: 'audio', filename: 'song.mp3', contentType: 'audio/mpeg', size: 300_000 }],
    });
  });

  it('finds delimiters split across chunks of any size', async () => {
    const boundary = 'XyZ--boundary';
    // Built by hand to hold the awkward cases: a boundary that itself contains `--`, a file body
    // that begins with a line break and then nearly matches the delimiter, and a last field with
    // an empty value directly before the closing delimiter.
    const payload = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\none\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="x.bin"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n\r\n--${boundary.slice(0, -1)}!\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="b"\r\n\r\n\r\n--${boundary}--\r\n`,
    );
    // Cuts the payload into pieces of `size` bytes. The count is rounded up so that a shorter
    // remainder gets a piece too, and `subarray` stops at the end of the buffer by itself.
    const chunks = (size: number) =>
      Array.from({ length: Math.ceil(payload.length / size) }, (_, i) =>
        payload.subarray(i * size, (i + 1) * size),
      );
    // The expected size of the file: 2 bytes of line break, 2 dashes, 12 of the boundary's 13
    // characters and the `!`, 17 in all. The line break before the real delimiter belongs to the
    // delimiter and is not counted; a parser that dropped the near match or kept that break would
    // miss this number.
    const fileBody = `\r\n--${boundary.slice(0, -1)}!`.length;
    // Size 1 splits every delimiter at each of its bytes, 3 and 17 split it at varying places, and
    // the full length gives one single chunk. The result must not depend on the cut.
    for (const size of [1, 3, 17, payload.length]) {
      const parsed = await parseMultipart(chunks(size), boundary);
      expect(parsed).toEqual({
        fields: [
          ['a', 'one'],
          ['b', ''],
        ],
        files: [{ field: 'f', filename: 'x.bin', contentType: 'application/octet-stream', size: fileBody }],
        complete: true,
      });
    }
  });
});

describe('catalogue', () => {
  // The filter takes a slug while the records hold the display name. `r%26b-soul` decodes to
  // `r&b-soul` and must find `R&B Soul`; without the encoding, the `&` would end the parameter.
  it.each([
    ['genre=r%26b-soul', (t: { genre: string }) => t.genre === 'R&B Soul'],
    ['genre=hip-hop', (t: { genre: string }) => t.genre === 'Hip Hop'],
    ['search=velvet', (t: { title: string }) => /velvet/i.test(t.title)],
  ])('filters /api/tracks?%s', async (query, keep) => {
    const { data } = await (await call(`/api/tracks?${query}`)).json();
    // Without this check the next one would pass for an empty result, as `every` is true for an
    // empty list.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every(keep)).toBe(true);
  });

  it('gives a release with its tracks and records plays', async () => {
    const vt = 'catalogue-play';
    const { data } = await (await call('/api/releases/1', { vt })).json();
    expect(data.tracks.map((t: { release_id: number }) => t.release_id)).toEqual([1, 1, 1, 1]);
    const play = await call('/api/tracks/3/play', {
      vt,
      method: 'POST',
      headers: { authorization: 'Bearer fan-token' },
    });
    expect(await play.json()).toEqual({ data: { ok: true } });
    const state = await (await call('/__test/state', { vt })).json();
    // The play is stored with the user of the token, 101 for `fan-token`, and the track from the
    // path. Nothing in the request body names either of them.
    expect(state.plays).toEqual([expect.objectContaining({ track_id: 3, user_id: 101 })]);
  });
});

describe('artist follows and the site URL', () => {
  const fan = { authorization: 'Bearer fan-token' };

  it('sends the followed ids as numbers, or as text for the ids the test names', async () => {
    const vt = 'following-ids';
    const ids = async () =>
      ((await (await call('/api/me/following', { vt, headers: fan })).json()).data as { id: unknown }[]).map(
        (a) => a.id,
      );
    // By default one of the ids is text, so a strict comparison of ids already fails with the
    // standard data. Setting `followingIdsAsText` replaces that default: once `7` is named, 5
    // turns into a number. The follow made in between survives the change of state.
    expect(await ids()).toEqual([1, '5']);
    await call('/api/artists/7/follow', { vt, method: 'POST', headers: fan });
    await postJson('/__test/state', { followingIdsAsText: ['7'] }, vt);
    expect(await ids()).toEqual([1, 5, '7']);
  });

  // The empty string is a value of its own here. A fallback that tested for truthiness would
  // answer the server's address again.
  it('answers the site URL a test sets, an empty one included', async () => {
    const vt = 'site-url';
    const appUrl = async () => (await (await call('/api/settings', { vt })).json()).data.app_url;
    expect(await appUrl()).toBe(server.url);
    await postJson('/__test/state', { siteUrl: '' }, vt);
    expect(await appUrl()).toBe('');
  });
});

describe('creator billing', () => {
  const fan = { authorization: 'Bearer fan-token' };

  // The payment never settles by itself; each look takes the next scripted status, and the last
  // one stays. The two entries therefore give pending, paid, paid over three looks.
  it('answers the payment status from the test script only, the last entry repeating', async () => {
    const vt = 'billing-script';
    await postJson('/__test/state', { paymentStatuses: ['pending', 'paid'] }, vt);
    const checkout = await postJson(
      '/api/billing/checkout',
      { purpose: 'download', gateway: 'stripe', track_id: 7 },
      vt,
      fan,
    );
    const { data } = await checkout.json();
    expect(data).toMatchObject({ paid: false, ref: expect.any(String) });
    // Path and query are taken out of the returned address and sent through `call`, which adds the
    // server's own address and the test id. The page is thus opened with the state of this test,
    // whichever host the address names.
    const page = await call(new URL(data.url).pathname + new URL(data.url).search, { vt });
    expect(await page.text()).toContain('download: USD 0.99');

    const look = async () =>
      (await (await call(`/api/billing/payments/${data.ref}`, { vt, headers: fan })).json()).data.status;
    // The awaits inside the array run from left to right, each after the previous reply. That
    // order is needed because every look moves the script on. Once `paid` has been seen, the
    // purchase also unlocks the download checked below.
    expect([await look(), await look(), await look()]).toEqual(['pending', 'paid', 'paid']);
    const info = await (await call('/api/tracks/7/download-info', { vt, headers: fan })).json();
    expect(info.data).toMatchObject({ can_download: true, needs_purchase: false });
  });

  // The upload is sent as a `beat` but must be listed as `single`, the key under which its fee is
  // found. The album keeps its own type.
  it('lists a new upload as waiting for payment under its fee key, and charges that fee', async () => {
    const vt = 'billing-new-upload';
    const artist = { authorization: 'Bearer artist-token' };
    await postJson('/__test/state', { billingConfig: 'per_upload' }, vt);
    const single = new FormData();
    single.append('title', 'Fresh');
    single.append('release_type', 'beat');
    single.append('audio', new Blob([new Uint8Array(10)], { type: 'audio/mpeg' }), 'a.mp3');
    const track = (
      await (await call('/api/tracks', { vt, method: 'POST', headers: artist, body: single })).json()
    ).data;
    const album = new FormData();
    album.append('title', 'Rooms');
    album.append('type', 'album');
    const release = (
      await (await call('/api/releases', { vt, method: 'POST', headers: artist, body: album })).json()
    ).data;

    const { awaiting_payment: awaiting } = (
      await (await call('/api/billing/me', { vt, headers: artist })).json()
    ).data;
    // New uploads are appended, so the last entry is the one just made. The exact comparison fixes
    // the four fields an entry has.
    expect(awaiting.tracks.at(-1)).toEqual({ id: track.id, title: 'Fresh', type: 'single', kind: 'track' });
    expect(awaiting.releases.at(-1)).toEqual({
      id: release.id,
      title: 'Rooms',
      type: 'album',
      kind: 'release',
    });
    // Starts the payment of an upload fee for either a track or a release and resolves to its
    // reference. The request contains no amount, so the service has to work the fee out from the
    // item.
    const checkout = async (ids: Record<string, number>) =>
      (
        await postJson(
          '/api/billing/checkout',
          { purpose: 'upload_fee', gateway: 'stripe', ...ids },
          vt,
          artist,
        )
      )
        .json()
        .then((reply: { data: { ref: string } }) => reply.data.ref);
    const state = async () => (await (await call('/__test/state', { vt })).json()).payments;
    // The payments in the state are keyed by reference, which is why the two can be told apart
    // whatever their order: 8 for the album and 2 for the single.
    const albumRef = await checkout({ release_id: release.id });
    const trackRef = await checkout({ track_id: track.id });
    const payments = await state();
    expect([payments[albumRef].amount, payments[trackRef].amount]).toEqual([8, 2]);
  });

  it('keeps the request body with its key order in the log', async () => {
    const vt = 'billing-log';
    const sent = '{"purpose":"bundle","gateway":"stripe","track_id":7,"release_id":2}';
    await call('/api/billing/checkout', {
      vt,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...fan },
      body: sent,
    });
    const log = await (await call('/__test/log', { vt })).json();
    // `toEqual` ignores the order of keys, so the bodies are compared as text. That works because
    // parsing and writing JSON again keeps the order of keys like these.
    expect(JSON.stringify(log.at(-1).body)).toBe(sent);
  });

  it.each([
    ['SAVE10', 200, { data: { code: 'SAVE10', discount: 1, total: 3.99 } }],
    ['NOPE', 422, { message: 'Invalid code' }],
  ])('checks the promotion code %s', async (code, status, body) => {
    const res = await postJson('/api/billing/promo-check', { code, purpose: 'download', amount: 4.99 });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });
});

describe('listener subscriptions', () => {
  const fan = { authorization: 'Bearer fan-token' };
  // Reads the user's current subscription; `null` means there is none, and the reply itself still
  // succeeds.
  const my = async (vt: string) =>
    (await (await call('/api/subscription/my', { vt, headers: fan })).json()).data;

  it('sends the subscription with its plan object, and a cancelled one until it ends', async () => {
    const vt = 'subscription-my';
    expect(await my(vt)).toBeNull();
    const sub = {
      id: 1,
      user_id: 101,
      plan_id: 2,
      billing_cycle: 'monthly',
      status: 'active',
      amount_paid: 4.99,
    };
    await postJson('/__test/state', { subscriptions: [sub] }, vt);
    const plans = (await (await call('/api/subscription/plans', { vt })).json()).data;
    expect(plans[1]).toMatchObject({ id: 2, price_monthly: 4.99, price_yearly: expect.any(Number) });
    // The stored record has `user_id` and `plan_id`, but the reply must not. The plan is sent in
    // full in place of its id, identical to the entry of the plan list.
    expect(await my(vt)).toEqual({
      id: 1,
      billing_cycle: 'monthly',
      status: 'active',
      amount_paid: 4.99,
      plan: plans[1],
    });

    // Cancelling changes the status and leaves the subscription readable, as it has been paid for
    // until its end. A second attempt finds nothing left to cancel and gets 404.
    const cancel = () => call('/api/subscription/cancel', { vt, method: 'DELETE', headers: fan });
    expect((await cancel()).status).toBe(200);
    expect(await my(vt)).toMatchObject({ status: 'cancelled', plan: { id: 2 } });
    expect((await cancel()).status).toBe(404);
  });

  // A subscription supplied by the test is sent unchanged, even though it lacks most fields of a
  // stored one. Cancelling has to work on this object too and may alter nothing but its status.
  it("answers a test's own plans and subscription, and cancels that one", async () => {
    const vt = 'subscription-own';
    const own = { plan: { id: 9, name: 'Own' }, status: 'active' };
    await postJson('/__test/state', { subscriptionPlans: [{ id: 9 }], mySubscription: own }, vt);
    expect((await (await call('/api/subscription/plans', { vt })).json()).data).toEqual([{ id: 9 }]);
    expect(await my(vt)).toEqual(own);
    await call('/api/subscription/cancel', { vt, method: 'DELETE', headers: fan });
    expect(await my(vt)).toEqual({ ...own, status: 'cancelled' });
  });
});

describe('subscription payments', () => {
  const fan = { authorization: 'Bearer fan-token' };
  const checkout = async (vt: string, gateway: string, body: Record<string, unknown>) =>
    (await postJson(`/api/payment/${gateway}/checkout`, body, vt, fan)).json();

  // `null` in `paymentCheckoutReply` removes a field and a value replaces it: `session_id` is gone
  // from the reply and `order_id` is `o9`. The later verification uses that replaced id as its
  // reference, so the server must find the checkout by it.
  it('settles a browser payment only when the script says so, whatever the app sends', async () => {
    const vt = 'payments-verify';
    await postJson(
      '/__test/state',
      { gateways: ['stripe'], paymentCheckoutReply: { session_id: null, order_id: 'o9' } },
      vt,
    );
    const reply = await checkout(vt, 'stripe', { plan_id: 2, billing_cycle: 'yearly' });
    expect(reply).toEqual({ checkout_url: expect.stringContaining('/pay/stripe?ref='), order_id: 'o9' });
    const verify = async () =>
      (await postJson('/api/payment/verify', { gateway: 'stripe', reference: 'o9' }, vt, fan)).json();
    expect(await verify()).toEqual({ activated: false, message: 'Payment not completed yet.' });
    // Without a script the payment stays incomplete, as the step before shows. These replies are
    // used one by one, and the one with `activated: true` has an effect as well: it creates the
    // subscription with the plan and the yearly cycle chosen at checkout, which also opens
    // playback.
    await postJson(
      '/__test/state',
      { verifyReplies: [{ activated: false, message: 'Payment pending' }, { activated: true }] },
      vt,
    );
    expect(await verify()).toEqual({ activated: false, message: 'Payment pending' });
    expect(await verify()).toEqual({ activated: true });
    const my = await (await call('/api/subscription/my', { vt, headers: fan })).json();
    expect(my.data).toMatchObject({ status: 'active', billing_cycle: 'yearly', plan: { id: 2 } });
    const access = await (await call('/api/subscription/playback-access', { vt, headers: fan })).json();
    expect(access.playback).toMatchObject({ is_subscriber: true, can_play: true });
  });

  it('answers a deposit from the scripted statuses, the last repeating', async () => {
    const vt = 'payments-deposit';
    // `null` stands for a reply without a status, so the second look yields `{}` and a polling app
    // has to carry on. `COMPLETED` repeats as the last entry and activates plan 3 from the
    // checkout.
    await postJson('/__test/state', { depositStatuses: ['INITIATED', null, 'COMPLETED'] }, vt);
    const { deposit_id: id } = await checkout(vt, 'pawapay', {
      plan_id: 3,
      billing_cycle: 'monthly',
      phone: '256700000000',
      correspondent: 'MTN_MOMO_UGA',
    });
    const look = async () => (await call(`/api/payment/pawapay/status/${id}`, { vt, headers: fan })).json();
    expect([await look(), await look(), await look(), await look()]).toEqual([
      { status: 'INITIATED' },
      {},
      { status: 'COMPLETED' },
      { status: 'COMPLETED' },
    ]);
    const my = await (await call('/api/subscription/my', { vt, headers: fan })).json();
    expect(my.data).toMatchObject({ status: 'active', plan: { id: 3 } });
  });
});

describe('the build it serves', () => {
  const ORIGIN = 'http://127.0.0.1:9000';
  // Makes a temporary build folder, with a settings file or, for `undefined`, without one. The
  // caller has to remove the folder.
  const withSettings = (settings: unknown) => {
    const dir = mkdtempSync(join(tmpdir(), 'sample-build-'));
    if (settings !== undefined) writeFileSync(join(dir, 'build-settings.json'), JSON.stringify(settings));
    return dir;
  };

  it.each([
    ['a build for this port', { siteOrigin: ORIGIN, apiBaseUrl: `${ORIGIN}/api` }, null],
    ['a build naming no address', undefined, null],
    [
      'a build for the default port',
      { siteOrigin: 'http://127.0.0.1:8787', apiBaseUrl: 'http://127.0.0.1:8787/api' },
      [
        'its site is http://127.0.0.1:8787',
        'its service is http://127.0.0.1:8787/api',
        'PORT=9000 npm start',
      ],
    ],
    [
      'a build whose service is elsewhere',
      { siteOrigin: ORIGIN, apiBaseUrl: 'https://api.example/api' },
      ['its service is https://api.example/api'],
    ],
    [
      'a build for the other host name',
      { siteOrigin: 'http://localhost:9000', apiBaseUrl: `${ORIGIN}/api` },
      ['its site is http://localhost:9000'],
    ],
  ])('%s: %j', (_case, settings, parts) => {
    const dir = withSettings(settings);
    // The folder is removed right after this call and before the assertions, so that a failing
    // expectation leaves nothing behind. It is possible because the result is returned directly,
    // not as a promise.
    const warning = buildOriginWarning(dir, ORIGIN);
    rmSync(dir, { recursive: true, force: true });
    if (parts === null) expect(warning).toBeNull();
    else for (const part of parts) expect(warning).toContain(part);
  });

  it('says so at start-up when the build points at another port', async () => {
    const dir = withSettings({
      siteOrigin: 'http://127.0.0.1:8787',
      apiBaseUrl: 'http://127.0.0.1:8787/api',
    });
    // Runs the server as a process of its own, since the warning belongs to the start-up from the
    // command line. The environment is extended rather than replaced, and port 0 again avoids a
    // clash with a running server.
    const child = spawn(process.execPath, [join(HERE, 'server.mjs')], {
      env: { ...process.env, PORT: '0', STATIC_DIR: dir },
    });
    // Output may arrive in several pieces, so it is collected from the moment the process starts
    // and searched as a whole.
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.stderr.on('data', (chunk) => (err += String(chunk)));
    try {
      // Retries until the text appears, for at most 20 seconds. The test's own limit of 30 seconds
      // is longer, so a failure is reported by this check and the clean-up still gets to run.
      await expect.poll(() => err, { timeout: 20_000 }).toContain('Warning: the app in');
      expect(out).toMatch(/Sample service on http:\/\/127\.0\.0\.1:\d+/);
      expect(err).toContain('its site is http://127.0.0.1:8787');
    } finally {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('artist radio and tips', () => {
  const fan = { authorization: 'Bearer fan-token' };
  // Tells three cases apart that are easily confused: a track with an audio address, one whose
  // address is `null`, and one without the field. `Object.hasOwn` is needed for the last, as
  // reading a missing field gives `undefined` and says nothing about the key.
  const station = async (vt: string) =>
    (
      (await (await call('/api/artists/7/radio?limit=30', { vt })).json()).data as Record<string, unknown>[]
    ).map((t) => (Object.hasOwn(t, 'audio_url') ? (t.audio_url === null ? 'null' : 'audio') : 'none'));

  it.each([
    ['playable', ['audio', 'audio', 'audio']],
    ['partly', ['null', 'audio', 'none']],
    ['silent', ['null', 'none', 'null']],
  ])('the %s station', async (radioStation, audio) => {
    const vt = `radio-${radioStation}`;
    await postJson('/__test/state', { radioStation }, vt);
    expect(await station(vt)).toEqual(audio);
  });

  it('takes a tip through a tip gateway and can leave "url" out of the answer', async () => {
    const vt = 'tips-no-url';
    await postJson('/__test/state', { billingConfig: 'tips', checkoutOmit: ['url'] }, vt);
    const config = (await (await call('/api/billing/config', { vt })).json()).data;
    expect(config.tips).toEqual({ enabled: true });
    const res = await postJson(
      '/api/billing/checkout',
      { purpose: 'tip', gateway: 'pawapay', amount: 7 },
      vt,
      fan,
    );
    const { data } = await res.json();
    expect(data).toMatchObject({ paid: false, ref: expect.any(String) });
    // Checks that the key is missing, not merely empty, since an app may treat the two differently
    // when it decides where to send the user.
    expect(Object.hasOwn(data, 'url')).toBe(false);
  });
});

/** The creator with a test id of its own and the given state. */
let payoutRun = 0;
/**
 * Every call takes the next number for its test id, so two creators within one test share no
 * state. It waits until the state is stored and then returns a function bound to that id.
 */
async function creator(state: Record<string, unknown>) {
  const vt = `payouts-${++payoutRun}`;
  await postJson('/__test/state', state, vt);
  // Sends a request as the creator and returns the status with the parsed body, so it suits routes
  // that answer with JSON. The body is left out when undefined, because `fetch` refuses a GET that
  // has one.
  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await call(path, {
      method,
      vt,
      headers: { authorization: 'Bearer artist-token', 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, any> };
  };
}

/**
 * A request that passes all the checks: 46250 shillings at a rate of 3700 are exactly 12.5
 * dollars. The cases below change single fields, and must keep these three numbers consistent
 * unless the mismatch is the point.
 */
const UGANDA_PAYOUT = {
  amount: 12.5,
  payment_method: 'pawapay',
  account_details: '+256700111222',
  country_code: 'UG',
  currency_code: 'UGX',
  currency_name: 'Ugandan Shilling',
  exchange_rate: 3700,
  local_amount: 46250,
};

describe('payout routes', () => {
  it('offers its countries with the minimum, and the mobile method without a bank object', async () => {
    const request = await creator({});
    const options = await request('GET', '/api/earnings/payout-options');
    expect(options.json.min_payout_usd).toBe(10);
    expect(options.json.data.map((c: { country_code: string }) => c.country_code)).toEqual([
      'KE',
      'UG',
      'ZW',
    ]);
    // One country comes without a rate, so the app has to cope with a conversion it cannot make.
    expect(options.json.data[2]).not.toHaveProperty('exchange_rate');
    expect((await request('GET', '/api/payment/payout-methods')).json).toEqual({
      mobile: { available: true, gateway: 'pawapay' },
    });
  });

  // Each patch breaks one rule of the valid request. At the rate 3000 the amounts agree with each
  // other, and the 15.42 dollars exceed the balance, yet the rate is what gets reported, so it is
  // checked first. 48100 at 3700 is 13 dollars, over the balance of 12.5; 33300 is 9, under the
  // minimum of 10. The unpatched row shows that the full balance may be paid out.
  it.each([
    ['the amounts as shown', {}, 201, 'Payout requested.'],
    [
      'a rate of its own',
      { exchange_rate: 3000, amount: 46250 / 3000 },
      422,
      'The exchange rate has changed.',
    ],
    ['dollars that do not follow from the local amount', { amount: 12.4 }, 422, 'The amounts do not match.'],
    [
      'more than the balance',
      { local_amount: 48100, amount: 13 },
      422,
      'The amount is more than your available balance.',
    ],
    ['below the minimum', { local_amount: 33300, amount: 9 }, 422, 'The minimum payout is $10.00.'],
    ['an unknown country', { country_code: 'NG' }, 422, 'Payouts are not open in this country.'],
    ['no destination', { account_details: ' ' }, 422, 'Payout details are required.'],
  ])('a payout request with %s answers %i', async (_case, patch, status, message) => {
    const request = await creator({ earningsSummary: { balance: 12.5 } });
    const reply = await request('POST', '/api/earnings/payout', { ...UGANDA_PAYOUT, ...patch });
    expect(reply).toEqual({ status, json: { message } });
  });

  it('takes the minimum as a rounded amount reaches it, and answers its failure switches', async () => {
    const request = await creator({
      earningsSummary: { balance: 50 },
      payoutCountries: [{ country_code: 'FR', currency_code: 'EUR', exchange_rate: 0.92 }],
    });
    const euro = { ...UGANDA_PAYOUT, country_code: 'FR', currency_code: 'EUR', exchange_rate: 0.92 };
    // 9.2 euros at 0.92 are ten dollars, exactly the minimum, which must be accepted. France is a
    // valid country here because `payoutCountries` was set to it for this creator.
    const reached = await request('POST', '/api/earnings/payout', { ...euro, local_amount: 9.2, amount: 10 });
    expect(reached.status).toBe(201);
    // The second creator has another test id, so these failures do not touch the first one. The
    // valid request is refused with the configured reply.
    const refusing = await creator({
      payoutOptionsFail: { status: 503, json: { message: 'Paused' } },
      payoutMethodsFail: { status: 500 },
      payoutFail: { status: 429, json: { message: 'Limit reached' } },
    });
    expect(await refusing('GET', '/api/earnings/payout-options')).toEqual({
      status: 503,
      json: { message: 'Paused' },
    });
    expect((await refusing('GET', '/api/payment/payout-methods')).status).toBe(500);
    expect(await refusing('POST', '/api/earnings/payout', UGANDA_PAYOUT)).toEqual({
      status: 429,
      json: { message: 'Limit reached' },
    });
  });
});

describe('a request acted on without a reply, and a repeated key', () => {
  // Reads the stored payouts of a test id. The key may be absent from the state while there are
  // none, which counts as an empty list.
  const payouts = async (vt: string) =>
    ((await (await call('/__test/state', { vt })).json()) as { payouts?: unknown[] }).payouts ?? [];
  // Sends a payout request with an optional key and abort signal. The key's header is left out
  // when there is none; set to `undefined`, it would be sent as the text "undefined" and act as a
  // real key.
  const send = (vt: string, body: unknown, key?: string, signal?: AbortSignal) =>
    call('/api/earnings/payout', {
      method: 'POST',
      vt,
      signal,
      headers: {
        authorization: 'Bearer artist-token',
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify(body),
    });

  it('stores a withheld payout, answers its key again with the first reply and stores no second', async () => {
    const vt = 'withhold-payout';
    // The balance of 50 has to cover three payouts of 12.5, together 37.5, because this test
    // stores that many in the end.
    await postJson('/__test/state', { earningsSummary: { balance: 50 } }, vt);
    // `times: 1` limits the withheld reply to the first request, so the retry gets an answer. The
    // client gives up after 400 ms, and the payout is nevertheless stored, which is exactly the
    // situation the key is meant for.
    await fail(vt, { method: 'POST', path: '/api/earnings/payout', mode: 'withhold', times: 1 });
    const lost = send(vt, UGANDA_PAYOUT, 'k-1', AbortSignal.timeout(400));
    await expect(lost).rejects.toBeInstanceOf(DOMException);
    expect(await payouts(vt)).toHaveLength(1);

    const again = await send(vt, UGANDA_PAYOUT, 'k-1');
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual({ message: 'Payout requested.' });
    expect(await payouts(vt)).toHaveLength(1);

    // Another key, or none, is another request.
    expect((await send(vt, UGANDA_PAYOUT, 'k-2')).status).toBe(201);
    expect((await send(vt, UGANDA_PAYOUT)).status).toBe(201);
    expect(await payouts(vt)).toHaveLength(3);
  });

  it('gives a key that was refused the same refusal, and runs two requests of one key once', async () => {
    const vt = 'keyed-refusal';
    await postJson('/__test/state', { earningsSummary: { balance: 50 }, payoutDelayMs: 150 }, vt);
    const tooMuch = { ...UGANDA_PAYOUT, local_amount: 370000, amount: 100 };
    expect((await send(vt, tooMuch, 'k-r')).status).toBe(422);
    // The retry has a valid body but reuses the refused key, and still gets the old refusal. The
    // first result is bound to the key, so a corrected request needs a new one.
    const retried = await send(vt, UGANDA_PAYOUT, 'k-r');
    expect(retried.status).toBe(422);
    expect(await retried.json()).toEqual({ message: 'The amount is more than your available balance.' });

    // The delay of 150 ms keeps the first request in progress when the second arrives. The second
    // must therefore wait for, or share, the running one and not start its own: both answer 201,
    // with one payout stored.
    const [first, second] = await Promise.all([
      send(vt, UGANDA_PAYOUT, 'k-t'),
      send(vt, UGANDA_PAYOUT, 'k-t'),
    ]);
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(await payouts(vt)).toHaveLength(1);
  });

  // The mode also applies to a route that has nothing to do with payouts. The stored checkout
  // proves that the work was done before the reply was held back; with `hang` or `drop` the test
  // could not rely on that.
  it('withholds the reply of any route after its work', async () => {
    const vt = 'withhold-checkout';
    await fail(vt, { method: 'POST', path: '/api/payment/pawapay/checkout', mode: 'withhold' });
    const lost = call('/api/payment/pawapay/checkout', {
      method: 'POST',
      vt,
      signal: AbortSignal.timeout(400),
      headers: { authorization: 'Bearer fan-token', 'content-type': 'application/json' },
      body: JSON.stringify({
        plan_id: 2,
        billing_cycle: 'monthly',
        phone: '256700000000',
        correspondent: 'MTN_MOMO_UGA',
      }),
    });
    await expect(lost).rejects.toBeInstanceOf(DOMException);
    const state = (await (await call('/__test/state', { vt })).json()) as { checkouts?: object };
    expect(Object.keys(state.checkouts ?? {})).toHaveLength(1);
  });
});
