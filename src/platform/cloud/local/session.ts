// The signed-in session kept in the browser's storage, so that a reload stays
// signed in until sign-out.
import type { CloudUser } from '../types';

export interface StoredSession {
  token: string;
  user: CloudUser;
}

/** The part of the Web Storage interface the adapter uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const sessionKey = 'orvane.session';

export function readSession(storage: KeyValueStorage): StoredSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(sessionKey) ?? 'null') as StoredSession | null;
    return parsed && typeof parsed.token === 'string' && typeof parsed.user?.uid === 'string'
      ? parsed
      : null;
  } catch {
    return null;
  }
}

export function writeSession(storage: KeyValueStorage, session: StoredSession | null): void {
  if (session) storage.setItem(sessionKey, JSON.stringify(session));
  else storage.removeItem(sessionKey);
}
