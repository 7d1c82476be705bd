// An answer spoken as it streams in: each sentence once it is complete, the
// rest when the answer ends, and nothing said twice.
import { spokenMarkdown } from '../../utils/markdownText';

/**
 * Where a sentence ends: its closing mark (with any closing quote, bracket or
 * emphasis after it) once a space follows, or a line break.
 */
const sentenceEnd = /[.!?…؟。][)\]"'”’»*_]*(?=\s)|\n/g;
/** A list's number ("1.") ends nothing. */
const listNumber = /(^|\n)\s*\d+[.)]$/;

export class AnswerSpeaker {
  private spokenUpTo = 0;

  constructor(private readonly say: (text: string) => void) {}

  /** The answer so far: the sentences completed since the last call are said. */
  grew(text: string): void {
    let end = this.spokenUpTo;
    sentenceEnd.lastIndex = this.spokenUpTo;
    for (let match; (match = sentenceEnd.exec(text));) {
      const candidate = match.index + match[0].length;
      if (!listNumber.test(text.slice(end, candidate).trimEnd())) end = candidate;
    }
    this.speakTo(text, end);
  }

  /** The whole answer: what is left of it is said. */
  ended(text: string): void {
    this.speakTo(text, text.length);
  }

  private speakTo(text: string, end: number): void {
    if (end <= this.spokenUpTo) return;
    const words = spokenMarkdown(text.slice(this.spokenUpTo, end));
    this.spokenUpTo = end;
    if (words !== '') this.say(words);
  }
}
