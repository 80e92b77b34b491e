// The sample service: a small local stand-in for the music service's JSON API, its media
// storage and a few odd media hosts, plus the built app. Used by `npm start` and the e2e
// suite. Each test gets its own state, failures and request log, keyed by the "vt" cookie.
import { createReadStream, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createFixtures } from './data.mjs';
import { contentTypeOf, fileReply, fileSize, safeJoin } from './files.mjs';
import { DEFAULT_MEDIA_DIR, ensureMedia } from './generate-media.mjs';
import { bearerToken, findUserByToken } from './lib.mjs';
import { boundaryOf, parseMultipart } from './multipart.mjs';
import { Router } from './router.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(HERE, '..');
const ROUTES_DIR = join(HERE, 'routes');

/**
 * 20 MiB, applied in readBody to bodies that are not parsed as multipart; multipart uploads do not
 * pass this check.
 */
const MAX_JSON_BYTES = 20 * 1024 * 1024;
const MAX_LOG_ENTRIES = 5000;
/**
 * The modes that the control route accepts. applyFailure carries out all but "withhold", which
 * handleService does itself. A mode added here alone would pass validation and then do nothing,
 * since applyFailure's default lets the request go on.
 */
const FAILURE_MODES = new Set([
  'status',
  'empty-object',
  'empty',
  'html',
  'delay',
  'hang',
  'drop',
  'withhold',
]);
const SERVICE_AREAS = ['/api', '/storage', '/media', '/pay'];
/**
 * Anchored at both ends, so a longer host name that merely starts with localhost does not match.
 * Any port does.
 */
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

/**
 * Matches whole path segments: "/api" and "/api/videos" are in the area "/api", but "/apix" is
 * not.
 */
const inArea = (path, area) => path === area || path.startsWith(area + '/');

// ---------------------------------------------------------------- per-test sessions

class Session {
  constructor(makeState) {
    this.makeState = makeState;
    // Each session builds its own state, so what one test changes is not seen by another.
    this.state = makeState();
    this.failures = [];
    this.log = [];
  }

  /** The first matching failure rule (newest first), counting down its `times`. */
  takeFailure(method, path) {
    // Rules are added at the front, so the first hit is the newest. A rule without a method fits
    // every method. A trailing "*" makes the path a prefix: "/api/videos*" fits
    // "/api/videos/3/like", while "/api/videos" fits just itself.
    const i = this.failures.findIndex((rule) => {
      if (rule.method && rule.method !== method) return false;
      return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    });
    if (i === -1) return null;
    const rule = this.failures[i];
    // A rule with 2 uses drops to 1, then to 0 and is removed. A rule without a limit holds
    // Infinity, which stays Infinity when lowered.
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures.splice(i, 1);
    return rule;
  }
}

// The test id comes from the "vt" cookie. Requests to the other host name (localhost)
// from the app's page are cross-site, so the browser sends no cookie with them; such
// URLs may carry the id as a "vt" query parameter instead.
function testIdOf(req, url) {
  const cookie = req.headers.cookie;
  if (typeof cookie === 'string') {
    for (const piece of cookie.split(';')) {
      const eq = piece.indexOf('=');
      // The whole name must be "vt", so a cookie whose name merely ends in it is passed over. The
      // split is at the first "=", so the value may contain more of them. An empty value does not
      // count, and the search goes on.
      if (eq > 0 && piece.slice(0, eq).trim() === 'vt') {
        const value = piece.slice(eq + 1).trim();
        if (value) return value;
      }
    }
  }
  // The cookie wins over the query parameter. Requests with neither share the one session named
  // "default".
  return url.searchParams.get('vt') || 'default';
}

// ---------------------------------------------------------------- request bodies

async function readBody(req) {
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // The boundary is taken from the header as sent, not from the lower-cased copy, because
    // boundaries are case-sensitive.
    const boundary = boundaryOf(req.headers['content-type']);
    if (boundary) {
      try {
        const { fields, files } = await parseMultipart(req, boundary);
        return { body: { fields, files }, rawBody: '' };
      } catch {
        // Reads and discards what is left of the upload, so the client can finish sending and then
        // receive the 400.
        req.resume();
        return { body: null, rawBody: '', malformed: true };
      }
    }
  }
  const chunks = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of req) {
    size += chunk.length;
    // Past the limit the loop keeps reading but stores nothing more. Memory stays bounded, and the
    // client gets to the end of its upload and can read the 413.
    if (size > MAX_JSON_BYTES) tooLarge = true;
    else chunks.push(chunk);
  }
  if (tooLarge) return { body: null, rawBody: '', tooLarge: true };
  const rawBody = Buffer.concat(chunks).toString('utf8');
  let body = null;
  // Text that starts with { or [ is tried as JSON even without a JSON content type. If parsing
  // fails, body is null, rawBody keeps the text and the request still goes on to its handler.
  if (rawBody !== '' && (type.includes('json') || /^\s*[[{]/.test(rawBody))) {
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = null;
    }
  }
  return { body, rawBody };
}

