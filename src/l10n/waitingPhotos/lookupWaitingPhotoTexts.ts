// Finding the texts of waiting photos for a language.
import { chooseVersion } from '../lookupAppLocalizations';
import type { WaitingPhotoTexts } from './WaitingPhotoTexts';
import { waitingPhotoTextsAr } from './waitingPhotoTextsAr';
import { waitingPhotoTextsEn } from './waitingPhotoTextsEn';
import { waitingPhotoTextsFr } from './waitingPhotoTextsFr';

/** French under French, English under English, Arabic under any other language. */
export function waitingPhotoTextsFor(language: string): WaitingPhotoTexts {
  return chooseVersion(language, {
    en: waitingPhotoTextsEn,
    fr: waitingPhotoTextsFr,
    ar: waitingPhotoTextsAr,
  });
}
