// A write refused long after its screen let go is told in the user's language.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/AppLocalizationsAr';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../l10n/AppLocalizationsFr';
import { CloudError } from '../../contract/cloud/types';
import { ensureLiveRegions } from './announce';
import { PendingWriteRefusals } from './PendingWriteRefusals';
import { renderInShell, spoken } from '../testing/shellTestKit';

// each language on a page of its own: an earlier message bar, or the words its
// region still holds, must not stand in for this one's
afterEach(() => {
  cleanup();
  localStorage.clear();
  for (const region of document.querySelectorAll('[data-live-region]')) region.textContent = '';
});

function refusingFirestore() {
  let tell: ((error: CloudError) => void) | null = null;
  return {
    firestore: {
      onPendingWriteRefused(listener: (error: CloudError) => void) {
        tell = listener;
        return () => (tell = null);
      },
    },
    refuse: () => tell?.(new CloudError('permission-denied', 'Permission denied')),
  };
}

describe('a write refused on arrival', () => {
  it.each([
    ['en', AppLocalizationsEn.pendingWriteRefused],
    ['fr', AppLocalizationsFr.pendingWriteRefused],
    ['ar', AppLocalizationsAr.pendingWriteRefused],
  ])('is shown and spoken in %s', async (locale, text) => {
    localStorage.setItem('locale_code', JSON.stringify(locale));
    ensureLiveRegions();
    const { firestore, refuse } = refusingFirestore();
    renderInShell(<PendingWriteRefusals firestore={firestore} />);
    // the language's texts load on demand
    await waitFor(() => expect(document.documentElement.lang).toBe(locale));
    act(() => refuse());
    await waitFor(() => expect(spoken('polite')).toContain(text));
    // the message bar, which loads with its first message
    const inBar = () => screen.getAllByText(text).filter((el) => !el.closest('[data-live-region]'));
    await waitFor(() => expect(inBar()).not.toHaveLength(0));
  });
});
