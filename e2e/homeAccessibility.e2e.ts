// The home screen as a screen reader gets it from Chromium: names, focus and
// what is spoken when a description arrives.
import { accessibilityTree } from './accessibilityTree';
import {
  adsOff,
  aiSettings,
  expect,
  photoFile,
  pickFromGallery,
  putSettings,
  result,
  signIn,
  test,
} from './homeSupport';

const nadia = { name: 'Nadia Benali', email: 'nadia@example.org' };

const buttonNames = async (page: Parameters<typeof accessibilityTree>[0]) =>
  (await accessibilityTree(page)).filter((node) => node.role === 'button').map((node) => node.name);

test('buttons with an icon are named exactly by their text', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  expect(await buttonNames(page)).toContain('Privacy Policy');

  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  const names = await buttonNames(page);
  expect(names).toEqual(
    expect.arrayContaining(['Camera', 'Gallery', 'Copy', 'Share', 'Translate', 'Clear']),
  );
  expect(names.filter((name) => /\u200b|\u200c|\u200d|\ufeff/.test(name))).toEqual([]);
});
