// Holds the interface language the user chose and keeps it across runs.
import { canonicalLanguageCode } from '../l10n/lookupAppLocalizations';
import type { Preferences } from '../platform/preferences/Preferences';

export const localeCodePreference = 'locale_code';

export class LocaleNotifier {
  private locale = 'fr';
  private readonly listeners = new Set<() => void>();

  /** The store is already open, so the stored choice replaces "fr" before anything renders. */
  constructor(private readonly preferences: Preferences) {
    this._loadLocaleFromPreferences();
  }

  readonly getLocale = (): string => this.locale;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows `locale` at once, then resolves once it is stored. */
  async changeLocale(locale: string): Promise<void> {
    this.setLocale(locale);
    await this._saveLocaleToPreferences(locale);
  }

  private _loadLocaleFromPreferences(): void {
    this.setLocale(this.preferences.getString(localeCodePreference) ?? 'en');
  }

  private _saveLocaleToPreferences(locale: string): Promise<void> {
    return this.preferences.setString(localeCodePreference, canonicalLanguageCode(locale));
  }

  private setLocale(locale: string): void {
    if (locale === this.locale) return;
    this.locale = locale;
    for (const listener of [...this.listeners]) listener();
  }
}
