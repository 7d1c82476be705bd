// Which row of a route table answers a request: the first whose method and
// path fit, with the path's named segments.
export interface RoutePattern {
  method: 'GET' | 'POST' | 'any';
  /**
   * exact: the path as sent; prefix: the path as sent starts with it; segments: the path's
   * non-empty segments, `:name` for any one of them, a final `**` for what is left, if anything.
   */
  match: 'exact' | 'prefix' | 'segments';
  path: string;
}

export interface RouteMatch<R> {
  route: R;
  params: Record<string, string>;
}

export function matchRoute<R extends RoutePattern>(
  routes: readonly R[],
  method: string,
  path: string,
): RouteMatch<R> | null {
  const segments = path.split('/').filter(Boolean);
  for (const route of routes) {
    if (route.method !== 'any' && route.method !== method) continue;
    const params = paramsOf(route, path, segments);
    if (params) return { route, params };
  }
  return null;
}

function paramsOf(
  route: RoutePattern,
  path: string,
  segments: string[],
): Record<string, string> | null {
  switch (route.match) {
    case 'exact':
      return path === route.path ? {} : null;
    case 'prefix':
      return path.startsWith(route.path) ? {} : null;
    case 'segments':
      return segmentParams(patternSegments(route.path), segments);
  }
}

// Split once: every request tries the table's patterns in turn.
const splitPatterns = new Map<string, string[]>();

function patternSegments(pattern: string): string[] {
  let parts = splitPatterns.get(pattern);
  if (!parts) splitPatterns.set(pattern, (parts = pattern.split('/').filter(Boolean)));
  return parts;
}

function segmentParams(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    if (part === '**') return params;
    if (i >= segments.length) return null;
    if (part.startsWith(':')) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return null;
  }
  return pattern.length === segments.length ? params : null;
}
