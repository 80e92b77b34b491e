// A build for a device talks to its service over the network: the session token and payment
// details must not travel in the clear. Plain http is allowed only on this machine (loopback),
// which is where the sample service runs.

const LOOPBACK_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a URL's host name is this machine's loopback. */
export function isLoopbackHost(hostname) {
  return LOOPBACK_HOST.test(hostname);
}

/** Why `value` (the setting `name`) cannot be built into the app, or null when it can. */
export function originProblem(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return (
    `${name} must be an https address (plain http only on this machine, such as ` +
    `http://127.0.0.1:8787 for the sample service): got "${value}".`
  );
}

/** Throws with every problem of the service addresses a build would carry. */
export function checkBuildOrigins(env) {
  const problems = [];
  for (const name of ['VITE_SITE_ORIGIN', 'VITE_API_BASE_URL']) {
    const value = env[name]?.trim();
    if (!value) continue;
    const problem = originProblem(name, value);
    if (problem) problems.push(problem);
  }
  if (problems.length > 0) throw new Error(`Build refused. ${problems.join(' ')}`);
}
