// The texts of answer length, quick questions and follow-up questions, in the
// three interface languages: what the user sees and hears, and the short
// instructions the app adds to what it asks the model, in the user's language.
import type { AnswerLength, QuickQuestion } from '../../services/describe/answerRequest';

export interface AnswerTexts {
  answerLength: string;
  lengths: Record<AnswerLength, string>;
  quickQuestions: string;
  questions: Record<QuickQuestion, string>;
  /** Spoken when a quick question is kept for the photo still to come. */
  nextPhoto: (question: string) => string;
  askAboutPhoto: string;
  questionField: string;
  ask: string;
  asking: string;
  /** Spoken with a follow-up's answer as it arrives. */
  answerArrived: (answer: string) => string;
  followUpFailed: string;
  /** Shown and spoken under an answer whose stream broke off. */
  answerCut: string;
  /** The instruction added after the administrators' prompt. */
  lengthInstructions: Record<AnswerLength, string>;
  /** What each quick question asks the model; the answer comes first. */
  questionPrompts: Record<QuickQuestion, string>;
  /** The on-device describer, for a question it cannot answer. */
  onDeviceCannot: (question: string) => string;
  onDeviceNoFollowUp: string;
  onDeviceNoColour: string;
}
