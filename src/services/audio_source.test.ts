// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { MediaUrl } from '../models/media_url';
import { Track } from '../models/track';
import { platform } from '../platform/index';
import { FakeMediaFetch, fetchMedia } from '../platform/media_fetch';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { type RunningServer, startServer } from '../../sample-service/server.mjs';
import { ApiService } from './api_service';
import { AudioService, playbackErrorNotifier } from './audio_service';
import { DRIVE_HTML_MESSAGE, HttpStreamSource, probeUrl } from './audio_source';
import { OfflineService } from './offline_service';
import { QueueService } from './queue_service';

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The real bytes of the clip, read once. Sizes and slices are compared with this buffer instead of
 * fixed numbers, but the clip must stay longer than 4096 bytes, the furthest offset a test asks
 * for.
 */
const CLIP = readFileSync(join(HERE, '..', '..', 'sample-service', '.media', 'audio', 'track-01.mp3'));

let server: RunningServer;
let env: TestPlatform;
/**
 * Tag of the running test. It travels in every URL built by `local` and `outside`, and `log` asks
 * for the same tag, so exact request lists can be compared although all tests share one server.
 */
let vt = '';
let seq = 0;

/**
 * One request as the server saw it. Header names are read in lower case here (`range`), unlike the
 * `Range` key the client code sets.
 */
interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** A URL on the service's own host, tagged with this test's id. */
const local = (path: string) => `${server.url}${path}?vt=${vt}`;
/** The same server under another host name: an outside link. */
const outside = (path: string) => `http://localhost:${server.port}${path}?vt=${vt}`;

async function log(): Promise<LogEntry[]> {
  const res = await fetch(`${server.url}/__test/log?vt=${vt}`);
  return (await res.json()) as LogEntry[];
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  // The sum of the chunk lengths sizes the buffer once; `at` then moves on by each chunk, so
  // chunks of 3 and 5 bytes land at 0 and 3.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so URLs must be built from `server` after this has
  // resolved.
  server = await startServer({ port: 0 });
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if the start failed, and this hook runs even then.
  await server?.close();
});

beforeEach(() => {
  env = installTestPlatform();
  // Puts the real fetch into the fresh platform, so probes and range requests reach the sample
  // server. It runs before each test, which also undoes the fake that `answer` installs further
  // down.
  platform.mediaFetch = fetchMedia;
  vt = `probe-${process.pid}-${++seq}`;
});

describe('probeUrl', () => {
  // `requests` shows which step of the probe decided: a HEAD with a 2xx status and a length of at
  // least 1 ends it, anything unsized goes on to the two-byte GET.
  it.each([
    {
      case: 'storage file: one HEAD gives the size',
      path: '/storage/audio/track-01.mp3',
      result: { contentType: 'audio/mpeg', live: false, size: CLIP.length },
      requests: ['HEAD'],
    },
    {
      case: 'HEAD with length 0 falls through to GET "bytes=0-1"',
      path: '/media/zero-head/track-01.mp3',
      result: { contentType: 'audio/mpeg', live: false, size: CLIP.length },
      requests: ['HEAD', 'GET bytes=0-1'],
    },
    {
      case: '200 without a length is live',
      path: '/media/live/track-01.mp3',
      result: { contentType: 'audio/mpeg', live: true, size: null },
      requests: ['HEAD', 'GET bytes=0-1'],
    },
    {
      case: 'a server that ignores ranges still gives its length',
      path: '/media/norange/track-01.mp3',
      result: { contentType: 'audio/mpeg', live: false, size: CLIP.length },
      requests: ['HEAD'],
    },
    {
      case: 'a missing file gives no size',
      path: '/media/missing/x.mp3',
      result: { live: false, size: null },
      requests: ['HEAD', 'GET bytes=0-1'],
    },
    {
      case: 'an HTML page shows its content type',
      path: '/media/html/x',
      result: { contentType: 'text/html; charset=utf-8', live: false },
      requests: ['HEAD'],
    },
  ])('$case', async ({ path, result, requests }) => {
    // Only the listed fields are compared, so the missing file leaves its content type open and
    // the HTML page its size.
    expect(await probeUrl(local(path))).toMatchObject(result);
    const seen = (await log()).map((e) => (e.headers.range ? `${e.method} ${e.headers.range}` : e.method));
    expect(seen).toEqual(requests);
  });

  it('never fails: a refused connection is an unknown, unsized source', async () => {
    // Both the HEAD and the GET after it fail here, so the result comes from the last catch in
    // `probeUrl`.
    expect(await probeUrl('http://127.0.0.1:9/none.mp3')).toEqual({
      contentType: '',
      live: false,
      size: null,
    });
  });
});

