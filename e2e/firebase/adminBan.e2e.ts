// An administrator bans a user on the Firebase build, from the users list of
// another browser profile: the user's app shows the ban on its next start,
// and lifting it lets them back.
import { Timestamp } from '../../contract/cloud/values';
import { title, top } from '../adminSupport';
import { focused, saysNow } from '../focusSupport';
import { expect, signIn, test, userDocument } from './firebaseFixtures';

test('a ban reaches the user’s app on its next start, and lifting it lets them back', async ({
  page,
  firebase,
}) => {
  const omar = firebase.account('Omar Said');
  const root = firebase.account('Root Admin');
  await signIn(page, firebase, omar);
  const admin = await firebase.newDevice();
  await signIn(admin, firebase, root);
  // the users list shows accounts with a creation date, which the app never writes
  for (const account of [omar, root]) {
    const { ref } = await userDocument(firebase, account);
    await firebase.store.updateDoc(ref, { 'created-date': Timestamp.now() });
  }
  await firebase.store.updateDoc((await userDocument(firebase, root)).ref, { isAdmin: true });
  const row = top(admin).getByRole('button', { name: new RegExp(omar.email) });
  const banned = async () => (await userDocument(firebase, omar)).data()?.isBaned;

  await admin.goto(`${firebase.url}/admin/users`);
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
