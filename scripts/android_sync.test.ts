/*
 * Calls androidSyncProblem directly with settings and an environment, so no build or sync starts:
 * the script's main block runs only when it is the process entry point.
 */
import { describe, expect, it } from 'vitest';

import { androidSyncProblem } from './android_sync.mjs';

/**
 * With one argument the API falls under the site's own origin, so a loopback site makes both
 * addresses loopback and the message must join them and say "point".
 */
const site = (siteOrigin: string, apiBaseUrl = `${siteOrigin}/api`) => ({ siteOrigin, apiBaseUrl });

describe('the Android sync', () => {
  it.each([
    ['an https site', site('https://velmora.example'), {}, null],
    [
      'the default sample service',
      site('http://127.0.0.1:8787'),
      {},
      /site origin http:\/\/127\.0\.0\.1:8787 and API base URL http:\/\/127\.0\.0\.1:8787\/api point at/,
    ],
    ['a localhost site', site('http://localhost:8787'), {}, /site origin http:\/\/localhost:8787/],
    [
      'an https site with a loopback API',
      site('https://velmora.example', 'http://[::1]:9000/api'),
      {},
      /^Android sync refused: the build's API base URL http:\/\/\[::1\]:9000\/api points at/,
    ],
    [
      'the sample service for a debug build',
      site('http://127.0.0.1:8787'),
      { VELMORA_ANDROID_DEBUG: '1' },
      null,
    ],
    [
      'a debug switch that is not "1"',
      site('http://127.0.0.1:8787'),
      { VELMORA_ANDROID_DEBUG: 'true' },
      /VELMORA_ANDROID_DEBUG=1/,
    ],
  ])('%s', (_what, settings, env: Record<string, string>, problem) => {
    const found = androidSyncProblem(settings, env);
    // Null needs its own branch because toMatch takes a string or pattern; a case expecting a
    // refusal fails if null comes back.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
