// The key that signs sign-in and session tokens: from the ORVANE_AUTH_SECRET
// setting, or generated once into the data folder.
import { randomBytes } from 'node:crypto';
import { dataFolderSecret } from '../dataFolderSecret';

export function loadAuthSecret(configured: string, dataDir: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const secret = dataFolderSecret(
    dataDir,
    'auth-secret',
    () => randomBytes(32).toString('base64url'),
    (text) => text.length >= 32,
  );
  return new TextEncoder().encode(secret);
}
