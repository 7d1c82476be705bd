// What the whole photo is, told by its text: a receipt (prices on several
// lines), a printed document (text over much of it, or many lines, and no
// object around it), or a sign (a few words on something else); else by its
// objects: a street (traffic seen from a distance), a room (its furniture).
import type { PhotoScene } from '../../../l10n/onDevice/OnDeviceTexts';
import type { ImageLabel } from '../../../platform/labeler/Labeler';

const price = /\d+[.,]\d\d(?!\d)/g;
const minPrices = 3;
/** Text boxes covering this share of the photo, or this many of them, make a page. */
const pageShare = 0.2;
const pageRegions = 8;
const traffic = new Set(['car', 'bus', 'truck', 'traffic light', 'stop sign', 'parking meter']);
/** A vehicle larger than this share of the photo is photographed for itself, wherever it is. */
const distantShare = 0.2;
const furniture = new Set([
  'chair',
  'couch',
  'bed',
  'dining table',
  'tv',
  'toilet',
  'sink',
  'refrigerator',
  'oven',
]);

export interface TextFound {
  lines: readonly string[];
  /** The share of the photo the text regions cover. */
  share: number;
  regions: number;
}

/** `objects`: the labels said; a page photographed has none beside its text. */
export function sceneOf(
  { lines, share, regions }: TextFound,
  objects: readonly ImageLabel[],
): PhotoScene | null {
  const text = lines.join('\n');
  if ((text.match(price)?.length ?? 0) >= minPrices) return 'receipt';
  const textual = share >= pageShare || regions >= pageRegions;
  if (lines.length > 0 && objects.length === 0 && textual) return 'document';
  // a word of two letters or more: a lone mark read in a texture is no sign
  if (/\p{L}{2}/u.test(text)) return 'sign';
  const area = (label: ImageLabel) => label.box.width * label.box.height;
  const vehicles = objects.filter((label) => traffic.has(label.text));
  if (vehicles.length > 0 && vehicles.every((label) => area(label) < distantShare)) return 'street';
  const kinds = new Set(objects.filter((label) => furniture.has(label.text)).map((l) => l.text));
  return kinds.size >= 2 ? 'room' : null;
}
