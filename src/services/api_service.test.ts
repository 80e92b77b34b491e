/*
 * Covers the rules ApiService's requests share: which headers they carry, how a reply becomes a
 * value or an error, what signing out does, and how ids are placed into paths. Calls run against a
 * simulated platform whose HTTP client and stores can be inspected afterwards. Most tests of the
 * reply check go through `login`, which reads its reply, or `forgotPassword`, which does not.
 * Tests of a signed-in user first call `AuthService.save`, and the reset before each test makes
 * every other one start as a guest.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { HttpTransportError } from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { ApiException, ReplyFormatError } from './api_exception';
import { apiPath } from './api_path';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';

let t: TestPlatform;

beforeEach(async () => {
  t = installTestPlatform();
  AuthService.token = null;
  AuthService.user = null;
});

describe('headers', () => {
  it('a guest sends Accept and Content-Type and no Authorization', async () => {
    t.http.on('POST', '/auth/login', { json: { token: 'x', user: {} } });
    await ApiService.login('a@b.c', 'pw');
    expect(t.http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // Headers are built anew for each request, so a token saved in between is picked up without any
  // further step.
  it('after save the next request carries the bearer token', async () => {
    await AuthService.save('t1', { id: 1 });
    t.http.on('POST', '/auth/forgot-password', { json: {} });
    await ApiService.forgotPassword('a@b.c');
    expect(t.http.requests[0].headers.Authorization).toBe('Bearer t1');
  });

  // Calls `_multipart` directly, so the header rule is checked apart from any particular upload.
  it('multipart sets no Content-Type of its own and carries the token', async () => {
    await AuthService.save('t2', {});
    t.http.on('POST', '/upload', { json: { data: {} } });
    await ApiService._multipart(
      '/upload',
      [['title', 'x']],
      [{ field: 'f', filename: 'a.bin', data: new Blob(['1']) }],
    );
    const headers = t.http.requests[0].headers;
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer t2' });
  });
});

describe('reply check', () => {
  // An absent message and a null one both fall back to the text with the status.
  it.each([
    [401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [404, {}, 'Request failed (404)'],
    [500, { message: null }, 'Request failed (500)'],
  ])('status %i with %j raises ApiException "%s" with that status', async (status, json, text) => {
    t.http.on('POST', '/auth/login', { status, json });
    // Catching the error as a value lets several assertions look at the same one.
    const error = await ApiService.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // String() gives the bare message because ApiException overrides toString; a plain Error would
    // put its name in front.
    expect(String(error)).toBe(text);
    expect((error as ApiException).status).toBe(status);
  });

  // For this operation a 401 can simply mean a mistyped password. Both the token in memory and the
  // stored one must survive it.
  it('a 401 on an ordinary request is only its message: the session stays', async () => {
    await AuthService.save('t1', { id: 1 });
    t.http.on('DELETE', '/account', { status: 401, json: { message: 'The password is incorrect.' } });
    await expect(ApiService.deleteAccount('wrong')).rejects.toThrow('The password is incorrect.');
    expect(AuthService.token).toBe('t1');
    expect(t.secureStore.values.get('kyr_token')).toBe('t1');
  });

  // The four rows fail at different steps: the HTML and the empty text at parsing, the list at the
  // object check, and the 422 because its message is not text. The last one yields "Request failed
  // (422)", the others "Unexpected reply from server (200)".
  it.each([
    ['an HTML body', { status: 200, text: '<html>oops</html>' }],
    ['a JSON list', { status: 200, json: [1, 2] }],
    ['an empty 2xx body where the reply is read', { status: 200, text: '' }],
    ['a non-text message', { status: 422, json: { message: { a: 1 } } }],
  ])('%s fails with a readable format error, not ApiException', async (_label, reply) => {
    t.http.on('POST', '/auth/login', reply);
    const error = await ApiService.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    // The class matters to `outcomeUnknown`: an ApiException means nothing was done, while any
    // other error leaves open that the request was carried out.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toMatch(/^(Unexpected reply from server|Request failed) \(\d+\)$/);
  });

  it('an empty 2xx body is success where the reply is not read', async () => {
    t.http.on('POST', '/auth/forgot-password', { status: 204, text: '' });
    await expect(ApiService.forgotPassword('a@b.c')).resolves.toBeUndefined();
  });

  it('forgotPassword refused with a message raises it', async () => {
    t.http.on('POST', '/auth/forgot-password', { status: 422, json: { message: 'No such user' } });
    await expect(ApiService.forgotPassword('x')).rejects.toThrow('No such user');
  });

  // The transport error passes through unwrapped, so `outcomeUnknown` reports that the request may
  // have taken effect.
  it('a transport failure is not an ApiException', async () => {
    t.http.down();
    const error = await ApiService.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('register', () => {
  // The trailing space of the password is kept, and only the role is changed.
  it('sends exactly name, email, password and the lower-cased role', async () => {
    t.http.on('POST', '/auth/register', { json: { token: 't', user: {} } });
    await ApiService.register({ email: 'e@x.y', name: 'N', password: 'p ', role: 'Artist' });
    expect(JSON.parse(t.http.requests[0].body!)).toEqual({
      name: 'N',
      email: 'e@x.y',
      password: 'p ',
      role: 'artist',
    });
    // toEqual ignores the order of an object's keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(t.http.requests[0].body!))).toEqual(['name', 'email', 'password', 'role']);
  });

  it('adds phone and ref after the role when given', async () => {
    t.http.on('POST', '/auth/register', { json: { token: 't', user: {} } });
    await ApiService.register({
      email: 'e',
      name: 'N',
      password: 'p',
      role: 'fan',
      phone: '+255',
      ref: 'R1',
    });
    expect(Object.keys(JSON.parse(t.http.requests[0].body!))).toEqual([
      'name',
      'email',
      'password',
      'role',
      'phone',
      'ref',
    ]);
  });
});

describe('logout', () => {
  // The stored user record holds the bank details, so it has to go together with the token, even
  // when the service cannot be told.
  it('clears the token, the user and the payout details even with the service down', async () => {
    await AuthService.save('t1', { id: 1, bank_account: '123' });
    t.http.down();
    await ApiService.logout();
    expect(t.secureStore.values.size).toBe(0);
    expect(t.prefs.values.has('kyr_user')).toBe(false);
    expect(AuthService.token).toBeNull();
  });

  // The reply never settles, so awaiting it inside logout would hang this test. The request still
  // carries "Bearer t1" because logout takes the headers before it clears the session.
  it('ends the session at once while the service never answers, telling it with the old token', async () => {
    await AuthService.save('t1', { id: 1 });
    t.http.on('POST', '/auth/logout', () => new Promise(() => undefined));
    await ApiService.logout();
    expect(AuthService.token).toBeNull();
    expect(t.secureStore.values.size).toBe(0);
    expect(t.http.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ['POST', '/auth/logout', 'Bearer t1'],
    ]);
  });

  it('a failing request changes nothing and leaves no rejection behind', async () => {
    await AuthService.save('t1', {});
    t.http.on('POST', '/auth/logout', 'transport-error');
    await expect(ApiService.logout()).resolves.toBeUndefined();
    // Gives the abandoned request time to fail while the test is still running; a rejection nobody
    // handled would then be reported by Vitest.
    await new Promise((r) => setTimeout(r, 0));
    expect(AuthService.token).toBeNull();
  });

  // The hook records the token it sees, and null proves that the session was cleared before it
  // ran.
  it('runs the after-logout hooks once the session is gone', async () => {
    await AuthService.save('t1', {});
    const seen: (string | null)[] = [];
    ApiService.afterLogout.push(() => void seen.push(AuthService.token));
    await ApiService.logout();
    // The hook list is static and outlives the test, so the hook is removed again.
    ApiService.afterLogout.pop();
    expect(seen).toEqual([null]);
  });
});

describe('recordPlayDetailed never fails', () => {
  it.each([
    [
      '403 with code and message',
      { status: 403, json: { code: 'LIMIT', message: 'm' } },
      { ok: false, code: 'LIMIT', message: 'm' },
    ],
    [
      '500 with HTML',
      { status: 500, text: '<html></html>' },
      { ok: false, code: 'PLAY_FAILED', message: 'Could not record play' },
    ],
    ['200 with members', { status: 200, json: { plays_used: 2 } }, { ok: true, plays_used: 2 }],
    [
      'the service down',
      'transport-error' as const,
      { ok: false, code: 'NETWORK', message: 'Network error' },
    ],
  ])('%s', async (_label, reply, expected) => {
    t.http.on('POST', '/tracks/7/play', reply);
    await expect(ApiService.recordPlayDetailed(7)).resolves.toEqual(expected);
  });

  // The same missing id makes `likeTrack` reject, but here it becomes a record with `ok: false`.
  it('a missing id sends nothing and returns a failure record', async () => {
    await expect(ApiService.recordPlayDetailed(null)).resolves.toMatchObject({ ok: false });
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('apiPath', () => {
  // An unencoded "/" would add a path segment and "?" would start a query, so "a/b?c" would
  // address something else.
  it('encodes every inserted value as one segment', () => {
    expect(apiPath`/tracks/${'a/b?c'}/play`).toBe('/tracks/a%2Fb%3Fc/play');
    expect(apiPath`/users/${42}`).toBe('/users/42');
  });

  it.each([null, undefined, '', '  ', '.', '..'])('refuses %j with "Missing id"', (value) => {
    expect(() => apiPath`/tracks/${value}/like`).toThrow(new ApiException('Missing id'));
  });

  // Three dots are an ordinary name. The "%" of "%2e%2e" is itself encoded to "%25", because a URL
  // parser reads "%2e%2e" as "..". After a "?" dots have no path meaning, so ".." is allowed
  // there.
  it('keeps other dotted values inside their one segment, and dots in a query value', () => {
    expect(apiPath`/tracks/${'...'}/like`).toBe('/tracks/.../like');
    expect(apiPath`/tracks/${'%2e%2e'}/like`).toBe('/tracks/%252e%252e/like');
    expect(apiPath`/tracks/${'../x'}/like`).toBe('/tracks/..%2Fx/like');
    expect(apiPath`/videos?page=${'..'}`).toBe('/videos?page=..');
  });

  // Checks the refusal through real operations: one rejects, the other returns its failure record,
  // and neither sends a request.
  it('an id of ".." sends nothing', async () => {
    await expect(ApiService.likeTrack('..')).rejects.toThrow(new ApiException('Missing id'));
    await expect(ApiService.recordPlayDetailed('.')).resolves.toMatchObject({ ok: false });
    expect(t.http.requests).toHaveLength(0);
  });
});
