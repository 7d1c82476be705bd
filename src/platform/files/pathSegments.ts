// Paths of the app's private files: absolute, '/'-separated.

/** The names between the slashes of an absolute path; '.' and '..' are refused. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}".`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`Relative segments are not allowed in "${path}".`);
  }
  return segments;
}
