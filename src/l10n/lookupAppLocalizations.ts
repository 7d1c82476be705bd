// Finding the texts object for a locale, and the rule for texts kept in three
// versions outside the texts objects. English comes with the first screen;
// French and Arabic are their own chunks, loaded when shown
// (loadAppLocalizations) and then looked up at once.
import {
  supportedLanguageCodes,
  type AppLocalizations,
  type LanguageCode,
} from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';

/** The language part of a locale tag: "fr-CA", "fr_CA" and "FR" are all "fr". */
export function canonicalLanguageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

function isLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

const importers: Record<LanguageCode, () => Promise<AppLocalizations>> = {
  en: async () => AppLocalizationsEn,
  fr: () => import('./AppLocalizationsFr').then((m) => m.AppLocalizationsFr),
  ar: () => import('./AppLocalizationsAr').then((m) => m.AppLocalizationsAr),
};
const loaded = new Map<LanguageCode, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<LanguageCode, Promise<AppLocalizations>>();

function supportedCode(locale: string): LanguageCode {
  const code = canonicalLanguageCode(locale);
  if (isLanguageCode(code)) return code;
  throw new Error(`AppLocalizations delegate failed to load unsupported locale "${locale}"`);
}

/** Fetches the texts of `locale` once; a failed fetch is tried again on the next call. */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedCode(locale);
  const texts = loaded.get(code);
  if (texts) return Promise.resolve(texts);
  let pending = loading.get(code);
  if (!pending) {
    pending = importers[code]().then(
      (fetched) => {
        loaded.set(code, fetched);
        loading.delete(code);
        return fetched;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The texts of `locale`, or null while they have not been loaded. */
export function loadedAppLocalizations(locale: string): AppLocalizations | null {
  return loaded.get(supportedCode(locale)) ?? null;
}

/** The texts of `locale`, which must have been loaded. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const texts = loadedAppLocalizations(locale);
  if (!texts) throw new Error(`The texts of "${locale}" are not loaded yet`);
  return texts;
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
