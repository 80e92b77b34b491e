/*
 * Checks the billing client by scripting replies on a test HTTP platform and reading back the
 * requests it recorded. JSON calls share one reply check, which turns a refusal or an unreadable
 * body into a `BillingException` whose text can be shown as it is. The byte download has rules of
 * its own for status, messages and headers, and is tested apart. Some requests are compared as
 * exact text, so the order of the body's fields is part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { AuthService } from './auth_service';
import { BillingException, BillingService } from './billing_service';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  // Set directly, without `save`, because the client reads the token from this field and storage
  // plays no part here.
  AuthService.token = 'tok';
  AuthService.user = { id: 1 };
});

function body(): unknown {
  // Reads the latest request. Without a request, or without a body, the result is null.
  return JSON.parse(t.http.requests.at(-1)?.body ?? 'null');
}

describe('reply check', () => {
  // Readability is judged before status: an empty 200 fails, and a list with status 400 is
  // reported as unexpected rather than as a refusal. Only an object gets as far as its `message`,
  // where the number 42 becomes the text "42", and `{}` falls back to the status.
  it.each([
    ['502 HTML', { status: 502, text: '<html>Bad gateway</html>' }, 'Unexpected server response (502).'],
    ['200 empty', { status: 200, text: '' }, 'Unexpected server response (200).'],
    ['a list', { status: 400, json: [1] }, 'Unexpected server response (400).'],
    ['numeric message', { status: 422, json: { message: 42 } }, '42'],
    ['text message', { status: 403, json: { message: 'Not yours.' } }, 'Not yours.'],
    ['no message', { status: 404, json: {} }, 'Request failed (404)'],
  ])('%s raises %j', async (_name, reply, message) => {
    t.http.on('GET', '/billing/config', reply);
    // Turns the rejection into a value, so class and text can both be checked. A call that wrongly
    // succeeded would fail the class check.
    const error = await BillingService.config().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BillingException);
    expect(String(error)).toBe(message);
  });
});

describe('ids in paths', () => {
  // The path is built before the request, so a refused id stops the call early. `billingPath`
  // turns the `ApiException` into a `BillingException`, and as the methods are async, callers see
  // a rejection, not a direct throw.
  it.each([
    ['bundleInfo', () => BillingService.bundleInfo(null)],
    ['downloadInfo', () => BillingService.downloadInfo('..')],
    ['paymentStatus', () => BillingService.paymentStatus('')],
    ['downloadBytes', () => BillingService.downloadBytes(undefined)],
  ])('%s refuses a missing id as a BillingException and sends nothing', async (_name, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BillingException);
    expect(String(error)).toBe('Missing id');
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('checkout', () => {
  // Runs after the outer `beforeEach`, so the route is added to the platform of the current test.
  beforeEach(() => {
    t.http.on('POST', '/billing/checkout', {
      json: { data: { paid: false, ref: 'r1', url: 'https://pay.test' } },
    });
  });

  // A code is trimmed first and left out if nothing remains: three spaces send no `promo` field at
  // all, not an empty one.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  SAVE10 ', 'SAVE10'],
  ])('promo %j is sent as %j', async (promo, sent) => {
    await BillingService.checkout('stripe', 'download', { trackId: 4, promo });
    expect((body() as { promo?: string }).promo).toBe(sent);
  });

  it('a tip sends exactly purpose, gateway, recipient_id and amount, in that order', async () => {
    await expect(BillingService.checkout('paystack', 'tip', { recipientId: 8, amount: 5 })).resolves.toEqual({
      paid: false,
      ref: 'r1',
      url: 'https://pay.test',
    });
    // Compared as text, because a parsed object would not show the order. Arguments that were not
    // given must be absent, not sent as null.
    expect(t.http.requests[0].body).toBe(
      '{"purpose":"tip","gateway":"paystack","recipient_id":8,"amount":5}',
    );
  });
});

describe('paymentStatus and promoCheck', () => {
  it.each([
    [{ data: {} }, 'pending'],
    [{ data: { status: 'paid' } }, 'paid'],
  ])('%j gives %s', async (json, status) => {
    // The slash in "ref/1" must arrive as %2F. Left as it is, it would split the reference into
    // two path segments and miss this route.
    t.http.on('GET', '/billing/payments/ref%2F1', { json });
    await expect(BillingService.paymentStatus('ref/1')).resolves.toBe(status);
  });

  it('promoCheck trims the code', async () => {
    t.http.on('POST', '/billing/promo-check', { json: { data: { valid: true } } });
    await BillingService.promoCheck(' WELCOME10 ', 'download', 0.99);
    expect(t.http.requests[0].body).toBe('{"code":"WELCOME10","purpose":"download","amount":0.99}');
  });
});

describe('downloadBytes', () => {
  // Success depends on status 200 alone; whether the bytes are audio is not examined at this
  // level.
  it('200 returns the bytes unchanged, whatever they are', async () => {
    t.http.on('GET', '/tracks/3/download', { text: 'not audio' });
    const bytes = await BillingService.downloadBytes(3);
    expect(new TextDecoder().decode(bytes)).toBe('not audio');
  });

  // A 206 is refused although it is a 2xx status, since it carries only a part. A JSON object
  // without a message gives the plain "Download failed"; a body that is no JSON object gives the
  // text with the status.
  it.each([
    [{ status: 402, json: { message: 'Buy it first.' } }, 'Buy it first.'],
    [{ status: 403, json: {} }, 'Download failed'],
    [{ status: 404, text: '' }, 'Download failed (404).'],
    [{ status: 206, text: 'part' }, 'Download failed (206).'],
  ])('%j raises %j', async (reply, message) => {
    t.http.on('GET', '/tracks/3/download', reply);
    await expect(BillingService.downloadBytes(3)).rejects.toThrow(new BillingException(message));
  });

  it.each([
    ['a guest sends no headers at all', null, {}],
    ['signed in sends the bearer token only', 'tok', { Authorization: 'Bearer tok' }],
  ])('%s', async (_name, token, headers) => {
    // Replaces the token from the outer setup. With null the header object stays empty, so no
    // `Authorization` with an empty value is sent.
    AuthService.token = token;
    t.http.on('GET', '/tracks/3/download', { text: 'x' });
    await BillingService.downloadBytes(3);
    expect(t.http.requests[0].headers).toEqual(headers);
  });
});
