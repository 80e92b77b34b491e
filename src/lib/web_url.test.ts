/*
 * Feeds both link readers tables of accepted and refused values. An accepted link comes back in
 * the URL parser's normal form and a refused one as null. The payment reader builds on the general
 * one, so its table concentrates on where plain http is allowed.
 */
import { describe, expect, it } from 'vitest';

import { paymentPageUrlOrNull, webUrlOrNull } from './web_url';

describe('webUrlOrNull', () => {
  // The expected text can differ from the input: outer blanks go, the scheme turns to lower case
  // and a blank in the path becomes %20. "http:/cdn.example/a.jpg" is refused by the pattern
  // before parsing, as the parser would accept it.
  it.each<[unknown, string | null]>([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['  HTTP://cdn.example/clip.mp4 ', 'http://cdn.example/clip.mp4'],
    ['http://127.0.0.1:8787/storage/a b.png', 'http://127.0.0.1:8787/storage/a%20b.png'],
    ['//cdn.example/api/me', null],
    ['/api/me', null],
    ['avatars/u101.png', null],
    ['http:cdn.example/a.jpg', null],
    ['http:/cdn.example/a.jpg', null],
    ['https:///a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:http://x/1', null],
    ['ftp://cdn.example/a.jpg', null],
    ['', null],
    [42, null],
    [null, null],
    [{ url: 'https://x' }, null],
  ])('%j gives %j', (value, expected) => {
    expect(webUrlOrNull(value)).toBe(expected);
  });
});

describe('paymentPageUrlOrNull', () => {
  it.each<[unknown, string | null]>([
    ['https://pay.example/checkout?s=1', 'https://pay.example/checkout?s=1'],
    [' HTTPS://pay.example/c ', 'https://pay.example/c'],
    ['http://127.0.0.1:8787/pay/stripe?ref=r1', 'http://127.0.0.1:8787/pay/stripe?ref=r1'],
    ['http://127.8.9.10/pay', 'http://127.8.9.10/pay'],
    ['http://localhost:5173/pay', 'http://localhost:5173/pay'],
    ['http://[::1]:8787/pay', 'http://[::1]:8787/pay'],
    // Plain http anywhere else could be read or changed on the way.
    ['http://pay.example/checkout', null],
    ['http://127.0.0.1.pay.example/checkout', null],
    ['http://localhost.pay.example/checkout', null],
    ['http://10.0.0.2/pay', null],
    ['javascript:alert(1)', null],
    ['//pay.example/checkout', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(paymentPageUrlOrNull(value)).toBe(expected);
  });
});
