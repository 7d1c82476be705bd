// What the whole photo is, told by its text: a receipt (prices on several
// lines), a printed document (text over much of it, or many lines, mostly read
// as words, and no object around it), or a sign (words that fill the photo, or
// a few on something else that is not photographed for itself); else by its
// objects: a street (traffic seen from a distance), a room (its furniture).
// The counts and shares were calibrated on bench/describerCalibration.ts's photos.
import type { PhotoScene } from '../../../l10n/onDevice/OnDeviceTexts';
import type { ImageLabel } from '../../../platform/labeler/Labeler';

const price = /\d+[.,]\d\d(?!\d)/g;
const minPrices = 3;
/** Text boxes covering this share of the photo, or this many of them, make a page. */
const pageShare = 0.2;
const pageRegions = 8;
/** A page has this many words read. */
const pageWords = 6;
/** Text is read text when this share of what is read looks like words: else a screen's labels, a texture. */
const wordShare = 0.5;
/** A lone word is a sign when it fills this share of the photo (a word cropped close). */
const loneWordShare = 0.25;
/** An object filling this share of the photo is photographed for itself: not a sign, not a street. */
const subjectShare = 0.2;
const traffic = new Set(['car', 'bus', 'truck', 'traffic light', 'stop sign', 'parking meter']);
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

/**
 * A token the reader gives that looks like a word: letters only, three or more
 * in one case pattern ("the", "Park", "CHINA", Arabic), or two capitals ("GM").
 * Texture read as text comes out as "ff", "NEEKmeda", "0.8252", "ê".
 */
export function isWordLike(token: string): boolean {
  const bare = token.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '');
  if (/^\p{Lu}{2}$/u.test(bare)) return true;
  return bare.length >= 3 && /^(?:\p{Lu}?\p{Ll}+|\p{Lu}+|\p{Lo}+)$/u.test(bare);
}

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
  const area = (label: ImageLabel) => label.box.width * label.box.height;
  const tokens = lines.flatMap((line) => line.split(/\s+/).filter(Boolean));
  const words = tokens.filter(isWordLike).length;
  const textual = share >= pageShare || regions >= pageRegions;
  const mostlyWords = words > 0 && words >= tokens.length * wordShare;
  if (mostlyWords && objects.length === 0 && textual && words >= pageWords) return 'document';
  const photographedFor = objects.some((label) => area(label) >= subjectShare);
  const filling = words >= 2 || share >= loneWordShare;
  if (mostlyWords && filling && !photographedFor) return 'sign';
  const vehicles = objects.filter((label) => traffic.has(label.text));
  if (vehicles.length > 0 && vehicles.every((label) => area(label) < subjectShare)) return 'street';
  const kinds = new Set(objects.filter((label) => furniture.has(label.text)).map((l) => l.text));
  return kinds.size >= 2 ? 'room' : null;
}
