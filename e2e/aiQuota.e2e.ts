// The text scanner's daily limit in the built app: the 402 text, the quota
// dialog (checked with axe), a rewarded ad of the house network that resets
// today's count, and the next scan accepted.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { localDay } from '../contract/localDay';
import {
  adsOff,
  aiSettings,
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
} from './homeSupport';
import type { TestServer } from '../integration/kit/testServer';

const lina = { name: 'Lina Haddad', email: 'lina@example.org' };
const lines = ['Open every day', 'from nine to six.'];

/** Signs in with a limit of one scan a day, already used today. */
async function atTheLimit(page: Page, server: TestServer) {
  await putSettings(server, {
    ai: aiSettings(),
    ads: adsOff,
    general: { enableDonation: false, enableOCR: true, maxImageCount: '1', minAppVersion: '' },
  });
  await signIn(page, server, lina);
  await expect(section(page, 'Text Scanner')).toBeVisible();
  const uid = (await server.server.accounts.findByEmail(lina.email))!.uid;
  await server.store.commit([
    {
      kind: 'set',
      collection: 'ocr_limit',
      id: uid,
      data: { name: lina.name, count: 1, lastUpdated: localDay() },
      merge: false,
    },
  ]);
  return uid;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'OCR Limit Reached' });
/** The toast is hidden from screen readers, which hear it through the live region. */
const toast = (page: Page) => page.locator('.orvane-toast');

test('a rewarded ad resets the day’s count and the next scan is read', async ({
  page,
  server,
  gemini: _gemini,
}) => {
  test.setTimeout(90_000);
  const uid = await atTheLimit(page, server);
  const scan = await textFile(page, lines);

  await pickFromGallery(page, 'Text Scanner', scan);
  // the modal dialog hides the page behind it from the accessibility tree
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(
    'You have reached your daily OCR limit. do you want to watch Advertising to enable it again?',
  );
  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations).toEqual([]);

  // a tap outside does not close it
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: 'Watch' }).click();
  await expect(toast(page)).toHaveText('true', { timeout: 20_000 });
  await expect(dialog(page)).toBeHidden();
  await expect
    .poll(async () => (await server.store.get('ocr_limit', uid))?.data)
    .toEqual({ name: lina.name, count: 0, lastUpdated: localDay() });
  await page.getByRole('button', { name: 'Close ad' }).click();

  await pickFromGallery(page, 'Text Scanner', scan);
  // reading the photo is real work, slow on a busy machine
  await expect(result(page)).toContainText('Open every day', { timeout: 60_000 });
  expect((await server.store.get('ocr_limit', uid))?.data.count).toBe(1);
});

test('Close leaves the count as it was and says "false"', async ({
  page,
  server,
  gemini: _gemini,
}) => {
  const uid = await atTheLimit(page, server);
  const errors = await recordAnnouncements(page, 'assertive');
  await pickFromGallery(page, 'Text Scanner', await textFile(page, lines));
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(toast(page)).toHaveText('false');
  await expect(dialog(page)).toBeHidden();
  // the refusal is heard as an error, and no result is left to read
  await heard(errors, ["Error: You have reached today's limit of 1 images"]);
  await expect(result(page)).toBeHidden();
  expect((await server.store.get('ocr_limit', uid))?.data.count).toBe(1);
});
