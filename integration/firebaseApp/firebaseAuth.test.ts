// Sign-in on the Auth emulator through the app's adapter.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/**
 * The Auth emulator never asks for a recent sign-in: this loopback proxy in
 * front of it answers the first account deletion as Firebase does then.
 */
async function authAskingForRecentSignIn(): Promise<{ hosts: string; close(): Promise<void> }> {
  const upstream = /auth=([^,]+)/.exec(emulators)![1];
  let asked = false;
  const proxy = createServer((request, response) => {
    if (!asked && request.url?.includes('accounts:delete')) {
      asked = true;
      response.writeHead(400, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
      });
      response.end(
        JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
      );
      return;
    }
    const forwarded = httpRequest(
      `http://${upstream}${request.url}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    hosts: emulators.replace(/auth=[^,]+/, `auth=127.0.0.1:${port}`),
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

describe.skipIf(!emulators)('Deleting an account whose sign-in is old', () => {
  const cases: [string, 'same' | 'other' | 'cancel', string | null][] = [
    ['confirmed with the same account: deleted', 'same', null],
    ['the user cancels: it stays', 'cancel', 'unauthenticated'],
    ['confirmed with another account: it stays', 'other', 'permission-denied'],
  ];

  it.each(cases)('%s', async (_, answer, failure) => {
    const proxy = await authAskingForRecentSignIn();
    try {
      const credential = googleCredential('Hedy');
      let asked = 0;
      const backend = firebaseBackend(async () => {
        asked++;
        if (answer === 'cancel') return null;
        return answer === 'same' ? credential : googleCredential('Someone Else');
      }, proxy.hosts);
      const { user } = await backend.auth.signInWithGoogleCredential(credential);

      const deletion = backend.auth.deleteCurrentUser();
      if (failure) await expect(deletion).rejects.toMatchObject({ code: failure });
      else await deletion;
      expect(asked).toBe(1);

      const again = await firebaseBackend().auth.signInWithGoogleCredential(credential);
      expect(again.user.uid === user.uid).toBe(failure !== null);
    } finally {
      await proxy.close();
    }
  });
});
