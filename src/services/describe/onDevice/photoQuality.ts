// How usable a photo is, two separate checks: too dark (mean luma under 25,
// or hardly anything reaching 70), and blurred (low variance of the Laplacian
// of its luma, measured at one fixed scale so that photos of any size are
// judged alike, on the luma stretched to its full range so that a dim but
// sharp photo is judged as sharp as it is).
import type { PhotoQuality } from './composeDescription';

/** Pixels in RGBA order, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The longest side at which the Laplacian is measured. */
export const qualityScale = 512;
/** A dim sign (mean luma 30, its letters at 200) is still readable: only darker is too dark. */
export const darkMeanLuma = 25;
export const darkP95Luma = 70;
/**
 * Measured at this scale: the photos of scikit-image's sample set give 126
 * (chelsea, a cat's soft fur) to 1430 (motorcycle); the same photos blurred
 * by a Gaussian of sigma 3 give under 11.
 */
export const blurredBelow = 50;

export function lumaOf(pixels: Pixels): Float32Array {
  const { data } = pixels;
  const luma = new Float32Array(pixels.width * pixels.height);
  for (let i = 0; i < luma.length; i++) {
    luma[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  }
  return luma;
}

export function lumaStats(luma: Float32Array): {
  mean: number;
  p95: number;
  p1: number;
  p99: number;
} {
  const histogram = new Uint32Array(256);
  let sum = 0;
  for (const value of luma) {
    sum += value;
    histogram[Math.min(255, Math.round(value))]++;
  }
  const level = (share: number) => {
    let seen = 0;
    for (let at = 0; at < 256; at++) {
      seen += histogram[at];
      if (seen >= luma.length * share) return at;
    }
    return 255;
  };
  return { mean: sum / luma.length, p95: level(0.95), p1: level(0.01), p99: level(0.99) };
}

/** Variance of the 4-neighbour Laplacian over the inner pixels. */
export function laplacianVariance(luma: Float32Array, width: number, height: number): number {
  let sum = 0;
  let sumOfSquares = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const value = luma[i - 1] + luma[i + 1] + luma[i - width] + luma[i + width] - 4 * luma[i];
      sum += value;
      sumOfSquares += value * value;
      count++;
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  return sumOfSquares / count - mean * mean;
}

/** `pixels` should have its longest side at `qualityScale`. */
/**
 * What the Laplacian's variance would be with the luma spread over 0 to 255
 * between its 1st and 99th percentiles. The luma's rounding to whole levels
 * adds 20/12 of variance, which the stretch would amplify on a dark photo.
 */
function stretchedVariance(variance: number, p1: number, p99: number): number {
  const gain = 255 / Math.max(16, p99 - p1);
  return Math.max(0, variance - 20 / 12) * gain * gain;
}

/** `pixels` should have its longest side at `qualityScale`. */
export function judgeQuality(pixels: Pixels): PhotoQuality & { sharpness: number } {
  const luma = lumaOf(pixels);
  const { mean, p95, p1, p99 } = lumaStats(luma);
  const dark = mean < darkMeanLuma || p95 < darkP95Luma;
  const variance = laplacianVariance(luma, pixels.width, pixels.height);
  const sharpness = stretchedVariance(variance, p1, p99);
  return { dark, blurred: sharpness < blurredBelow, sharpness };
}
