import { describe, expect, it } from 'vitest';
import { AnswerSpeaker } from './answerSpeaker';

/** What is said as the answer grows through these steps, then ends. */
function spoken(steps: string[]): string[] {
  const said: string[] = [];
  const speaker = new AnswerSpeaker((text) => said.push(text));
  for (const step of steps) speaker.grew(step);
  speaker.ended(steps.at(-1) ?? '');
  return said;
}

/** The answer growing a piece at a time, as a stream brings it. */
const growing = (pieces: string[]) => pieces.map((_, i) => pieces.slice(0, i + 1).join(''));

describe('an answer spoken as it streams in', () => {
  it.each<[string, string[], string[]]>([
    [
      'each sentence once the next word has begun, the last at the end',
      growing(['A green', ' meadow.', ' One', ' tree', ' here!', ' No people']),
      ['A green meadow.', 'One tree here!', 'No people'],
    ],
    [
      'a heading and list items end at their line, without their marks',
      growing(['# A sunny', ' field\n', '\n- one', ' tree\n', '- no people']),
      ['A sunny field', 'one tree', 'no people'],
    ],
    [
      "a number's point or a list's number ends nothing",
      growing(['It costs 4', '.99 today', '. Then', '\n1. Open', ' it.', ' 2. Eat']),
      ['It costs 4.99 today.', 'Then', '1. Open it.', '2. Eat'],
    ],
    [
      'emphasis and quotes closing a sentence stay with it',
      growing(['It says **"Stop."**', ' Then', ' turn.']),
      ['It says "Stop."', 'Then turn.'],
    ],
    ['an Arabic question mark ends a sentence', growing(['ما هذا؟', ' قطة.']), ['ما هذا؟', 'قطة.']],
    [
      'nothing twice when the text is told again unchanged',
      ['One. Two', 'One. Two'],
      ['One.', 'Two'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(spoken(steps)).toEqual(expected);
  });
});
