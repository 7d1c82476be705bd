import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsAr } from './AppLocalizationsAr';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsFr } from './AppLocalizationsFr';

const languages: [string, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ['fr', AppLocalizationsFr],
  ['ar', AppLocalizationsAr],
];

// Fills every placeholder with a marker, so a text that drops one is caught. The
// same argument serves a lone placeholder (as text) and named ones (as fields).
const markerArgs = new Proxy(
  {},
  {
    get: (_target, name) => (name === Symbol.toPrimitive ? () => '<value>' : `<${String(name)}>`),
  },
);

function render(value: unknown): string {
  if (typeof value === 'function') return (value as (...args: unknown[]) => string)(markerArgs);
  return value as string;
}

describe.each(languages)('the %s texts', (code, texts) => {
  it('name their own language', () => {
    expect(texts.localeName).toBe(code);
  });

  it('have the same keys as the English texts', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
  });

  it.each(Object.keys(AppLocalizationsEn))('have a non-empty %s', (key) => {
    const text = render(texts[key as keyof AppLocalizations]);
    expect(typeof text).toBe('string');
    expect(text.trim()).not.toBe('');
  });
});

describe('texts with placeholders', () => {
  const functionKeys = Object.keys(AppLocalizationsEn).filter(
    (key) => typeof AppLocalizationsEn[key as keyof AppLocalizations] === 'function',
  );

  it.each(functionKeys)('%s uses the same placeholders in every language', (key) => {
    const placeholders = languages.map(([, texts]) =>
      (render(texts[key as keyof AppLocalizations]).match(/<[A-Za-z]+>/g) ?? []).sort(),
    );
    expect(placeholders[0].length).toBeGreaterThan(0);
    expect(placeholders[1]).toEqual(placeholders[0]);
    expect(placeholders[2]).toEqual(placeholders[0]);
  });
});
