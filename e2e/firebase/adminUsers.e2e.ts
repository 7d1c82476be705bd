// User management on the Firebase build, from an administrator's users list
// on another browser profile: a ban the user's app shows on its next start,
// a user deleted with their stories and their account, and a message to one
// device as the FCM message the function sends.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { StandInAccount } from '../../integration/kit/googleIdentityStandIn';
import { UserKeys } from '../../contract/cloud/documents';
import { Timestamp } from '../../contract/cloud/values';
import { title, top } from '../adminSupport';
import { focused, saysNow } from '../focusSupport';
import {
  expect,
  hasAuthAccount,
  signIn,
  test,
  userDocument,
  type FirebaseJourney,
} from './firebaseFixtures';
import { runEnv } from './firebaseRun';

/**
 * The user signed in on `page`, and an administrator signed in on another
 * device; both listed once the back end has stamped their creation date (the
 * list shows only accounts that have one).
 */
async function besideUser(page: Page, firebase: FirebaseJourney, user: StandInAccount) {
  const root = firebase.account('Root Admin');
  await signIn(page, firebase, user);
  const admin = await firebase.newDevice();
  await signIn(admin, firebase, root);
  for (const account of [user, root]) {
    await expect
      .poll(async () => (await userDocument(firebase, account)).data()?.[UserKeys.createdDate])
      .toBeInstanceOf(Timestamp);
  }
  await firebase.store.updateDoc((await userDocument(firebase, root)).ref, { isAdmin: true });
  await admin.goto(`${firebase.url}/admin/users`);
  return admin;
}

/** Other journeys' users share the list, some by the same name. */
const uniqueName = (name: string) => `${name} ${randomUUID().slice(0, 4)}`;

test('a ban reaches the user’s app on its next start, and lifting it lets them back', async ({
  page,
  firebase,
}) => {
  const omar = firebase.account(uniqueName('Omar Said'));
  const admin = await besideUser(page, firebase, omar);
  const row = top(admin).getByRole('button', { name: new RegExp(omar.email) });
  const banned = async () => (await userDocument(firebase, omar)).data()?.isBaned;

  await row.click();
  await expect(title(admin, 'Edit')).toBeFocused();
  await expect(top(admin).getByLabel('Name')).toHaveValue(omar.name);
  await top(admin).getByRole('checkbox', { name: 'Ban This User' }).check();
  await admin.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => saysNow(admin)).toContain('Saved');
  await expect.poll(async () => (await focused(admin)).name).toContain(omar.email);
  await expect.poll(banned).toBe(true);

  await page.reload();
  await expect(title(page, 'Account Banned')).toBeVisible();

  await row.click();
  await expect(top(admin).getByRole('checkbox', { name: 'Ban This User' })).toBeChecked();
  await top(admin).getByRole('checkbox', { name: 'Ban This User' }).uncheck();
  await admin.getByRole('button', { name: 'Save' }).click();
  await expect.poll(banned).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();
});

test('deleting a user takes their stories and their account, and leaves others’ stories', async ({
  page,
  firebase,
}) => {
  const omar = firebase.account(uniqueName('Omar Said'));
  const admin = await besideUser(page, firebase, omar);
  const { id: uid } = await userDocument(firebase, omar);
  const story = (n: number, author: string) =>
    firebase.store.setDoc(firebase.store.doc('storys', `${uid}-${n}`), {
      uid: author,
      title: `Story ${n}`,
      body: 'b',
      date: Timestamp.now(),
      published: true,
      views: 0,
    });
  await Promise.all([story(1, uid), story(2, uid), story(3, uid), story(4, 'another-author')]);
  const stored = (n: number) =>
    firebase.store.getDoc(firebase.store.doc('storys', `${uid}-${n}`)).then((s) => s.exists);

  await top(admin)
    .getByRole('button', { name: new RegExp(omar.email) })
    .click();
  await expect(top(admin).getByLabel('Name')).toHaveValue(omar.name);
  await admin.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = admin.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toContainText(`Are you sure you want to remove ${omar.name} account?`);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // the editor closes once the user is gone (the dialog hides it until then)
  await expect(dialog).toBeHidden({ timeout: 20_000 });
  await expect(title(admin, 'Edit')).toHaveCount(0);

  expect(await Promise.all([1, 2, 3, 4].map(stored))).toEqual([false, false, false, true]);
  expect((await firebase.store.getDoc(firebase.store.doc('users', uid))).exists).toBe(false);
  expect(await hasAuthAccount(uid)).toBe(false);
});

test('a message to one device goes as an FCM message to the token in the user’s document', async ({
  page,
  firebase,
}) => {
  const omar = firebase.account(uniqueName('Omar Said'));
  const admin = await besideUser(page, firebase, omar);
  // no browser gets an FCM token here: the device's token is written as the app would
  const token = `device-${randomUUID()}`;
  await firebase.store.updateDoc((await userDocument(firebase, omar)).ref, { 'fcm-token': token });
  await admin.reload();

  await top(admin)
    .getByRole('button', { name: `Send ${omar.name} a notification` })
    .click();
  await expect(title(admin, 'Send Single Notification')).toBeFocused();
  await top(admin).getByLabel('Title').fill('Road works');
  await top(admin).getByLabel('Body').fill('Bus 12 moves stops.');
  await top(admin).getByRole('button', { name: 'Send Notification' }).click();
  await expect(admin.getByText('Notification sent successfully').first()).toBeVisible();

  const sent = (await (await fetch(`${process.env[runEnv.pushSink]}/sent`)).json()) as {
    message: { token?: string; notification?: object };
  }[];
  expect(sent.filter(({ message }) => message.token === token)).toMatchObject([
    { message: { notification: { title: 'Road works', body: 'Bus 12 moves stops.' } } },
  ]);
});
