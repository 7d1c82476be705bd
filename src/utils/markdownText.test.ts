import { describe, expect, it } from 'vitest';
import { escapeMarkdown, spokenMarkdown } from './markdownText';

describe('Markdown said aloud', () => {
  it.each([
    ['emphasis', 'It is **green**, _mostly_.', 'It is green, mostly.'],
    ['a heading and a list', '# A note\n\n- 20 euros\n- torn', 'A note 20 euros torn'],
    ['escaped text as typed', escapeMarkdown('Is it *torn*? (1.5)'), 'Is it torn? (1.5)'],
    ['a date and a price stay whole', 'Expires 12/2027, price 4.50', 'Expires 12/2027, price 4.50'],
  ])('%s', (_name, markdown, said) => {
    expect(spokenMarkdown(markdown)).toBe(said);
  });
});
