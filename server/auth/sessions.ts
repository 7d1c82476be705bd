// Signed-in sessions: started at sign-in, ended by sign-out, account deletion,
// an administrator, or after a set time without use (every use renews it). A verified session token is kept in memory until it
// expires or its session ends, so most requests skip the signature check and
// the database. Every ending is one revocation event: applied here at once for
// this server's own endings, and told through the revocation feed to the other
// processes on the same data (another server instance, the admin command).
import type { ServerDb } from '../serverDb';
import { randomId } from '../../contract/randomId';
import type { Accounts } from './accounts';
import type { TokenSigner } from './tokens';
import type { RevocationFeed } from './revocationFeed';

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
  /** A session ends after this many days without use. */
  lifetimeDays: number;
  /** The clock; tests move it on. */
  now?: () => number;
}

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
  private readonly now: () => number;
  private readonly lifetimeMs: number;

  constructor(
    private readonly db: ServerDb,
    accounts: Accounts,
    private readonly signer: TokenSigner,
    private readonly feed: RevocationFeed,
    private readonly options: SessionOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.lifetimeMs = options.lifetimeDays * 24 * 60 * 60 * 1000;
    // The account's rows are gone with it (ON DELETE CASCADE); its sessions end with them.
    accounts.onDeleted((uid) => this.record({ uid, sessionId: null }));
    feed.follow((revocation) => this.revoked(revocation));
  }

  /** A session token for a new session of the account. */
  async start(uid: string): Promise<string> {
    const id = randomId(32);
    const now = this.now();
    await this.db.run('DELETE FROM sessions WHERE last_used_at <= ?', now - this.lifetimeMs);
    await this.db.run(
      'INSERT INTO sessions (id, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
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
      if (now - cached.renewedAt >= renewEveryMs) await this.renew(cached, now);
      return { uid: cached.uid, sessionId: cached.sessionId };
    }
    // Expired here, but another server on the same data may have renewed it.
    this.cache.delete(token);
    const verified = await this.signer.verifySession(token);
    if (!verified || verified.expiresAt <= now) return null;
    const session = { uid: verified.uid, sessionId: verified.sessionId };
    const row = await this.db.get<{ last_used_at: number }>(
      'SELECT last_used_at FROM sessions WHERE id = ? AND uid = ?',
      session.sessionId,
      session.uid,
    );
    if (!row) return null;
    if (row.last_used_at + this.lifetimeMs <= now) {
      await this.db.run('DELETE FROM sessions WHERE id = ?', session.sessionId);
      return null;
    }
    const fresh = {
      ...session,
      tokenExpiresAt: verified.expiresAt,
      renewedAt: row.last_used_at,
      expiresAt: Math.min(verified.expiresAt, row.last_used_at + this.lifetimeMs),
    };
    if (now - fresh.renewedAt >= renewEveryMs) await this.renew(fresh, now);
    this.keep(token, fresh);
    return session;
  }

  /** The account's live sessions, the most recently used first. */
  async list(uid: string): Promise<SessionInfo[]> {
    const rows = await this.db.all<{ id: string; created_at: number; last_used_at: number }>(
      `SELECT id, created_at, last_used_at FROM sessions
       WHERE uid = ? AND last_used_at > ? ORDER BY last_used_at DESC, id`,
      uid,
      this.now() - this.lifetimeMs,
    );
    return rows.map((row) => ({
      sessionId: row.id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }));
  }

  async end(session: Session): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE id = ?', session.sessionId);
    await this.record(session);
  }

  async endAllOf(uid: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE uid = ?', uid);
    await this.record({ uid, sessionId: null });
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
    this.feed.close();
    this.cache.clear();
  }

  private async renew(session: Cached, now: number): Promise<void> {
    session.renewedAt = now;
    session.expiresAt = Math.min(session.tokenExpiresAt, now + this.lifetimeMs);
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', now, session.sessionId);
  }

  private keep(token: string, session: Cached): void {
    if (this.options.cacheSize <= 0) return;
    // Oldest first out: a Map iterates in insertion order.
    if (this.cache.size >= this.options.cacheSize) {
      this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(token, session);
  }

  /** Takes effect here at once, and on the others once kept. */
  private async record(revocation: Revocation): Promise<void> {
    this.revoked(revocation);
    await this.feed.record(revocation);
  }
}

export function matches(revocation: Revocation, session: Session): boolean {
  return (
    revocation.uid === session.uid &&
    (revocation.sessionId === null || revocation.sessionId === session.sessionId)
  );
}
