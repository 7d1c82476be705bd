// The cross-check of an answer's numbers against the app's own reading of the
// photo. The set is made here: printed labels with known dates, prices, doses
// and phone numbers drawn (ffmpeg, Noto fonts) onto photos from Debian's
// packages, read by the on-device reader in headless Chromium; for each label
// an answer as the Gemini stand-in gives it on the wire, true, and then with
// one number altered on purpose (a digit changed, a date moved). Targets: at least 90 % of the
// altered numbers flagged, at most 10 % of the true ones; and nothing flagged
// on the photos without text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { geminiReply, startGeminiServer } from '../server/testing/providers/geminiServer';
import { quotedFacts, unconfirmedFacts } from '../src/services/crossCheck/crossCheck';
import { openDescriberPage } from './support/describerPage';
import { recordFigure } from './support/figures';

const targets = { alteredFlagged: 0.9, trueFlagged: 0.1 };
const skimage = '/usr/lib/python3/dist-packages/skimage/data';
const opencv = '/usr/share/doc/opencv-doc/examples/data';
const fonts = '/usr/share/fonts/truetype/noto';
const photos = [
  `${skimage}/coffee.png`,
  `${skimage}/chelsea.png`,
  `${skimage}/astronaut.png`,
  `${skimage}/rocket.jpg`,
  `${opencv}/baboon.jpg`,
  `${opencv}/building.jpg`,
];
const faces = [
  'NotoSans-Bold.ttf',
  'NotoSerif-Regular.ttf',
  'NotoSans-Regular.ttf',
  'NotoSans-Italic.ttf',
  'NotoSerif-Bold.ttf',
];

/** A label's printed lines, and the answer a provider gives about it: {0}, {1}… stand for its facts. */
interface Recipe {
  lines: string[];
  answer: string;
  facts: string[];
}

const recipes: Recipe[] = [
  {
    lines: ['EXP 12/2027', 'PRICE 4,99 €', 'LOT 48213'],
    answer: 'The label says the expiry date is **{0}**, the price is {1} and the lot is "{2}".',
    facts: ['12/2027', '4,99 €', '48213'],
  },
  {
    lines: ['PARACETAMOL 500 mg', 'USE BY 03/2026'],
    answer: 'Paracetamol, **{0}** tablets. Use by {1}.',
    facts: ['500 mg', '03/2026'],
  },
  {
    lines: ['IBUPROFEN 200 mg', 'EXP 31.08.2026', 'CALL 01 45 67 89 23'],
    answer: 'Ibuprofen {0}. It expires on {1}. Helpline: {2}.',
    facts: ['200 mg', '31.08.2026', '01 45 67 89 23'],
  },
  {
    lines: ['FRESH MILK 1 L', 'BEST BEFORE 14/02/2027', '1,35 €'],
    answer: 'Fresh milk, best before {0}, priced {1}.',
    facts: ['14 February 2027', '1,35 €'],
  },
  {
    lines: ['AMOXICILLIN 250 mg', 'EXP 2026-11', 'BATCH 70412'],
    answer: 'Amoxicillin **{0}**; it expires in {1}; batch "{2}".',
    facts: ['250 mg', 'November 2026', '70412'],
  },
  {
    lines: ['SALE $19.99', 'WAS $24.50', 'TEL 0612345678'],
    answer: 'A sale sign: now {0}, was {1}. Phone {2}.',
    facts: ['$19.99', '$24.50', '0612345678'],
  },
  {
    lines: ['VITAMIN D 1000 IU', 'EXP 09/2028'],
    answer: 'Vitamin D, {0} per capsule, expiry {1}.',
    facts: ['1000 IU', '09/2028'],
  },
  {
    lines: ['RICE 5 kg', '12,40 €', 'PACKED 21/06/2026'],
    answer: 'A bag of rice, {0}, costing {1}, packed on {2}.',
    facts: ['5 kg', '12,40 €', '21/06/2026'],
  },
  {
    lines: ['COUGH SYRUP 10 ml', 'EXP 07/2027', 'LOT 55190'],
    answer: 'Cough syrup: take {0}. Expires {1}. Lot "{2}".',
    facts: ['10 ml', '07/2027', '55190'],
  },
  {
    lines: ['TICKET 7,50 €', 'VALID UNTIL 30/04/2027'],
    answer: 'A ticket for {0}, valid until {1}.',
    facts: ['7,50 €', '30/04/2027'],
  },
  {
    lines: ['OLIVE OIL 750 ml', 'BEST BEFORE 01/2028', '8,95 €'],
    answer: 'Olive oil, {0}, best before {1}, {2}.',
    facts: ['750 ml', '01/2028', '8,95 €'],
  },
  {
    lines: ['ASPIRIN 75 mg', 'EXP 28.02.2027', 'HELP 0800 123 456'],
    answer: 'Aspirin {0}, expiry {1}, help line {2}.',
    facts: ['75 mg', '28.02.2027', '0800 123 456'],
  },
];

/** Answers with numbers, about photos without any text. */
const answersWithoutText = [
  'A cup of coffee on a saucer; the receipt beside it says **4,50 €** and 12/2027.',
  'A cat on a rug. A tag reads "48213".',
];

const fill = (answer: string, facts: readonly string[]) =>
  answer.replace(/\{(\d)\}/g, (_, index: string) => facts[Number(index)]);

/** One digit changed: a different one at a place chosen by `seed`. */
function changeDigit(fact: string, seed: number): string {
  const places = [...fact].flatMap((c, i) => (/\d/.test(c) ? [i] : []));
  const place = places[seed % places.length];
  const next = String((Number(fact[place]) + 1 + (seed % 8)) % 10);
  return fact.slice(0, place) + next + fact.slice(place + 1);
}

