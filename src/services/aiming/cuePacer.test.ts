// When cues are said and the shot is taken, for judgements coming at the
// times given (milliseconds), as the camera's frames bring them.
import { describe, expect, it } from 'vitest';
import type { Cue, Judgement } from './aimingCues';
import { CuePacer } from './cuePacer';

const dark: Judgement = { cue: { kind: 'tooDark' }, score: 0, good: false };
const moving: Judgement = { cue: { kind: 'moving' }, score: 0.2, good: false };
const ready: Judgement = { cue: { kind: 'ready' }, score: 1, good: true };
const cutLeft: Judgement = {
  cue: { kind: 'textCutOff', side: 'left', move: 'left' },
  score: 0.8,
  good: false,
};
const cutRight: Judgement = {
  cue: { kind: 'textCutOff', side: 'right', move: 'right' },
  score: 0.8,
  good: false,
};

function run(frames: [number, Judgement][], automatic = true) {
  const pacer = new CuePacer(automatic);
  const said: [number, Cue['kind'] | string][] = [];
  const shots: number[] = [];
  for (const [time, judgement] of frames) {
    const step = pacer.step(judgement, time);
    if (step.say) said.push([time, 'side' in step.say ? step.say.side : step.say.kind]);
    if (step.shoot) shots.push(time);
  }
  return { said, shots };
}

/** The same judgement every 50 ms from `from` to `to`. */
const every50 = (from: number, to: number, judgement: Judgement): [number, Judgement][] =>
  Array.from({ length: Math.floor((to - from) / 50) + 1 }, (_, i) => [from + i * 50, judgement]);

describe('the cue pacer', () => {
  it.each<[string, [number, Judgement][], [number, string][], number[]]>([
    ['a steady dark scene is said once', every50(0, 5000, dark), [[50, 'tooDark']], []],
    [
      'one odd frame says nothing',
      [
        [0, dark],
        [50, moving],
        [100, dark],
        [150, dark],
      ],
      [[150, 'tooDark']],
      [],
    ],
    [
      'a change within 1.5 s waits for the gap, then is said if it holds',
      [...every50(0, 400, dark), ...every50(450, 2000, moving)],
      [
        [50, 'tooDark'],
        [1550, 'moving'],
      ],
      [],
    ],
    [
      'a change that is gone before the gap ends is never said',
      [...every50(0, 400, dark), ...every50(450, 900, moving), ...every50(950, 3000, dark)],
      [[50, 'tooDark']],
      [],
    ],
    [
      'the text moving from one edge to the other is a new cue',
      [...every50(0, 1600, cutLeft), ...every50(1650, 3300, cutRight)],
      [
        [50, 'left'],
        [1700, 'right'],
      ],
      [],
    ],
    [
      'good for half a second shoots, once',
      [...every50(0, 1500, dark), ...every50(1550, 4000, ready)],
      [
        [50, 'tooDark'],
        [1600, 'ready'],
      ],
      [2050],
    ],
    [
      'good that breaks before half a second starts counting again',
      every50(0, 1500, ready).map(([t]) => [t, t % 400 === 0 ? moving : ready]),
      [[100, 'ready']],
      [],
    ],
  ])('%s', (_name, frames, said, shots) => {
    const result = run(frames);
    expect(result.said).toEqual(said);
    expect(result.shots).toEqual(shots);
  });

  it('never shoots by itself when the shot is manual', () => {
    expect(run(every50(0, 3000, ready), false).shots).toEqual([]);
  });
});
