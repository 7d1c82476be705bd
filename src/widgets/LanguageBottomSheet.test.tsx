import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createHouseAdLayer } from '../platform/ads/house/houseAdLayer';
import type { Platform } from '../platform/Platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { LanguageBottomSheet } from './LanguageBottomSheet';
import { nativeLanguageName } from './LanguageBottomSheetNames';

afterEach(cleanup);

function renderSheet(locales: string[]) {
  const calls: string[] = [];
  const ads = createHouseAdLayer({ loadDelayMs: 10, rewardSeconds: 1 });
  render(
    <PlatformProvider platform={{ ads } as unknown as Platform}>
      <LanguageBottomSheet
        open
        locales={locales}
        onLocaleSelected={(locale) => calls.push(`select ${locale}`)}
        onClose={() => calls.push('close')}
      />
    </PlatformProvider>,
  );
  return calls;
}

describe('LanguageBottomSheet', () => {
  it('lists the given locales in order, each named in its own language', () => {
    renderSheet(['en', 'fr', 'ar']);
    const sheet = screen.getByRole('dialog', { name: 'Select Language' });
    const entries = within(sheet).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['English', 'Français', 'العربية']);
    expect(entries.map((entry) => entry.getAttribute('lang'))).toEqual(['en', 'fr', 'ar']);
  });

  it('runs the action with the chosen locale, then closes', async () => {
    const calls = renderSheet(['en', 'fr', 'ar']);
    await userEvent.click(screen.getByRole('button', { name: 'Français' }));
    expect(calls).toEqual(['select fr', 'close']);
  });

  it('always shows a native ad slot', async () => {
    renderSheet(['en']);
    const sheet = screen.getByRole('dialog', { name: 'Select Language' });
    expect(await within(sheet).findByRole('group', { name: /^Ad: / })).toBeTruthy();
  });

  it('closing without a choice selects nothing', async () => {
    const calls = renderSheet(['en', 'fr']);
    await userEvent.keyboard('{Escape}');
    expect(calls).toEqual(['close']);
  });
});

describe('nativeLanguageName', () => {
  it.each([
    ['de', 'Deutsch'],
    ['es', 'Español'],
    ['zz', 'zz'],
    ['not a code', 'not a code'],
  ])('%s is %s', (code, name) => {
    expect(nativeLanguageName(code)).toBe(name);
  });
});
