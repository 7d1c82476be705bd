// What a new user meets after `npm start` with nothing set: the server makes
// the text scanner's key into its data folder, the app is built with it, no AI
// settings exist. Both services work, and the description made on the device
// reads right in English, French and Arabic.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Page } from '@playwright/test';
import { TestServer } from '../integration/kit/testServer';
import { expectNoAxeViolations, useLanguage } from './accountSupport';
import {
  adsOff,
  heard,
  putSettings,
  recordAnnouncements,
  result,
  signIn,
  textFile,
} from './homeSupport';

const root = fileURLToPath(new URL('..', import.meta.url));
const coffee = {
  name: 'coffee.png',
  mimeType: 'image/png',
  buffer: readFileSync('/usr/lib/python3/dist-packages/skimage/data/coffee.png'),
};

/** The steps of `npm start`: the key printed for the build, the app built with it, the server. */
function startLikeNpmStart(dataDir: string, outDir: string): void {
  const env = { ...process.env, ORVANE_DATA_DIR: dataDir, VITE_EXTRACT_TEXT_API_KEY: '' };
  const key = execFileSync('npx', ['tsx', 'server/printExtractTextKey.ts'], { cwd: root, env });
  execFileSync(
    'npx',
    // into a folder of its own: another build of the project may run at the same time
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...env, VITE_EXTRACT_TEXT_API_KEY: key.toString() },
    },
  );
}

const test = base.extend<object, { freshServer: TestServer }>({
  freshServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvane-i9-fresh-'));
      const outDir = mkdtempSync(join(tmpdir(), 'orvane-i9-app-'));
      startLikeNpmStart(dataDir, outDir);
      const server = await TestServer.start({ dataDir, staticDir: outDir, extractTextApiKey: '' });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

async function pick(
  page: Page,
  section: RegExp,
  gallery: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const heading = page.getByRole('button', { name: section });
  if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('region', { name: section }).getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles(file);
}

test('both services work with no settings, the description in three languages', async ({
  page,
  freshServer: server,
}) => {
  test.setTimeout(240_000);
  await putSettings(server, { ads: adsOff });
  await page.goto(server.url);
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
  const said = await recordAnnouncements(page);

  await pick(page, /^Image Recognition$/, 'Gallery', coffee);
  await expect(result(page)).toContainText('A cup (', { timeout: 150_000 });
  await expect(result(page)).toContainText('Described on this device');
  await heard(said, ['Result ready']);
  await page.getByRole('button', { name: 'Clear' }).click();

  await pick(
    page,
    /^Text Scanner$/,
    'Gallery',
    await textFile(page, ['Voilà une très belle journée', 'au bord de la mer.']),
  );
  await expect(result(page)).toContainText(/Voilà une très belle journée/, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Clear' }).click();

  for (const [code, section, gallery, heading, words, direction] of [
    ['fr', /Reconnaissance d'image/, 'Galerie', 'Résultat', 'Une tasse (', 'ltr'],
    ['ar', /التعرف على الصورة/, 'المعرض', 'النتيجة', 'كوب (', 'rtl'],
  ] as const) {
    await useLanguage(page, code);
    await pick(page, section, gallery, coffee);
    const panel = page.getByRole('region', { name: heading });
    await expect(panel).toContainText(words, { timeout: 150_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', direction);
    await expectNoAxeViolations(page, 'main');
  }
});
