// Finding the on-device describer's texts for a language; the tables import
// their type from OnDeviceTexts, so the lookup lives apart from it.
import { chooseVersion } from '../lookupAppLocalizations';
import type { OnDeviceTexts } from './OnDeviceTexts';
import { onDeviceTextsAr } from './onDeviceTextsAr';
import { onDeviceTextsEn } from './onDeviceTextsEn';
import { onDeviceTextsFr } from './onDeviceTextsFr';

/** French under French, English under English, Arabic under any other language. */
export function onDeviceTextsFor(language: string): OnDeviceTexts {
  return chooseVersion(language, { en: onDeviceTextsEn, fr: onDeviceTextsFr, ar: onDeviceTextsAr });
}