describe('HttpStreamSource', () => {
  it.each([
    { start: 1000, end: 2000, range: 'bytes=1000-1999', offset: 1000, length: 1000 },
    { start: 1000, end: undefined, range: 'bytes=1000-', offset: 1000, length: CLIP.length - 1000 },
    { start: undefined, end: undefined, range: undefined, offset: 0, length: CLIP.length },
  ])('request($start, $end) sends Range $range', async ({ start, end, range, offset, length }) => {
    // The total starts as null, so the value checked at the end must have been learnt from the
    // reply: from Content-Range for a ranged request, from the body length for a plain one.
    const source = new HttpStreamSource(local('/storage/audio/track-01.mp3'), null);
    const reply = await source.request(start, end);
    expect((await log())[0].headers.range).toBe(range);
    expect(reply).toMatchObject({
      offset,
      contentLength: length,
      contentType: 'audio/mpeg',
      sourceLength: CLIP.length,
    });
    expect(Buffer.from(await readAll(reply.stream)).equals(CLIP.subarray(offset, offset + length))).toBe(
      true,
    );
    expect(source.totalLength).toBe(CLIP.length);
  });

  it('skips to the asked offset when the server answers a range with the whole file', async () => {
    const source = new HttpStreamSource(local('/media/norange/track-01.mp3'), CLIP.length);
    // The whole file comes back with status 200, so the source drops 1000 bytes and then passes on
    // 2000 - 1000 = 1000 before it closes the stream.
    const reply = await source.request(1000, 2000);
    expect(reply.offset).toBe(1000);
    expect(reply.contentLength).toBe(1000);
    expect(Buffer.from(await readAll(reply.stream)).equals(CLIP.subarray(1000, 2000))).toBe(true);
  });

  it('serves a host that only answers closed ranges', async () => {
    const source = new HttpStreamSource(local('/media/closed-range/track-01.mp3'), CLIP.length);
    // `end` is exclusive, so this sends `bytes=0-4095`, which is 4096 bytes.
    const reply = await source.request(0, 4096);
    expect((await readAll(reply.stream)).length).toBe(4096);
  });

  it('fails with the status for an error reply', async () => {
    const source = new HttpStreamSource(local('/media/missing/x.mp3'), null);
    await expect(source.request(0, 10)).rejects.toThrow('Audio stream returned HTTP 404');
  });
});

