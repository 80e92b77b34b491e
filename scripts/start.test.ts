// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { startSettings } from './start.mjs';

describe('npm start', () => {
  it.each([
    [{}, '8787', 'http://127.0.0.1:8787'],
    [{ PORT: '9000' }, '9000', 'http://127.0.0.1:9000'],
    [{ PORT: ' ' }, '8787', 'http://127.0.0.1:8787'],
    // A site of your own is kept; the service then warns at start-up.
    [{ PORT: '9000', VITE_SITE_ORIGIN: 'http://10.0.2.2:9000' }, '9000', 'http://10.0.2.2:9000'],
  ])('with %j serves port %s and builds for %s', (env, port, origin) => {
    const settings = startSettings(env);
    expect(settings.port).toBe(port);
    expect(settings.buildEnv.PORT).toBe(port);
    expect(settings.buildEnv.VITE_SITE_ORIGIN).toBe(origin);
  });
});
