// The page a component sits on, as the root navigator hands it down: closing
// it closes this page only, once, and only while it is the one on top.
import { createContext, useContext, useMemo } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { AppConfig } from './AppConfig';
import { announce } from './announce';

/** Closes the page with the result; true when this call started its close. */
export type ClosePage = (result?: unknown) => boolean;

export const ThisPageContext = createContext<ClosePage | null>(null);

// a page drawn outside the navigator's stack closes whatever is on top
const closeTop: ClosePage = (result) => {
  AppConfig.navigatorKey.pop(result);
  return true;
};

export interface ThisPage {
  /**
   * Closes this page with the result if it is still on top; later calls do
   * nothing. True when this call closes it.
   */
  close(result?: unknown): boolean;
  /** Closes it as `close` does, and says that what it edited was saved. */
  closeSaved(result?: unknown): boolean;
}

export function useThisPage(): ThisPage {
  const close = useContext(ThisPageContext) ?? closeTop;
  const { saved } = useAppLocalizations();
  return useMemo(
    () => ({
      close,
      closeSaved(result) {
        const closing = close(result);
        if (closing) announce(saved);
        return closing;
      },
    }),
    [close, saved],
  );
}
