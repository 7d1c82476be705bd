// What a screen reader is told on the welcome screen, the language sheet, the
// result and the Share dialog: only controls are clickable, sheets and dialogs
// are modal dialogs named by their title with the focus on their first control,
// and a result is announced once.
import type { Page } from '@playwright/test';
import { accessibilityTree, focusedNode, nonControlsTakingClicks } from './accessibilityTree';
import {
  adsOff,
  aiSettings,
  expect,
  openOnceAppOpenAdLoaded,
  photoFile,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  signIn,
  test,
} from './homeSupport';

const salma = { name: 'Salma Idrissi', email: 'salma@example.org' };
const adsOn = { adNetwork: 'admob', intclick: '1', enableAds: true, enableInterstitial: true };

/** The names of the dialogs the screen reader sees, and the focused node's role and name. */
async function dialogAndFocus(page: Page) {
  const tree = await accessibilityTree(page);
  const focused = tree.findLast((node) => node.focused);
  return {
    dialogs: tree.filter((node) => node.role === 'dialog').map((node) => node.name),
    focus: focused && `${focused.role} ${focused.name}`,
  };
}

const namesInTree = async (page: Page) => (await accessibilityTree(page)).map((node) => node.name);

/** What the page's live regions hold, visible or not to the screen reader right now. */
const heardInRegions = async (page: Page) =>
  (await accessibilityTree(page)).some((node) => node.name.includes('Result ready'));

test('the welcome screen and its language sheet: only controls click, the sheet is a named dialog', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Orvane', level: 1 })).toBeVisible();
  expect(await nonControlsTakingClicks(page)).toEqual([]);

  const opener = page.getByRole('banner').getByRole('link', { name: 'Select Language' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => dialogAndFocus(page))
    .toEqual({ dialogs: ['Select Language'], focus: 'button English' });
  expect(await nonControlsTakingClicks(page)).toEqual([]);
  expect(await namesInTree(page)).not.toContain('Privacy Policy');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the result and the Share dialog: a region of text, a named dialog, and one announcement', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, salma);
  const announcements = await recordAnnouncements(page);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect.poll(async () => (await announcements()).join(' ')).toContain('Result ready');
  // the focused text is an article that is read with its words, not a bare box
  await expect.poll(async () => (await focusedNode(page))?.role).toBe('article');
  await expect(page.getByRole('article')).toHaveAccessibleDescription(
    'A sunny field A green meadow under a clear sky. one tree no people',
  );
  expect(await nonControlsTakingClicks(page)).toEqual([]);

  const share = page.getByRole('button', { name: 'Share' });
  await share.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => dialogAndFocus(page))
    .toEqual({ dialogs: ['Share'], focus: 'button Save image' });
  expect(await nonControlsTakingClicks(page)).toEqual([]);
  // modal: the screen beneath is out of the screen reader's reach meanwhile
  expect(await namesInTree(page)).not.toContain('Menu');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(share).toBeFocused();
  // the region the dialog hid comes back empty: nothing sounds like a new result
  expect(await heardInRegions(page)).toBe(false);
});

test('a result that comes with an interstitial is announced once, not again when the ad closes', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOn });
  await openOnceAppOpenAdLoaded(page, server);
  await signIn(page, server, salma);
  const announcements = await recordAnnouncements(page);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  await expect.poll(async () => (await announcements()).join(' ')).toContain('Result ready');
  await page.keyboard.press('Enter');
  await expect(close).toHaveCount(0);
  await expect.poll(async () => (await focusedNode(page))?.role).toBe('article');
  expect(await heardInRegions(page)).toBe(false);
});

test('the result text is aligned to the start, not justified', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, salma);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  const paragraph = result(page).getByText('A green meadow under a clear sky.');
  await expect(paragraph).toHaveCSS('text-align', 'start');
});
