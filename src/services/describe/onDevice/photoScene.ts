// What the whole photo is, told by its text: a receipt (prices on several
// lines), a printed document (text over much of it, or many lines, and no
// object around it), or a sign (a few words on something else).
import type { PhotoScene } from '../../../l10n/onDevice/OnDeviceTexts';

const price = /\d+[.,]\d\d(?!\d)/g;
const minPrices = 3;
/** Text boxes covering this share of the photo, or this many of them, make a page. */
const pageShare = 0.2;
const pageRegions = 8;

export interface TextFound {
  lines: readonly string[];
  /** The share of the photo the text regions cover. */
  share: number;
  regions: number;
  /** Objects named beside the text: a page photographed has none. */
  objects: number;
}

export function sceneOf({ lines, share, regions, objects }: TextFound): PhotoScene | null {
  const text = lines.join('\n');
  if ((text.match(price)?.length ?? 0) >= minPrices) return 'receipt';
  const textual = share >= pageShare || regions >= pageRegions;
  if (lines.length > 0 && objects === 0 && textual) return 'document';
  // a word of two letters or more: a lone mark read in a texture is no sign
  return /\p{L}{2}/u.test(text) ? 'sign' : null;
}
