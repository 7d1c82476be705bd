// The app-wide holder of the one LocaleNotifier: screens watch the locale with
// useLocale() and change it through useLocaleNotifier().changeLocale. A
// language whose texts have not arrived yet is shown once they have; until
// then the page stays whole in the language shown before.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { announce } from '../app/announce';
import { prepareLanguage } from '../app/languageAssets';
import type { LanguageCode } from '../l10n/AppLocalizations';
import { AppLocalizationsScope, resolveAppLocale } from '../l10n/AppLocalizationsScope';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { usePageLanguage } from '../l10n/usePageLanguage';
import type { Preferences } from '../platform/preferences/Preferences';
import { LocaleNotifier } from './LocaleNotifier';

const LocaleContext = createContext<LocaleNotifier | null>(null);
const ShownLocaleContext = createContext<LanguageCode | null>(null);

/** Holds the chosen locale, gives its texts to everything inside and sets the page's lang and dir. */
export function LocaleProvider({
  preferences,
  prepare = prepareLanguage,
  children,
}: {
  preferences: Preferences;
  /** null when a language can be shown at once, else the promise of its fetch (the same one until it settles). */
  prepare?: (language: LanguageCode) => Promise<void> | null;
  children: ReactNode;
}) {
  const [notifier] = useState(() => new LocaleNotifier(preferences));
  const locale = useReadyLocale(notifier, prepare);
  usePageLanguage(locale);
  return (
    <LocaleContext.Provider value={notifier}>
      <ShownLocaleContext.Provider value={locale}>
        <AppLocalizationsScope locale={locale}>{children}</AppLocalizationsScope>
      </ShownLocaleContext.Provider>
    </LocaleContext.Provider>
  );
}

/** The chosen language once it can be shown; until then the one shown before (English at first). */
function useReadyLocale(
  notifier: LocaleNotifier,
  prepare: (language: LanguageCode) => Promise<void> | null,
): LanguageCode {
  const requested = resolveAppLocale(useSyncExternalStore(notifier.subscribe, notifier.getLocale));
  const pending = prepare(requested);
  const [shown, setShown] = useState<LanguageCode>(() => (pending ? 'en' : requested));
  // remembered during the render, so that a later fetch keeps this language on screen
  if (!pending && shown !== requested) setShown(requested);
  useEffect(() => {
    if (!pending) return;
    let current = true;
    pending.then(
      () => {
        if (current) setShown(requested);
      },
      (error: unknown) => {
        if (!current) return;
        console.error(`The texts of "${requested}" did not load:`, error);
        announce(lookupAppLocalizations(shown).screenLoadFailed, 'assertive');
        // the choice did not take effect: picking the language again tries again
        notifier.changeLocale(shown).catch(() => undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [notifier, requested, pending, shown]);
  return pending ? shown : requested;
}

export function useLocaleNotifier(): LocaleNotifier {
  const notifier = useContext(LocaleContext);
  if (!notifier) throw new Error('The locale is only known inside a LocaleProvider');
  return notifier;
}

/** The language the app is shown in; the caller re-renders when it changes. */
export function useLocale(): LanguageCode {
  const locale = useContext(ShownLocaleContext);
  if (!locale) throw new Error('The locale is only known inside a LocaleProvider');
  return locale;
}