// ---------------------------------------------------------------- replies

function setCors(req, res) {
  const origin = req.headers.origin;
  // Browsers refuse "*" for requests with credentials, so the caller's origin is echoed. Vary
  // keeps a cache from giving one origin's reply to another. Other origins get no allow-origin
  // header.
  if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Accept, Range, Idempotency-Key',
  );
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Range, Content-Length, Accept-Ranges, Content-Type',
  );
}

/**
 * Lower-case names let the defaults in sendReply see a header the caller already set, whatever its
 * case. Null and undefined values are dropped.
 */
function lowerKeys(headers) {
  const out = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (v != null) out[k.toLowerCase()] = String(v);
  return out;
}

/** Writes a reply object: { status, headers, json | text | body | file, chunked }. */
function sendReply(req, res, reply) {
  // A handler that returns nothing is answered with 200 and an empty object. If a reply has
  // several kinds of content, file comes first, then json, text and body.
  const r = reply ?? { json: {} };
  const status = r.status ?? 200;
  const headers = lowerKeys(r.headers);
  const head = req.method === 'HEAD';
  const noBody = status === 204 || status === 304;

  if (r.file && !noBody) {
    const { path, start = 0 } = r.file;
    // The end is inclusive: a 1000-byte file gives end 999 and length 1000. An empty or missing
    // file gives end -1 and length 0, and is answered below without opening a stream.
    const end = r.file.end ?? (fileSize(path) ?? 0) - 1;
    headers['content-type'] ??= contentTypeOf(path);
    // With chunked set, the length is left out and Node sends the body in chunks, so the client
    // cannot know the size beforehand.
    if (!r.chunked) headers['content-length'] = String(Math.max(0, end - start + 1));
    res.writeHead(status, headers);
    if (head || end < start) return void res.end();
    const stream = createReadStream(path, { start, end });
    // The status and headers are already written when a read fails, so cutting the connection is
    // the way left to tell the client.
    stream.on('error', () => res.destroy());
    // Closes the file when the client leaves early, as players do when they seek.
    res.on('close', () => stream.destroy());
    stream.pipe(res);
    return;
  }

  let body = Buffer.alloc(0);
  if (r.json !== undefined) {
    body = Buffer.from(JSON.stringify(r.json));
    headers['content-type'] ??= 'application/json';
  } else if (r.text !== undefined) {
    body = Buffer.from(String(r.text));
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (r.body !== undefined) {
    body = Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.body);
  }
  // Replies 204 and 304 carry no body, whatever the handler gave, and get no content-length
  // either.
  if (noBody) body = Buffer.alloc(0);
  else if (!r.chunked) headers['content-length'] = String(body.length);
  res.writeHead(status, headers);
  // HEAD drops the body but keeps the content-length worked out from it, as GET would send.
  res.end(head ? undefined : body);
}

const HTML_PAGE =
  '<!doctype html><html><head><title>Service unavailable</title></head>' +
  '<body><h1>Service unavailable</h1><p>Please try again later.</p></body></html>';

/** Applies a failure rule; resolves true when the request has been answered (or dropped). */
async function applyFailure(rule, req, res) {
  switch (rule.mode) {
    case 'delay':
      // After the wait, false sends the request on to its normal handling, so a delayed request
      // still gets its real reply.
      await new Promise((r) => setTimeout(r, rule.delayMs ?? 1000));
      return false;
    case 'hang':
      // Never answer; the socket stays open until the client gives up or the server closes.
      return true;
    case 'drop':
      // The client sees a broken connection, not an HTTP status.
      req.socket.destroy();
      return true;
    case 'status':
      sendReply(req, res, { status: rule.status ?? 500, json: { message: rule.message ?? 'Server error' } });
      return true;
    case 'empty-object':
      sendReply(req, res, { status: rule.status ?? 200, json: {} });
      return true;
    case 'empty':
      sendReply(req, res, { status: rule.status ?? 200, body: '' });
      return true;
    case 'html':
      sendReply(req, res, {
        status: rule.status ?? 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        text: HTML_PAGE,
      });
      return true;
    default:
      return false;
  }
}

