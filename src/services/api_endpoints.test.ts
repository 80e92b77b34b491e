/*
 * Pins down the requests ApiService sends and the values it makes of the replies, with a simulated
 * platform in place of the network. A test registers replies with `t.http.on`, calls one
 * operation, then compares its result or the requests recorded in `t.http`, or in `t.fileUpload`
 * for a file sent from a device path. Table rows hold functions rather than promises, so a call
 * starts only inside its own test, after the reply is registered. The session lives in static
 * fields of AuthService, which is shared state that has to be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { AuthService } from './auth_service';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  // A token left over from an earlier test would add an "Authorization" header to the requests of
  // the next one and break the exact header comparisons below.
  AuthService.token = null;
  AuthService.user = null;
});

/**
 * Reads the latest request, so a test that makes two calls can check the body after each. The
 * undefined case is handled apart because JSON.parse(undefined) throws.
 */
function lastBody(): unknown {
  const body = t.http.requests.at(-1)?.body;
  return body === undefined ? undefined : JSON.parse(body);
}

describe('request paths and queries', () => {
  // "R&B Soul" is lower-cased, its space becomes "-", and URLSearchParams then writes "&" as
  // "%26", giving "r%26b-soul". The same class writes the space of the search "a b" as "+". In the
  // row with both filters genre comes first although the caller names search first, because
  // getTracks adds the keys in its own order.
  it.each([
    ['genre R&B Soul', () => ApiService.getTracks({ genre: 'R&B Soul' }), '/tracks?genre=r%26b-soul'],
    ['genre All, empty search', () => ApiService.getTracks({ genre: 'All', search: '' }), '/tracks'],
    ['no arguments', () => ApiService.getTracks(), '/tracks'],
    [
      'genre then search',
      () => ApiService.getTracks({ search: 'a b', genre: 'Hip Hop' }),
      '/tracks?genre=hip-hop&search=a+b',
    ],
    ['charts default period', () => ApiService.getCharts(10), '/charts?period=weekly&limit=10'],
    [
      'charts monthly',
      () => ApiService.getCharts(10, { period: 'monthly' }),
      '/charts?period=monthly&limit=10',
    ],
    ['recommendations default', () => ApiService.getRecommendations(), '/me/recommendations?limit=20'],
    ['artist radio', () => ApiService.getArtistRadio(7), '/artists/7/radio?limit=30'],
    ['search query is encoded', () => ApiService.searchAll('a&b'), '/search?q=a%26b'],
    ['id is one encoded segment', () => ApiService.getRelease('1/../x'), '/releases/1%2F..%2Fx'],
  ])('%s', async (_name, call, path) => {
    // One catch-all reply serves the whole table. Its list does not suit calls that expect an
    // object, such as getRelease, so their rejection is swallowed below: the path has been
    // recorded by then, and nothing else matters here.
    t.http.on('GET', /.*/, { json: { data: [] } });
    await (call as () => Promise<unknown>)().catch(() => undefined);
    expect(t.http.paths()).toEqual([path]);
  });

  // apiPath throws while the path is being built, inside an async method, so the caller sees a
  // rejected promise and not a synchronous throw. Null and the empty string are refused alike.
  it('a missing id refuses the request before anything is sent', async () => {
    await expect(ApiService.likeTrack(null)).rejects.toThrow(new ApiException('Missing id'));
    await expect(ApiService.getPlaylist('')).rejects.toBeInstanceOf(ApiException);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('reply readings', () => {
  // The operations differ in what they do without a usable "data": some give an empty list, some
  // the whole reply, some null or a default such as 10. Each row fixes that choice for one
  // operation, so moving an operation to another reader in ApiService shows up here.
  it.each([
    ['data', () => ApiService.getFeaturedTracks(), { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['data or empty: absent', () => ApiService.getReleases(), {}, []],
    ['data or empty: present', () => ApiService.getLikedTracks(), { data: [{ id: 2 }] }, [{ id: 2 }]],
    [
      'data or reply: no data',
      () => ApiService.getPlaylist(3),
      { id: 3, name: 'Mix' },
      { id: 3, name: 'Mix' },
    ],
    ['data or reply: data', () => ApiService.createPlaylist('x'), { data: { id: 9 } }, { id: 9 }],
    [
      'whole reply',
      () => ApiService.getNotifications(),
      { data: [], unread_count: 2 },
      { data: [], unread_count: 2 },
    ],
    ['subscription absent', () => ApiService.getMySubscription(), { message: 'none' }, null],
    ['payout minimum absent', () => ApiService.getPayoutMinimum(), { data: [] }, 10],
    ['payout minimum', () => ApiService.getPayoutMinimum(), { min_payout_usd: 25.5 }, 25.5],
    [
      'settings data list: whole reply',
      () => ApiService.getAppSettings(),
      { data: [1], url: 'u' },
      { data: [1], url: 'u' },
    ],
    [
      'playback nested',
      () => ApiService.getPlaybackAccess(),
      { playback: { can_play: false } },
      { can_play: false },
    ],
    ['playback top level', () => ApiService.getPlaybackAccess(), { can_play: false }, { can_play: false }],
    ['ads config absent', () => ApiService.getAdsConfig(), {}, {}],
    [
      'listener rows: items that are not objects left out',
      () => ApiService.getListenerCountries(),
      { data: [{ country_code: 'NG' }, 'GH', null, [1], { country_code: 'KE' }] },
      [{ country_code: 'NG' }, { country_code: 'KE' }],
    ],
    ['listener rows absent', () => ApiService.getListenerCountries(), { data: null }, []],
    [
      'messages: elements that are not objects left out',
      () => ApiService.getMessages(4),
      { data: [{ id: 1 }, 'hi', null, [2], { id: 3 }] },
      [{ id: 1 }, { id: 3 }],
    ],
  ])('%s', async (_name, call, json, expected) => {
    // The method is "*" because createPlaylist sends a POST while the other rows send a GET.
    t.http.on('*', /.*/, { json });
    await expect((call as () => Promise<unknown>)()).resolves.toEqual(expected);
  });

  // The counterpart of the table above: a member of the wrong kind is an error and is not replaced
  // by a default. A payout minimum of "10" is not converted to a number, and a single 3 among the
  // gateways refuses the whole list, whereas getMessages drops odd elements but still insists on a
  // list.
  it.each([
    ['following without data', () => ApiService.getFollowing(), { id: 1 }],
    ['messages without data', () => ApiService.getMessages(4), {}],
    ['messages not a list', () => ApiService.getMessages(4), { data: { id: 1 } }],
    ['list promised, object given', () => ApiService.getTracks(), { data: { id: 1 } }],
    ['object promised, list given', () => ApiService.getRelease(1), { data: [] }],
    ['gateways not all text', () => ApiService.getActiveGateways(), { data: ['stripe', 3] }],
    ['playback not an object', () => ApiService.getPlaybackAccess(), { playback: 'yes' }],
    ['payout minimum as text', () => ApiService.getPayoutMinimum(), { min_payout_usd: '10' }],
    ['listener rows not a list', () => ApiService.getListenerCountries(), { data: { NG: 3 } }],
  ])('%s fails with a type error', async (_name, call, json) => {
    t.http.on('*', /.*/, { json });
    await expect((call as () => Promise<unknown>)()).rejects.toBeInstanceOf(TypeError);
  });

  // The comparison is `=== true`, so truthy values such as 1 and "true" count as not liked.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('isTrackLiked with "liked" %j is %s', async (liked, expected) => {
    t.http.on('GET', '/tracks/5/liked', { json: { liked } });
    await expect(ApiService.isTrackLiked(5)).resolves.toBe(expected);
  });

  // The reply has no body, so the booleans come from the methods themselves. It passes only
  // because both calls set `allowEmpty`; otherwise parsing the empty text would raise a
  // ReplyFormatError.
  it('like and unlike take a 204 as success and give the new state', async () => {
    t.http.on('*', '/tracks/5/like', { status: 204 });
    await expect(ApiService.likeTrack(5)).resolves.toBe(true);
    await expect(ApiService.unlikeTrack(5)).resolves.toBe(false);
    expect(t.http.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  // `allowEmpty` excuses an empty body on a 2xx status only. With 422 the body is still parsed and
  // its message raised.
  it('a refusal of an operation that returns nothing still raises the message', async () => {
    t.http.on('DELETE', '/account', { status: 422, json: { message: 'The password is incorrect.' } });
    await expect(ApiService.deleteAccount('pw')).rejects.toThrow(
      new ApiException('The password is incorrect.', 422),
    );
    expect(lastBody()).toEqual({ password: 'pw' });
  });
});

describe('getVideos', () => {
  // Without "meta" the last page counts as 1. The page counter is 2 after the first reply, so the
  // loop ends.
  it('without "meta" makes one request', async () => {
    t.http.on('GET', '/videos', { json: { data: [{ id: 1 }] } });
    await expect(ApiService.getVideos()).resolves.toEqual([{ id: 1 }]);
    expect(t.http.paths()).toEqual(['/videos?page=1']);
  });

  // The counter reaches 51 after the fiftieth reply and passes the cap, whatever "last_page" says.
  // The index `i` runs from 0 to 49, hence `i + 1`.
  it('with last_page 120 reads pages 1 to 50 only', async () => {
    t.http.on('GET', '/videos', { json: { data: [], meta: { last_page: 120 } } });
    await ApiService.getVideos();
    expect(t.http.paths()).toEqual(Array.from({ length: 50 }, (_, i) => `/videos?page=${i + 1}`));
  });

  // Pages are read one after another, so the failure of page 2 means page 3 is never requested,
  // and the item already read from page 1 is not returned.
  it('a failing page fails the call', async () => {
    t.http.on('GET', '/videos', (req) =>
      req.path.endsWith('page=2')
        ? { status: 500, json: { message: 'down' } }
        : { json: { data: [{ id: 1 }], meta: { last_page: 3 } } },
    );
    await expect(ApiService.getVideos()).rejects.toThrow(new ApiException('down', 500));
    expect(t.http.requests).toHaveLength(2);
  });

  // "x" has the latest date and comes first, although its id is not a whole number and would count
  // as 0 in a tie. 12 and 7 share a time, so the larger id leads. Item 3 has no date, counts as
  // the local epoch and goes last.
  it('merges the pages newest first, larger id first on a tie, undated last', async () => {
    const pages: Record<string, unknown[]> = {
      '1': [{ id: 7, created_at: '2025-05-01T10:00:00Z' }, { id: 3 }],
      '2': [
        { id: 12, created_at: '2025-05-01T10:00:00Z' },
        { id: 'x', created_at: '2025-06-01T00:00:00Z' },
      ],
    };
    // The recorded path includes the query, so splitting "/videos?page=2" at "=" gives the key
    // "2". A "last_page" of 2.9 is truncated to 2, so no third page is asked for.
    t.http.on('GET', '/videos', (req) => ({
      json: { data: pages[req.path.split('=')[1]], meta: { last_page: 2.9 } },
    }));
    const ids = (await ApiService.getVideos()).map((v) => (v as { id: unknown }).id);
    expect(ids).toEqual(['x', 12, 7, 3]);
  });

  it('a "last_page" that is not a number fails', async () => {
    t.http.on('GET', '/videos', { json: { data: [], meta: { last_page: '3' } } });
    await expect(ApiService.getVideos()).rejects.toBeInstanceOf(TypeError);
  });
});

// recordPlayDetailed bypasses the usual reply check and turns every outcome into a record, so a
// caller tests `ok` instead of catching.
describe('recordPlayDetailed never fails', () => {
  // The HTML page cannot be read as a JSON object, so both the code and the message fall back to
  // fixed texts. With 403 the service's own code and message are kept. On success the reply's
  // members are added beside `ok`.
  it.each([
    [
      '403 with code and message',
      { status: 403, json: { code: 'LIMIT', message: 'm' } },
      { ok: false, code: 'LIMIT', message: 'm' },
    ],
    [
      '500 with an HTML page',
      { status: 500, text: '<html>oops</html>' },
      { ok: false, code: 'PLAY_FAILED', message: 'Could not record play' },
    ],
    ['200 with members', { json: { plays: 4 } }, { ok: true, plays: 4 }],
    ['service down', 'transport-error', { ok: false, code: 'NETWORK', message: 'Network error' }],
  ] as const)('%s', async (_name, reply, expected) => {
    t.http.on('POST', '/tracks/9/play', reply);
    await expect(ApiService.recordPlayDetailed(9)).resolves.toEqual(expected);
  });

  // Here no route is registered and the whole transport is down, which must give the same record
  // as a single failing route.
  it('with the service down', async () => {
    t.http.down();
    await expect(ApiService.recordPlayDetailed(9)).resolves.toEqual({
      ok: false,
      code: 'NETWORK',
      message: 'Network error',
    });
  });
});

describe('JSON bodies', () => {
  // Runs after the file's outer beforeEach, so the reply is registered on the platform just
  // installed for this test.
  beforeEach(() => {
    t.http.on('*', /.*/, { json: { data: {} } });
  });

  // Only `bio` is given, yet the other nine keys are sent too, as empty strings: a caller that
  // leaves a field out sends a blank for it. The array comparison also fixes the order of the
  // keys.
  it('updateProfile sends all ten keys in order, blanks as ""', async () => {
    await ApiService.updateProfile({ bio: 'Hi' });
    const body = t.http.requests[0].body ?? '';
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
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
    ]);
    expect(JSON.parse(body)).toMatchObject({ bio: 'Hi', stage_name: '', payout_method: '' });
  });

  // The gateway goes into the path and not into the body. Phone and correspondent appear only when
  // given, and are not sent as null.
  it.each([
    [
      { gateway: 'stripe', planId: 2, billingCycle: 'monthly' },
      { plan_id: 2, billing_cycle: 'monthly' },
    ],
    [
      { gateway: 'pawapay', planId: 1, billingCycle: 'yearly', phone: '2547', correspondent: 'MPESA_KEN' },
      { plan_id: 1, billing_cycle: 'yearly', phone: '2547', correspondent: 'MPESA_KEN' },
    ],
  ])('createCheckout %j', async (args, body) => {
    await ApiService.createCheckout(args);
    expect(t.http.paths()).toEqual([`/payment/${args.gateway}/checkout`]);
    // Comparing the JSON texts also checks the order of the keys, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(lastBody())).toBe(JSON.stringify(body));
  });

  // The text "41" stays text and the number 41 stays a number; nothing converts the id on its way
  // into the body.
  it('addTrackToPlaylist keeps the track id as given', async () => {
    await ApiService.addTrackToPlaylist(3, '41');
    expect(lastBody()).toEqual({ track_id: '41' });
    await ApiService.addTrackToPlaylist(3, 41);
    expect(lastBody()).toEqual({ track_id: 41 });
  });

  // JSON.stringify drops undefined members, so the explicit null is what keeps the "description"
  // key in the body.
  it('reportTrack sends null for what is not given', async () => {
    await ApiService.reportTrack(5, { reason: 'spam' });
    expect(lastBody()).toEqual({ reason: 'spam', description: null });
  });
});

describe('multipart uploads', () => {
  const file = (name: string) => ({ filename: name, data: new Blob(['x']) });

  beforeEach(() => {
    t.http.on('POST', /.*/, { json: { data: {} } });
  });

  // These are functions because the request exists only after the upload call has run.
  const fieldNames = () => t.http.requests[0].multipart?.fields.map(([name]) => name);
  // Turning the pairs into an object hides repeated names and keeps the last value, so tests that
  // care about the exact list use `fieldNames` or the raw pairs.
  const fields = () => Object.fromEntries(t.http.requests[0].multipart?.fields ?? []);

  const base = {
    title: 'Song',
    releaseType: 'Single',
    audioSource: 'file',
    isFreeStream: true,
    isPremiumOnly: false,
    availableForLicensing: false,
  };

  // An empty genre and description count as not given. The release type is lower-cased from
  // "Single", and booleans travel as "1" and "0" because multipart fields are texts.
  it('uploadTrack with only the required parts sends exactly six fields', async () => {
    await ApiService.uploadTrack({ ...base, genre: '', description: '', audio: file('a.mp3') });
    expect(fieldNames()).toEqual([
      'title',
      'release_type',
      'audio_source',
      'is_free_stream',
      'is_premium_only',
      'available_for_licensing',
    ]);
    expect(fields()).toMatchObject({ release_type: 'single', is_free_stream: '1', is_premium_only: '0' });
    expect(t.http.requests[0].multipart?.files.map((f) => f.field)).toEqual(['audio']);
  });

  // A link of spaces trims to nothing, so the source stays "file" and no link is sent. A real link
  // is sent trimmed and overwrites the source in place, which is why "audio_source" keeps index 2
  // and does not appear a second time at the end.
  it.each([
    ['   ', 'file', undefined],
    ['  https://x.test/a.mp3 ', 'url', 'https://x.test/a.mp3'],
  ])('uploadTrack with the link %j sends source %s', async (link, source, sent) => {
    await ApiService.uploadTrack({ ...base, externalUrl: link });
    expect(fields().audio_source).toBe(source);
    expect(fields().external_url).toBe(sent);
    expect(fieldNames()?.indexOf('audio_source')).toBe(2);
  });

  it('uploadTrack joins featured artist ids with ","', async () => {
    await ApiService.uploadTrack({ ...base, featuredArtistIds: [4, 19] });
    expect(fields().featured_artist_ids).toBe('4,19');
  });

  // An explicit null blob must stay null, so only undefined gets the default; `??` would replace
  // both and the case of a file with no contents could not be built.
  const video = (opts: { blob?: Blob | null; path?: string | null } = {}) => ({
    name: 'v.webm',
    size: 1,
    mimeType: 'video/webm',
    blob: opts.blob === undefined ? new Blob(['v']) : opts.blob,
    path: opts.path ?? null,
  });

  // A picked file without a path goes through the ordinary multipart request, and the path
  // uploader stays unused.
  it('uploadVideo in the browser sends the picked file, leaving out a description of spaces', async () => {
    await ApiService.uploadVideo('Clip', '   ', video());
    await ApiService.uploadVideo('Clip', ' Live ', video());
    expect(t.http.requests.map((r) => r.multipart?.fields)).toEqual([
      [['title', 'Clip']],
      [
        ['title', 'Clip'],
        ['description', 'Live'],
      ],
    ]);
    expect(t.http.requests[0].multipart?.files).toEqual([{ field: 'video', filename: 'v.webm', size: 1 }]);
    expect(t.fileUpload.requests).toEqual([]);
  });

  // A path sends the file through `platform.fileUpload` and leaves `t.http` untouched. The raw
  // reply text still has to be parsed by the same reply check, and the progress fractions reach
  // the caller unchanged.
  it('uploadVideo on a device sends the file from its path with the upload headers and progress', async () => {
    AuthService.token = 'tok';
    t.fileUpload.progressSteps = [0.25, 1];
    t.fileUpload.reply = { status: 201, headers: {}, text: '{"data":{"id":5}}' };
    const seen: number[] = [];
    const reply = await ApiService.uploadVideo(
      'Clip',
      ' Live ',
      video({ blob: null, path: '/sdcard/v.webm' }),
      (f) => seen.push(f),
    );
    expect(reply).toEqual({ data: { id: 5 } });
    expect(seen).toEqual([0.25, 1]);
    expect(t.http.requests).toEqual([]);
    const [sent] = t.fileUpload.requests;
    expect(sent).toMatchObject({
      path: '/sdcard/v.webm',
      fileKey: 'video',
      mimeType: 'video/webm',
      fields: [
        ['title', 'Clip'],
        ['description', 'Live'],
      ],
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
    // Only the end of the address is compared, since its beginning comes from the configured base
    // URL.
    expect(sent.url).toMatch(/\/api\/videos$/);
  });

  // The path uploader hands back a refusal as a plain reply with a status. Without the reply
  // check, a 413 would look like a successful upload.
  it.each([
    [
      'a refusal',
      { status: 413, headers: {}, text: '{"message":"Too large."}' },
      new ApiException('Too large.', 413),
    ],
    [
      'a refusal without a message',
      { status: 500, headers: {}, text: '{}' },
      new ApiException('Request failed (500)', 500),
    ],
  ])('uploadVideo from a path passes %s through the reply check', async (_case, reply, error) => {
    t.fileUpload.reply = reply;
    await expect(
      ApiService.uploadVideo('Clip', null, video({ blob: null, path: '/v.webm' })),
    ).rejects.toThrow(error);
  });

  // Both header sets are compared whole, so an added Content-Type would fail the test as well.
  it('uploadAvatar sends the picked picture under "avatar", with "Authorization" only when signed in', async () => {
    const picture = { ...video(), name: 'me.png', mimeType: 'image/png' };
    t.http.on('POST', '/me/avatar', { json: { data: { avatar: 'a.png' } } });
    AuthService.token = null;
    await ApiService.uploadAvatar(picture);
    AuthService.token = 'tok';
    expect(await ApiService.uploadAvatar(picture)).toEqual({ data: { avatar: 'a.png' } });
    expect(t.http.requests.map((r) => r.headers)).toEqual([
      { Accept: 'application/json' },
      { Accept: 'application/json', Authorization: 'Bearer tok' },
    ]);
    expect(t.http.requests[0].multipart).toEqual({
      fields: [],
      files: [{ field: 'avatar', filename: 'me.png', size: 1 }],
    });

    // The same operation switches to the path uploader once the picked file has a path.
    await ApiService.uploadAvatar({ ...picture, blob: null, path: '/sdcard/me.png' });
    expect(t.fileUpload.requests[0]).toMatchObject({ path: '/sdcard/me.png', fileKey: 'avatar', fields: [] });
    expect(t.fileUpload.requests[0].url).toMatch(/\/api\/me\/avatar$/);
  });

  // The error is raised on the client before any request, so it carries no status.
  it('uploadVideo with neither a path nor the file sends nothing', async () => {
    await expect(ApiService.uploadVideo('Clip', null, video({ blob: null }))).rejects.toThrow(
      new ApiException('This device could not read the selected video file. Please choose it again.'),
    );
    expect(t.http.requests).toHaveLength(0);
    expect(t.fileUpload.requests).toHaveLength(0);
  });
});
