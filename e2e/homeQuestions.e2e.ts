// Quick questions, the answer length and questions about the photo, in Chromium
// against the real server and a Gemini stand-in: what reaches the provider, what
// the result shows, and what a screen reader hears.
import AxeBuilder from '@axe-core/playwright';
import { geminiReply } from '../server/testing/providers/geminiServer';
import { expandSection, openSettings, signInHome, useLanguage } from './accountSupport';
import {
  aiSettings,
  expect,
  heard,
  photoFile,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  section,
  test,
} from './homeSupport';

const admin = 'Describe this image for a blind person.';
const readText =
  'Read the text in this photo word for word, from top to bottom. If there is no text, say so first.';
const detailed = 'Answer first: say the main thing in one sentence, then give the details.';
const colourAr = 'ما لون الشيء الرئيسي في هذه الصورة؟ قل اللون أولاً، ثم الألوان الأخرى.';
const shortAr = 'ابدأ بالإجابة: قل الأهم في جملة واحدة، ثم ثلاثة أسطر قصيرة على الأكثر. بلا مقدمة.';

type Contents = { role?: string; parts: { text?: string; inlineData?: unknown }[] }[];
const geminiAnswer = (text: string) => geminiReply(text);

test('a quick question before the photo, then a typed question about it, by keyboard', async ({
  page,
  server,
  gemini,
}) => {
  await putSettings(server, { ai: aiSettings() });
  await signInHome(page, server, { name: 'Omar Haddad', email: 'omar@example.org' });

  await openSettings(page);
  await expandSection(page, 'Language Settings');
  const length = page.getByRole('radiogroup', { name: 'Answer length' });
  await expect(length.getByRole('radio', { name: 'Short' })).toBeChecked();
  await length.getByRole('radio', { name: 'Detailed' }).check();
  await page.goBack();

  const said = await recordAnnouncements(page);
  await section(page, 'Image Recognition').click();
  const quick = page.getByRole('group', { name: 'Quick questions' });
  await quick.getByRole('button', { name: 'Read the text' }).focus();
  await page.keyboard.press('Enter');
  await expect(quick.getByRole('button', { name: 'Read the text' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await heard(said, ['Next photo: Read the text']);

  gemini.script(geminiAnswer('The label says: **Fresh milk, 1 L**.'));
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page)).toContainText('Fresh milk, 1 L');
  const first = gemini.lastJson() as { contents: Contents };
  expect(first.contents).toEqual([
    {
      parts: [
        { text: `${admin}\n\n${readText}\n\n${detailed}` },
        { inlineData: expect.objectContaining({ mimeType: 'image/jpeg' }) },
      ],
    },
  ]);
  // kept for one photo only
  await expect(quick.getByRole('button', { name: 'Read the text' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  gemini.script(geminiAnswer('It expires on 12 March.'));
  const field = page.getByRole('textbox', { name: 'Your question' });
  await expect(page.getByRole('form', { name: 'Ask about this photo' })).toBeVisible();
  await field.fill('When does it expire?');
  await field.press('Enter');
  await heard(said, ['Asking...', 'Answer: It expires on 12 March.']);
  await expect(result(page)).toContainText('When does it expire?');
  await expect(result(page)).toContainText('It expires on 12 March.');
  // the first answer stays above the new one
  await expect(result(page)).toContainText('Fresh milk, 1 L');
  await expect(field).toHaveValue('');

  const followUp = gemini.lastJson() as { contents: Contents };
  expect(followUp.contents.map((turn) => turn.role)).toEqual(['user', 'model', 'user']);
  expect(followUp.contents[0].parts[1]).toEqual(first.contents[0].parts[1]);
  expect(followUp.contents[1].parts).toEqual([{ text: 'The label says: **Fresh milk, 1 L**.' }]);
  expect(followUp.contents[2].parts).toEqual([{ text: `When does it expire?\n\n${detailed}` }]);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('form', { name: 'Ask about this photo' })).toHaveCount(0);
});

test('in Arabic, a quick question after the photo is asked about it, right to left', async ({
  page,
  server,
  gemini,
}) => {
  await putSettings(server, { ai: aiSettings() });
  await signInHome(page, server, { name: 'Salma Idrissi', email: 'salma@example.org' });
  await useLanguage(page, 'ar');
  const said = await recordAnnouncements(page);
  const recognition = 'التعرف على الصورة';
  await page.getByRole('button', { name: recognition, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('region', { name: recognition })
    .getByRole('button', { name: 'المعرض' })
    .click();
  await (await chooser).setFiles(await photoFile(page));
  const panel = page.getByRole('region', { name: 'النتيجة' });
  await expect(panel.getByRole('heading', { name: 'A sunny field' })).toBeVisible();
  const form = page.getByRole('form', { name: 'اسأل عن هذه الصورة' });
  await expect(form).toBeVisible();
  expect(await form.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');

  gemini.script(geminiAnswer('أخضر، مع الأزرق.'));
  await page
    .getByRole('group', { name: 'أسئلة سريعة' })
    .getByRole('button', { name: 'ما اللون؟' })
    .click();
  await heard(said, ['جارٍ السؤال...', 'الإجابة: أخضر، مع الأزرق.']);
  await expect(panel).toContainText('ما اللون؟');
  await expect(panel).toContainText('أخضر، مع الأزرق.');
  const asked = gemini.lastJson() as { contents: Contents };
  expect(asked.contents.map((turn) => turn.role)).toEqual(['user', 'model', 'user']);
  expect(asked.contents[0].parts[0]).toEqual({ text: `${admin}\n\n${shortAr}` });
  expect(asked.contents[2].parts).toEqual([{ text: `${colourAr}\n\n${shortAr}` }]);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
