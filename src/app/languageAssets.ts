// What a language needs before it is shown: its texts, the toolkit's texts and
// the style cache of its direction. English is part of the first screen;
// French and Arabic come as their own chunks the first time they are needed.
import type { LanguageCode } from '../l10n/AppLocalizations';
import {
  loadAppLocalizations,
  loadedAppLocalizations,
  textDirectionOf,
} from '../l10n/lookupAppLocalizations';
import { loadedStyleCache, loadStyleCache } from './directionCache';
import { loadToolkitTexts, toolkitTextsLoaded } from './theme';

const preparing = new Map<LanguageCode, Promise<void>>();

/** null when the language can be shown at once, else the promise of its fetch. */
export function prepareLanguage(language: LanguageCode): Promise<void> | null {
  const direction = textDirectionOf(language);
  if (
    loadedAppLocalizations(language) &&
    toolkitTextsLoaded(language) &&
    loadedStyleCache(direction)
  ) {
    return null;
  }
  let pending = preparing.get(language);
  if (!pending) {
    pending = Promise.all([
      loadAppLocalizations(language),
      loadToolkitTexts(language),
      loadStyleCache(direction),
    ]).then(
      () => void preparing.delete(language),
      (error: unknown) => {
        preparing.delete(language); // the next attempt fetches again
        throw error;
      },
    );
    preparing.set(language, pending);
  }
  return pending;
}

/** Starts fetching the languages without waiting, e.g. as the language sheet opens. */
export function prefetchLanguages(languages: readonly LanguageCode[]): void {
  for (const language of languages) prepareLanguage(language)?.catch(() => undefined);
}
