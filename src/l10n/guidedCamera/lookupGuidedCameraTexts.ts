// Finding the guided camera's texts for a language.
import { chooseVersion } from '../lookupAppLocalizations';
import type { GuidedCameraTexts } from './GuidedCameraTexts';
import { guidedCameraTextsAr } from './guidedCameraTextsAr';
import { guidedCameraTextsEn } from './guidedCameraTextsEn';
import { guidedCameraTextsFr } from './guidedCameraTextsFr';

/** French under French, English under English, Arabic under any other language. */
export function guidedCameraTextsFor(language: string): GuidedCameraTexts {
  return chooseVersion(language, {
    en: guidedCameraTextsEn,
    fr: guidedCameraTextsFr,
    ar: guidedCameraTextsAr,
  });
}
