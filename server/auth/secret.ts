// The key that signs sign-in and session tokens: from the ORVANE_AUTH_SECRET
// setting, or made once where the server keeps its secrets.
import { randomBytes } from 'node:crypto';
import type { Secrets } from '../state/secrets';

export async function loadAuthSecret(configured: string, secrets: Secrets): Promise<Uint8Array> {
  if (configured) return new TextEncoder().encode(configured);
  const secret = await secrets.secret(
    'auth-secret',
    () => randomBytes(32).toString('base64url'),
    (text) => text.length >= 32,
  );
  return new TextEncoder().encode(secret);
}
