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

/**
 * Keeps a file name readable and safe as one path segment: letters, digits, '.', '_' and '-',
 * its last 100 characters (the extension stays), never starting with a dot.
 */
export function plainFileName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .slice(-100)
    .replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned;
}
