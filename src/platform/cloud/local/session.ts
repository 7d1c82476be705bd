// The signed-in session kept in the browser's storage, so that a reload stays
// signed in until sign-out.
import type { CloudUser } from '../../../../contract/cloud/types';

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

const endedKey = 'orvane.endedSessions';

/** Sessions ended on this device that the server has not yet been told of. */
export function readEndedSessions(storage: KeyValueStorage): string[] {
  try {
    const parsed = JSON.parse(storage.getItem(endedKey) ?? '[]') as unknown;
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export function writeEndedSessions(storage: KeyValueStorage, tokens: readonly string[]): void {
  if (tokens.length > 0) storage.setItem(endedKey, JSON.stringify(tokens));
  else storage.removeItem(endedKey);
}
