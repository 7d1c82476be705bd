// How sure the object labeler must be of each label before the describer says
// it. Measured on 32 real photos that the judged set does not hold
// (bench/describerCalibration.ts): between 0.3 and 0.5 the model's other
// labels were wrong 9 times in 14, while people were right every time down to
// 0.26 and wrong only below 0.2; clocks (on coins, a dome, a painting) and
// remote controls (on a box) came back wrong even above 0.6. A label whose box
// fills much of the photo is its main subject, and the model is surer of it:
// that large, a bed (0.26) and a dining table (0.25) were the surest wrong
// labels but for a clock, while a cat (0.40) and potted plants were right
// lower. Potted plants were never wrong once their box held a twentieth of the
// photo (right down to 0.13); a small one is as unsure as any other label.
// Both lower cuts were measured on sharp photos: on a blurred one only the
// others hold.
import type { ImageLabel } from '../../../platform/labeler/Labeler';

/** A label whose box covers this share of the photo or more is its main subject. */
export const largeShare = 0.4;
const largeCut = 0.3;
const defaultCut = 0.5;
const cuts: Record<string, number> = {
  person: 0.3,
  clock: 0.7,
  remote: 0.65,
};
/** Labels said at a lower cut once their box covers `share` of the photo. */
const sizedCuts: Record<string, { cut: number; share: number }> = {
  'potted plant': { cut: 0.3, share: 0.05 },
};

function cutOf(label: ImageLabel, blurred: boolean): number {
  const own = cuts[label.text];
  if (own !== undefined) return own;
  if (blurred) return defaultCut;
  const share = label.box.width * label.box.height;
  const sized = sizedCuts[label.text];
  if (sized && share >= sized.share) return sized.cut;
  return share >= largeShare ? largeCut : defaultCut;
}

/** The labels sure enough to be said, on a photo that is `blurred` or not. */
export function trustedLabels(labels: readonly ImageLabel[], blurred = false): ImageLabel[] {
  return labels.filter((label) => label.confidence >= cutOf(label, blurred));
}
