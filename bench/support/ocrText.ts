// Measures of what an OCR engine read, so that a timing is known to compare real reading.

/** Lowercased words without the punctuation around them or direction marks. */
export function words(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u200e\u200f]/g, '')
    .replace(/[’‘]/g, "'")
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter(Boolean);
}

/** The share of the known words that the text contains, each as often as it is known. */
export function knownWordsFound(text: string, knownLines: readonly string[]): number {
  const left = new Map<string, number>();
  for (const word of words(text)) left.set(word, (left.get(word) ?? 0) + 1);
  const known = words(knownLines.join(' '));
  let found = 0;
  for (const word of known) {
    const count = left.get(word) ?? 0;
    if (count > 0) {
      found++;
      left.set(word, count - 1);
    }
  }
  return found / known.length;
}

/** 1 minus the edit distance between the two texts' characters (spaces collapsed) over the longer one. */
export function characterAgreement(a: string, b: string): number {
  const x = words(a).join(' ');
  const y = words(b).join(' ');
  if (Math.max(x.length, y.length) === 0) return 1;
  let previous = Uint32Array.from({ length: y.length + 1 }, (_, j) => j);
  let current = new Uint32Array(y.length + 1);
  for (let i = 1; i <= x.length; i++) {
    current[0] = i;
    for (let j = 1; j <= y.length; j++) {
      const substitution = previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1);
      current[j] = Math.min(substitution, previous[j] + 1, current[j - 1] + 1);
    }
    [previous, current] = [current, previous];
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length);
}
