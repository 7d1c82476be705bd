// The first row whose method and path fit answers; exact and prefix rows take
// the path as sent, segment rows its non-empty segments.
import { expect, it } from 'vitest';
import { matchRoute, type RoutePattern } from './routeMatch';

const table: (RoutePattern & { name: string })[] = [
  { name: 'chooser', method: 'GET', match: 'exact', path: '/auth/chooser' },
  { name: 'auth', method: 'any', match: 'prefix', path: '/auth/' },
  { name: 'download', method: 'GET', match: 'segments', path: '/storage/o/:path' },
  { name: 'gateway', method: 'any', match: 'segments', path: '/functions/gateway/:provider/**' },
  { name: 'upload', method: 'POST', match: 'segments', path: '/api/storage/upload' },
  { name: 'api', method: 'POST', match: 'segments', path: '/api/:area/:op' },
  { name: 'api-rest', method: 'any', match: 'segments', path: '/api/**' },
];

it.each([
  ['GET', '/auth/chooser', 'chooser', {}],
  ['POST', '/auth/chooser', 'auth', {}],
  ['GET', '/auth/chooser/', 'auth', {}],
  ['GET', '/auth', null, {}],
  ['GET', '/storage/o/a%2Fb', 'download', { path: 'a%2Fb' }],
  ['HEAD', '/storage/o/a', null, {}],
  ['GET', '/storage/o/a/b', null, {}],
  ['GET', '/storage//o/a', 'download', { path: 'a' }],
  ['POST', '/functions/gateway/gemini/v1/x', 'gateway', { provider: 'gemini' }],
  ['POST', '/functions/gateway/gemini', 'gateway', { provider: 'gemini' }],
  ['POST', '/functions/gateway', null, {}],
  ['POST', '/api/storage/upload', 'upload', {}],
  ['POST', '/api/storage/list', 'api', { area: 'storage', op: 'list' }],
  ['POST', '/api//x/y/', 'api', { area: 'x', op: 'y' }],
  ['GET', '/api/x/y', 'api-rest', {}],
  ['POST', '/api', 'api-rest', {}],
  ['POST', '/apix', null, {}],
])('%s %s → %s %j', (method, path, name, params) => {
  const found = matchRoute(table, method, path);
  expect(found && { name: found.route.name, params: found.params }).toEqual(
    name === null ? null : { name, params },
  );
});
