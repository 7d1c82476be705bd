// Saving a form: one write per tap however often it is tapped, a button that
// stays focusable and says it is busy, a screen that closes once and says it
// was saved, a failure shown and spoken with the form kept as typed, and a
// refusal that says what to fix and takes the focus there.
import Alert from '@mui/material/Alert';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { CloudError } from '../../contract/cloud/types';
import { announce } from './announce';
import { useThisPage } from './thisPage';

/** The store's own words; anything else might quote what was sent (keys among it). */
const reasonOf = (error: unknown) =>
  error instanceof CloudError ? error.message : 'the write did not go through';

export interface SaveFlow {
  busy: boolean;
  /** For the save button: disabled buttons drop the focus, so it is only marked so while busy. */
  buttonProps: { 'aria-busy': boolean; 'aria-disabled': boolean };
  /**
   * Runs the write unless one is running. When it succeeds the page closes and
   * says it was saved (`closing: 'quiet'` when the screen says so itself), or
   * stays open (`closing: 'none'`, for a send whose screen reports it).
   */
  run(
    write: () => Promise<unknown>,
    options?: { closing?: 'saved' | 'quiet' | 'none' },
  ): Promise<void>;
  /** Says that the save cannot run and why, and takes the focus to the field to fix. */
  refuse(problem: string, field?: HTMLElement | null): void;
  /** The last save's failure, on the form until the next save starts. */
  failureNotice: ReactNode;
}

export function useSave(): SaveFlow {
  const texts = useAppLocalizations();
  const page = useThisPage();
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<SaveFlow['run']>(
    async (write, { closing = 'saved' } = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setFailure(null);
      announce(texts.saving);
      try {
        await write();
      } catch (error) {
        console.debug('Saving failed', error instanceof Error ? error.name : '');
        const text = texts.saveFailed(reasonOf(error));
        announce(text, 'assertive');
        running.current = false;
        if (mounted.current) {
          setBusy(false);
          setFailure(text);
        }
        return;
      }
      // a page on its way out takes no second save; one that stays (another page
      // was opened over it meanwhile) says so itself and can be saved again
      if (closing !== 'none') {
        const closed = closing === 'saved' ? page.closeSaved() : page.close();
        if (closed) return;
        if (closing === 'saved') announce(texts.saved);
      }
      running.current = false;
      if (mounted.current) setBusy(false);
    },
    [texts, page],
  );

  const refuse = useCallback<SaveFlow['refuse']>(
    (problem, field) => {
      field?.focus();
      announce(`${texts.saveRefused} ${problem}`, 'assertive');
    },
    [texts],
  );

  return {
    busy,
    buttonProps: { 'aria-busy': busy, 'aria-disabled': busy },
    run,
    refuse,
    failureNotice: failure && (
      // spoken once, through the live region, not again as an alert
      <Alert severity="error" role="note" sx={{ m: 2 }}>
        {failure}
      </Alert>
    ),
  };
}
