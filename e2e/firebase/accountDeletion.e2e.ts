// Deleting one's own account on the Firebase build: the user document and the
// Auth emulator's account go, the app is back on the welcome screen, and the
// same Google account signs in again as a new user.
import { openSettings, topBar } from '../accountSupport';
import { expect, hasAuthAccount, signIn, test, userDocument } from './firebaseFixtures';

test('deleting the account lands on the welcome screen; signing in again starts afresh', async ({
  page,
  firebase,
}) => {
  const lina = firebase.account('Lina Mansour');
  await signIn(page, firebase, lina);
  const first = await userDocument(firebase, lina);
  await firebase.store.updateDoc(first.ref, { phoneNumber: '0600' });

  await openSettings(page);
  await topBar(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(confirm).toContainText('All associated data will be removed.');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Orvane' })).toBeVisible();
  expect((await firebase.store.getDoc(first.ref)).exists).toBe(false);
  expect(await hasAuthAccount(first.id)).toBe(false);

  await signIn(page, firebase, lina);
  const fresh = await userDocument(firebase, lina);
  expect(fresh.id).not.toBe(first.id);
  expect(fresh.data()).toMatchObject({ name: lina.name, email: lina.email });
  expect(fresh.data()).not.toHaveProperty('phoneNumber');
});
