import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { Preferences } from '../platform/preferences/Preferences';
import { LocaleNotifier } from './LocaleNotifier';
import { LocaleProvider, useLocale, useLocaleNotifier } from './localeProvider';

type Stored = string | boolean | number;

/** Keeps values in memory, typed as written, like the device store. */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Stored>();
  failWrites = false;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  private read<T extends Stored>(key: string, type: string): T | null {
    const value = this.values.get(key);
    return typeof value === type ? (value as T) : null;
  }
  private async write(key: string, value: Stored): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
  getString = (key: string) => this.read<string>(key, 'string');
  getBool = (key: string) => this.read<boolean>(key, 'boolean');
  getInt = (key: string) => this.read<number>(key, 'number');
  setString = (key: string, value: string) => this.write(key, value);
  setBool = (key: string, value: boolean) => this.write(key, value);
  setInt = (key: string, value: number) => this.write(key, value);
  remove = async (key: string) => {
    this.values.delete(key);
  };
}

describe('LocaleNotifier', () => {
  it.each([
    [{}, 'en'],
    [{ locale_code: 'ar' }, 'ar'],
    [{ locale_code: 'fr' }, 'fr'],
    [{ locale_code: 'en' }, 'en'],
    [{ locale_code: true }, 'en'],
  ])('starts from the stored choice %j: %s', (stored, locale) => {
    expect(new LocaleNotifier(new MemoryPreferences(stored)).getLocale()).toBe(locale);
  });

  it('keeps the choice across runs, as its language code', async () => {
    const preferences = new MemoryPreferences();
    await new LocaleNotifier(preferences).changeLocale('ar-EG');
    expect(preferences.values.get('locale_code')).toBe('ar');
    expect(new LocaleNotifier(preferences).getLocale()).toBe('ar');
  });

  it('changes the locale before the write finishes, and tells listeners once', async () => {
    const notifier = new LocaleNotifier(new MemoryPreferences());
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.getLocale()));
    const saving = notifier.changeLocale('fr');
    expect(notifier.getLocale()).toBe('fr');
    await saving;
    await notifier.changeLocale('fr');
    expect(seen).toEqual(['fr']);
  });

  it('reports a failed write but keeps the shown locale', async () => {
    const preferences = new MemoryPreferences({ locale_code: 'en' });
    preferences.failWrites = true;
    const notifier = new LocaleNotifier(preferences);
    await expect(notifier.changeLocale('ar')).rejects.toThrow('disk full');
    expect(notifier.getLocale()).toBe('ar');
    expect(preferences.values.get('locale_code')).toBe('en');
  });

  it('stops telling a listener that unsubscribed', async () => {
    const notifier = new LocaleNotifier(new MemoryPreferences());
    let calls = 0;
    const unsubscribe = notifier.subscribe(() => calls++);
    unsubscribe();
    await notifier.changeLocale('ar');
    expect(calls).toBe(0);
  });
});

function LanguageProbe() {
  const texts = useAppLocalizations();
  const locale = useLocale();
  const notifier = useLocaleNotifier();
  return (
    <>
      <p>{`${locale}: ${texts.updateTitle}`}</p>
      <button onClick={() => void notifier.changeLocale('ar')}>Arabic</button>
    </>
  );
}

describe('LocaleProvider', () => {
  afterEach(cleanup);

  it('renders the stored language from the first frame, never French first', () => {
    const frames: string[] = [];
    function FrameRecorder() {
      frames.push(useLocale());
      return null;
    }
    render(
      <LocaleProvider preferences={new MemoryPreferences()}>
        <FrameRecorder />
      </LocaleProvider>,
    );
    expect(frames.length).toBeGreaterThan(0);
    expect(new Set(frames)).toEqual(new Set(['en']));
  });

  it('switches texts, lang and dir when the user picks Arabic, and keeps it', async () => {
    const preferences = new MemoryPreferences();
    render(
      <LocaleProvider preferences={preferences}>
        <LanguageProbe />
      </LocaleProvider>,
    );
    expect(screen.getByText('en: Update App?')).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');

    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
    // the Arabic texts and the mirrored styles are their own chunks, fetched on this first use
    expect(await screen.findByText('ar: هل تريد تحديث التطبيق؟')).toBeTruthy();
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    await act(() => Promise.resolve());
    expect(preferences.getString('locale_code')).toBe('ar');
  });

  it('keeps the page whole in the shown language until the chosen one has arrived', async () => {
    let arrive = () => {};
    let fail = (_error: Error) => {};
    const fetches: string[] = [];
    let fetching: Promise<void> | null = null;
    // like the real one: one promise per fetch, asked for again on every render
    const prepare = (language: string) => {
      if (language === 'en') return null;
      if (!fetching) {
        fetches.push(language);
        fetching = new Promise<void>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        });
        fetching.catch(() => (fetching = null));
      }
      return fetching;
    };
    const preferences = new MemoryPreferences();
    render(
      <LocaleProvider preferences={preferences} prepare={prepare}>
        <LanguageProbe />
      </LocaleProvider>,
    );

    // a failed fetch leaves English shown, says so, and puts the choice back
    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
    expect(screen.getByText('en: Update App?')).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('en: Update App?')).toBeTruthy();
    await waitFor(() =>
      expect(document.querySelector('[aria-live="assertive"]')?.textContent).toBe(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    );
    expect(preferences.getString('locale_code')).toBe('en');

    // picking it again fetches again, and the page turns Arabic when it arrives
    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
    expect(fetches).toEqual(['ar', 'ar']);
    expect(screen.getByText('en: Update App?')).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText('ar: هل تريد تحديث التطبيق؟')).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('shows English when the stored code is not one of ours', () => {
    render(
      <LocaleProvider preferences={new MemoryPreferences({ locale_code: 'de' })}>
        <LanguageProbe />
      </LocaleProvider>,
    );
    expect(screen.getByText('en: Update App?')).toBeTruthy();
  });

  it('refuses to give texts outside a scope', () => {
    function Bare() {
      useAppLocalizations();
      return null;
    }
    expect(() => render(<Bare />)).toThrow('AppLocalizationsScope');
  });
});
