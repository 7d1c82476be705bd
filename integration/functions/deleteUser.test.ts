// The "deleteUser" callable on the emulators: only an administrator may call
// it; it removes the account, the user document and the user's stories.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accountExists,
  callFunction,
  functionsRun,
  getDocument,
  listDocuments,
  setDocument,
  signUp,
  type Account,
  type Plain,
} from '../kit/functionsTestKit';

let admin: Account;
let ada: Account;

const story = (uid: string, text: string) => ({ uid, text, published: true });

describe.skipIf(!functionsRun)('deleteUser', () => {
  beforeEach(async () => {
    admin = await signUp();
    await setDocument(`users/${admin.uid}`, { name: 'Admin', isAdmin: true });
    ada = await signUp();
    await setDocument(`users/${ada.uid}`, { name: 'Ada' });
  });

  it.each<[string, () => Promise<string | undefined>, Record<string, Plain>, string]>([
    ['nobody signed in', async () => undefined, {}, 'UNAUTHENTICATED'],
    [
      'a user who is not an administrator',
      async () => (await signUp()).idToken,
      {},
      'PERMISSION_DENIED',
    ],
    [
      'a banned administrator',
      async () => {
        const banned = await signUp();
        await setDocument(`users/${banned.uid}`, { isAdmin: true, isBaned: true });
        return banned.idToken;
      },
      {},
      'PERMISSION_DENIED',
    ],
    [
      'an administrator naming no user',
      async () => admin.idToken,
      { userId: '' },
      'INVALID_ARGUMENT',
    ],
    [
      'an administrator naming no one who exists',
      async () => admin.idToken,
      { userId: 'nobody' },
      'NOT_FOUND',
    ],
  ])('refuses %s, deleting nothing', async (_case, token, data, status) => {
    await setDocument(`storys/of-${ada.uid}`, story(ada.uid, 'Mine'));
    const answer = await callFunction('deleteUser', { userId: ada.uid, ...data }, await token());
    expect(answer).toMatchObject({ error: { status } });
    expect(await accountExists(ada.uid)).toBe(true);
    expect(await getDocument(`users/${ada.uid}`)).not.toBeNull();
    expect(await getDocument(`storys/of-${ada.uid}`)).not.toBeNull();
  });

  it("for an administrator, removes the account, the document and the user's stories only", async () => {
    await setDocument(`storys/first-of-${ada.uid}`, story(ada.uid, 'One'));
    await setDocument(`storys/second-of-${ada.uid}`, story(ada.uid, 'Two'));
    await setDocument(`storys/of-${admin.uid}`, story(admin.uid, 'Kept'));

    const answer = await callFunction('deleteUser', { userId: ada.uid }, admin.idToken);

    expect(answer).toEqual({ result: { deleted: true } });
    expect(await accountExists(ada.uid)).toBe(false);
    expect(await getDocument(`users/${ada.uid}`)).toBeNull();
    const stories = await listDocuments('storys');
    expect(stories.filter((id) => id.endsWith(ada.uid))).toEqual([]);
    expect(stories).toContain(`of-${admin.uid}`);
  });
});
