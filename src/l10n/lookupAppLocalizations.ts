// Finding the texts object for a locale, and the rule for texts kept in three
// versions outside the texts objects.
import {
  supportedLanguageCodes,
  type AppLocalizations,
  type LanguageCode,
} from './AppLocalizations';
import { AppLocalizationsAr } from './AppLocalizationsAr';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsFr } from './AppLocalizationsFr';

/** The language part of a locale tag: "fr-CA", "fr_CA" and "FR" are all "fr". */
export function canonicalLanguageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  switch (code) {
    case 'ar':
      return AppLocalizationsAr;
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(`AppLocalizations delegate failed to load unsupported locale "${locale}"`);
}

export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => isLanguageCode(canonicalLanguageCode(locale)),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (_old: unknown): boolean => false,
};

export interface ThreeVersions<T = string> {
  en: T;
  fr: T;
  ar: T;
}

/** French under French, English under English, Arabic under any other language. */
export function chooseVersion<T>(language: string, versions: ThreeVersions<T>): T {
  const code = canonicalLanguageCode(language);
  if (code === 'fr') return versions.fr;
  if (code === 'en') return versions.en;
  return versions.ar;
}

export function textDirectionOf(language: string): 'rtl' | 'ltr' {
  return chooseVersion(language, { en: 'ltr', fr: 'ltr', ar: 'rtl' });
}
