// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './server.mjs';

/**
 * Set once in beforeAll and shared by every test, so whatever the server remembers carries over
 * from one test to the next.
 */
let server: RunningServer;
let staticDir: string;
/**
 * Counts up across the whole file so that no two clients share an id: the first sends vt=videos-1,
 * the second vt=videos-2.
 */
let run = 0;

// Port 0 lets the system pick a free port, so requests have to be built from server.url.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'sample-videos-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startServer({ port: 0, staticDir });
}, 60_000);

afterAll(async () => {
  // If startServer failed, server is still undefined; the optional call keeps this line from
  // throwing, so the directory below is still removed.
  await server?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A client with its own test id, signed in with one of the fixed tokens (or none). */
function client(token?: string) {
  // Taken once per client, not per request, so all calls made through one returned function carry
  // the same cookie.
  const vt = `videos-${++run}`;
  return async (method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { cookie: `vt=${vt}` };
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    // A form is sent without a content-type of our own: fetch has to write that header itself,
    // because it holds the boundary that separates the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(server.url + path, { method, headers, body: payload });
    // Each reply is parsed as JSON whatever its status, so a refusal with an empty body would
    // reject here instead of returning its status.
    return { status: res.status, json: (await res.json()) as Record<string, any> };
  };
}

describe('video routes', () => {
  it('keeps a like per user and toggles it back', async () => {
    const fan = client('fan-token');
    // Read from the live list so that the checks are relative: with 12 likes before, the first
    // POST must give 13 and the second 12 again.
    const before = (await fan('GET', '/api/videos?page=1')).json.data[0];
    const liked = await fan('POST', `/api/videos/${before.id}/like`);
    expect(liked.json).toEqual({ is_liked: true, likes_count: before.likes_count + 1 });
    expect((await fan('GET', '/api/videos?page=1')).json.data[0]).toMatchObject({ is_liked: true });
    expect((await fan('POST', `/api/videos/${before.id}/like`)).json.likes_count).toBe(before.likes_count);
    expect((await client()('POST', `/api/videos/${before.id}/like`)).status).toBe(401);
  });

  it('adds a trimmed comment for a signed-in user and refuses a blank one', async () => {
    const fan = client('fan-token');
    const added = await fan('POST', '/api/videos/2/comments', { content: '  Nice  ' });
    expect(added.status).toBe(201);
    expect(added.json.data).toMatchObject({ content: 'Nice', user: { id: 101 } });
    // The new comment is expected at the end of the list, unlike a new video, which goes to the
    // front.
    expect((await fan('GET', '/api/videos/2/comments')).json.data.at(-1).content).toBe('Nice');
    // Three spaces trim down to nothing, which must be answered with 422 and not stored as an
    // empty comment.
    expect((await fan('POST', '/api/videos/2/comments', { content: '   ' })).status).toBe(422);
  });

  it('takes uploads from creators only and lists the new video first', async () => {
    // Builds a new form for each request, so the refused and the accepted upload send the same
    // content without sharing an object.
    const form = () => {
      const data = new FormData();
      data.append('title', 'Fresh take');
      data.append('video', new Blob([new Uint8Array(64)], { type: 'video/webm' }), 'take.webm');
      return data;
    };
    // 403 and not 401: the token is valid, but this user may not upload.
    expect((await client('fan-token')('POST', '/api/videos', form())).status).toBe(403);
    const artist = client('artist-token');
    const up = await artist('POST', '/api/videos', form());
    expect(up.status).toBe(201);
    expect(up.json.data).toMatchObject({ title: 'Fresh take', description: '' });
    expect((await artist('GET', '/api/videos?page=1')).json.data[0].title).toBe('Fresh take');
  });

  it('serves the clips with byte ranges', async () => {
    // Both ends of a byte range are inclusive, so 0-9 asks for ten bytes. Plain fetch is used
    // because the client helper would try to parse the clip as JSON.
    const res = await fetch(`${server.url}/media/videos/clip-01.webm`, { headers: { range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect((await res.arrayBuffer()).byteLength).toBe(10);
    // The slash stays encoded because fetch would resolve a plain "../" itself, and the server
    // would never see the path that climbs out of the folder.
    expect((await fetch(`${server.url}/media/videos/..%2Fvideos.test.ts`)).status).toBe(404);
  });
});

describe('notification routes', () => {
  it("lists only the user's own notifications and keeps read marks", async () => {
    const fan = client('fan-token');
    const first = await fan('GET', '/api/notifications');
    // The later counts build on this start: 2 unread, then 1 after a single read mark, then 0
    // after read-all.
    expect(first.json.unread_count).toBe(2);
    const unread = first.json.data.find((n: { is_read: boolean }) => !n.is_read);
    await fan('POST', `/api/notifications/${unread.id}/read`);
    expect((await fan('GET', '/api/notifications')).json.unread_count).toBe(1);
    await fan('POST', '/api/notifications/read-all');
    expect((await fan('GET', '/api/notifications')).json.unread_count).toBe(0);
    expect((await client()('GET', '/api/notifications')).status).toBe(401);
    // Announcements need no token, unlike the notifications requested just above.
    expect((await client()('GET', '/api/announcements')).json.data.length).toBeGreaterThan(0);
  });
});
