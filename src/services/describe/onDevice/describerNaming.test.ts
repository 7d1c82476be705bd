// What the describer may name: the labels sure enough to say, the thing that
// stands out when none is, and what the text tells of the whole photo.
import { describe, expect, it } from 'vitest';
import type { ImageLabel } from '../../../platform/labeler/Labeler';
import { trustedLabels } from './labelCuts';
import { coloursIn, mainRegion } from './mainRegion';
import type { Pixels } from './photoQuality';
import { sceneOf } from './photoScene';

/**
 * Builds a square RGBA photo by asking `colour` for the three channels of each pixel, and adds an
 * alpha of 255 itself. Callbacks must return exactly three values: a fourth would push the alpha
 * into the next pixel.
 */
function pixels(side: number, colour: (x: number, y: number) => number[]): Pixels {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) data.set([...colour(x, y), 255], (y * side + x) * 4);
  }
  return { data, width: side, height: side };
}

/**
 * These three lie far enough apart for `mainRegion`, which needs an RGB distance of 70: green to
 * orange is about 205, green to blue about 162.
 */
const green = [40, 160, 60];
const orange = [240, 140, 20];
const blue = [30, 80, 200];

describe('the labels said', () => {
  /** A label whose box is a square covering `share` of the photo. */
  const label = (text: string, confidence: number, share = 0.04): ImageLabel => ({
    text,
    confidence,
    index: 0,
    box: { x: 0, y: 0, width: Math.sqrt(share), height: Math.sqrt(share) },
  });
  // The confidence is kept in the string so that two labels with the same text, such as the cups
  // below, can be told apart.
  const said = (labels: ImageLabel[]) =>
    trustedLabels(labels).map((l) => `${l.text} ${l.confidence}`);

  // The boxes cover 0.04 of the photo, too little for any size rule, so only the cuts by name and
  // the default of 0.5 apply: the clock at 0.6 misses its 0.7 and the remote at 0.64 misses its
  // 0.65.
  it('keeps each label only above its cut', () => {
    const labels = [
      label('person', 0.35),
      label('cup', 0.45),
      label('cup', 0.55),
      label('clock', 0.6),
      label('remote', 0.64),
      label('clock', 0.75),
    ];
    expect(said(labels)).toEqual(['person 0.35', 'cup 0.55', 'clock 0.75']);
  });

  // From a share of 0.4 the cut falls from 0.5 to 0.3. The dog passes, the bed at 0.26 is still
  // under it, and the orange covers only 0.3, so it needs 0.5. The clock's own cut of 0.7 is
  // looked up before its size.
  it('says the main subject that fills the photo at a lower cut, but never a large clock', () => {
    const labels = [
      label('dog', 0.32, 0.8),
      label('bed', 0.26, 0.9),
      label('orange', 0.31, 0.3),
      label('clock', 0.6, 0.9),
    ];
    expect(said(labels)).toEqual(['dog 0.32']);
    // a blurred copy leaves the model unsure of what fills it
    expect(trustedLabels(labels, true)).toEqual([]);
  });

  // The lower cut of 0.3 starts at a share of 0.05. The speck at 0.002 falls back to 0.5, so it is
  // dropped although its confidence is the higher one.
  it('says a potted plant at a lower cut only once it is not a speck', () => {
    const labels = [label('potted plant', 0.37, 0.07), label('potted plant', 0.47, 0.002)];
    expect(said(labels)).toEqual(['potted plant 0.37']);
  });
});

