// Accounts: one per OpenID provider's subject (an e-mail address can change
// hands), or per e-mail address for the stand-in chooser's; the uid stays the
// same for as long as the account exists (sessions: sessions.ts).
import { randomId } from '../../contract/randomId';
import type { ServerDb } from '../serverDb';
import type { GoogleProfile } from './tokens';

/**
 * Accounts live in one SQL table, and the class turns its rows into the camel-case shape used
 * elsewhere. Lookups and inserts pass the e-mail through the same normalisation, which is what
 * keeps one account per address. Deleting an account tells the registered listeners, so that other
 * services can drop what belongs to the uid.
 */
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

const rememberedEmails = 10_000;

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
  private readonly deletedListeners = new Set<(uid: string) => void | Promise<void>>();
  /** The e-mail address of the accounts last read, for the commit triggers that cannot wait. */
  private readonly emails = new Map<string, string | null>();

  constructor(private readonly db: ServerDb) {}

  async get(uid: string): Promise<Account | null> {
    const row = await this.row('SELECT * FROM accounts WHERE uid = ?', uid);
    this.remember(uid, row?.email ?? null);
    return row ? toAccount(row) : null;
  }

  async findByEmail(email: string): Promise<Account | null> {
    const row = await this.row('SELECT * FROM accounts WHERE email = ?', normalizeEmail(email));
    if (row) this.remember(row.uid, row.email);
    return row ? toAccount(row) : null;
  }

  private remember(uid: string, email: string | null): void {
    // Oldest first out: a commit reads its accounts just before it runs.
    this.emails.delete(uid);
    if (this.emails.size >= rememberedEmails) this.emails.delete(this.emails.keys().next().value!);
    this.emails.set(uid, email);
  }

  /** The account's e-mail address as last read here; undefined when it was never read. */
  knownEmail(uid: string): string | null | undefined {
    return this.emails.get(uid);
  }

  /**
   * The account of the provider's subject, or for the stand-in chooser of the
   * e-mail address; created on its first sign-in. An account found by its
   * verified e-mail address that has no subject yet takes the subject, once.
   */
  async signIn(profile: GoogleProfile): Promise<{ account: Account; isNew: boolean }> {
    const email = normalizeEmail(profile.email);
    const { issuer, subject } = profile;
    if (issuer === undefined || subject === undefined) {
      const existing = await this.findByEmail(email);
      return existing ? { account: existing, isNew: false } : this.create(profile, null);
    }
    const known = await this.row(
      'SELECT * FROM accounts WHERE issuer = ? AND subject = ?',
      issuer,
      subject,
    );
    const byEmail = await this.row('SELECT * FROM accounts WHERE email = ?', email);
    if (known) {
      if (known.email !== email) {
        // the provider's address of the account changed
        if (byEmail) throw new EmailTakenError(email);
        await this.db.run('UPDATE accounts SET email = ? WHERE uid = ?', email, known.uid);
      }
      await this.takePhoto(known.uid, profile.picture);
      return { account: (await this.get(known.uid))!, isNew: false };
    }
    if (!byEmail) return this.create(profile, { issuer, subject });
    // once: another server may just have given the account a subject
    const changes = await this.db.run(
      'UPDATE accounts SET issuer = ?, subject = ? WHERE uid = ? AND subject IS NULL',
      issuer,
      subject,
      byEmail.uid,
    );
    if (changes === 0) throw new EmailTakenError(email);
    await this.takePhoto(byEmail.uid, profile.picture);
    return { account: (await this.get(byEmail.uid))!, isNew: false };
  }

  /** The provider's photo of the account, as it is now (the name is the user's to edit). */
  private async takePhoto(uid: string, picture: string | null): Promise<void> {
    if (picture) await this.db.run('UPDATE accounts SET photo_url = ? WHERE uid = ?', picture, uid);
  }

  private row(query: string, ...values: string[]): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>(query, ...values);
  }

  private async create(
    profile: GoogleProfile,
    provider: { issuer: string; subject: string } | null,
  ): Promise<{ account: Account; isNew: boolean }> {
    const uid = randomId(28);
    await this.db.run(
      `INSERT INTO accounts (uid, email, display_name, photo_url, created_at, issuer, subject)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      uid,
      normalizeEmail(profile.email),
      profile.name,
      profile.picture,
      Date.now(),
      provider?.issuer ?? null,
      provider?.subject ?? null,
    );
    return { account: (await this.get(uid))!, isNew: true };
  }

  async updateDisplayName(uid: string, displayName: string): Promise<Account | null> {
    await this.db.run('UPDATE accounts SET display_name = ? WHERE uid = ?', displayName, uid);
    return this.get(uid);
  }

  /** Removes the account (its sessions go with it); false when there was none. */
  async delete(uid: string): Promise<boolean> {
    const changes = await this.db.run('DELETE FROM accounts WHERE uid = ?', uid);
    this.remember(uid, null);
    if (changes > 0) for (const listener of this.deletedListeners) await listener(uid);
    return changes > 0;
  }

  /** Told of every account deleted here; the deletion waits for each. */
  onDeleted(listener: (uid: string) => void | Promise<void>): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }
}
