// Signed-in sessions: started at sign-in, ended by sign-out, account deletion
// or an administrator. A verified session token is kept in memory until it
// expires or its session ends, so most requests skip the signature check and
// the database. Every ending is one revocation event: emitted here for this
// server's own endings, and read back from the revocations table for those of
// other processes on the same data (another server instance, the admin command).
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';
import { randomId } from '../randomId';
import type { Accounts } from './accounts';
import type { TokenSigner } from './tokens';

export interface Session {
  uid: string;
  sessionId: string;
}

/** One session ended, or (sessionId null) every session of the account. */
export interface Revocation {
  uid: string;
  sessionId: string | null;
}

export interface SessionOptions {
  /** Verified tokens kept in memory; 0 checks every token again. */
  cacheSize: number;
  /** How often endings by other processes are looked for. */
  pollMs: number;
}

const keepRevocationsMs = 60 * 60 * 1000;

interface Cached extends Session {
  expiresAt: number;
}

export class Sessions {
  private readonly cache = new Map<string, Cached>();
  private readonly listeners = new Set<(revocation: Revocation) => void>();
  private lastSeen: number;
  private readonly poller: NodeJS.Timeout;
  private readonly sql: Sql;

  constructor(
    db: ServerDb,
    accounts: Accounts,
    private readonly signer: TokenSigner,
    private readonly options: SessionOptions,
  ) {
    this.sql = preparedOnce(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS revocations (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        session_id TEXT,
        at INTEGER NOT NULL
      );`);
    this.lastSeen = this.latest();
    // The account's rows are gone with it (ON DELETE CASCADE); its sessions end with them.
    accounts.onDeleted((uid) => this.record({ uid, sessionId: null }));
    this.poller = setInterval(() => this.readOthers(), options.pollMs);
    this.poller.unref();
  }

  /** A session token for a new session of the account. */
  async start(uid: string): Promise<string> {
    const id = randomId(32);
    this.sql('INSERT INTO sessions (id, uid, created_at) VALUES (?, ?, ?)').run(
      id,
      uid,
      Date.now(),
    );
    return this.signer.session(uid, id);
  }

  /** The session a token proves, or null when it is invalid, expired or ended. */
  async verify(token: string): Promise<Session | null> {
    const cached = this.cache.get(token);
    if (cached) {
      if (cached.expiresAt > Date.now()) return cached;
      this.cache.delete(token);
      return null;
    }
    const verified = await this.signer.verifySession(token);
    if (!verified || !this.isLive(verified)) return null;
    const session = { uid: verified.uid, sessionId: verified.sessionId };
    this.keep(token, { ...session, expiresAt: verified.expiresAt });
    return session;
  }

  /** Whether the session has not ended, as the database says now. */
  isLive({ uid, sessionId }: Session): boolean {
    return !!this.sql('SELECT 1 FROM sessions WHERE id = ? AND uid = ?').get(sessionId, uid);
  }

  end(session: Session): void {
    this.sql('DELETE FROM sessions WHERE id = ?').run(session.sessionId);
    this.record(session);
  }

  endAllOf(uid: string): void {
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.record({ uid, sessionId: null });
  }

  /** Told of every ended session, of this process and of the others. */
  onRevoked(listener: (revocation: Revocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The one place where an ended session takes effect in this process: the
   * cache forgets it and every listener (e.g. the live connections) is told.
   */
  revoked(revocation: Revocation): void {
    for (const [token, session] of this.cache) {
      if (matches(revocation, session)) this.cache.delete(token);
    }
    for (const listener of this.listeners) listener(revocation);
  }

  close(): void {
    clearInterval(this.poller);
    this.cache.clear();
  }

  private keep(token: string, session: Cached): void {
    if (this.options.cacheSize <= 0) return;
    // Oldest first out: a Map iterates in insertion order.
    if (this.cache.size >= this.options.cacheSize) {
      this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(token, session);
  }

  private record(revocation: Revocation): void {
    const now = Date.now();
    this.sql('INSERT INTO revocations (uid, session_id, at) VALUES (?, ?, ?)').run(
      revocation.uid,
      revocation.sessionId,
      now,
    );
    this.sql('DELETE FROM revocations WHERE at < ?').run(now - keepRevocationsMs);
    this.revoked(revocation);
  }

  private latest(): number {
    const row = this.sql('SELECT MAX(seq) AS seq FROM revocations').get() as {
      seq: number | null;
    };
    return row.seq ?? 0;
  }

  /** Endings written since the last look, ours among them (applying one twice is harmless). */
  private readOthers(): void {
    const rows = this.sql(
      'SELECT seq, uid, session_id FROM revocations WHERE seq > ? ORDER BY seq',
    ).all(this.lastSeen) as { seq: number; uid: string; session_id: string | null }[];
    for (const row of rows) {
      this.lastSeen = row.seq;
      this.revoked({ uid: row.uid, sessionId: row.session_id });
    }
  }
}

export function matches(revocation: Revocation, session: Session): boolean {
  return (
    revocation.uid === session.uid &&
    (revocation.sessionId === null || revocation.sessionId === session.sessionId)
  );
}
