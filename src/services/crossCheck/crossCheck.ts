// Checking what an answer claims to read in a photo against the app's own
// reading of it: the dates, prices, doses, phone numbers and quoted numbers of
// the answer, each looked for in the text the on-device reader found. Tolerant
// of how a number is written and of the reader's usual letter-for-digit
// mistakes, never of a different digit.

export type FactKind = 'date' | 'price' | 'dose' | 'phone' | 'code' | 'quoted';

export interface Fact {
  /** As the answer writes it, formatting marks left out. */
  text: string;
  kind: FactKind;
}

const digit = '[0-9\u0660-\u0669\u06f0-\u06f9]';
const d = (count: string) => `${digit}${count}`;
/** A number with its thousands and decimal separators. */
const amount = `${d('+')}(?:[.,\u066b\u066c\u00a0 ]${d('+')})*`;

const months: readonly (readonly string[])[] = [
  ['january', 'jan', 'janvier', 'janv', 'يناير', 'جانفي', 'كانون الثاني'],
  ['february', 'feb', 'février', 'fevrier', 'févr', 'fevr', 'فبراير', 'فيفري', 'شباط'],
  ['march', 'mar', 'mars', 'مارس', 'آذار'],
  ['april', 'apr', 'avril', 'avr', 'أبريل', 'ابريل', 'أفريل', 'نيسان'],
  ['may', 'mai', 'مايو', 'ماي', 'أيار'],
  ['june', 'jun', 'juin', 'يونيو', 'جوان', 'حزيران'],
  ['july', 'jul', 'juillet', 'juil', 'يوليو', 'جويلية', 'تموز'],
  ['august', 'aug', 'août', 'aout', 'أغسطس', 'اغسطس', 'أوت', 'آب'],
  ['september', 'sep', 'sept', 'septembre', 'سبتمبر', 'أيلول'],
  ['october', 'oct', 'octobre', 'أكتوبر', 'اكتوبر', 'تشرين الأول'],
  ['november', 'nov', 'novembre', 'نوفمبر', 'تشرين الثاني'],
  ['december', 'dec', 'décembre', 'decembre', 'déc', 'ديسمبر', 'كانون الأول'],
];
const monthNumber = new Map(
  months.flatMap((names, index) => names.map((name) => [name, String(index + 1)] as const)),
);
// longest first, so that "septembre" is not taken for "sep"
const monthNames = [...monthNumber.keys()].sort((a, b) => b.length - a.length).join('|');
/** Letters of the three languages: a month name is a whole word. */
const notLetterBefore = '(?<![\\p{L}])';
const notLetterAfter = '(?![\\p{L}])';
const month = `${notLetterBefore}(?:${monthNames})\\.?${notLetterAfter}`;

const currency = '(?:[$€£¥]|USD|EUR|GBP|MAD|EGP|SAR|AED|DH|Dhs?|dhs?|درهم|جنيه|ريال|دولار|يورو)';
const unit = '(?:mg|mcg|µg|μg|g|kg|ml|mL|cl|l|L|IU|UI|%|مغ|ملغ|ملغم|مل|غ|ملغرام)';

const patterns: readonly [FactKind, string][] = [
  ['date', `${d('{1,4}')}[./-]${d('{1,2}')}[./-]${d('{2,4}')}`],
  ['date', `${d('{1,2}')}[./-]${d('{4}')}|${d('{4}')}[./-]${d('{1,2}')}(?![./-]?${digit})`],
  [
    'date',
    `(?:${d('{1,2}')}\\s+)?${month}\\s+${d('{4}')}|${month}\\s+${d('{1,2}')},?\\s+${d('{4}')}`,
  ],
  ['price', `${currency}\\s?${amount}|${amount}\\s?${currency}`],
  ['dose', `${amount}\\s?${unit}(?![\\p{L}])`],
  ['phone', `\\+?${digit}(?:[\\s().-]?${digit}){6,}`],
  ['code', `${d('{5,}')}`],
];
const quotes = /"([^"\n]+)"|“([^”\n]+)”|«([^»\n]+)»|„([^“\n]+)“/g;
const numberRun = new RegExp(`${d('+')}(?:[.,/:\\-\u066b\u066c]${d('+')})*`, 'gu');

