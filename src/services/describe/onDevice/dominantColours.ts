// The photo's dominant colours by name: each pixel of a small copy named by
// its hue, saturation and lightness, the names counted.
import type { ColourName } from '../../../l10n/onDevice/OnDeviceTexts';
import type { Pixels } from './photoQuality';

/** A colour under this share of the photo is not worth saying. */
const minShare = 0.1;
const maxColours = 3;

export function colourNameOf(red: number, green: number, blue: number): ColourName {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (lightness < 0.12) return 'black';
  if (chroma < 0.12) return lightness > 0.82 ? 'white' : lightness < 0.25 ? 'black' : 'grey';
  let hue: number;
  if (max === r) hue = (((g - b) / chroma) % 6) * 60;
  else if (max === g) hue = ((b - r) / chroma + 2) * 60;
  else hue = ((r - g) / chroma + 4) * 60;
  if (hue < 0) hue += 360;
  if (hue < 15 || hue >= 340) {
    if (lightness > 0.7) return 'pink';
    return lightness < 0.3 ? 'brown' : 'red';
  }
  if (hue < 45) return lightness < 0.42 ? 'brown' : 'orange';
  if (hue < 70) return lightness < 0.3 ? 'brown' : 'yellow';
  if (hue < 165) return 'green';
  if (hue < 255) return 'blue';
  if (hue < 290) return 'purple';
  return 'pink';
}

/** `within`: the pixels that count (those of the main thing), all when absent. */
export function dominantColours(pixels: Pixels, within?: (index: number) => boolean): ColourName[] {
  const counts = new Map<ColourName, number>();
  let total = 0;
  for (let i = 0; i < pixels.width * pixels.height; i++) {
    if (within && !within(i)) continue;
    total++;
    const { data } = pixels;
    const name = colourNameOf(data[i * 4], data[i * 4 + 1], data[i * 4 + 2]);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts.entries()]
    .filter(([, count]) => count / total >= minShare)
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxColours)
    .map(([name]) => name);
}
