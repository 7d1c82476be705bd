// The text scanner on the home screen in Chromium: a photo of printed text read
// by the real extractText function, the daily limit, and the rewarded ad that
// gives the allowance back.
import {
  adsOff,
  expect,
  heard,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  section,
  signIn,
  test,
  textFile,
  timesHeard,
} from './homeSupport';

const omar = { name: 'Omar Said', email: 'omar@example.org' };

test('reads the text of a photo, and a watched ad lifts the daily limit', async ({
  page,
  server,
  gemini: _routes,
}) => {
  test.setTimeout(120_000);
  await putSettings(server, {
    ads: adsOff,
    general: { enableDonation: false, enableOCR: true, maxImageCount: '1', minAppVersion: '0' },
  });
  await signIn(page, server, omar);
  await expect(section(page, 'Text Scanner')).toBeVisible();
  const announcements = await recordAnnouncements(page);
  const errors = await recordAnnouncements(page, 'assertive');
  const photo = await textFile(page, ['The quick brown fox jumps', 'over the lazy dog.']);

  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(result(page)).toContainText('quick brown fox', { timeout: 60_000 });
  await heard(announcements, ['Processing Image...', 'Result ready, below the photo']);
  await expect(page.getByRole('button', { name: 'Translate' })).toBeVisible();

  // the day's one image is used: the function refuses and the dialog opens
  await pickFromGallery(page, 'Text Scanner', photo);
  const quota = page.getByRole('dialog', { name: 'OCR Limit Reached' });
  await expect(quota).toBeVisible();
  await quota.getByRole('button', { name: 'Watch' }).click();
  await expect(page.getByText('Reward earned').first()).toBeVisible({ timeout: 20_000 });
  await expect(quota).toBeHidden();
  await expect(page.locator('.orvane-toast')).toHaveText('true');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  if (await closeAd.isVisible()) await closeAd.click();
  // the refusal is an error to hear, not a result to read
  await heard(errors, ["Error: You have reached today's limit of 1 images"]);
  await expect(result(page)).toBeHidden();
  const [account] = await server.store.query({ collection: 'users' });
  await expect
    .poll(async () => (await server.store.get('ocr_limit', account.id))?.data.count)
    .toBe(0);

  await pickFromGallery(page, 'Text Scanner', photo);
  await expect(result(page)).toContainText('lazy dog', { timeout: 60_000 });
});

test('a refused scan is heard as an error, never announced or shown as its result', async ({
  page,
  server,
  gemini: _routes,
}) => {
  await putSettings(server, {
    ads: adsOff,
    general: { enableDonation: false, enableOCR: true, maxImageCount: '5', minAppVersion: '0' },
  });
  // an app built without the scanner's access key, as a test build is
  await page.unroute('**/functions/extractText');
  await signIn(page, server, omar);
  const announcements = await recordAnnouncements(page);
  const errors = await recordAnnouncements(page, 'assertive');

  await pickFromGallery(page, 'Text Scanner', await textFile(page, ['Keep this door closed']));
  const refusal = 'Error: The access key of the text scanner is wrong.';
  await heard(errors, [refusal]);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(result(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Translate' })).toHaveCount(0);
  await heard(announcements, ['Processing Image...']);
  expect(await timesHeard(announcements, 'Result ready')).toBe(0);
});
