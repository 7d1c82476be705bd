// Which push services the server sends to. A subscription names its endpoint,
// and the server must not be made to call any host it is given: only https
// endpoints on the allow list are used.

/** The browsers' own push services. */
export const knownPushServices = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/**
 * True when the endpoint is https and its host is on the list: an entry is a
 * host name, "*." and a domain for any host under it, and may end in ":port"
 * (without one, only the default port 443).
 */
export function endpointAllowed(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  const port = url.port || '443';
  return allowed.some((entry) => {
    const [, pattern, entryPort = '443'] = /^(.+?)(?::(\d+))?$/.exec(entry.trim().toLowerCase())!;
    if (entryPort !== port) return false;
    if (pattern.startsWith('*.')) return host.endsWith(pattern.slice(1));
    return host === pattern;
  });
}