describe('what stands out', () => {
  it('finds a disc on a plain background: round, in the middle, with its own colours', () => {
    const photo = pixels(64, (x, y) => (Math.hypot(x - 32, y - 32) < 16 ? orange : green));
    const region = mainRegion(photo);
    expect(region).toMatchObject({ shape: 'round', colours: ['orange'] });
    // The disc covers columns 17 to 47, so its centre comes out at 32.5 / 64, about 0.508; one
    // digit of precision leaves room for that half pixel.
    expect(region!.box.x + region!.box.width / 2).toBeCloseTo(0.5, 1);
  });

  // Both bars stop short of the photo's border, so the edge colour stays pure green. Their boxes
  // are 11 by 47 and 55 by 11 pixels, well past the aspect limits of 0.6 and 1.6.
  it.each([
    [
      'a tall bar on the right',
      (x: number, y: number) => (x > 44 && x < 56 && y > 8 && y < 56 ? blue : green),
      'tall',
    ],
    [
      'a wide band at the bottom',
      (x: number, y: number) => (y > 44 && y < 56 && x > 4 && x < 60 ? blue : green),
      'wide',
    ],
  ])('finds %s', (_name, colour, shape) => {
    expect(mainRegion(pixels(64, colour))).toMatchObject({ shape, colours: ['blue'] });
  });

  it('calls a block square, and an L of about the fill of a disc no shape at all', () => {
    const block = (x: number, y: number) => x >= 17 && x < 47 && y >= 17 && y < 47;
    expect(mainRegion(pixels(64, (x, y) => (block(x, y) ? blue : green)))?.shape).toBe('square');
    // the block with its top right quarter cut away fills three quarters of its box
    const l = (x: number, y: number) => block(x, y) && !(x >= 32 && y < 32);
    // A fill of 0.75 is within the range of a disc, so the corners decide: three of the four are
    // full, an average of 0.75 where a round shape needs less than 0.3.
    expect(mainRegion(pixels(64, (x, y) => (l(x, y) ? blue : green)))?.shape).toBeNull();
  });

  it('finds nothing in a plain photo, nor in one without a background', () => {
    expect(mainRegion(pixels(64, () => green))).toBeNull();
    // The edge colour is a median per channel, and on this even mix it takes the higher value of
    // each: 240, 140, 200. That is neither colour, so every pixel stands apart and the share of 1
    // exceeds the 0.75 limit.
    expect(mainRegion(pixels(64, (x, y) => ((x + y) % 2 ? orange : blue)))).toBeNull();
  });

  it("takes an object's colours from the middle of its box", () => {
    const photo = pixels(64, (x) => (x >= 32 ? orange : green));
    // Only the middle three fifths of the box are counted, here columns 38 to 57, clear of the
    // green that ends at column 31.
    expect(coloursIn(photo, { x: 0.5, y: 0, width: 0.5, height: 1 })).toEqual(['orange']);
  });
});

describe('what the photo is', () => {
  // Unlike `label` above, this takes the side of the box and not its area: a side of 0.7 covers
  // 0.49 of the photo.
  const thing = (text: string, side = 0.1): ImageLabel => ({
    text,
    confidence: 0.8,
    index: 0,
    box: { x: 0, y: 0, width: side, height: side },
  });
  const noText = { lines: [], share: 0, regions: 0 };
  // `as const` at the end of the table keeps each row a tuple, so the four parameters get their
  // own types instead of one union.
  it.each([
    [
      'prices on several lines: a receipt',
      { lines: ['MILK 1.29', 'BREAD 2,10', 'TOTAL 3.39'], share: 0.3, regions: 3 },
      [],
      'receipt',
    ],
    [
      'text over much of it: a document',
      {
        lines: ['Region-based segmentation', 'determine markers of the coins and the background'],
        share: 0.3,
        regions: 4,
      },
      [],
      'document',
    ],
    [
      'many lines: a document',
      {
        lines: ['Meets Fall', 'in Lewis Hall', 'Instructor Title', 'Location'],
        share: 0.05,
        regions: 9,
      },
      [],
      'document',
    ],
    [
      "a screen's labels over a picture, mostly not words: nothing",
      {
        lines: ['detections -ox', 'ST', 'DININGTABLE:', '0.825204 2', 'he?', '6', 'ORANGE: 0.57'],
        share: 0.05,
        regions: 20,
      },
      [],
      null,
    ],
    [
      'a mark read in a texture over much of it: nothing',
      { lines: ['ff'], share: 0.3, regions: 9 },
      [],
      null,
    ],
    [
      'much text with a car and people around: a sign',
      { lines: ['NOTICE', 'DOUBLE PARKING'], share: 0.3, regions: 5 },
      [thing('car'), thing('person')],
      'sign',
    ],
    ['a few words: a sign', { lines: ['NO PARKING'], share: 0.02, regions: 1 }, [], 'sign'],
    ['a word filling the photo: a sign', { lines: ['CHINA'], share: 0.6, regions: 1 }, [], 'sign'],
    [
      'a lone small word on a box: nothing',
      { lines: ['MATI', '2'], share: 0.03, regions: 2 },
      [],
      null,
    ],
    [
      'words on the shirts of people who fill the photo: no sign',
      { lines: ['unicet', 'NEEKmeda'], share: 0.02, regions: 2 },
      [thing('person', 0.6), thing('person')],
      null,
    ],
    [
      'an advert on a bus that fills the photo: no sign',
      { lines: ['CAN SOMEONE'], share: 0.01, regions: 5 },
      [thing('bus', 0.7)],
      null,
    ],
    ['a lone mark read in a texture: nothing', { lines: ['M'], share: 0.01, regions: 1 }, [], null],
    [
      'a car at a distance and a person: a street',
      noText,
      [thing('car'), thing('person')],
      'street',
    ],
    ['a car filling the photo: no street', noText, [thing('car', 0.8)], null],
    ['a chair and a table: a room', noText, [thing('chair'), thing('dining table')], 'room'],
    ['two chairs alone: no room', noText, [thing('chair'), thing('chair')], null],
    ['nothing at all', noText, [], null],
  ] as const)('%s', (_name, found, objects, scene) => {
    expect(sceneOf(found, objects)).toBe(scene);
  });
});
