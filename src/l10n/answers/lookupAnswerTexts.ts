// Finding the answer texts for a language.
import { chooseVersion } from '../lookupAppLocalizations';
import type { AnswerTexts } from './AnswerTexts';
import { answerTextsAr } from './answerTextsAr';
import { answerTextsEn } from './answerTextsEn';
import { answerTextsFr } from './answerTextsFr';

/** French under French, English under English, Arabic under any other language. */
export function answerTextsFor(language: string): AnswerTexts {
  return chooseVersion(language, { en: answerTextsEn, fr: answerTextsFr, ar: answerTextsAr });
}
