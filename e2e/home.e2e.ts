// The home screen in Chromium against the real Orvane server, with a Gemini
// stand-in on loopback: a photo described, copied, translated and cleared.
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { geminiEventBody } from '../server/testing/providers/geminiServer';
import {
  adsOff,
  aiSettings,
  description,
  expect,
  openOnceAppOpenAdLoaded,
  photoFile,
  pickFromGallery,
  putSettings,
  heard,
  recordAnnouncements,
  result,
  section,
  signIn,
  test,
  translation,
} from './homeSupport';

const nadia = { name: 'Nadia Benali', email: 'nadia@example.org' };

test('a photo from the gallery is described, copied, translated and cleared', async ({
  page,
  context,
  server,
  gemini,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  // held until the progress text has been seen
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/models/gemini-pro-vision:streamGenerateContent*', async (route) => {
    await answered;
    await route.fallback();
  });

  await signIn(page, server, nadia);
  await expect(section(page, 'Image Recognition')).toBeVisible();
  const announcements = await recordAnnouncements(page);

  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page)).toContainText('Scanning Image...');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  answer();

  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  await expect(result(page).locator('strong')).toHaveText('green');
  await expect(result(page).getByRole('listitem')).toHaveText(['one tree', 'no people']);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Image', exact: true })).toBeVisible();
  await heard(announcements, ['Scanning Image...', 'Result ready, below the photo']);

  const sent = gemini.requests.find((request) => request.path.includes('gemini-pro-vision'));
  const body = JSON.parse(sent!.body) as {
    contents: { parts: [{ text: string }, { inlineData: { mimeType: string; data: string } }] }[];
  };
  // the administrators' prompt, then the short answer asked for by default
  expect(body.contents[0].parts[0].text).toBe(
    'Describe this image for a blind person.\n\nAnswer first: say the main thing in one sentence, then at most three short lines. No introduction.',
  );
  expect(body.contents[0].parts[1].inlineData.mimeType).toBe('image/jpeg');
  // the compressed JPEG, not the picked file as it was
  expect(Buffer.from(body.contents[0].parts[1].inlineData.data, 'base64').subarray(0, 3)).toEqual(
    Buffer.from([0xff, 0xd8, 0xff]),
  );

  // the user stayed on the home screen, so the focus went to the new result
  await expect(result(page).locator(':focus')).toContainText('A sunny field');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  const [account] = await server.store.query({ collection: 'users' });
  await expect
    .poll(async () => (await server.store.get('users', account.id))?.data)
    .toMatchObject({ 'fcm-token': expect.any(String), appVersion: expect.stringMatching(/^1\./) });

  // the preview opens the picture over the whole screen; a tap closes it
  await page.getByRole('button', { name: 'Image', exact: true }).click();
  const fullScreen = page.getByRole('button', { name: 'Close' });
  await expect(fullScreen).toBeFocused();
  await expect(page.getByRole('img', { name: 'Image' })).toBeVisible();
  await fullScreen.click();
  await expect(fullScreen).toHaveCount(0);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('.orvane-toast')).toHaveText('Copied!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(description);

  await page.getByRole('button', { name: 'Translate' }).click();
  const picker = page.getByRole('dialog', { name: 'Translate' });
  await expect(picker.getByRole('button', { name: 'Français (fr)' })).toBeVisible();
  await picker.getByRole('button', { name: 'Français (fr)' }).click();
  await expect(picker).toBeHidden();
  await expect(result(page).getByRole('heading', { name: 'Un champ ensoleillé' })).toBeVisible();
  const translated = gemini.requests.find((request) => request.path.includes('gemini-pro:'));
  expect(JSON.parse(translated!.body)).toEqual({
    generationConfig: { temperature: 0 },
    contents: [
      {
        parts: [
          {
            text: `Translate this to French and render the output in markdown: ${description}`,
          },
        ],
      },
    ],
  });
  expect(translation).toContain('Un champ');

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(result(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Image', exact: true })).toHaveCount(0);
});

// A finger already on a section when the settings arrive: had the body drawn
// on the start values, the banner slot they remove would move the section from
// under it between press and release, and the tap would be lost.
for (const enableAds of [false, true]) {
  test(`a tap on a section as the home screen opens is not lost (ads ${enableAds ? 'on' : 'off'})`, async ({
    page,
    server,
  }) => {
    await putSettings(server, {
      ads: { ...adsOff, enableAds },
      general: { enableDonation: false, enableOCR: true, maxImageCount: '10', minAppVersion: '0' },
    });
    await page.route('**/api/documents/get', async (route) => {
      const { collection, id } = route.request().postDataJSON() as {
        collection: string;
        id: string;
      };
      if (collection === 'settings' && id === 'ads') {
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      await route.fallback();
    });

    // the app-open ad loads on the welcome screen, so that no ad covers the home screen here
    await openOnceAppOpenAdLoaded(page, server);
    await signIn(page, server, nadia);
    const imageRecognition = section(page, 'Image Recognition');
    await expect(imageRecognition).toBeVisible();
    const box = (await imageRecognition.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // the Text Scanner section comes with the settings read after the ads settings
    await expect(section(page, 'Text Scanner')).toBeVisible();
    await page.mouse.up();
    await expect(imageRecognition).toHaveAttribute('aria-expanded', 'true');
  });
}

test('where the browser cannot share files, Share offers the image and the text', async ({
  page,
  context,
  server,
  gemini: _provider,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

  await page.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save image' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.jpg$/);
  const bytes = await readFile(await saved.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  await sheet.getByRole('button', { name: 'Copy' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.orvane-toast')).toHaveText('Copied!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(description);
});

test('the rating dialog shows once the device history allows it, and not after a rating', async ({
  page,
  server,
}) => {
  await putSettings(server, { ads: adsOff });
  await page.addInitScript(() => {
    if (localStorage.getItem('review_launches') !== null) return;
    localStorage.setItem('review_first_launch', JSON.stringify(Date.now() - 3 * 86_400_000));
    localStorage.setItem('review_launches', JSON.stringify(4));
  });
  await signIn(page, server, nadia);
  await expect(section(page, 'Image Recognition')).toBeVisible();
  const rating = page.getByRole('dialog', { name: 'Enjoying Orvane?' });
  await expect(rating).toBeVisible({ timeout: 8000 });
  await expect(rating.getByRole('button', { name: 'Rate' })).toBeDisabled();
  await rating.locator('label').filter({ hasText: '4 stars' }).click();
  await expect(rating.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await rating.getByRole('button', { name: 'Rate' }).click();
  await expect(rating).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('review_rating'))).toBe('4');

  await page.reload();
  await expect(section(page, 'Image Recognition')).toBeVisible();
  await page.waitForTimeout(5000);
  await expect(rating).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('review_launches'))).toBe('6');
});

test('links without a safe target stay text and pictures in an answer are not fetched', async ({
  page,
  server,
  gemini: _provider,
}) => {
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  const answer =
    'See [the help page](javascript:alert(1)) or [Orvane](https://orvane.app/support).\n\n' +
    '![A red pixel](https://tracker.example/pixel.png?u=nadia)';
  await page.route('**/v1/models/gemini-pro-vision:streamGenerateContent*', (route) =>
    route.fulfill({
      contentType: 'text/event-stream',
      headers: { 'access-control-allow-origin': '*' },
      body: geminiEventBody(answer),
    }),
  );
  const fetched: string[] = [];
  await page.context().route('https://tracker.example/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 404 });
  });

  await signIn(page, server, nadia);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page)).toContainText('See the help page or Orvane.');
  await expect(result(page).getByRole('link')).toHaveText(['Orvane']);
  expect(
    await result(page)
      .getByText('the help page')
      .evaluate((text) => text.closest('a')),
  ).toBeNull();
  await expect(result(page).getByText('A red pixel')).toBeVisible();
  await expect(result(page).getByRole('img')).toHaveCount(0);

  // a tab opened from the page would have been another page load
  const opened: string[] = [];
  page.context().on('page', (tab) => opened.push(tab.url()));
  await result(page).getByText('the help page').click();
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(fetched).toEqual([]);
});
