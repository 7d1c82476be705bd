// How the readings of the stacked regions become lines: each strip row given
// to its region, and the regions of a line joined in its own direction.
import { describe, expect, it } from 'vitest';
import type { Block } from 'tesseract.js';
import { joinedLines, rowReadings } from './readText';

function block(lines: { y: number; words: [string, number][] }[]): Block {
  return {
    paragraphs: [
      {
        lines: lines.map(({ y, words }) => ({
          bbox: { x0: 0, y0: y, x1: 100, y1: y + 30 },
          words: words.map(([text, confidence]) => ({ text, confidence })),
        })),
      },
    ],
  } as unknown as Block;
}

describe('reading the stacked regions', () => {
  it('gives each line to the row it lies in, scored by its mean confidence', () => {
    // rows 64 pixels apart, 16 from the top: row 2 spans 144 to 192
    const readings = rowReadings(
      [
        block([
          {
            y: 25,
            words: [
              ['NO', 90],
              ['PARKING', 80],
            ],
          },
          {
            y: 150,
            words: [
              ['Car', 70],
              ['—', 10],
            ],
          },
        ]),
      ],
      64,
    );
    expect([...readings.keys()]).toEqual([0, 2]);
    expect(readings.get(0)?.score).toBe(85);
    // marks without letters or digits neither count nor are said
    expect(readings.get(2)?.words.map((word) => word.text)).toEqual(['Car']);
  });

  it.each<[string, number[][], [number, string][], string[]]>([
    [
      'left to right, lines in order, empty regions left out',
      [[0, 1], [2], [3]],
      [
        [0, 'PRIORY'],
        [1, 'galleries'],
        [2, ''],
        [3, 'at the ship'],
      ],
      ['PRIORY galleries', 'at the ship'],
    ],
    [
      'an Arabic line right to left',
      [[0, 1], [2]],
      [
        [0, 'مرحبا'],
        [1, 'بكم'],
        [2, 'EXIT'],
      ],
      ['بكم مرحبا', 'EXIT'],
    ],
  ])('%s', (_name, lines, texts, expected) => {
    expect(joinedLines(lines, new Map(texts))).toEqual(expected);
  });
});