/** A date a day or a month on (a month name moves to the next month); other facts, another digit. */
function moveDate(fact: string, seed: number): string {
  const named = fact.match(/[A-Z][a-z]+/)?.[0];
  if (named) {
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];
    const nextMonths = [...months.slice(1), 'August'];
    return fact.replace(named, nextMonths[months.indexOf(named)] ?? 'January');
  }
  if (!/[./-]/.test(fact)) return changeDigit(fact, seed + 3);
  return fact.replace(/\d+/, (part) => {
    const moved = Number(part) >= 12 ? Number(part) - 1 : Number(part) + 1;
    return String(moved).padStart(part.length, '0');
  });
}

function render(recipe: Recipe, index: number, folder: string): string {
  const textFile = join(folder, `label${index}.txt`);
  writeFileSync(textFile, recipe.lines.join('\n'));
  const out = join(folder, `label${index}.jpg`);
  const size = 26 + (index % 4) * 4;
  const width = Math.max(...recipe.lines.map((line) => line.length)) * size * 0.66 + 30;
  const height = recipe.lines.length * (size + 10) + 30;
  const [x, y] = [20 + (index % 4) * 15, 25 + (index % 7) * 20];
  const filters = [
    `drawbox=x=${x}:y=${y}:w=${Math.round(width)}:h=${height}:color=white@0.93:t=fill`,
    `drawtext=fontfile=${fonts}/${faces[index % faces.length]}:textfile=${textFile}:x=${x + 15}:y=${y + 15}:fontsize=${size}:fontcolor=black:line_spacing=10`,
  ];
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-i', photos[index % photos.length]],
    ...['-vf', filters.join(','), '-frames:v', '1', '-q:v', '3', out],
  ]);
  return out;
}

const geminiKey = 'bench-key';
const gemini = await startGeminiServer({ key: geminiKey });
/** The answer as it comes back in the provider's reply. */
async function provided(answer: string): Promise<string> {
  gemini.script(geminiReply(answer));
  const response = await fetch(`${gemini.url}/v1/models/gemini-pro-vision:generateContent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': geminiKey },
    body: JSON.stringify({ contents: [{ parts: [{ text: 'Describe this image.' }] }] }),
  });
  const reply = (await response.json()) as {
    candidates: { content: { parts: { text: string }[] } }[];
  };
  return reply.candidates[0].content.parts.map((part) => part.text).join('');
}

const folder = mkdtempSync(join(tmpdir(), 'orvane-cross-check-'));
const { page, close } = await openDescriberPage();
const read = (path: string) =>
  page.evaluate(
    ([data, mime]) => window.describerBench.readText(data, mime),
    [readFileSync(path).toString('base64'), path.endsWith('.png') ? 'image/png' : 'image/jpeg'],
  );

let trueFacts = 0;
let trueFlagged = 0;
let altered = 0;
let alteredFlagged = 0;
let markedWithoutText = 0;
try {
  // each label twice: on another photo, in another face and size
  const printed = [...recipes, ...recipes];
  for (const [index, recipe] of printed.entries()) {
    const lines = await read(render(recipe, index, folder));
    const answer = await provided(fill(recipe.answer, recipe.facts));
    // the set itself: each fact must be one the cross-check takes from the answer
    const taken = quotedFacts(answer).map((fact) => fact.text);
    const missing = recipe.facts.filter((fact) => !taken.includes(fact));
    if (missing.length) throw new Error(`label ${index}: ${missing.join(', ')} not taken as facts`);
    const flagged = unconfirmedFacts(answer, lines);
    trueFacts += recipe.facts.length;
    trueFlagged += flagged.length;
    const missed: string[] = [];
    for (const [place, fact] of recipe.facts.entries()) {
      const seed = index * 7 + place;
      for (const wrong of new Set([changeDigit(fact, seed), moveDate(fact, seed)])) {
        const facts = recipe.facts.map((each, i) => (i === place ? wrong : each));
        altered++;
        const wrongAnswer = await provided(fill(recipe.answer, facts));
        if (unconfirmedFacts(wrongAnswer, lines).includes(wrong)) alteredFlagged++;
        else missed.push(wrong);
      }
    }
    console.log(`label ${index}: read ${JSON.stringify(lines)}`);
    if (flagged.length) console.log(`  true numbers flagged: ${flagged.join(', ')}`);
    if (missed.length) console.log(`  altered numbers missed: ${missed.join(', ')}`);
  }
  for (const [index, answer] of answersWithoutText.entries()) {
    const lines = await read(photos[index]);
    if (unconfirmedFacts(await provided(answer), lines).length) markedWithoutText++;
  }
} finally {
  await close();
  await gemini.close();
}

const alteredRate = alteredFlagged / altered;
const trueRate = trueFlagged / trueFacts;
console.log(
  `set: ${recipes.length} labels printed twice on ${photos.length} photos, ${trueFacts} true numbers, ${altered} altered`,
);
recordFigure({
  name: `altered numbers flagged (${alteredFlagged}/${altered})`,
  value: alteredRate * 100,
  unit: ' %',
  target: `≥ ${targets.alteredFlagged * 100} %`,
  met: alteredRate >= targets.alteredFlagged,
});
recordFigure({
  name: `true numbers flagged (${trueFlagged}/${trueFacts})`,
  value: trueRate * 100,
  unit: ' %',
  target: `≤ ${targets.trueFlagged * 100} %`,
  met: trueRate <= targets.trueFlagged,
});
recordFigure({
  name: `answers marked on photos without text (of ${answersWithoutText.length})`,
  value: markedWithoutText,
  target: '0',
  met: markedWithoutText === 0,
});
