// `npm run android:sync`: the production web build, copied into android/ with the plugins. A
// phone cannot reach a service on its own loopback address unless `adb reverse` forwards it, so
// a build for a loopback site is synced only when VELMORA_ANDROID_DEBUG=1 says that is meant.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isLoopbackHost } from './build_origin.mjs';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function isLoopbackAddress(value) {
  try {
    return isLoopbackHost(new URL(value).hostname);
  } catch {
    return false;
  }
}

/**
 * Why the build with these settings ({ siteOrigin, apiBaseUrl }, as the build wrote them) must
 * not go to the Android project, or null when it may.
 */
export function androidSyncProblem(settings, env) {
  if (env.VELMORA_ANDROID_DEBUG?.trim() === '1') return null;
  const loopback = [
    ['site origin', settings.siteOrigin],
    ['API base URL', settings.apiBaseUrl],
  ].filter(([, value]) => isLoopbackAddress(value));
  if (loopback.length === 0) return null;
  const named = loopback.map(([name, value]) => `${name} ${value}`).join(' and ');
  return (
    `Android sync refused: the build's ${named} ${loopback.length > 1 ? 'point' : 'points'} at this ` +
    `machine's loopback address, which a phone ` +
    `cannot reach. Build for your site (VITE_SITE_ORIGIN=https://… npm run android:sync), or set ` +
    `VELMORA_ANDROID_DEBUG=1 for a debug build that reaches the sample service through adb reverse.`
  );
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const isMain = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (isMain) {
  run('npm', ['run', 'build']);
  const settings = JSON.parse(readFileSync(resolve(REPO_ROOT, 'dist', 'build-settings.json'), 'utf8'));
  const problem = androidSyncProblem(settings, process.env);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // The Capacitor CLI refuses Node 20, which the rest of the project runs on.
  run('npx', ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap', 'sync', 'android']);
}
