// Accounts: one per OpenID provider's subject (an e-mail address can change
// hands), or per e-mail address for the stand-in chooser's; the uid stays the
// same for as long as the account exists (sessions: sessions.ts).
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

/** A provider's account whose verified e-mail address another account of this server holds. */
export class EmailTakenError extends Error {
  constructor(email: string) {
    super(
      `Another account of this server has the e-mail address ${email}. Ask the administrator to delete that account, then sign in again.`,
    );
    this.name = 'EmailTakenError';
  }
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
  issuer: string | null;
  subject: string | null;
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
    // Accounts from before provider sign-in have no subject until their next sign-in.
    const columns = db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
    if (!columns.some((column) => column.name === 'subject')) {
      db.exec(
        'ALTER TABLE accounts ADD COLUMN issuer TEXT; ALTER TABLE accounts ADD COLUMN subject TEXT;',
      );
    }
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_subject ON accounts (issuer, subject)');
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

  /**
   * The account of the provider's subject, or for the stand-in chooser of the
   * e-mail address; created on its first sign-in. An account found by its
   * verified e-mail address that has no subject yet takes the subject, once.
   */
  signIn(profile: GoogleProfile): { account: Account; isNew: boolean } {
    const email = normalizeEmail(profile.email);
    const { issuer, subject } = profile;
    if (issuer === undefined || subject === undefined) {
      const existing = this.findByEmail(email);
      return existing ? { account: existing, isNew: false } : this.create(profile, null);
    }
    const known = this.row(
      'SELECT * FROM accounts WHERE issuer = ? AND subject = ?',
      issuer,
      subject,
    );
    const byEmail = this.row('SELECT * FROM accounts WHERE email = ?', email);
    if (known) {
      if (known.email !== email) {
        // the provider's address of the account changed
        if (byEmail) throw new EmailTakenError(email);
        this.sql('UPDATE accounts SET email = ? WHERE uid = ?').run(email, known.uid);
      }
      this.takePhoto(known.uid, profile.picture);
      return { account: this.get(known.uid)!, isNew: false };
    }
    if (!byEmail) return this.create(profile, { issuer, subject });
    // once: another server may just have given the account a subject
    const { changes } = this.sql(
      'UPDATE accounts SET issuer = ?, subject = ? WHERE uid = ? AND subject IS NULL',
    ).run(issuer, subject, byEmail.uid);
    if (changes === 0) throw new EmailTakenError(email);
    this.takePhoto(byEmail.uid, profile.picture);
    return { account: this.get(byEmail.uid)!, isNew: false };
  }

  /** The provider's photo of the account, as it is now (the name is the user's to edit). */
  private takePhoto(uid: string, picture: string | null): void {
    if (picture) this.sql('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(picture, uid);
  }

  private row(query: string, ...values: string[]): AccountRow | undefined {
    return this.sql(query).get(...values) as AccountRow | undefined;
  }

  private create(
    profile: GoogleProfile,
    provider: { issuer: string; subject: string } | null,
  ): { account: Account; isNew: boolean } {
    const uid = randomId(28);
    this.sql(
      `INSERT INTO accounts (uid, email, display_name, photo_url, created_at, issuer, subject)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      normalizeEmail(profile.email),
      profile.name,
      profile.picture,
      Date.now(),
      provider?.issuer ?? null,
      provider?.subject ?? null,
    );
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
