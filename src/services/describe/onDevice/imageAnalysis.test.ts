// The pixel work of the describer on small drawn fixtures: text boxes from a
// probability map, photo quality and colour names.
import { describe, expect, it } from 'vitest';
import { colourNameOf, dominantColours } from './dominantColours';
import { judgeQuality, type Pixels } from './photoQuality';
import { detectionSize, readingOrder, textBoxes } from './textRegions';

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
    const boxes = readingOrder(textBoxes(probabilities, 40, 20, { width: 400, height: 200 }));
    expect(boxes.map((box) => [Math.round(box.x), Math.round(box.y)])).toEqual([
      [0, 6],
      [197, 0],
      [14, 94],
    ]);
    // widened by area × 1.5 / outline: 16×4 → 2.4 map pixels on each side, kept inside
    expect(boxes[0].x + boxes[0].width).toBeCloseTo((18 + 2.4) * 10);
    expect(boxes.every((box) => box.x >= 0 && box.x + box.width <= 400)).toBe(true);
  });
});

describe('photo quality', () => {
  const checker = (level: number) => (x: number, y: number) =>
    Array(3).fill((x + y) % 2 ? level : level / 4);
  it.each<[string, Pixels, boolean, boolean]>([
    ['a sharp, lit pattern', pixels(64, 64, checker(200)), false, false],
    ['a flat grey', pixels(64, 64, () => [128, 128, 128]), false, true],
    ['a dark one, mean under 40', pixels(64, 64, checker(60)), true, false],
    // mean 45 passes, but nothing reaches 70: still too dark
    ['a dim one, 95th percentile under 70', pixels(64, 64, () => [45, 45, 45]), true, false],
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
