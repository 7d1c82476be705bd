// Photos shared into the app in Chromium against the real server: a form
// POSTed to the manifest's share target through the service worker, a PDF,
// and an image dropped on the home screen.
import type { Page } from '@playwright/test';
import { languages, signInHome, useLanguage } from './accountSupport';
import {
  aiSettings,
  dropOnHome,
  expect,
  photoFile,
  putSettings,
  recordAnnouncements,
  result,
  test,
} from './homeSupport';

const yara = { name: 'Yara Alaoui', email: 'yara@example.org' };

/** Sends the file to the share target as another app's share would, from a page the worker controls. */
async function shareThroughServiceWorker(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // An active worker does not yet control a page that was loaded before it, and a form sent from
  // such a page would go straight to the server. The controller is checked and the listener added
  // with no pause between, so the change cannot slip past.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // A real form, because a share arrives as a navigation with a multipart body, which fetch would
  // not imitate. The address and the field name "media" are what the receiving side goes by.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    form.id = 'share';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'media';
    form.append(input);
    document.body.append(form);
  });
  // Page scripts may not put a file of the disk into a file input, so Playwright fills it from
  // outside.
  await page.locator('#share input').setInputFiles(file);
  // Submitting leaves the current page. Nothing here waits for the next one; callers do that
  // through what they expect to see.
  await page.evaluate(() => (document.getElementById('share') as HTMLFormElement).submit());
}

const sheet = (page: Page) =>
  page.getByRole('dialog', { name: 'How do you want to use this image?' });

test('a photo shared through the service worker is described after choosing Image Recognition', async ({
  page,
  server,
  gemini,
}) => {
  await putSettings(server, { ai: aiSettings() });
  // With the text scanner on, the sheet offers two buttons; the tests that turn it off get one.
  await signInHome(page, server, yara, { enableOCR: true });
  await shareThroughServiceWorker(page, await photoFile(page));

  await expect(sheet(page)).toBeVisible();
  await expect(page).toHaveURL(`${server.url}/`);
  await expect(sheet(page).getByRole('button')).toHaveText(['Image Recognition', 'Text Scanner']);
  // the sheet is modal: the result panel behind it is seen, not reached
  await expect(page.locator('main').getByText('Scaning Image...')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Image Recognition' }).click();
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  // Counts the requests to the model: one share, one choice, one description.
  const sent = gemini.requests.filter((request) => request.path.includes('gemini-pro-vision'));
  expect(sent).toHaveLength(1);

  // a reload does not take the same share in again
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // An absence cannot be waited for: a count of 0 would pass at once, before a late sheet had its
  // chance to open. The fixed pause gives it that chance.
  await page.waitForTimeout(500);
  await expect(sheet(page)).toHaveCount(0);
});

test('a shared PDF does nothing', async ({ page, server }) => {
  await signInHome(page, server, yara);
  // Only the type and a bare PDF frame matter here, as the file is never meant to be opened.
  await shareThroughServiceWorker(page, {
    name: 'report.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  // the worker answered the POST with the app's own address, the share's id taken off
  await expect(page).toHaveURL(`${server.url}/`);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Scaning Image...')).toHaveCount(0);
});

test('an image dropped on the home screen opens the same sheet', async ({ page, server }) => {
  await signInHome(page, server, yara, { enableOCR: false });
  const photo = await photoFile(page);
  // Dropping goes through the page itself, without the service worker, and must end in the same
  // sheet.
  await dropOnHome(page, photo);
  await expect(sheet(page)).toBeVisible();
  // the text scanner is off: only Image Recognition is offered
  await expect(sheet(page).getByRole('button')).toHaveText(['Image Recognition']);
});

const unreadable = {
  en: 'This file could not be read as an image.',
  fr: "Ce fichier n'a pas pu être lu comme une image.",
  ar: 'تعذّرت قراءة هذا الملف كصورة.',
};

for (const [code] of languages) {
  test(`a shared file that is no image ends the progress and says so in ${code}`, async ({
    page,
    server,
  }) => {
    await signInHome(page, server, yara);
    await useLanguage(page, code);
    // Waits until the home screen is back in the chosen language. Two names cover the three
    // languages, since English and French both call the button "Menu".
    await expect(
      page.getByRole('button', { name: 'Menu' }).or(page.getByRole('button', { name: 'القائمة' })),
    ).toBeVisible();
    // The recorder has to be running before the drop, because the progress message is soon
    // replaced by the error and could not be read afterwards.
    const heard = await recordAnnouncements(page);
    await dropOnHome(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    // The error comes last, so it is the one to poll for. Once it has been heard, the progress
    // message must already be in the record, and the next line can read it without waiting.
    await expect.poll(async () => (await heard()).join(' ')).toContain(unreadable[code]);
    expect((await heard()).join(' ')).toContain('Scaning Image...');
    await expect(page.locator('main').getByText('Scaning Image...')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });
}

// Playwright starts a fixture only when a test names it. The provider is therefore listed though
// its value goes unused, so that the description has something to answer it.
test('closing the sheet without a choice ends the progress and keeps the earlier result', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings() });
  await signInHome(page, server, yara, { enableOCR: false });
  const photo = await photoFile(page);
  await dropOnHome(page, photo);
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Image Recognition' }).click();
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();

  // The second drop happens with a finished description on the screen, which is the result that
  // must survive.
  await dropOnHome(page, photo);
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Each trace of the progress has to go: the text, the bar and the Cancel button. The earlier
  // heading and its Copy button must be there again, as if nothing had been dropped.
  await expect(page.locator('main').getByText('Scaning Image...')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
});
