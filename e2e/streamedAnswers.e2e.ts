// A description that streams in from the provider through the server's gateway,
// in Chromium: the text grows on screen, the screen reader hears the first
// sentence while the rest is still on its way, then the rest by sentences and
// nothing twice; an answer that breaks off is kept and said to be cut.
import { geminiReply } from '../server/testing/providers/geminiServer';
import { AppLocalizationsAr } from '../src/l10n/AppLocalizationsAr';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../src/l10n/AppLocalizationsFr';
import { answerTextsAr } from '../src/l10n/answers/answerTextsAr';
import { answerTextsEn } from '../src/l10n/answers/answerTextsEn';
import { answerTextsFr } from '../src/l10n/answers/answerTextsFr';
import { signInHome, useLanguage } from './accountSupport';
import {
  aiSettings,
  expect,
  heard,
  photoFile,
  pickFromGallery,
  putSettings,
  recordAnnouncements,
  result,
  test,
  timesHeard,
} from './homeSupport';

const salma = { name: 'Salma Idrissi', email: 'salma@example.org' };

test('a description grows on screen; its first sentence is heard before the rest has come', async ({
  page,
  server,
  gemini,
}) => {
  const first = 'A green meadow under a clear sky.';
  const rest = ['One tall tree stands on the left.', 'No people are in sight.'];
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  // the stand-in sends the first sentence and the word after it, then waits
  gemini.script(geminiReply([first, ...rest].join(' '), { holdFrom: 8, until }));
  await putSettings(server, { ai: aiSettings() });
  await signInHome(page, server, salma);
  const said = await recordAnnouncements(page);
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));

  await heard(said, ['Scanning Image...', first]);
  await expect(result(page)).toContainText(`${first} One`);
  expect(gemini.written.map((piece) => piece.text).join('')).toBe(`${first} One`);
  // not whole yet: still cancellable, nothing to copy
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveAttribute('aria-busy', 'true');

  release();
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(result(page)).toContainText(rest.join(' '));
  await heard(said, [first, ...rest, 'Result ready, below the photo']);
  expect(await timesHeard(said, first)).toBe(1);
  // whole, the article is read with its words again when the user comes back to it
  await expect(page.getByRole('article')).toHaveAccessibleDescription([first, ...rest].join(' '));
});

const languages = [
  ['en', AppLocalizationsEn, answerTextsEn.answerCut],
  ['fr', AppLocalizationsFr, answerTextsFr.answerCut],
  ['ar', AppLocalizationsAr, answerTextsAr.answerCut],
] as const;

for (const [code, texts, cutText] of languages) {
  test(`an answer cut off midway is kept and said to be cut (${code})`, async ({
    page,
    server,
    gemini,
  }) => {
    await putSettings(server, { ai: aiSettings() });
    await signInHome(page, server, salma);
    if (code !== 'en') await useLanguage(page, code);
    // the connection breaks after "A green meadow. One"
    gemini.script(geminiReply('A green meadow. One tree. No people.', { cutAfter: 4 }));
    const said = await recordAnnouncements(page);
    await page.getByRole('button', { name: texts.imageRecognition, exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('region', { name: texts.imageRecognition })
      .getByRole('button', { name: texts.gallery })
      .click();
    await (await chooser).setFiles(await photoFile(page));

    const panel = page.getByRole('region', { name: texts.resultHeading });
    await expect(panel).toContainText(cutText);
    await expect(panel).toContainText('A green meadow. One');
    await expect(panel).not.toContainText('tree');
    await heard(said, ['A green meadow.', 'One', cutText]);
    // what arrived is a result like any other
    await expect(page.getByRole('button', { name: texts.copy })).toBeVisible();
  });
}
