/*
 * Checks the rule for a single address, then the environment check that gathers the problems of
 * both settings into one error.
 */
import { describe, expect, it } from 'vitest';

import { checkBuildOrigins, originProblem } from './build_origin.mjs';

describe('the addresses a build carries', () => {
  it.each([
    ['https://velmora.example', true],
    ['https://velmora.example:8443/api', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.10.0.3', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://velmora.example', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://localhost.example', false],
    ['ftp://127.0.0.1', false],
    ['127.0.0.1:8787', false],
    ['not a url', false],
  ])('%s is accepted: %s', (value, accepted) => {
    expect(originProblem('VITE_SITE_ORIGIN', value) === null).toBe(accepted);
  });

  it('refuses a build naming every address at fault, and passes the defaults', () => {
    expect(() =>
      checkBuildOrigins({
        VITE_SITE_ORIGIN: 'http://velmora.example',
        VITE_API_BASE_URL: 'http://api.example',
      }),
    ).toThrow(/VITE_SITE_ORIGIN must be an https address.*VITE_API_BASE_URL must be an https address/);
    expect(() => checkBuildOrigins({})).not.toThrow();
    // Trimming leaves a blank value empty, so it is skipped like an unset one.
    expect(() => checkBuildOrigins({ VITE_SITE_ORIGIN: ' ' })).not.toThrow();
  });
});
