// `npm start`: builds the app for the port it is about to be served on, then serves it with the
// sample service. PORT (default 8787) picks the port; a VITE_SITE_ORIGIN of your own is kept,
// and the service says so at start-up when it points elsewhere.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The port to serve on and the environment of the build for it. */
export function startSettings(env) {
  const port = env.PORT?.trim() || '8787';
  const siteOrigin = env.VITE_SITE_ORIGIN?.trim() || `http://127.0.0.1:${port}`;
  return { port, buildEnv: { ...env, PORT: port, VITE_SITE_ORIGIN: siteOrigin } };
}

const isMain = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (isMain) {
  const { port, buildEnv } = startSettings(process.env);
  const vite = resolve(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build'], {
    cwd: REPO_ROOT,
    env: buildEnv,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  process.env.PORT = port;
  const { runService } = await import('../sample-service/server.mjs');
  await runService();
}
