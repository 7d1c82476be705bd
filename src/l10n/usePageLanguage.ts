// The page's own language and direction, which screen readers and the browser's
// layout follow, set to what is shown.
import { useLayoutEffect } from 'react';
import { textDirectionOf } from './lookupAppLocalizations';

/** Sets the page's lang and dir to `locale` while the caller shows it. */
export function usePageLanguage(locale: string): void {
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);
}
