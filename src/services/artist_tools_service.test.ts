/*
 * Drives ArtistToolsService against the fake HTTP platform and checks both directions: the path,
 * query and body that go out, and the value or error a reply turns into. Each test registers its
 * route before calling the service, because the call sends its request at once. The refusal cases
 * use `referral()`, but the rule they check sits in the shared `_send` and `_decode` path.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { ArtistToolsException, ArtistToolsService } from './artist_tools_service';
import { AuthService } from './auth_service';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'tok';
});

describe('reply check', () => {
  it.each([
    [500, {}, 'Exception: Request failed (500)'],
    [403, { message: 'Creators only.' }, 'Exception: Creators only.'],
  ])('%i %j reads %j', async (status, json, text) => {
    t.http.on('GET', '/me/referral', { status, json });
    const error = await ArtistToolsService.referral().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArtistToolsException);
    expect(String(error)).toBe(text);
  });

  it('an HTML body fails with the decoder error, not a refusal', async () => {
    // The body is parsed before the status is looked at, so JSON.parse throws its SyntaxError here
    // although a 500 with a JSON object would give an ArtistToolsException.
    t.http.on('GET', '/me/referral', { status: 500, text: '<html></html>' });
    await expect(ArtistToolsService.referral()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('operations', () => {
  // A null or blank note trims to an empty text and goes out as `{}`, not as an empty `note`
  // member.
  it.each([
    ['   ', '{}'],
    [null, '{}'],
    ['  Please review ', '{"note":"Please review"}'],
  ])('requestVerification with %j sends %s', async (note, sent) => {
    t.http.on('POST', '/me/verification', { json: {} });
    await expect(ArtistToolsService.requestVerification(note)).resolves.toBe('Requested');
    expect(t.http.requests[0].body).toBe(sent);
  });

  it('requestVerification gives the service message', async () => {
    t.http.on('POST', '/me/verification', { json: { message: 'Under review.' } });
    await expect(ArtistToolsService.requestVerification('x')).resolves.toBe('Under review.');
  });

  it('sales always asks for 30 days, stats for the given days', async () => {
    t.http.on('GET', /.*/, { json: { data: {} } });
    await ArtistToolsService.sales();
    await ArtistToolsService.stats(90);
    expect(t.http.paths()).toEqual(['/me/sales-insights?days=30', '/me/stats?days=90']);
  });
});
