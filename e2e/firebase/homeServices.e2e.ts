// The home screen's services on the Firebase build: a photo described by the
// Gemini stand-in through the gateway function, and the text scanner read by
// the extractText function, with its daily allowance and the rewarded ad that
// gives it back.
import {
  heard,
  photoFile,
  pickFromGallery,
  recordAnnouncements,
  result,
  textFile,
} from '../homeSupport';
import { expect, signIn, test, userDocument } from './firebaseFixtures';

test('a photo is described by the cloud model through the gateway function', async ({
  page,
  firebase,
}) => {
  await signIn(page, firebase, firebase.account('Nadia Benali'));
  const announcements = await recordAnnouncements(page);

  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect(result(page).getByRole('listitem')).toHaveText(['one tree', 'no people']);
  await heard(announcements, ['Scanning Image...', 'Result ready, below the photo']);
});

test('the text scanner reads a photo, and a watched ad gives the day’s allowance back', async ({
  page,
  firebase,
}) => {
  test.setTimeout(150_000);
  const omar = firebase.account('Omar Said');
  await signIn(page, firebase, omar);
  const announcements = await recordAnnouncements(page);
  const errors = await recordAnnouncements(page, 'assertive');
  const photo = await textFile(page, ['The quick brown fox jumps', 'over the lazy dog.']);

  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(result(page)).toContainText('quick brown fox', { timeout: 60_000 });
  await heard(announcements, ['Processing Image...', 'Result ready, below the photo']);

  // the day's one image is used: the function refuses and the dialog opens
  await pickFromGallery(page, 'Text Scanner', photo);
  const quota = page.getByRole('dialog', { name: 'OCR Limit Reached' });
  await expect(quota).toBeVisible();
  await heard(errors, ["Error: You have reached today's limit of 1 images"]);
  await quota.getByRole('button', { name: 'Watch' }).click();
  await expect(page.getByText('Reward earned').first()).toBeVisible({ timeout: 20_000 });
  await expect(quota).toBeHidden();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  if (await closeAd.isVisible()) await closeAd.click();
  const { id } = await userDocument(firebase, omar);
  await expect
    .poll(async () => (await firebase.store.getDoc(firebase.store.doc('ocr_limit', id))).data())
    .toMatchObject({ count: 0 });

  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(result(page)).toContainText('lazy dog', { timeout: 60_000 });
});