/** The answer's visible text: Markdown's emphasis and code marks left out. */
function plainText(markdown: string): string {
  return markdown.replace(/[*_`~]+/g, '');
}

/** The facts of an answer, in the order it gives them, each once. */
export function quotedFacts(markdown: string): Fact[] {
  const text = plainText(markdown);
  const spans: { start: number; end: number; kind: FactKind }[] = [];
  for (const [kind, pattern] of patterns) {
    for (const match of text.matchAll(new RegExp(`(?<![\\p{L}\\p{N}])(?:${pattern})`, 'giu'))) {
      const found = match[0].replace(/[\s.,]+$/u, '');
      spans.push({ start: match.index, end: match.index + found.length, kind });
    }
  }
  for (const quote of text.matchAll(quotes)) {
    const inner = quote.slice(1).find((group) => group !== undefined) ?? '';
    const offset = quote.index + quote[0].indexOf(inner);
    for (const run of inner.matchAll(numberRun))
      spans.push({
        start: offset + run.index,
        end: offset + run.index + run[0].length,
        kind: 'quoted',
      });
  }
  // where matches overlap, the longer one holds ("12/2027" rather than "2027")
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: typeof spans = [];
  for (const span of spans) {
    const last = kept.at(-1);
    if (last && span.start < last.end) {
      if (span.end - span.start > last.end - last.start) kept[kept.length - 1] = span;
      continue;
    }
    kept.push(span);
  }
  const seen = new Set<string>();
  return kept
    .map(({ start, end, kind }) => ({ text: text.slice(start, end).trim(), kind }))
    .filter((fact) => !seen.has(fact.text) && seen.add(fact.text));
}

function westernDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',');
}

function monthsAsNumbers(text: string): string {
  return text.replace(
    new RegExp(month, 'giu'),
    (name) => ` ${monthNumber.get(name.replace('.', '').toLowerCase()) ?? name} `,
  );
}

/** The digit groups of a text, in order. */
function groups(text: string): string[] {
  return text.match(/\d+/g) ?? [];
}

/** The groups of a fact as the reader would find them. */
function factGroups(fact: Fact): string[] {
  const found = groups(monthsAsNumbers(westernDigits(fact.text.normalize('NFKC'))));
  // "12.00 €" is the same price as "12 €"
  if (fact.kind === 'price' && found.length > 1 && /^0+$/.test(found.at(-1)!)) found.pop();
  return found;
}

/**
 * The reader's numbers: runs of digit groups with short separators between
 * them, letters it takes for digits next to a digit read as those digits.
 */
function readRuns(lines: readonly string[]): string[][] {
  const text = monthsAsNumbers(westernDigits(lines.join('\n').normalize('NFKC')))
    .replace(/(?<=\d)[Oo]|[Oo](?=\d)/g, '0')
    .replace(/(?<=\d)[Il|]|[Il|](?=\d)/g, '1')
    .replace(/(?<=\d)S(?=\d)/g, '5')
    .replace(/(?<=\d)B(?=\d)/g, '8');
  return (text.match(/\d+(?:[ .,/:\-–]{1,3}\d+)*/g) ?? []).map(groups);
}

const stripZeros = (group: string) => group.replace(/^0+(?=\d)/, '');
/** Day, month and year groups alike: "05" is "5", "27" may stand for "2027". */
function sameDatePart(a: string, b: string): boolean {
  const [x, y] = [stripZeros(a), stripZeros(b)];
  return (
    x === y ||
    (x.length === 4 && y.length === 2 && x === `20${y}`) ||
    (y.length === 4 && x.length === 2 && y === `20${x}`)
  );
}

/** The same digits, starting and ending where the reader's groups do (separators may be lost). */
function sameDigits(wanted: string, run: readonly string[]): boolean {
  for (let start = 0; start < run.length; start++) {
    let joined = '';
    for (let end = start; end < run.length && joined.length < wanted.length; end++) {
      joined += run[end];
      if (joined === wanted) return true;
    }
  }
  return false;
}

/**
 * A date in either order of its parts: the answer may write "2027-12-31" for
 * "31/12/2027". Day and month swapped is another date.
 */
function sameDate(wanted: readonly string[], run: readonly string[]): boolean {
  return [wanted, [...wanted].reverse()].some((order) =>
    run.some((_, start) =>
      order.every((part, i) => run[start + i] !== undefined && sameDatePart(part, run[start + i])),
    ),
  );
}

function confirmed(fact: Fact, runs: readonly string[][]): boolean {
  const wanted = factGroups(fact);
  if (wanted.length === 0) return true;
  return runs.some(
    (run) => sameDigits(wanted.join(''), run) || (fact.kind === 'date' && sameDate(wanted, run)),
  );
}

/**
 * The facts of the answer that the reader's lines do not contain. None when
 * the reader found no text at all: there is nothing to compare with.
 */
export function unconfirmedFacts(markdown: string, readLines: readonly string[]): string[] {
  if (!readLines.some((line) => /[\p{L}\p{N}]/u.test(line))) return [];
  const runs = readRuns(readLines);
  return quotedFacts(markdown)
    .filter((fact) => !confirmed(fact, runs))
    .map((fact) => fact.text);
}