describe('engine against the sample service', () => {
  beforeEach(() => {
    // The reset drops the old player; without it `create` would keep that one, because it only
    // fills an empty slot.
    AudioService.resetForTest();
    QueueService.resetForTest();
    OfflineService.resetForTest();
    // A successful play is recorded through `ApiService`; the stub keeps that call out of these
    // tests.
    vi.spyOn(ApiService, 'recordPlayDetailed').mockResolvedValue({ ok: true });
    MediaUrl.origin = server.url;
    AudioService.create();
    // Must follow `create`, since `init` reads the `player` getter, which throws while there is no
    // player.
    AudioService.init();
  });

  it('an HTML answer from an outside host ends, after one retry, with the Drive message', async () => {
    const track = new Track({
      id: 1,
      title: 'Web',
      artist: Track.fromJson({}).artist,
      audioUrl: outside('/media/html/x'),
    });
    await AudioService.play(track);
    // The text contains "Google Drive", so the engine shows it as it is instead of its general
    // "Could not play" message.
    expect(playbackErrorNotifier.value).toBe(DRIVE_HTML_MESSAGE);
    // Each failed attempt logs one such line before the retry is decided: the first try and its
    // single retry make two.
    expect(env.logger.lines.filter((l) => l.startsWith('AudioService._loadAndPlay error:'))).toHaveLength(2);
    expect(env.logger.lines.filter((l) => l.startsWith('Remote probe live=false'))).toHaveLength(2);
    // The HTML check throws before the player is given the URL, so no source was ever set.
    expect(env.audioPlayer.sources).toEqual([]);
  });

  it('a file the plain source cannot open is served by the byte-range source', async () => {
    const url = local('/media/closed-range/track-01.mp3');
    // Makes the fake player refuse this URL. The probe still finds a size, which the switch to
    // `HttpStreamSource` depends on.
    env.audioPlayer.failing.add(url);
    const track = new Track({ id: 2, title: 'Closed', artist: Track.fromJson({}).artist, audioUrl: url });
    await AudioService.play(track);
    const source = env.audioPlayer.source;
    expect(source?.kind).toBe('stream');
    // Narrows the type for the lines below; the expectation above has already failed the test for
    // another kind.
    if (source?.kind !== 'stream') return;
    expect(source.source.totalLength).toBe(CLIP.length);
    const reply = await source.source.request(0, 100);
    expect((await readAll(reply.stream)).length).toBe(100);
  });
});

describe('probeUrl against odd replies', () => {
  type Reply = { status: number; headers?: Record<string, string>; length?: number | null } | 'fail';
  function answer(head: Reply, get: Reply): FakeMediaFetch {
    const fake = new FakeMediaFetch();
    fake.reply = (req) => {
      const r = req.method === 'HEAD' ? head : get;
      if (r === 'fail') throw new Error('connection refused');
      // `length` fills only `contentLength`, which the probe reads from the GET. For the HEAD it
      // reads the `content-length` header, so a HEAD reply without that header counts as unsized.
      return { status: r.status, headers: r.headers ?? {}, contentLength: r.length ?? null, body: null };
    };
    platform.mediaFetch = fake;
    return fake;
  }

  // In the first two rows the GET would fail and give `live: false`, so `live: true` proves that
  // the HEAD headers alone decided. A 206 without Content-Range takes the body length, 2, as the
  // size, while a total of "*" gives null despite the same length.
  it.each([
    {
      case: 'icy headers',
      head: { status: 200, headers: { 'icy-name': 'R' } },
      get: 'fail',
      live: true,
      size: null,
    },
    {
      case: 'Accept-Ranges NONE',
      head: { status: 200, headers: { 'accept-ranges': 'NONE' } },
      get: 'fail',
      live: true,
      size: null,
    },
    {
      case: 'a total of "*"',
      head: { status: 405 },
      get: { status: 206, headers: { 'content-range': 'bytes 0-1/*' }, length: 2 },
      live: false,
      size: null,
    },
    {
      case: '206 without Content-Range',
      head: 'fail',
      get: { status: 206, length: 2 },
      live: false,
      size: 2,
    },
    {
      case: 'Range ignored with a length',
      head: { status: 200 },
      get: { status: 200, length: 5000 },
      live: false,
      size: 5000,
    },
    { case: 'an error status', head: 'fail', get: { status: 500, length: 10 }, live: false, size: null },
  ] as { case: string; head: Reply; get: Reply; live: boolean; size: number | null }[])(
    '$case → live $live, size $size',
    async ({ head, get, live, size }) => {
      const fake = answer(head, get);
      expect(await probeUrl('http://x.test/a.mp3')).toMatchObject({ live, size });
      // Rows settled by the HEAD send no GET, so the range is checked only where one was made.
      const ranged = fake.requests.find((r) => r.method === 'GET');
      if (ranged) expect(ranged.headers?.Range).toBe('bytes=0-1');
    },
  );
});
