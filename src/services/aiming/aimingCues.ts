// From a frame's measures to the one thing the user should hear about it: the
// first check in order that fails, or that the frame is good. The order is the
// order a user mends things in: light first, then holding still, then aim.
import { blurredBelow, darkMeanLuma, darkP95Luma } from '../describe/onDevice/photoQuality';
import type { FrameMeasures } from './frameMeasures';

/** What the photo is for: the describer looks for a subject, the scanner for text. */
export type AimingPurpose = 'description' | 'text';
export type Side = 'left' | 'right' | 'top' | 'bottom';
/** Which way to move the phone to bring the subject or the text into the middle. */
export type Direction = 'left' | 'right' | 'up' | 'down';

export type Cue =
  | { kind: 'tooDark' }
  | { kind: 'tooBright' }
  | { kind: 'moving' }
  | { kind: 'nothingInView' }
  | { kind: 'blurred' }
  | { kind: 'noText' }
  | { kind: 'textCutOff'; side: Side; move: Direction }
  | { kind: 'moveBack' }
  | { kind: 'moveCloser' }
  | { kind: 'offCentre'; move: Direction }
  | { kind: 'textReady'; fill: TextFill }
  | { kind: 'ready' };

/** How much of the frame the text fills, in words a user can act on. */
export type TextFill = 'some' | 'half' | 'most';

export interface Judgement {
  cue: Cue;
  /** 0 (nothing usable) to 1 (ready to shoot): how far down the checks the frame got. */
  score: number;
  good: boolean;
}

export const glareShareAbove = 0.25;
export const brightMeanAbove = 230;
/** Change of light per block between frames above which the phone is moving. */
export const movingAbove = 6;
/** Light this even is a blank surface or a covered lens. */
export const flatBelow = 12;
/** Text or a subject whose middle is this far from the frame's middle is off centre. */
export const offCentreBeyond = 0.18;
/** Text filling less of the frame than this is too small to read. */
export const textFillBelow = 0.08;
/** A box this close to an edge touches it. */
const edgeMargin = 0.02;

const checkCount = 6;

function moveTowards(x: number, y: number): Direction | null {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (Math.max(Math.abs(dx), Math.abs(dy)) <= offCentreBeyond) return null;
  // the subject is left of the middle: the phone goes left to meet it
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

const sideMove: Record<Side, Direction> = {
  left: 'left',
  right: 'right',
  top: 'up',
  bottom: 'down',
};

function textCue(text: NonNullable<FrameMeasures['text']>): Cue {
  const touches = {
    left: text.left <= edgeMargin,
    right: text.right >= 1 - edgeMargin,
    top: text.top <= edgeMargin,
    bottom: text.bottom >= 1 - edgeMargin,
  };
  // cut off on two opposite sides: it is wider than the frame, so back away
  if ((touches.left && touches.right) || (touches.top && touches.bottom))
    return { kind: 'moveBack' };
  const side = (['left', 'right', 'top', 'bottom'] as const).find((edge) => touches[edge]);
  if (side) return { kind: 'textCutOff', side, move: sideMove[side] };
  const fill = (text.right - text.left) * (text.bottom - text.top);
  if (fill < textFillBelow) return { kind: 'moveCloser' };
  return { kind: 'textReady', fill: fill < 0.35 ? 'some' : fill < 0.65 ? 'half' : 'most' };
}

export function judgeFrame(measures: FrameMeasures, purpose: AimingPurpose): Judgement {
  const failed = (cue: Cue, passed: number): Judgement => ({
    cue,
    score: passed / checkCount,
    good: false,
  });
  if (measures.meanLuma < darkMeanLuma || measures.p95Luma < darkP95Luma)
    return failed({ kind: 'tooDark' }, 0);
  if (measures.glareShare > glareShareAbove || measures.meanLuma > brightMeanAbove)
    return failed({ kind: 'tooBright' }, 0);
  if (measures.motion > movingAbove) return failed({ kind: 'moving' }, 1);
  if (measures.contrast < flatBelow) return failed({ kind: 'nothingInView' }, 2);
  if (measures.sharpness < blurredBelow) return failed({ kind: 'blurred' }, 3);
  if (purpose === 'text') {
    if (!measures.text) return failed({ kind: 'noText' }, 4);
    const cue = textCue(measures.text);
    return cue.kind === 'textReady' ? { cue, score: 1, good: true } : failed(cue, 5);
  } else {
    const move = moveTowards(measures.detailCentre.x, measures.detailCentre.y);
    if (move) return failed({ kind: 'offCentre', move }, 5);
  }
  return { cue: { kind: 'ready' }, score: 1, good: true };
}

/** Two cues say the same when a user would hear the same words. */
export function sameCue(a: Cue, b: Cue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
