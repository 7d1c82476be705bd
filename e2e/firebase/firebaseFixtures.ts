// The Firebase journeys' `test`: the app built for Firebase, served once for
// the run by the set-up (globalSetup.ts) on the emulators, Google's sign-in
// library answered in the browser by the loopback stand-in with accounts made
// for each test, and the emulator's documents for the test to read and seed,
// past the rules. Journeys run side by side on one set of emulators: each
// makes its own accounts, and none changes the shared settings.
import { randomUUID } from 'node:crypto';
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import type { DocumentSnapshot } from '../../contract/cloud/types';
import { Collections, UserKeys } from '../../contract/cloud/documents';
import {
  googleIdentityStandInScript,
  type StandInAccount,
} from '../../integration/kit/googleIdentityStandIn';
import type { FirebaseFirestore } from '../../src/platform/cloud/firebase/FirebaseFirestore';
import { saysNow } from '../focusSupport';
import { runEnv } from './firebaseRun';
import { testProjectId } from './firebaseTestBuild';
import { ownerStore } from './ownerStore';

export { expect };

/** The address the app loads Google's sign-in library from (the build's default). */
const signInScriptUrl = 'https://accounts.google.com/gsi/client';

export interface FirebaseJourney {
  /** The built app's address. */
  url: string;
  /** The emulator's documents, past the rules. */
  store: FirebaseFirestore;
  /** A Google account of this test's own, offered by the sign-in stand-in. */
  account(name: string): StandInAccount;
  /** A page of another browser profile (another device), with the same accounts. */
  newDevice(): Promise<Page>;
}

export const test = base.extend<{ firebase: FirebaseJourney }, { store: FirebaseFirestore }>({
  store: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const firestore = process.env[runEnv.firestore];
      // the journeys skip when the set-up could not start the emulators
      if (!firestore) return use(null as unknown as FirebaseFirestore);
      const { store, close } = ownerStore(firestore);
      await use(store);
      await close();
    },
    { scope: 'worker' },
  ],
  firebase: async ({ page, browser, store }, use) => {
    const skip = process.env[runEnv.skip];
    test.skip(Boolean(skip), skip);
    const accounts: StandInAccount[] = [];
    const offerAccounts = (page: Page) =>
      page.context().route(signInScriptUrl, (route) =>
        route.fulfill({
          contentType: 'text/javascript; charset=utf-8',
          body: googleIdentityStandInScript(accounts),
        }),
      );
    await offerAccounts(page);
    const devices: Awaited<ReturnType<Browser['newContext']>>[] = [];
    await use({
      url: process.env[runEnv.appUrl]!,
      store,
      account(name) {
        const sub = randomUUID();
        const local = name.toLowerCase().replace(/\W+/g, '.');
        const account = { sub, name, email: `${local}.${sub.slice(0, 8)}@example.org` };
        accounts.push(account);
        return account;
      },
      async newDevice() {
        const context = await browser.newContext();
        devices.push(context);
        const device = await context.newPage();
        await offerAccounts(device);
        return device;
      },
    });
    await Promise.all(devices.map((context) => context.close()));
  },
});

/**
 * Agrees to the terms on the welcome screen and signs in with the account
 * through the sign-in stand-in's chooser, opening the app first; waits until
 * the home screen says who is signed in.
 */
export async function signIn(page: Page, firebase: FirebaseJourney, account: StandInAccount) {
  if (!page.url().startsWith(firebase.url)) await page.goto(firebase.url);
  await page.getByRole('switch', { name: 'I Agree' }).check();
  await page.getByRole('button', { name: 'Login With Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByRole('button', { name: account.email }).click();
  await expect.poll(() => saysNow(page)).toContain(`Signed in as ${account.name}`);
}

/** The user document of the account, once the app has made it. */
export async function userDocument(
  firebase: FirebaseJourney,
  account: StandInAccount,
): Promise<DocumentSnapshot> {
  let found: DocumentSnapshot | undefined;
  await expect
    .poll(async () => {
      const { docs } = await firebase.store.getQuery({
        collection: Collections.users,
        filters: [{ field: UserKeys.email, op: '==', value: account.email }],
      });
      found = docs[0];
      return docs.length;
    })
    .toBe(1);
  return found!;
}

/** Whether the Auth emulator still has the account. */
export async function hasAuthAccount(uid: string): Promise<boolean> {
  const lookup = await fetch(
    `http://${process.env[runEnv.auth]}/identitytoolkit.googleapis.com/v1/projects/${testProjectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  expect(lookup.status).toBe(200);
  return ((await lookup.json()) as { users?: unknown[] }).users?.length === 1;
}
