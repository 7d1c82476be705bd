// A loading state that cannot last: past the time limit, or on a failure, it
// gives way to a message, spoken, with a retry. An answer that comes later
// still replaces it. Offline, with nothing of the screen's data on the device,
// the message says that the screen needs a connection once.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { DocumentSnapshot, QuerySnapshot } from '../../contract/cloud/types';
import { announce } from '../app/announce';
import { useAppLocalizations } from '../l10n/AppLocalizations';

/** How long a screen waits for its first answer before it offers a retry. */
export const LOAD_TIME_LIMIT_MS = 4_000;

/** The number of the current try, and a way to start the next one. */
export function useLoadAttempt(): [attempt: number, retry: () => void] {
  const [attempt, setAttempt] = useState(0);
  return [attempt, useCallback(() => setAttempt((n) => n + 1), [])];
}

/** Whether this try has been loading for longer than the time limit. */
export function useLoadTimedOut(loading: boolean, attempt: number): boolean {
  const [timedOut, setTimedOut] = useState<number | null>(null);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setTimedOut(attempt), LOAD_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [loading, attempt]);
  return loading && timedOut === attempt;
}

/** A state the device kept of no earlier read: offline, nothing of it is on the device. */
export function nothingKept(snapshot: DocumentSnapshot | QuerySnapshot): boolean {
  if (snapshot.metadata.fromCache !== true) return false;
  return 'docs' in snapshot ? snapshot.docs.length === 0 : !snapshot.exists;
}

/**
 * A screen's first answer, try by try: `failed` once this try reported a
 * failure (`markFailed` with its number, and whether it was for want of a
 * connection) or outlasted the time limit, until an answer comes.
 */
export function useFirstAnswer(answered: boolean) {
  const [attempt, retry] = useLoadAttempt();
  const [failure, setFailure] = useState<{ attempt: number; offline: boolean } | null>(null);
  const failedNow = failure?.attempt === attempt;
  const loading = !answered && !failedNow;
  const timedOut = useLoadTimedOut(loading, attempt);
  const markFailed = useCallback(
    (failed: number, offline = false) => setFailure({ attempt: failed, offline }),
    [],
  );
  return {
    attempt,
    retry,
    markFailed,
    failed: !answered && (!loading || timedOut),
    offline: !answered && failedNow && failure.offline,
  };
}

/** The screen needs a connection once; a live screen shows its content when it is back. */
export function NeedsConnection() {
  const texts = useAppLocalizations();
  useEffect(() => announce(texts.screenNeedsConnection, 'polite'), [texts.screenNeedsConnection]);
  return <Typography lang={texts.localeName}>{texts.screenNeedsConnection}</Typography>;
}

export function LoadFailed({
  onRetry,
  offline = false,
}: {
  onRetry: () => void;
  offline?: boolean;
}) {
  const texts = useAppLocalizations();
  useEffect(() => {
    if (!offline) announce(texts.loadFailed, 'polite');
  }, [texts.loadFailed, offline]);
  return (
    // in the user's language, also inside a screen whose own texts are English
    <Stack
      lang={texts.localeName}
      spacing={2}
      sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}
    >
      {offline ? <NeedsConnection /> : <Typography>{texts.loadFailed}</Typography>}
      <Button variant="contained" onClick={onRetry}>
        {texts.retry}
      </Button>
    </Stack>
  );
}
