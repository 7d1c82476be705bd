// A described photo's numbers checked against the app's own reading of the
// photo: a label printed on a real photo (scikit-image's coffee), the provider
// stand-in answering with a number altered on purpose.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { geminiReply } from '../server/testing/providers/geminiServer';
import { expectNoAxeViolations, useLanguage } from './accountSupport';
import {
  adsOff,
  aiSettings,
  expect,
  heard,
  photoFile,
  putSettings,
  recordAnnouncements,
  signIn,
  test,
} from './homeSupport';

const coffee = readFileSync('/usr/lib/python3/dist-packages/skimage/data/coffee.png');

/** A white label with black print on the photo, drawn and encoded by Chromium. */
async function labelOnPhoto(page: Page, lines: string[]) {
  const tab = await page.context().newPage();
  try {
    const print = lines.map((line) => `<div>${line}</div>`).join('');
    await tab.setContent(`<!doctype html><body style="margin:0">
      <div id="p" style="position:relative;width:600px;height:400px;
        background:url(data:image/png;base64,${coffee.toString('base64')})">
        <div style="position:absolute;left:40px;top:40px;padding:14px 20px;background:#fff;
          color:#000;font:bold 30px 'DejaVu Sans';line-height:1.4">${print}</div>
      </div></body>`);
    const buffer = await tab.locator('#p').screenshot({ type: 'jpeg', quality: 90 });
    return { name: 'label.jpg', mimeType: 'image/jpeg', buffer };
  } finally {
    await tab.close();
  }
}

const label = ['BEST BEFORE 12/2026', 'PRICE 4,99 €'];

/** Every text a mark of the result has shown, in order, even one shown for a moment. */
async function recordMarks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { marks: string[] }).marks = seen;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const mark of document.querySelectorAll('main mark')) {
        if (known.has(mark)) continue;
        known.add(mark);
        seen.push(mark.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { marks: string[] }).marks]);
}

async function describe(page: Page, file: Awaited<ReturnType<typeof photoFile>>, gallery: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles(file);
}

async function signedIn(page: Page, server: TestServer) {
  // the first check downloads and starts the reader's models
  test.setTimeout(240_000);
  await putSettings(server, { ai: aiSettings(), ads: adsOff });
  await signIn(page, server, { name: 'Ada', email: 'ada@example.com' });
}

test('a number the app cannot find in the photo is marked and said; nothing on a photo without text', async ({
  page,
  server,
  gemini,
}) => {
  await signedIn(page, server);
  await page.getByRole('button', { name: 'Image Recognition', exact: true }).click();
  const said = await recordAnnouncements(page);
  const marks = await recordMarks(page);
  const article = page.getByRole('article');

  await test.step('a date moved by the model', async () => {
    gemini.script(geminiReply('The label reads: best before **12/2027**, price 4,99 €.'));
    await describe(page, await labelOnPhoto(page, label), 'Gallery');
    const mark = page.locator('main mark');
    await expect(mark).toHaveText('12/2027 (not confirmed)', { timeout: 150_000 });
    await expect(mark).toBeVisible();
    await expect(article).toHaveAccessibleDescription(
      /best before 12\/2027 \(not confirmed\), price 4,99 €/,
    );
    await heard(said, ['Result ready', "I could not confirm '12/2027' in the text I read myself."]);
    await expectNoAxeViolations(page, 'main [role="article"]');
    // the reader's download is the app's own doing: it is not talked about
    expect((await said()).join(' ')).not.toContain('Preparing the on-device describer');
    await page.getByRole('button', { name: 'Clear' }).click();
  });

  await test.step('a photo without text, then a price changed', async () => {
    gemini.script(
      geminiReply('A sunny meadow. A sign says "open 03/2031", tickets $12.50.'),
      geminiReply('The label reads: best before 12/2026, price **4,89 €**.'),
    );
    await describe(page, await photoFile(page), 'Gallery');
    await expect(article).toContainText('A sunny meadow');
    await describe(page, await labelOnPhoto(page, label), 'Gallery');
    await heard(said, ["I could not confirm '4,89 €' in the text I read myself."]);
    // the reader reads one photo after the other: the meadow's check was over before
    expect(await marks()).toEqual(['12/2027 (not confirmed)', '4,89 € (not confirmed)']);
    // the meadow's answer is spoken as it came, but none of its numbers was doubted
    expect((await said()).join(' ')).not.toMatch(/confirm '(03\/2031|12\.50)'/);
  });
});

for (const { language, section, gallery, answer, mark, sentence } of [
  {
    language: 'fr',
    section: "Reconnaissance d'image",
    gallery: 'Galerie',
    answer: "L'étiquette : à consommer avant **12/2027**, prix 4,99 €.",
    mark: '12/2027 (non confirmé)',
    sentence: "Je n'ai pas pu confirmer «\u00a012/2027\u00a0» dans le texte que j'ai lu moi-même.",
  },
  {
    language: 'ar',
    section: 'التعرف على الصورة',
    gallery: 'المعرض',
    answer: 'الملصق: صالح حتى **12/2027**، السعر 4,99 €.',
    mark: '12/2027 (غير مؤكد)',
    sentence: 'لم أتمكن من تأكيد «12/2027» في النص الذي قرأته بنفسي.',
  },
]) {
  test(`in ${language}, the mark and the sentence are in the interface's language`, async ({
    page,
    server,
    gemini,
  }) => {
    await signedIn(page, server);
    await useLanguage(page, language);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    await page.getByRole('button', { name: section, exact: true }).click();
    const said = await recordAnnouncements(page);
    gemini.script(geminiReply(answer));
    await describe(page, await labelOnPhoto(page, label), gallery);
    await expect(page.locator('main mark')).toHaveText(mark, { timeout: 150_000 });
    await heard(said, [sentence]);
  });
}
