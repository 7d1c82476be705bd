// The main thing of a photo without a recognised object: the pixels that stand
// apart from the colour of the photo's edges, where they are, their rough
// shape and their colours, so that the answer can say "a round shape in the
// middle, mostly orange" rather than guess a name.
import type { ColourName } from '../../../l10n/onDevice/OnDeviceTexts';
import type { LabelBox } from '../../../platform/labeler/Labeler';
import { dominantColours } from './dominantColours';
import type { Pixels } from './photoQuality';

export type RegionShape = 'round' | 'tall' | 'wide' | 'square';

export interface MainRegion {
  box: LabelBox;
  shape: RegionShape | null;
  colours: ColourName[];
}

/** A pixel this far (RGB distance) from the edges' colour belongs to the thing. */
const apart = 70;
/** Under this share of the photo the thing is noise; over it, there is no background. */
const minShare = 0.08;
const maxShare = 0.75;

function edgeColour({ data, width, height }: Pixels): [number, number, number] {
  const channels: number[][] = [[], [], []];
  for (let x = 0; x < width; x++) {
    for (const y of [0, height - 1]) {
      for (let c = 0; c < 3; c++) channels[c].push(data[(y * width + x) * 4 + c]);
    }
  }
  for (let y = 0; y < height; y++) {
    for (const x of [0, width - 1]) {
      for (let c = 0; c < 3; c++) channels[c].push(data[(y * width + x) * 4 + c]);
    }
  }
  const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  return [middle(channels[0]), middle(channels[1]), middle(channels[2])];
}

/** The values between the 1st and 99th percentiles: stray pixels do not stretch the box. */
function spread(values: number[]): [number, number] {
  values.sort((a, b) => a - b);
  const at = (p: number) => values[Math.min(values.length - 1, Math.floor(p * values.length))];
  return [at(0.01), at(0.99) + 1];
}

interface Fills {
  whole: number;
  /** The four corners of the box, each a fifth of its sides. */
  corners: number;
  /** The middle fifth of the box, each way. */
  middle: number;
}

function shapeOf(width: number, height: number, fill: Fills): RegionShape | null {
  const aspect = width / height;
  if (aspect > 1.6) return 'wide';
  if (aspect < 0.6) return 'tall';
  // a disc fills π/4 of its box, leaves its corners nearly empty and its middle full
  if (fill.whole >= 0.65 && fill.whole <= 0.86 && fill.corners < 0.3 && fill.middle > 0.9) {
    return 'round';
  }
  return fill.whole > 0.86 ? 'square' : null;
}

function fillsOf(inside: Uint8Array, width: number, box: [number, number, number, number]): Fills {
  const [left, top, right, bottom] = box;
  const fifthX = Math.max(1, Math.round((right - left) / 5));
  const fifthY = Math.max(1, Math.round((bottom - top) / 5));
  const share = (x0: number, y0: number, x1: number, y1: number) => {
    let filled = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) filled += inside[y * width + x];
    return filled / Math.max(1, (x1 - x0) * (y1 - y0));
  };
  const corners =
    (share(left, top, left + fifthX, top + fifthY) +
      share(right - fifthX, top, right, top + fifthY) +
      share(left, bottom - fifthY, left + fifthX, bottom) +
      share(right - fifthX, bottom - fifthY, right, bottom)) /
    4;
  const midX = Math.round((left + right) / 2 - fifthX / 2);
  const midY = Math.round((top + bottom) / 2 - fifthY / 2);
  return {
    whole: share(left, top, right, bottom),
    corners,
    middle: share(midX, midY, midX + fifthX, midY + fifthY),
  };
}

export function mainRegion(pixels: Pixels): MainRegion | null {
  const { data, width, height } = pixels;
  const [r, g, b] = edgeColour(pixels);
  const inside = new Uint8Array(width * height);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < width * height; i++) {
    const distance = Math.hypot(data[i * 4] - r, data[i * 4 + 1] - g, data[i * 4 + 2] - b);
    if (distance < apart) continue;
    inside[i] = 1;
    xs.push(i % width);
    ys.push(Math.floor(i / width));
  }
  const share = xs.length / (width * height);
  if (share < minShare || share > maxShare) return null;
  const [left, right] = spread(xs);
  const [top, bottom] = spread(ys);
  const boxWidth = right - left;
  const boxHeight = bottom - top;
  return {
    box: { x: left / width, y: top / height, width: boxWidth / width, height: boxHeight / height },
    shape: shapeOf(boxWidth, boxHeight, fillsOf(inside, width, [left, top, right, bottom])),
    colours: dominantColours(pixels, (i) => inside[i] === 1),
  };
}

/** The colours inside a box of the photo (an object the labeler found). */
export function coloursIn(pixels: Pixels, box: LabelBox): ColourName[] {
  const { width, height } = pixels;
  // the middle of the box: its corners are mostly background
  const x0 = Math.floor((box.x + box.width * 0.2) * width);
  const x1 = Math.ceil((box.x + box.width * 0.8) * width);
  const y0 = Math.floor((box.y + box.height * 0.2) * height);
  const y1 = Math.ceil((box.y + box.height * 0.8) * height);
  return dominantColours(pixels, (i) => {
    const x = i % width;
    const y = Math.floor(i / width);
    return x >= x0 && x < x1 && y >= y0 && y < y1;
  });
}
