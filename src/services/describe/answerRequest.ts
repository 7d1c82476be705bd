// What the user asks of a photo beyond the administrators' prompt: how long
// the answer should be, one of the quick questions, or a question about a
// photo already answered. The added words are in the user's own language.
import { answerTextsFor } from '../../l10n/answers/lookupAnswerTexts';
import type { Preferences } from '../../platform/preferences/Preferences';

export type AnswerLength = 'short' | 'detailed';
export const answerLengths: readonly AnswerLength[] = ['short', 'detailed'];

export type QuickQuestion = 'describe' | 'readText' | 'colour' | 'expiry' | 'medicine' | 'money';
export const quickQuestions: readonly QuickQuestion[] = [
  'describe',
  'readText',
  'colour',
  'expiry',
  'medicine',
  'money',
];

/** The preference that holds the chosen length. */
export const answerLengthKey = 'answerLength';

export interface Asking {
  length: AnswerLength;
  question: QuickQuestion | null;
  /** The interface language, in which the instructions are written. */
  language: string;
}

/** A question about the photo of an answer already given. */
export interface FollowUp {
  question: string;
  previousAnswer: string;
}

export function readAnswerLength(prefs: Pick<Preferences, 'getString'>): AnswerLength {
  return prefs.getString(answerLengthKey) === 'detailed' ? 'detailed' : 'short';
}

export function setAnswerLength(prefs: Preferences, length: AnswerLength): void {
  prefs.setString(answerLengthKey, length).catch(() => {});
}

/** The administrators' prompt, then the quick question and the length instruction. */
export function askedPrompt(base: string, asking: Asking | undefined): string {
  if (!asking) return base;
  const texts = answerTextsFor(asking.language);
  const question = asking.question ? [texts.questionPrompts[asking.question]] : [];
  return [base, ...question, texts.lengthInstructions[asking.length]].join('\n\n');
}

/** The user's question about the photo, with the length instruction. */
export function followUpText(followUp: FollowUp, asking: Asking): string {
  const texts = answerTextsFor(asking.language);
  return `${followUp.question.trim()}\n\n${texts.lengthInstructions[asking.length]}`;
}

/** A follow-up as the providers take it: the earlier answer, and the question as sent. */
export interface FollowUpTurns {
  previousAnswer: string;
  question: string;
}

/** A request as the providers' builders take it. */
export interface CloudAsking {
  addLanguage: boolean;
  language: string;
  asking?: Asking;
  followUp?: FollowUp;
}

/**
 * The provider's turns: the prompt sent with the photo and, for a follow-up,
 * the earlier answer and the question. The output language's sentence, in the
 * provider's own form, ends the last turn the user speaks.
 */
export function conversation<Prompt extends string | null>(
  base: Prompt,
  { addLanguage, asking, followUp }: CloudAsking,
  languageSentence: string,
): { prompt: Prompt | string; followUp?: FollowUpTurns } {
  const sentence = addLanguage ? languageSentence : '';
  if (base === null) return { prompt: base };
  if (followUp && asking) {
    return {
      prompt: askedPrompt(base, { ...asking, question: null }),
      followUp: {
        previousAnswer: followUp.previousAnswer,
        question: followUpText(followUp, asking) + sentence,
      },
    };
  }
  return { prompt: askedPrompt(base, asking) + sentence };
}
