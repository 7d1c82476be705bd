// Photos leave no copies behind in the browser's private files: a result's image
// lives while the result is shown, and what an earlier run left is swept at start.
import type { Page } from '@playwright/test';
import {
  adsOff,
  aiSettings,
  dropOnHome,
  expect,
  photoFile,
  pickFromGallery,
  putSettings,
  result,
  signIn,
  test,
} from './homeSupport';

/** Every file under the private file system's temporary folder. */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    async function walk(directory: FileSystemDirectoryHandle, path: string) {
      try {
        for await (const [name, handle] of directory.entries()) {
          if (handle.kind === 'file') found.push(`${path}/${name}`);
          else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        }
      } catch (error) {
        // the app removed the folder meanwhile
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    await walk(tmp, '/tmp');
    return found.sort();
  });

/** Whether the result's preview shows a decoded picture. */
const previewShows = (page: Page) =>
  page
    .getByRole('button', { name: 'Image', exact: true })
    .locator('img')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

test('a result keeps only its own image, Clear removes it, and leftovers go at start', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await page.goto(server.url);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    for (const folder of ['picked', 'compressed']) {
      const directory = await tmp.getDirectoryHandle(folder, { create: true });
      const file = await directory.getFileHandle('left-over.jpg', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(1024));
      await writable.close();
    }
  });
  await page.reload();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  await signIn(page, server, { name: 'Nadia Benali', email: 'nadia@example.org' });
  const photo = await photoFile(page);
  await pickFromGallery(page, 'Image Recognition', photo);
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect.poll(() => previewShows(page)).toBe(true);
  const [first, ...others] = await temporaryFiles(page);
  expect(others).toEqual([]);
  expect(first).toMatch(/\.jpg$/);

  // a new result replaces the old one, and its image the old image
  await pickFromGallery(page, 'Image Recognition', photo);
  await expect
    .poll(async () => {
      const files = await temporaryFiles(page);
      return files.length === 1 && files[0] !== first;
    })
    .toBe(true);
  await expect.poll(() => previewShows(page)).toBe(true);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  await pickFromGallery(page, 'Image Recognition', photo);
  await expect.poll(() => previewShows(page)).toBe(true);
  await expect.poll(async () => (await temporaryFiles(page)).length).toBe(1);
  const [shown] = await temporaryFiles(page);
  // a second tab starting up leaves the files of the first alone
  const second = await page.context().newPage();
  await second.goto(server.url);
  await expect(second.getByRole('button', { name: 'Image Recognition' })).toBeVisible();
  await second.waitForTimeout(500);
  expect(await temporaryFiles(page)).toEqual([shown]);
  await second.close();
});

test('Cancel during Translate keeps the photo: the translation shows with it, and Clear removes it', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/models/gemini-pro:generateContent*', async (route) => {
    await answered;
    await route.fallback();
  });
  await signIn(page, server, { name: 'Nadia Benali', email: 'nadia@example.org' });
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect.poll(async () => (await temporaryFiles(page)).length).toBe(1);
  const [photo] = await temporaryFiles(page);

  await page.getByRole('button', { name: 'Translate' }).click();
  await page
    .getByRole('dialog', { name: 'Translate' })
    .getByRole('button', { name: 'Français (fr)' })
    .click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Image', exact: true })).toHaveCount(0);
  answer();

  await expect(result(page).getByRole('heading', { name: 'Un champ ensoleillé' })).toBeVisible();
  await expect.poll(() => previewShows(page)).toBe(true);
  expect(await temporaryFiles(page)).toEqual([photo]);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);
});

test('a shared photo leaves only its result’s image, Clear removes that, and leftovers go at start', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await page.goto(server.url);
  await page.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    for (const folder of ['tmp', 'a-closed-tab', 'shared', '1-1'])
      directory = await directory.getDirectoryHandle(folder, { create: true });
    const writable = await (
      await directory.getFileHandle('meadow.jpg', { create: true })
    ).createWritable();
    await writable.write(new Uint8Array(1024));
    await writable.close();
  });
  await page.reload();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  await signIn(page, server, { name: 'Yara Alaoui', email: 'yara@example.org' });
  const photo = await photoFile(page);
  const sheet = page.getByRole('dialog', { name: 'How do you want to use this image?' });
  await dropOnHome(page, photo);
  await sheet.getByRole('button', { name: 'Image Recognition' }).click();
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect.poll(() => previewShows(page)).toBe(true);
  // the shared copy is gone once the compressed image is made
  await expect
    .poll(async () => (await temporaryFiles(page)).map((path) => path.split('/').at(-2)))
    .toEqual(['compressed']);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect.poll(() => temporaryFiles(page)).toEqual([]);

  // a share whose sheet closes without a choice keeps nothing either
  await dropOnHome(page, photo);
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => temporaryFiles(page)).toEqual([]);
});
