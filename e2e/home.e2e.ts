// The home screen in Chromium against the real Orvane server, with a Gemini
// stand-in on loopback: a photo described, copied, translated and cleared.
import AxeBuilder from '@axe-core/playwright';
import {
  adsOff,
  aiSettings,
  description,
  expect,
  photoFile,
  pickFromGallery,
  putSettings,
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
  putSettings(server, { ai: aiSettings(), ads: adsOff });
  // held until the progress text has been seen
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/models/gemini-pro-vision:generateContent*', async (route) => {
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
  expect(await announcements()).toEqual(['Scanning Image...', 'Result ready']);

  const sent = gemini.requests.find((request) => request.path.includes('gemini-pro-vision'));
  const body = JSON.parse(sent!.body) as {
    contents: { parts: [{ text: string }, { inlineData: { mimeType: string; data: string } }] }[];
  };
  expect(body.contents[0].parts[0].text).toBe('Describe this image for a blind person.');
  expect(body.contents[0].parts[1].inlineData.mimeType).toBe('image/jpeg');
  // the compressed JPEG, not the picked file as it was
  expect(Buffer.from(body.contents[0].parts[1].inlineData.data, 'base64').subarray(0, 3)).toEqual(
    Buffer.from([0xff, 0xd8, 0xff]),
  );

  // the user stayed on the home screen, so the focus went to the new result
  await expect(result(page)).toBeFocused();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied!')).toBeVisible();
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
