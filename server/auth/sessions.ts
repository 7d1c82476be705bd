// Signed-in sessions: started at sign-in, ended by sign-out, account deletion,
// an administrator, or after a set time without use (every use renews it). A verified session token is kept in memory until it
// expires or its session ends, so most requests skip the signature check and
// the database. Every ending is one revocation event: emitted here for this
// server's own endings, and read back from the revocations table for those of
// other processes on the same data (another server instance, the admin command).
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';
import { randomId } from '../../contract/randomId';
import type { Accounts } from './accounts';
import type { TokenSigner } from './tokens';

export interface Session {
  uid: string;
  sessionId: string;
}

/** A live session as the admin command lists it. */
export interface SessionInfo {
  sessionId: string;
  createdAt: number;
  lastUsedAt: number;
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
  /** A session ends after this many days without use. */
  lifetimeDays: number;
  /** The clock; tests move it on. */
  now?: () => number;
}

const keepRevocationsMs = 60 * 60 * 1000;

/** A use renews the session in the database at most this often. */
const renewEveryMs = 60_000;

interface Cached extends Session {
  /** The token's own expiry, if it has one. */
  tokenExpiresAt: number;
  renewedAt: number;
  expiresAt: number;
}

export class Sessions {
  private readonly cache = new Map<string, Cached>();
  private readonly listeners = new Set<(revocation: Revocation) => void>();
  private lastSeen: number;
  private readonly poller: NodeJS.Timeout;
  private readonly sql: Sql;
  private readonly now: () => number;
  private readonly lifetimeMs: number;

  constructor(
    db: ServerDb,
    accounts: Accounts,
    private readonly signer: TokenSigner,
    private readonly options: SessionOptions,
  ) {
    this.sql = preparedOnce(db);
    this.now = options.now ?? Date.now;
    this.lifetimeMs = options.lifetimeDays * 24 * 60 * 60 * 1000;
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS revocations (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL,
        session_id TEXT,
        at INTEGER NOT NULL
      );`);
    // Sessions of a data folder from before sessions were renewed count as used when they began.
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'last_used_at')) {
      db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_used_at = created_at;`);
    }
    this.lastSeen = this.latest();
    // The account's rows are gone with it (ON DELETE CASCADE); its sessions end with them.
    accounts.onDeleted((uid) => this.record({ uid, sessionId: null }));
    this.poller = setInterval(() => this.readOthers(), options.pollMs);
    this.poller.unref();
  }

  /** A session token for a new session of the account. */
  async start(uid: string): Promise<string> {
    const id = randomId(32);
    const now = this.now();
    this.sql('DELETE FROM sessions WHERE last_used_at <= ?').run(now - this.lifetimeMs);
    this.sql('INSERT INTO sessions (id, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      id,
      uid,
      now,
      now,
    );
    return this.signer.session(uid, id);
  }

  /** The session a token proves, or null when it is invalid, expired or ended; a use renews it. */
  async verify(token: string): Promise<Session | null> {
    const now = this.now();
    const cached = this.cache.get(token);
    if (cached && cached.expiresAt > now) {
      if (now - cached.renewedAt >= renewEveryMs) this.renew(cached, now);
      return { uid: cached.uid, sessionId: cached.sessionId };
    }
    // Expired here, but another server on the same data may have renewed it.
    this.cache.delete(token);
    const verified = await this.signer.verifySession(token);
    if (!verified || verified.expiresAt <= now) return null;
    const session = { uid: verified.uid, sessionId: verified.sessionId };
    const row = this.sql('SELECT last_used_at FROM sessions WHERE id = ? AND uid = ?').get(
      session.sessionId,
      session.uid,
    ) as { last_used_at: number } | undefined;
    if (!row) return null;
    if (row.last_used_at + this.lifetimeMs <= now) {
      this.sql('DELETE FROM sessions WHERE id = ?').run(session.sessionId);
      return null;
    }
    const fresh = {
      ...session,
      tokenExpiresAt: verified.expiresAt,
      renewedAt: row.last_used_at,
      expiresAt: Math.min(verified.expiresAt, row.last_used_at + this.lifetimeMs),
    };
    if (now - fresh.renewedAt >= renewEveryMs) this.renew(fresh, now);
    this.keep(token, fresh);
    return session;
  }

  /** The account's live sessions, the most recently used first. */
  list(uid: string): SessionInfo[] {
    const rows = this.sql(
      `SELECT id, created_at, last_used_at FROM sessions
       WHERE uid = ? AND last_used_at > ? ORDER BY last_used_at DESC, id`,
    ).all(uid, this.now() - this.lifetimeMs) as {
      id: string;
      created_at: number;
      last_used_at: number;
    }[];
    return rows.map((row) => ({
      sessionId: row.id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }));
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

  private renew(session: Cached, now: number): void {
    this.sql('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, session.sessionId);
    session.renewedAt = now;
    session.expiresAt = Math.min(session.tokenExpiresAt, now + this.lifetimeMs);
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
