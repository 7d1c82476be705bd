import { useMemo, type ReactNode } from 'react';
import { AppLocalizationsContext, type LanguageCode } from './AppLocalizations';
import { appLocalizationsDelegate, canonicalLanguageCode } from './lookupAppLocalizations';

/** The shell's locales in its order; a locale outside them falls back to the first. */
export const shellLocales = ['en', 'ar', 'fr'] as const;

/** The language the app shows for `locale`. */
export function resolveAppLocale(locale: string): LanguageCode {
  return appLocalizationsDelegate.isSupported(locale)
    ? (canonicalLanguageCode(locale) as LanguageCode)
    : shellLocales[0];
}

/** Gives `useAppLocalizations()` the texts of `locale` to everything inside. */
export function AppLocalizationsScope({
  locale,
  children,
}: {
  locale: string;
  children: ReactNode;
}) {
  const texts = useMemo(() => appLocalizationsDelegate.load(resolveAppLocale(locale)), [locale]);
  return (
    <AppLocalizationsContext.Provider value={texts}>{children}</AppLocalizationsContext.Provider>
  );
}
