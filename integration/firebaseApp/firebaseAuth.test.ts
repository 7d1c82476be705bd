// Sign-in on the Auth emulator through the app's adapter.
import { afterEach, describe, expect, it } from 'vitest';
import { CloudError, type CloudUser } from '../../contract/cloud/types';
import { deleteBackends, emulators, firebaseBackend, googleCredential } from './firebaseKit';

afterEach(deleteBackends);

describe.skipIf(!emulators)('Firebase sign-in', () => {
  it('signs in with a Google credential, tells the listeners and signs out', async () => {
    const backend = firebaseBackend();
    const heard: (CloudUser | null)[] = [];
    backend.auth.onAuthStateChanged((user) => heard.push(user));
    await expect.poll(() => heard).toEqual([null]);

    const { user, additionalUserInfo } = await backend.auth.signInWithGoogleCredential(
      googleCredential('Ada Lovelace'),
    );
    expect(user).toMatchObject({ displayName: 'Ada Lovelace', photoURL: null });
    expect(user.email).toMatch(/^ada lovelace\..*@example\.com$/);
    expect(additionalUserInfo.providerId).toBe('google.com');
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
    await expect.poll(() => heard.at(-1)?.uid).toBe(user.uid);
    expect(await backend.auth.getIdToken()).toMatch(/\./);

    await backend.auth.updateDisplayName('Ada King');
    expect(backend.auth.currentUser?.displayName).toBe('Ada King');

    await backend.auth.signOut();
    await expect.poll(() => heard.at(-1)).toBeNull();
    expect(await backend.auth.getIdToken()).toBeNull();
  });

  it('the same Google account signs in as the same user', async () => {
    const credential = googleCredential('Grace', 'grace-account');
    const first = await firebaseBackend().auth.signInWithGoogleCredential(credential);
    const again = await firebaseBackend().auth.signInWithGoogleCredential(credential);
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('refuses a token without the account id as a CloudError', async () => {
    const badToken = { idToken: 'not-a-token', accessToken: 'x' };
    const failure = firebaseBackend().auth.signInWithGoogleCredential(badToken);
    await expect(failure).rejects.toBeInstanceOf(CloudError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('deletes the account: signed out, and a new sign-in makes a new user', async () => {
    const credential = googleCredential('Alan');
    const backend = firebaseBackend();
    const { user } = await backend.auth.signInWithGoogleCredential(credential);
    await backend.auth.deleteCurrentUser();
    expect(backend.auth.currentUser).toBeNull();
    const again = await firebaseBackend().auth.signInWithGoogleCredential(credential);
    expect(again.user.uid).not.toBe(user.uid);
  });
});
