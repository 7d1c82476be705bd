// Granting and revoking administrator rights by e-mail address: the "isAdmin"
// flag of the account's user document.
import { Collections, UserKeys } from '../contract/cloud/documents';
import type { DocumentStore } from './store/DocumentStore';
import type { Accounts } from './auth/accounts';

export class AdminAccessError extends Error {}

/** Sets "isAdmin" of the account's user document; returns the account's uid. */
export async function setAdmin(
  store: DocumentStore,
  accounts: Accounts,
  email: string,
  isAdmin: boolean,
): Promise<string> {
  const account = await accounts.findByEmail(email);
  if (!account) {
    throw new AdminAccessError(`No account with the e-mail address ${email} has signed in yet.`);
  }
  if (!(await store.get(Collections.users, account.uid))) {
    throw new AdminAccessError(
      `${email} has signed in but has no user document yet; open the app once signed in, then try again.`,
    );
  }
  await store.commit([
    {
      kind: 'update',
      collection: Collections.users,
      id: account.uid,
      data: { [UserKeys.isAdmin]: isAdmin },
    },
  ]);
  return account.uid;
}
