// The app-wide holder of the one LocaleNotifier: screens watch the locale with
// useLocale() and change it through useLocaleNotifier().changeLocale.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { LanguageCode } from '../l10n/AppLocalizations';
import { AppLocalizationsScope, resolveAppLocale } from '../l10n/AppLocalizationsScope';
import { textDirectionOf } from '../l10n/lookupAppLocalizations';
import type { Preferences } from '../platform/preferences/Preferences';
import { LocaleNotifier } from './LocaleNotifier';

const LocaleContext = createContext<LocaleNotifier | null>(null);

/** Holds the chosen locale, gives its texts to everything inside and sets the page's lang and dir. */
export function LocaleProvider({
  preferences,
  children,
}: {
  preferences: Preferences;
  children: ReactNode;
}) {
  const [notifier] = useState(() => new LocaleNotifier(preferences));
  const locale = useShownLocale(notifier);
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);
  return (
    <LocaleContext.Provider value={notifier}>
      <AppLocalizationsScope locale={locale}>{children}</AppLocalizationsScope>
    </LocaleContext.Provider>
  );
}

function useShownLocale(notifier: LocaleNotifier): LanguageCode {
  return resolveAppLocale(useSyncExternalStore(notifier.subscribe, notifier.getLocale));
}

export function useLocaleNotifier(): LocaleNotifier {
  const notifier = useContext(LocaleContext);
  if (!notifier) throw new Error('The locale is only known inside a LocaleProvider');
  return notifier;
}

/** The language the app is shown in; the caller re-renders when it changes. */
export function useLocale(): LanguageCode {
  return useShownLocale(useLocaleNotifier());
}
