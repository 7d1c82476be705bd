// The first sign-in on the Firebase build: Google's chooser (the stand-in),
// the Auth emulator's account, and the user document the app makes for it.
import { expect, signIn, test, userDocument } from './firebaseFixtures';

test('the first sign-in makes the user document, and the app opens on the home screen', async ({
  page,
  firebase,
}) => {
  const nadia = firebase.account('Nadia Haddad');
  await signIn(page, firebase, nadia);

  const user = await userDocument(firebase, nadia);
  expect(user.data()).toMatchObject({
    name: nadia.name,
    email: nadia.email,
    isAdmin: false,
    isBaned: false,
    HasAds: true,
    HasOCR: true,
    HasLive: false,
    ai: { override: false },
  });
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();

  // the session is kept: a reload opens the home screen again, signed in as the same user
  await page.reload();
  await expect(page.getByRole('button', { name: 'Text Scanner', exact: true })).toBeVisible();
  expect((await userDocument(firebase, nadia)).id).toBe(user.id);
});