// ---------------------------------------------------------------- the server

async function loadRoutes(router) {
  let names;
  try {
    // Sorting fixes the order in which routes are registered, whatever order the file system lists
    // them in. An unreadable folder leaves the service without routes instead of stopping it.
    names = readdirSync(ROUTES_DIR)
      .filter((n) => n.endsWith('.mjs'))
      .sort();
  } catch {
    names = [];
  }
  for (const name of names) {
    // An absolute path is turned into a file URL because import() would misread a Windows drive
    // letter as a URL scheme.
    const mod = await import(pathToFileURL(join(ROUTES_DIR, name)).href);
    if (typeof mod.register === 'function') mod.register(router);
  }
}

/**
 * Starts the service. Options: port (0 = any free port; default PORT env or 8787),
 * staticDir (default STATIC_DIR env or "dist", relative to the repository root),
 * mediaDir (default sample-service/.media). Resolves to { url, port, close }.
 */
export async function startServer(options = {}) {
  // Uses ?? so that an explicit 0 is kept as "any free port" and not replaced by the default.
  const port = options.port ?? Number(process.env.PORT ?? 8787);
  const staticDir = resolve(REPO_ROOT, options.staticDir ?? process.env.STATIC_DIR ?? 'dist');
  // A relative mediaDir is resolved against the working directory, unlike staticDir, which is
  // resolved against the repository root.
  const mediaDir = resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  // Awaited before the server listens, so no request arrives while the media is still being
  // prepared.
  await ensureMedia(mediaDir);

  const router = new Router();
  await loadRoutes(router);

  // Provisional until the server listens: with port 0 the real port is known only then. The
  // functions below read the variable when they run, so they pick up the later value.
  let origin = `http://127.0.0.1:${port}`;
  const sessions = new Map();
  // Creates a session the first time an id is seen. It stays in the map until that id is reset.
  const sessionFor = (id) => {
    let s = sessions.get(id);
    if (!s) {
      s = new Session(() => createFixtures(origin));
      sessions.set(id, s);
    }
    return s;
  };

  async function handleControl(req, res, path, testId) {
    // Control requests are neither logged nor matched against failure rules, so a rule with the
    // path "*" cannot block its own removal.
    const { body } = await readBody(req);
    const method = req.method;
    const okReply = { json: { ok: true } };
    if (path === '/__test/fail' && method === 'POST') {
      if (!body || typeof body.path !== 'string' || !FAILURE_MODES.has(body.mode)) {
        return sendReply(req, res, {
          status: 400,
          json: { message: `Give a "path" and a "mode" (${[...FAILURE_MODES].join(', ')})` },
        });
      }
      // A missing, zero, negative or non-numeric count means no limit; "2" as a string works as 2.
      const times = Number(body.times);
      sessionFor(testId).failures.unshift({
        method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
        path: body.path,
        mode: body.mode,
        status: Number.isInteger(body.status) ? body.status : undefined,
        message: typeof body.message === 'string' ? body.message : undefined,
        delayMs: Number.isFinite(body.delayMs) ? body.delayMs : undefined,
        remaining: Number.isFinite(times) && times > 0 ? times : Infinity,
      });
      return sendReply(req, res, okReply);
    }
    if (path === '/__test/fail' && method === 'DELETE') {
      // Clears the rules alone; the state and the log stay.
      sessionFor(testId).failures = [];
      return sendReply(req, res, okReply);
    }
    if (path === '/__test/reset' && method === 'POST') {
      // The id's next request builds fresh state, with an empty log and no rules. A request
      // already running keeps the session object it started with.
      sessions.delete(testId);
      return sendReply(req, res, okReply);
    }
    if (path === '/__test/log' && method === 'GET') {
      return sendReply(req, res, { json: sessionFor(testId).log });
    }
    if (path === '/__test/state' && method === 'GET') {
      return sendReply(req, res, { json: sessionFor(testId).state });
    }
    if (path === '/__test/state' && method === 'POST') {
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return sendReply(req, res, { status: 400, json: { message: 'Give an object of state keys' } });
      }
      // A shallow merge: each posted key replaces that key's whole value and the others stay.
      // Posting { "videos": [] } empties the feed, while a null there makes the video routes seed
      // it again.
      Object.assign(sessionFor(testId).state, structuredClone(body));
      return sendReply(req, res, okReply);
    }
    return sendReply(req, res, { status: 404, json: { message: 'Not found' } });
  }

  async function handleService(req, res, url, testId) {
    const path = url.pathname;
    const session = sessionFor(testId);
    const { body, rawBody, tooLarge, malformed } = await readBody(req);
    const headers = { ...req.headers };
    // Logged once the body is read but before any failure rule, so dropped and hanging requests
    // appear too. The body is the parsed value, else the raw text, else null.
    session.log.push({
      method: req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: body ?? (rawBody === '' ? null : rawBody),
      time: Date.now(),
    });
    // Drops the oldest entries, so the log holds the latest 5000.
    if (session.log.length > MAX_LOG_ENTRIES) session.log.splice(0, session.log.length - MAX_LOG_ENTRIES);

    const rule = session.takeFailure(req.method, path);
    // "withhold" lets the request do its work below and only keeps the reply back.
    const withhold = rule?.mode === 'withhold';
    if (rule && !withhold && (await applyFailure(rule, req, res))) return;
    // The client may have gone during a delay; stopping here keeps the handler from changing state
    // for it.
    if (res.destroyed) return;

    if (tooLarge) return sendReply(req, res, { status: 413, json: { message: 'Request body too large' } });
    if (malformed) return sendReply(req, res, { status: 400, json: { message: 'Malformed multipart body' } });

    // Storage is answered before the router is asked, so a route registered under /storage would
    // not be reached.
    if (inArea(path, '/storage')) {
      const file = safeJoin(mediaDir, path.slice('/storage'.length));
      if (!file) return sendReply(req, res, { status: 404, text: 'Not found' });
      return sendReply(req, res, fileReply(file, req.headers.range));
    }

    const found = router.find(req.method, path);
    const isApi = inArea(path, '/api');
    if (!found) {
      return sendReply(
        req,
        res,
        isApi ? { status: 404, json: { message: 'Not found' } } : { status: 404, text: 'Not found' },
      );
    }
    if (found.methodNotAllowed) {
      return sendReply(req, res, { status: 405, json: { message: 'Method not allowed' } });
    }
    const state = session.state;
    // The state is the session's live object, so what a handler changes is there for later
    // requests. The user is looked up in that same state, so a token counts only within its own
    // test id.
    const ctx = {
      method: req.method,
      path,
      params: found.params,
      query: url.searchParams,
      headers,
      body,
      rawBody,
      state,
      user: findUserByToken(state, bearerToken(headers)),
      testId,
      origin,
      mediaDir,
    };
    let reply;
    try {
      reply = await found.handler(ctx);
    } catch (err) {
      console.error(`${req.method} ${path} failed: ${err?.stack ?? err}`);
      // The details go to the console and the client gets a plain 500. State changed before the
      // throw is not rolled back.
      reply = { status: 500, json: { message: 'Server error' } };
    }
    // Acted on and stored, but the client never hears of it: the socket stays open, as with "hang".
    if (withhold) return;
    if (!res.destroyed) sendReply(req, res, reply);
  }

  function handleStatic(req, res, path) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendReply(req, res, { status: 405, text: 'Method not allowed' });
    }
    const file = safeJoin(staticDir, path);
    if (!file) return sendReply(req, res, { status: 404, text: 'Not found' });
    // Files under /assets/ may be cached for a year (31536000 seconds), which relies on a changed
    // file getting a new name. Everything else is rechecked with the server on each use.
    const hashed = path.startsWith('/assets/');
    if (fileSize(file) != null) {
      const reply = fileReply(file, req.headers.range);
      return sendReply(req, res, {
        ...reply,
        headers: {
          ...reply.headers,
          'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        },
      });
    }
    // A missing hashed asset is a real 404, not the app page (which would fail as a script).
    if (hashed) return sendReply(req, res, { status: 404, text: 'Not found' });
    // Any other path without a file gets the app page with status 200, so that a reload on an
    // address the app handles itself still opens the app.
    const index = join(staticDir, 'index.html');
    if (fileSize(index) == null) {
      return sendReply(req, res, {
        status: 404,
        text: `The app is not built: no index.html in ${staticDir}. Run the build first.`,
      });
    }
    return sendReply(req, res, {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
      file: { path: index },
    });
  }

  async function handle(req, res) {
    // Set before any reply is chosen, so errors and injected failures carry these headers as well
    // and the page can read them.
    setCors(req, res);
    if (!req.url || !req.url.startsWith('/'))
      return sendReply(req, res, { status: 400, text: 'Bad request' });
    // Preflights end here, before the session is looked up, so they are not logged and do not use
    // up a failure rule.
    if (req.method === 'OPTIONS') return sendReply(req, res, { status: 204 });
    // The host is a filler needed to parse the path. Joining the strings keeps a path that starts
    // with "//" a path; given as a relative URL, its first part would be taken for a host.
    const url = new URL(`http://service${req.url}`);
    const path = url.pathname;
    const testId = testIdOf(req, url);
    if (inArea(path, '/__test')) return handleControl(req, res, path, testId);
    if (SERVICE_AREAS.some((area) => inArea(path, area))) return handleService(req, res, url, testId);
    return handleStatic(req, res, path);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error(`${req.method} ${req.url?.split('?')[0]} failed: ${err?.stack ?? err}`);
      // Once headers are out the status cannot change, so the connection is cut instead.
      if (!res.headersSent && !res.destroyed)
        sendReply(req, res, { status: 500, json: { message: 'Server error' } });
      else res.destroy();
    });
  });
  // Uploads of large files may take long; never cut a request off on time alone.
  server.requestTimeout = 0;
  // This limit covers the headers alone: a client has 60 seconds to send them, and then as long as
  // it needs for the body.
  server.headersTimeout = 60_000;

  await new Promise((resolveListen, reject) => {
    // A failed listen, for example on a port in use, rejects startServer. The listener is removed
    // once listening succeeds, as the promise is settled by then.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  origin = `http://127.0.0.1:${actualPort}`;

  return {
    url: origin,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        // The callback ignores its error argument, so closing a server that is already closed
        // resolves too.
        server.close(() => resolveClose());
        // Hanging and streaming replies would otherwise keep close() waiting.
        server.closeAllConnections();
      }),
  };
}

