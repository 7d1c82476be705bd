// The pixel work of the describer on small drawn fixtures: text boxes from a
// probability map, their reading order, a region's clean-up, photo quality
// and colour names.
import { describe, expect, it } from 'vitest';
import { colourNameOf, dominantColours } from './dominantColours';
import { judgeQuality, type Pixels } from './photoQuality';
import { cleanedUp } from './textCleanup';
import { detectionSize, readingRows, textBoxes, type TextBox } from './textRegions';

function map(width: number, height: number, blobs: [number, number, number, number, number][]) {
  const probabilities = new Float32Array(width * height);
  for (const [x0, y0, x1, y1, p] of blobs) {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) probabilities[y * width + x] = p;
  }
  return probabilities;
}

function pixels(width: number, height: number, colour: (x: number, y: number) => number[]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

describe('text regions', () => {
  it('sizes the model input in multiples of 32, the longest side at most 960', () => {
    expect(detectionSize(800, 600)).toEqual({ width: 800, height: 608 });
    expect(detectionSize(4000, 3000)).toEqual({ width: 960, height: 736 });
    expect(detectionSize(10, 2000)).toEqual({ width: 32, height: 960 });
  });

  it('keeps confident regions, widened and scaled to the photo, in reading order', () => {
    const probabilities = map(40, 20, [
      [22, 2, 36, 6, 0.9], // top right word
      [2, 3, 18, 7, 0.8], // top left word, same row
      [4, 12, 30, 16, 0.95], // second row
      [30, 17, 38, 19, 0.9], // two pixels high: noise
      [2, 17, 10, 20, 0.5], // unsure: dropped
    ]);
    const boxes = readingRows(textBoxes(probabilities, 40, 20, { width: 400, height: 200 })).flat();
    expect(boxes.map((box) => [Math.round(box.x), Math.round(box.y)])).toEqual([
      [0, 6],
      [197, 0],
      [14, 94],
    ]);
    // widened by area × 1.5 / outline: 16×4 → 2.4 map pixels on each side, kept inside
    expect(boxes[0].x + boxes[0].width).toBeCloseTo((18 + 2.4) * 10);
    expect(boxes.every((box) => box.x >= 0 && box.x + box.width <= 400)).toBe(true);
  });

  it('finds the direction and sides of a tilted line and of an upright one', () => {
    const width = 60;
    const probabilities = new Float32Array(width * width);
    // a band 4 pixels thick going down to the right at 45°, and a column 3 wide
    for (let t = 0; t < 30; t++)
      for (let k = 0; k < 4; k++) probabilities[(5 + t + k) * width + 5 + t] = 0.9;
    for (let y = 10; y < 50; y++) for (let x = 50; x < 53; x++) probabilities[y * width + x] = 0.9;
    const [tilted, upright] = textBoxes(probabilities, width, width, { width, height: width }).sort(
      (a, b) => a.x - b.x,
    );
    expect(tilted.line.angle).toBeCloseTo(Math.PI / 4, 1);
    expect(tilted.line.length).toBeGreaterThan(3 * tilted.line.thickness);
    expect(Math.abs(upright.line.angle)).toBeCloseTo(Math.PI / 2, 2);
    expect(upright.line.length).toBeGreaterThan(5 * upright.line.thickness);
  });

  const box = (x: number, y: number, width: number, height = 10, angle = 0): TextBox => ({
    x,
    y,
    width,
    height,
    score: 1,
    line: { x: x + width / 2, y: y + height / 2, angle, length: width, thickness: 10 },
  });
  // two lines of a sign tilted by 15°: their boxes overlap in height
  const tilt = Math.PI / 12;
  const tilted = [0, 1].map((i) => box(0, i * 12, 100, 36, tilt));
  const order = (boxes: TextBox[]) => readingRows(boxes).map((row) => row.map((b) => b.x));
  it.each<[string, TextBox[], number[][]]>([
    [
      'the words of a sign, row by row',
      [box(60, 0, 30), box(0, 2, 50), box(10, 20, 80)],
      [[0, 60], [10]],
    ],
    [
      // items and prices side by side are rows of one block, not two columns
      'a receipt: items and their prices',
      [0, 1, 2, 3].flatMap((i) => [box(0, i * 20, 80), box(150, i * 20 + 1, 30)]),
      [
        [0, 150],
        [0, 150],
        [0, 150],
        [0, 150],
      ],
    ],
    ['the lines of a tilted sign, one after the other', tilted, [[0], [0]]],
    [
      'two columns of a page: the left one read first',
      [0, 1, 2].flatMap((i) => [box(0, i * 20 + 5 * i, 90), box(120, i * 15 + 12, 90)]),
      [[0], [0], [0], [120], [120], [120]],
    ],
  ])('%s', (_name, boxes, expected) => {
    expect(order(boxes)).toEqual(expected);
  });
});

describe('a region cleaned up before reading', () => {
  // light letters (a bar of 200) on a dark ground of 40, lit more on the right
  const sign = pixels(40, 12, (x, y) => {
    const light = x / 4;
    return Array(3).fill((y >= 4 && y < 8 && x % 6 < 3 ? 200 : 40) + light);
  });
  it('turns light on dark into dark on light, and thresholds it two ways', () => {
    const { grey, otsu, local } = cleanedUp(sign);
    const at = (image: Uint8ClampedArray, x: number, y: number) => image[y * 40 + x];
    // the ground becomes light and the letters dark, in every clean-up
    for (const image of [grey, otsu]) {
      expect(at(image, 1, 1)).toBeGreaterThan(200);
      expect(at(image, 1, 5)).toBeLessThan(50);
    }
    expect(new Set(otsu)).toEqual(new Set([0, 255]));
    expect(at(local, 37, 5)).toBe(0);
    expect(at(local, 37, 1)).toBe(255);
  });
});

describe('photo quality', () => {
  const checker = (level: number) => (x: number, y: number) =>
    Array(3).fill((x + y) % 2 ? level : level / 4);
  it.each<[string, Pixels, boolean, boolean]>([
    ['a sharp, lit pattern', pixels(64, 64, checker(200)), false, false],
    ['a flat grey', pixels(64, 64, () => [128, 128, 128]), false, true],
    ['a dark one, mean under 40', pixels(64, 64, checker(60)), true, false],
    ['a dark one, mean under 25', pixels(64, 64, checker(36)), true, false],
    // mean 45, but nothing reaches 70: still too dark
    ['a dim one, 95th percentile under 70', pixels(64, 64, checker(68)), true, false],
    // mean about 30 with its letters lit: dim, but a sign to read
    [
      'a dim sign with lit letters',
      pixels(64, 64, (x, y) => Array(3).fill(y % 8 < 1 && x % 3 ? 200 : 12)),
      false,
      false,
    ],
    ['dark and blurred: both', pixels(64, 64, (x) => Array(3).fill(10 + x / 8)), true, true],
  ])('%s', (_name, photo, dark, blurred) => {
    expect(judgeQuality(photo)).toMatchObject({ dark, blurred });
  });
});

describe('colours', () => {
  it.each<[number[], string]>([
    [[10, 10, 10], 'black'],
    [[250, 250, 250], 'white'],
    [[128, 128, 128], 'grey'],
    [[200, 30, 30], 'red'],
    [[240, 140, 20], 'orange'],
    [[110, 60, 20], 'brown'],
    [[230, 220, 40], 'yellow'],
    [[40, 160, 60], 'green'],
    [[30, 80, 200], 'blue'],
    [[120, 40, 180], 'purple'],
    [[250, 170, 200], 'pink'],
  ])('names %j %s', (rgb, name) => {
    expect(colourNameOf(rgb[0], rgb[1], rgb[2])).toBe(name);
  });

  it('says the main colours, most present first, none under a tenth', () => {
    const photo = pixels(100, 10, (x) =>
      x < 60 ? [30, 80, 200] : x < 95 ? [40, 160, 60] : [200, 30, 30],
    );
    expect(dominantColours(photo)).toEqual(['blue', 'green']);
  });
});
