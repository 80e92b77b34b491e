// Pattern router for the route modules. Patterns are paths whose segments may be
// ":name" (one segment, decoded) or a final "*" (the rest of the path, kept as text).
// When several patterns match, the most specific wins: literal segments beat
// parameters, parameters beat the wildcard; so module load order never matters.

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];

function compile(pattern) {
  const parts = pattern.split('/').filter(Boolean);
  return parts.map((p, i) => {
    if (p === '*' && i === parts.length - 1) return { kind: 2 };
    if (p.startsWith(':')) return { kind: 1, name: p.slice(1) };
    return { kind: 0, text: p };
  });
}

function decodeSegment(s) {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function matchRoute(segments, pathParts) {
  const params = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.kind === 2) {
      const rest = pathParts.slice(i);
      if (rest.length === 0) return null;
      params['*'] = rest.map(decodeSegment).join('/');
      return params;
    }
    if (i >= pathParts.length) return null;
    if (seg.kind === 0) {
      if (seg.text !== pathParts[i]) return null;
    } else {
      params[seg.name] = decodeSegment(pathParts[i]);
    }
  }
  return segments.length === pathParts.length ? params : null;
}

function moreSpecific(a, b) {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ka = a[i]?.kind ?? 3;
    const kb = b[i]?.kind ?? 3;
    if (ka !== kb) return ka < kb;
  }
  return false;
}

export class Router {
  constructor() {
    this.routes = [];
    for (const m of METHODS) {
      this[m.toLowerCase()] = (pattern, handler) => this.add(m, pattern, handler);
    }
  }

  add(method, pattern, handler) {
    if (typeof handler !== 'function') throw new TypeError(`Route ${method} ${pattern} needs a handler`);
    this.routes.push({ method, pattern, segments: compile(pattern), handler });
  }

  /**
   * Finds the handler for a request. Returns { handler, params }, { methodNotAllowed: true }
   * when only other methods match, or null. HEAD falls back to the GET route.
   */
  find(method, path) {
    const pathParts = path.split('/').filter(Boolean);
    let best = null;
    let otherMethod = false;
    for (const route of this.routes) {
      const params = matchRoute(route.segments, pathParts);
      if (!params) continue;
      const fits = route.method === method || (method === 'HEAD' && route.method === 'GET');
      if (!fits) {
        otherMethod = true;
        continue;
      }
      const exact = route.method === method;
      if (
        !best ||
        moreSpecific(route.segments, best.route.segments) ||
        (!moreSpecific(best.route.segments, route.segments) && exact && !best.exact)
      ) {
        best = { route, params, exact };
      }
    }
    if (best) return { handler: best.route.handler, params: best.params };
    return otherMethod ? { methodNotAllowed: true } : null;
  }
}
