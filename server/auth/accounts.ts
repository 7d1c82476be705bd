// Accounts of the sign-in stand-in: one per e-mail address, with a uid that
// stays the same for as long as the account exists (sessions: sessions.ts).
import { randomId } from '../../contract/randomId';
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';
import type { GoogleProfile } from './tokens';

export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  displayName: row.display_name,
  photoURL: row.photo_url,
});

export class Accounts {
  private readonly deletedListeners = new Set<(uid: string) => void>();

  private readonly sql: Sql;

  constructor(db: ServerDb) {
    this.sql = preparedOnce(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL
      );`);
  }

  get(uid: string): Account | null {
    const row = this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.sql('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** The account of the e-mail address, created on its first sign-in. */
  signIn(profile: GoogleProfile): { account: Account; isNew: boolean } {
    const existing = this.findByEmail(profile.email);
    if (existing) return { account: existing, isNew: false };
    const uid = randomId(28);
    this.sql(
      'INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, normalizeEmail(profile.email), profile.name, profile.picture, Date.now());
    return { account: this.get(uid)!, isNew: true };
  }

  updateDisplayName(uid: string, displayName: string): Account | null {
    this.sql('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
    return this.get(uid);
  }

  /** Removes the account (its sessions go with it); false when there was none. */
  delete(uid: string): boolean {
    const { changes } = this.sql('DELETE FROM accounts WHERE uid = ?').run(uid);
    if (changes > 0) for (const listener of this.deletedListeners) listener(uid);
    return changes > 0;
  }

  onDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }
}