// ---------------------------------------------------------------- the build it serves

/**
 * What to tell the user when the app in `staticDir` was built to talk to another address than
 * this service at `origin`, or null when it talks to this one (or names no address: an app
 * built before builds wrote their settings, or none at all).
 */
export function buildOriginWarning(staticDir, origin) {
  let settings;
  try {
    // A missing or unparsable file lands in the catch and means no warning.
    settings = JSON.parse(readFileSync(join(staticDir, 'build-settings.json'), 'utf8'));
  } catch {
    return null;
  }
  const site = typeof settings?.siteOrigin === 'string' ? settings.siteOrigin : null;
  const api = typeof settings?.apiBaseUrl === 'string' ? settings.apiBaseUrl : null;
  const elsewhere = [];
  if (site !== null && site !== origin) elsewhere.push(`its site is ${site}`);
  if (api !== null && api !== `${origin}/api` && !api.startsWith(`${origin}/api/`)) {
    elsewhere.push(`its service is ${api}`);
  }
  if (elsewhere.length === 0) return null;
  const port = new URL(origin).port;
  return [
    `Warning: the app in ${staticDir} was built for another address (${elsewhere.join(', ')}),`,
    `not for this service on ${origin}: it will show another server's data, or none.`,
    `Build it for this port: PORT=${port} npm start (or VITE_SITE_ORIGIN=${origin} before the build).`,
  ].join('\n');
}

/** Runs the service from the command line: PORT and STATIC_DIR from the environment. */
export async function runService() {
  // Resolved here as well, so the warning looks at the folder being served; startServer leaves an
  // absolute path unchanged.
  const staticDir = resolve(REPO_ROOT, process.env.STATIC_DIR ?? 'dist');
  const { url, close } = await startServer({ staticDir });
  console.log(`Sample service on ${url}`);
  const warning = buildOriginWarning(staticDir, url);
  if (warning) console.warn(warning);
  // Handling these signals turns off Node's default exit, so the process has to be ended here once
  // the server has closed.
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * True when this module is the script Node was started with. Importing it, as a test suite does,
 * starts nothing.
 */
const isMain = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (isMain) await runService();
