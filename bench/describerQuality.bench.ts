// What the on-device describer says, judged against what a sighted person sees
// (bench/describerPhotos.ts): each photo described in English by the app's
// describer in headless Chromium, with no network and no key. From the written
// ground truth: is the main subject named, is anything named that is not
// there, the share of the printed words read, and whether the photo is called
// dark or blurred exactly when it is. Targets: subject named on ≥ 70 % of the
// photos that have one; something not there named on ≤ 10 %; words read
// ≥ 80 % on signs and printed pages, ≥ 60 % on receipts; every dark and
// blurred photo called so, and no other photo.
import { readFileSync } from 'node:fs';
import { objectNamesEn } from '../src/l10n/onDevice/objectNames';
import { judgedPhotos, type JudgedPhoto } from './describerPhotos';
import { openDescriberPage } from './support/describerPage';
import { recordFigure } from './support/figures';
import { knownWordsFound } from './support/ocrText';
import { median } from './support/stats';

/** Every thing or scene the describer can name, as it says it in English. */
const vocabulary = [
  ...new Set([
    ...Object.values(objectNamesEn).flatMap((name) => [name.one, name.many]),
    ...judgedPhotos.flatMap((photo) => [...photo.subject, ...photo.there]),
    ...['indoors', 'outdoors', 'a street', 'a room', 'a document', 'a screen', 'a face'],
  ]),
];

const said = (part: string, phrase: string) =>
  new RegExp(
    `(^|[^\\p{L}])${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`,
    'iu',
  ).test(part);

/** The answer without the text it read (quoted) and without its last line, which says where it was made. */
function judgedPart(answer: string): string {
  return answer
    .split('\n\n')
    .slice(0, -1)
    .join('\n')
    .replace(/"[^"]*"/g, '');
}

interface Judged {
  photo: JudgedPhoto;
  answer: string;
  ms: number;
  named: boolean;
  wrong: string[];
  words: number | null;
  dark: boolean;
  blurred: boolean;
}

function judge(photo: JudgedPhoto, answer: string, ms: number): Judged {
  const part = judgedPart(answer);
  const allowed = [...photo.subject, ...photo.there];
  // "an orange" is not there when only "a person" is; "people" counts for "a person"
  const wrong = vocabulary.filter(
    (phrase) =>
      said(part, phrase) && !allowed.some((ok) => ok.toLowerCase() === phrase.toLowerCase()),
  );
  const quality = answer.split('\n\n').find((paragraph) => /dark|blur/i.test(paragraph)) ?? '';
  return {
    photo,
    answer,
    ms,
    named: photo.subject.some((phrase) => said(part, phrase)),
    wrong,
    words: photo.text ? knownWordsFound(answer, photo.text) : null,
    dark: /dark/i.test(quality),
    blurred: /blur/i.test(quality),
  };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const percent = (value: number) => Math.round(value * 1000) / 10;

const { page, close } = await openDescriberPage();
const results: Judged[] = [];
try {
  await page.evaluate(() => window.describerBench.load());
  for (const photo of judgedPhotos) {
    const original = readFileSync(photo.file).toString('base64');
    const mime = photo.file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const data = photo.copy
      ? await page.evaluate(([d, m, c]) => window.describerBench.copyOf(d, m, c), [
          original,
          mime,
          photo.copy,
        ] as const)
      : original;
    const described = await page.evaluate(
      ([d, m]) => window.describerBench.describe(d, m),
      [data, photo.copy ? 'image/jpeg' : mime],
    );
    results.push(judge(photo, described.text, described.ms));
  }
} finally {
  await close();
}

for (const result of results) {
  const { photo } = result;
  const marks = [
    photo.subject.length === 0 ? 'nothing to name' : result.named ? 'named' : 'NOT named',
    result.wrong.length > 0 ? `WRONG: ${result.wrong.join(', ')}` : 'nothing wrong',
    ...(result.words === null ? [] : [`words ${percent(result.words)} %`]),
    `${result.ms.toFixed(0)} ms`,
  ];
  console.log(`${photo.name} (${photo.group}): ${marks.join('; ')}`);
  console.log(`  ${judgedPart(result.answer).replace(/\n/g, ' | ')}`);
  const text = result.answer.match(/"[^"]*"/g);
  if (text) console.log(`  text: ${text.join(' ').slice(0, 300)}`);
}

const withSubject = results.filter((result) => result.photo.subject.length > 0);
const named = withSubject.filter((result) => result.named).length;
recordFigure({
  name: `main subject named (${named} of ${withSubject.length} photos)`,
  value: percent(named / withSubject.length),
  unit: ' %',
  target: '≥ 70 %',
  met: named / withSubject.length >= 0.7,
});
const wrong = results.filter((result) => result.wrong.length > 0).length;
recordFigure({
  name: `something named that is not there (${wrong} of ${results.length} photos)`,
  value: percent(wrong / results.length),
  unit: ' %',
  target: '≤ 10 %',
  met: wrong / results.length <= 0.1,
});
for (const [groups, target] of [
  [['signs', 'documents', 'streets and buildings'], 0.8],
  [['receipts'], 0.6],
] as const) {
  const read = results.filter(
    (result) => result.words !== null && (groups as readonly string[]).includes(result.photo.group),
  );
  const accuracy = mean(read.map((result) => result.words!));
  recordFigure({
    name: `text words read, ${groups.join(' and ')} (mean of ${read.length} photos)`,
    value: percent(accuracy),
    unit: ' %',
    target: `≥ ${target * 100} %`,
    met: accuracy >= target,
  });
}
const qualityRight = results.filter(
  (result) =>
    result.dark === (result.photo.copy === 'dark') &&
    result.blurred === (result.photo.copy === 'blurred'),
).length;
recordFigure({
  name: `dark and blurred said exactly when they are (${qualityRight} of ${results.length} photos)`,
  value: percent(qualityRight / results.length),
  unit: ' %',
  target: '100 %, no false warning',
  met: qualityRight === results.length,
});
console.log(`describer per photo: median ${median(results.map((r) => r.ms)).toFixed(0)} ms`);
