// The restrictions kept by e-mail address on the emulators: the document
// trigger records a ban or the text scanner taken away, and gives them back
// to a user document written anew, after the old one or the whole account
// was deleted.
import { beforeEach, describe, expect, it } from 'vitest';
import { restrictionsRecord } from '../../server/rules/restrictions';
import {
  accountExists,
  callFunction,
  deleteDocument,
  functionUrl,
  functionsRun,
  getDocument,
  setDocument,
  signUp,
  type Account,
  type Plain,
} from '../kit/functionsTestKit';

let ada: Account;
/** The trigger runs after the write that set it off: wait for what it writes. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });
/** A 1 × 1 PNG: the request is well-formed, the refusal comes before any reading. */
const onePixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const recordOf = (email: string) => {
  const { collection, id } = restrictionsRecord(email);
  return `${collection}/${id}`;
};

/** Deletes the account with an administrator's deleteUser, then signs up again with its address. */
async function newAccountSameEmail(old: Account): Promise<Account> {
  const admin = await signUp();
  await setDocument(`users/${admin.uid}`, { isAdmin: true });
  await callFunction('deleteUser', { userId: old.uid }, admin.idToken);
  expect(await accountExists(old.uid)).toBe(false);
  return signUp(old.email);
}

describe.skipIf(!functionsRun)('restrictions kept by e-mail address', () => {
  beforeEach(async () => {
    ada = await signUp();
  });

  it.each<[string, Record<string, Plain>, (ada: Account) => Promise<Account>]>([
    [
      'a ban, the user document deleted',
      { isBaned: true },
      async (user) => {
        await deleteDocument(`users/${user.uid}`);
        return user;
      },
    ],
    [
      'the text scanner taken away, the user document deleted',
      { HasOCR: false },
      async (user) => {
        await deleteDocument(`users/${user.uid}`);
        return user;
      },
    ],
    ['a ban, the whole account deleted', { isBaned: true }, newAccountSameEmail],
  ])('%s: the new user document gets them back', async (_case, restriction, removal) => {
    await setDocument(`users/${ada.uid}`, { name: 'Ada', ...restriction });
    await eventually(() => getDocument(recordOf(ada.email))).toEqual(restriction);

    const again = await removal(ada);
    await setDocument(`users/${again.uid}`, { name: 'Ada again' });

    await eventually(() => getDocument(`users/${again.uid}`)).toEqual({
      name: 'Ada again',
      ...restriction,
      'created-date': expect.any(String),
    });
  });

  it('forgets a ban once it is lifted', async () => {
    await setDocument(`users/${ada.uid}`, { name: 'Ada', isBaned: true });
    await eventually(() => getDocument(recordOf(ada.email))).toEqual({ isBaned: true });
    await setDocument(`users/${ada.uid}`, { name: 'Ada', isBaned: false });
    await eventually(() => getDocument(recordOf(ada.email))).toBeNull();
  });

  it('keeps the text scanner from an account whose user document is gone', async () => {
    await setDocument(`users/${ada.uid}`, { name: 'Ada', HasOCR: false });
    await eventually(() => getDocument(recordOf(ada.email))).toEqual({ HasOCR: false });
    await deleteDocument(`users/${ada.uid}`);

    const response = await fetch(functionUrl('extractText'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apiKey: functionsRun!.extractTextApiKey,
        Authorization: `Bearer ${ada.idToken}`,
      },
      body: JSON.stringify({ appVersion: '12', uid: ada.uid, imageBase64: onePixel }),
    });
    expect(response.status).toBe(403);
    expect(await response.text()).toMatch(/not available/);
  });
});
