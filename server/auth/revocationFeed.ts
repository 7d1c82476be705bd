// Ended sessions, told to every process on the same data: a server ending a
// session keeps the ending, and every server (itself included) applies it.
import type { ServerDb } from '../serverDb';
import type { Revocation } from './sessions';

export interface RevocationFeed {
  /** Keeps the ending for the other processes; resolves once it is kept. */
  record(revocation: Revocation): Promise<void>;
  /** Called with endings kept by every process, this one's included (applying one twice is harmless). */
  follow(listener: (revocation: Revocation) => void): void;
  close(): void;
}

const keepRevocationsMs = 60 * 60 * 1000;

/** In server.sqlite, looked at every `pollMs`: the admin command is another process on the file. */
export async function sqliteRevocations(db: ServerDb, pollMs: number): Promise<RevocationFeed> {
  let lastSeen =
    (await db.get<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM revocations'))?.seq ?? 0;
  const listeners: ((revocation: Revocation) => void)[] = [];
  let reading = false;
  const readOthers = async () => {
    if (reading) return;
    reading = true;
    try {
      const rows = await db.all<{ seq: number; uid: string; session_id: string | null }>(
        'SELECT seq, uid, session_id FROM revocations WHERE seq > ? ORDER BY seq',
        lastSeen,
      );
      for (const row of rows) {
        lastSeen = row.seq;
        for (const listener of listeners) listener({ uid: row.uid, sessionId: row.session_id });
      }
    } finally {
      reading = false;
    }
  };
  const poller = setInterval(() => void readOthers().catch(() => undefined), pollMs);
  poller.unref();
  return {
    async record({ uid, sessionId }) {
      const now = Date.now();
      await db.run(
        'INSERT INTO revocations (uid, session_id, at) VALUES (?, ?, ?)',
        uid,
        sessionId,
        now,
      );
      await db.run('DELETE FROM revocations WHERE at < ?', now - keepRevocationsMs);
    },
    follow: (listener) => void listeners.push(listener),
    close: () => clearInterval(poller),
  } satisfies RevocationFeed;
}
