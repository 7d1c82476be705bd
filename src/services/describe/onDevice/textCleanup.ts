// Cleaning a text region up before it is read: its grey spread over the full
// range, dark letters on a light ground (a light-on-dark sign is inverted),
// then thresholded two ways: once for the whole region (Otsu's threshold) and
// once around each pixel (the local mean), for light that falls unevenly.
import type { Pixels } from './photoQuality';

export const cleanups = ['grey', 'otsu', 'local'] as const;
export type Cleanup = (typeof cleanups)[number];

/** Below the local mean by this much, a pixel is ink. */
const localOffset = 12;

function greyOf({ data, width, height }: Pixels): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  }
  return grey;
}

function histogramOf(grey: Uint8ClampedArray): Uint32Array {
  const histogram = new Uint32Array(256);
  for (const value of grey) histogram[value]++;
  return histogram;
}

function percentile(histogram: Uint32Array, count: number, share: number): number {
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += histogram[level];
    if (seen >= count * share) return level;
  }
  return 255;
}

/** The level that best splits the grey into two classes (Otsu). */
export function otsuThreshold(grey: Uint8ClampedArray): number {
  const histogram = histogramOf(grey);
  let total = 0;
  for (let level = 0; level < 256; level++) total += level * histogram[level];
  let [below, belowSum, best, threshold] = [0, 0, -1, 128];
  for (let level = 0; level < 256; level++) {
    below += histogram[level];
    if (below === 0) continue;
    const above = grey.length - below;
    if (above === 0) break;
    belowSum += level * histogram[level];
    const between = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (between > best) [best, threshold] = [between, level];
  }
  return threshold;
}

/** The grey spread between its 2nd and 98th percentiles, turned dark on light when its ground is dark. */
export function darkOnLight(pixels: Pixels): Uint8ClampedArray {
  const grey = greyOf(pixels);
  const histogram = histogramOf(grey);
  const low = percentile(histogram, grey.length, 0.02);
  const high = percentile(histogram, grey.length, 0.98);
  const gain = 255 / Math.max(1, high - low);
  for (let i = 0; i < grey.length; i++) grey[i] = (grey[i] - low) * gain;
  // the region is widened around its letters: its edge is the ground
  const { width, height } = pixels;
  const threshold = otsuThreshold(grey);
  let [edge, light] = [0, 0];
  for (let i = 0; i < grey.length; i++) {
    const x = i % width;
    const y = (i - x) / width;
    if (x !== 0 && y !== 0 && x !== width - 1 && y !== height - 1) continue;
    edge++;
    if (grey[i] > threshold) light++;
  }
  if (light * 2 < edge) for (let i = 0; i < grey.length; i++) grey[i] = 255 - grey[i];
  return grey;
}

function thresholded(grey: Uint8ClampedArray, threshold: number): Uint8ClampedArray {
  return grey.map((value) => (value > threshold ? 255 : 0));
}

/** Ink where a pixel is darker than the mean of the `side` × `side` square around it. */
function locallyThresholded(
  grey: Uint8ClampedArray,
  width: number,
  height: number,
  side: number,
): Uint8ClampedArray {
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  const half = Math.max(1, Math.floor(side / 2));
  const out = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++) {
    const [top, bottom] = [Math.max(0, y - half), Math.min(height, y + half + 1)];
    for (let x = 0; x < width; x++) {
      const [left, right] = [Math.max(0, x - half), Math.min(width, x + half + 1)];
      const sum =
        sums[bottom * (width + 1) + right] -
        sums[top * (width + 1) + right] -
        sums[bottom * (width + 1) + left] +
        sums[top * (width + 1) + left];
      const mean = sum / ((bottom - top) * (right - left));
      out[y * width + x] = grey[y * width + x] < mean - localOffset ? 0 : 255;
    }
  }
  return out;
}

/** The region cleaned up each way, as grey levels. */
export function cleanedUp(pixels: Pixels): Record<Cleanup, Uint8ClampedArray> {
  const grey = darkOnLight(pixels);
  return {
    grey,
    otsu: thresholded(grey, otsuThreshold(grey)),
    local: locallyThresholded(grey, pixels.width, pixels.height, pixels.height),
  };
}
