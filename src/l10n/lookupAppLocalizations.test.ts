/*
 * Checks how a locale becomes a texts object, a three-version choice and a text direction. The
 * cases share the loader module's map of loaded texts, so their order matters: the first looks at
 * French and Arabic before any load, and the next ones load them. The French and Arabic objects
 * are imported here as expected values, which does not put them into that map.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './AppLocalizationsAr';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { resolveAppLocale } from './AppLocalizationsScope';
import {
  appLocalizationsDelegate,
  chooseVersion,
  loadAppLocalizations,
  loadedAppLocalizations,
  lookupAppLocalizations,
  textDirectionOf,
} from './lookupAppLocalizations';

describe('lookupAppLocalizations', () => {
  // first: the languages' texts stay loaded for the rest of the file
  it('has English at once, and French and Arabic only once they are loaded', () => {
    expect(lookupAppLocalizations('en')).toBe(AppLocalizationsEn);
    for (const locale of ['fr', 'ar']) {
      expect(loadedAppLocalizations(locale)).toBeNull();
      expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}" are not loaded yet`);
    }
  });

  it.each([
    ['ar', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['fr-CA', AppLocalizationsFr],
    ['en_GB', AppLocalizationsEn],
    ['ar-Arab-EG', AppLocalizationsAr],
    ['FR', AppLocalizationsFr],
  ])('%s gives its texts', async (locale, texts) => {
    // The load comes first, since a lookup of French or Arabic would throw without it; toBe then
    // shows that all three calls give one and the same object.
    expect(await loadAppLocalizations(locale)).toBe(texts);
    expect(lookupAppLocalizations(locale)).toBe(texts);
    expect(appLocalizationsDelegate.load(locale)).toBe(texts);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  it.each(['de', 'de-DE', '', 'english'])('refuses %j and names it', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `failed to load unsupported locale "${locale}"`,
    );
    // The locale is checked before any promise exists, so the call throws at once instead of
    // returning a rejected promise; hence toThrow on a wrapper and no await.
    expect(() => loadAppLocalizations(locale)).toThrow(
      `failed to load unsupported locale "${locale}"`,
    );
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('the three-version rule', () => {
  const versions = { en: 'Hello', fr: 'Bonjour', ar: 'مرحبا' };
  // Only 'fr' and 'en' have a case of their own in chooseVersion; 'de' and 'es' fall through to
  // Arabic, and with it to 'rtl'.
  it.each([
    ['fr', 'Bonjour', 'ltr'],
    ['fr-BE', 'Bonjour', 'ltr'],
    ['en', 'Hello', 'ltr'],
    ['en-US', 'Hello', 'ltr'],
    ['ar', 'مرحبا', 'rtl'],
    ['de', 'مرحبا', 'rtl'],
    ['es', 'مرحبا', 'rtl'],
  ])('%s shows %s, laid out %s', (language, text, direction) => {
    expect(chooseVersion(language, versions)).toBe(text);
    expect(textDirectionOf(language)).toBe(direction);
  });

  it('follows the app language, not the device: German device with "en" chosen is English', () => {
    const texts = lookupAppLocalizations(resolveAppLocale('en'));
    expect(chooseVersion(texts.localeName, versions)).toBe('Hello');
  });
});

describe('resolveAppLocale', () => {
  // An unsupported locale gives English here, while chooseVersion takes Arabic for the same 'de'.
  it.each([
    ['ar', 'ar'],
    ['fr-FR', 'fr'],
    ['en', 'en'],
    ['de', 'en'],
    ['', 'en'],
  ])('%j shows %s', (locale, shown) => {
    expect(resolveAppLocale(locale)).toBe(shown);
  });
});
