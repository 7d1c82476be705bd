// The guided camera's judgement of real frames: scenes that ffmpeg makes from
// Debian's sample photos, measured as the worker measures them.
import { describe, expect, it } from 'vitest';
import { aimingFrames, type AimingSceneName } from '../../testing/aimingScenes';
import { judgeFrame, type AimingPurpose, type Cue } from './aimingCues';
import { measureFrame } from './frameMeasures';

/** The second of two frames in a row, so that movement between them counts. */
function judged(scene: AimingSceneName, second: number, purpose: AimingPurpose) {
  const [first, second_] = aimingFrames(scene, second, 2);
  const { signature } = measureFrame(first, null);
  return judgeFrame(measureFrame(second_, signature).measures, purpose);
}

describe('cues from real frames', () => {
  it.each<[string, AimingSceneName, number, AimingPurpose, Cue, boolean]>([
    ['a cup in a dark room', 'darkToLit', 1, 'description', { kind: 'tooDark' }, false],
    ['the cup once lit', 'darkToLit', 6, 'description', { kind: 'ready' }, true],
    ['a cat under a shaking phone', 'movingToStill', 1, 'description', { kind: 'moving' }, false],
    ['the cat held still', 'movingToStill', 6, 'description', { kind: 'ready' }, true],
    ['the cat, looking for text', 'movingToStill', 6, 'text', { kind: 'noText' }, false],
    [
      'a cup at the left of a bare wall',
      'subjectOnTheLeft',
      0,
      'description',
      { kind: 'offCentre', move: 'left' },
      false,
    ],
    ['a page too close to the lens', 'textTooClose', 0, 'text', { kind: 'moveBack' }, false],
    [
      'a page with its left part out of the frame',
      'textCutOffToWhole',
      1,
      'text',
      { kind: 'textCutOff', side: 'left', move: 'left' },
      false,
    ],
    [
      'the whole page in the middle',
      'textCutOffToWhole',
      6,
      'text',
      { kind: 'textReady', fill: 'some' },
      true,
    ],
  ])('%s', (_name, scene, second, purpose, cue, good) => {
    const judgement = judged(scene, second, purpose);
    expect(judgement.cue).toEqual(cue);
    expect(judgement.good).toBe(good);
  });

  it('scores a frame higher the further down the checks it gets', () => {
    const scores = [
      judged('darkToLit', 1, 'text'),
      judged('movingToStill', 1, 'text'),
      judged('movingToStill', 6, 'text'),
      judged('textCutOffToWhole', 1, 'text'),
      judged('textCutOffToWhole', 6, 'text'),
    ].map((judgement) => judgement.score);
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);
    expect(scores[0]).toBe(0);
    expect(scores.at(-1)).toBe(1);
  });
});

describe('cues from drawn frames', () => {
  const flat = (level: number, width = 64, height = 48) => ({
    data: new Uint8ClampedArray(width * height * 4).fill(level),
    width,
    height,
  });
  it.each<[string, number, Cue['kind']]>([
    ['a blank wall', 128, 'nothingInView'],
    ['a lamp shone into the lens', 255, 'tooBright'],
    ['a covered lens', 0, 'tooDark'],
  ])('%s', (_name, level, kind) => {
    expect(judgeFrame(measureFrame(flat(level), null).measures, 'description').cue.kind).toBe(kind);
  });
});
