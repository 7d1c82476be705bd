// The app's settings, read at build time from VITE_* variables. Every setting
// and its default is listed in the README. Add a setting as one property.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const appConfig = {
  /** Which cloud back end the app talks to: 'local' (the Orvane server) or 'firebase'. */
  backend: setting('BACKEND', 'local') as 'local' | 'firebase',
  /** The Orvane server's address; empty means the page's own origin. */
  serverUrl: setting('SERVER_URL', ''),
};
