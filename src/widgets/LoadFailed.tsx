// A loading state that cannot last: past the time limit, or on a failure, it
// gives way to a message, spoken, with a retry. An answer that comes later
// still replaces it.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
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

/**
 * A screen's first answer, try by try: `failed` once this try reported a
 * failure (`markFailed` with its number) or outlasted the time limit, until an
 * answer comes.
 */
export function useFirstAnswer(answered: boolean) {
  const [attempt, retry] = useLoadAttempt();
  const [failedAttempt, markFailed] = useState<number | null>(null);
  const loading = !answered && failedAttempt !== attempt;
  const timedOut = useLoadTimedOut(loading, attempt);
  return { attempt, retry, markFailed, failed: !answered && (!loading || timedOut) };
}

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  useEffect(() => announce(texts.loadFailed, 'polite'), [texts.loadFailed]);
  return (
    // in the user's language, also inside a screen whose own texts are English
    <Stack
      lang={texts.localeName}
      spacing={2}
      sx={{ alignItems: 'center', p: 4, textAlign: 'center' }}
    >
      <Typography>{texts.loadFailed}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {texts.retry}
      </Button>
    </Stack>
  );
}
