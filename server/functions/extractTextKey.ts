// The access key extractText requires in the "apiKey" header: the operator's
// ORVANE_EXTRACT_TEXT_API_KEY, or else one made once where the server keeps its secrets, so
// that the text scanner works after `npm start` with nothing set. The app
// built by `npm start` carries the same key (server/printExtractTextKey.ts).
import { randomInt } from 'node:crypto';
import type { Secrets } from '../state/secrets';

/** The app's key form: 45 lower-case letters and digits. */
export const keyPattern = /^[a-z0-9]{45}$/;
const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newKey(): string {
  return Array.from({ length: 45 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

export async function loadExtractTextKey(configured: string, secrets: Secrets): Promise<string> {
  if (configured) return configured;
  return secrets.secret('extract-text-key', newKey, (key) => keyPattern.test(key));
}
