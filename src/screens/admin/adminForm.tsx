// Pieces every administration editor shares: the load that must succeed
// before a save may write, saving that closes the screen once written, the
// floating action button, a labelled switch row and a bold section label.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { useLoadAttempt, useLoadTimedOut } from '../../widgets/LoadFailed';

export type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * Runs `load` when the screen opens, and again on a retry. A save waits for
 * 'loaded': after a failed load it would put start values over settings nobody
 * saw. A load that outlasts the time limit counts as failed until it answers.
 */
export function useLoad(load: () => Promise<void>): [LoadStatus, () => void] {
  const [attempt, retry] = useLoadAttempt();
  // the outcome of a try; a newer try is loading until it has its own
  const [outcome, setOutcome] = useState<{ attempt: number; status: LoadStatus } | null>(null);
  const status = outcome?.attempt === attempt ? outcome.status : 'loading';
  useEffect(() => {
    let open = true;
    load().then(
      () => open && setOutcome({ attempt, status: 'loaded' }),
      (error: unknown) => {
        console.debug('Loading the settings failed', error);
        if (open) setOutcome({ attempt, status: 'failed' });
      },
    );
    return () => {
      open = false;
    };
    // the load runs when the screen opens and on each retry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const timedOut = useLoadTimedOut(status === 'loading', attempt);
  return [timedOut ? 'failed' : status, retry];
}

/** Shown while saving is held back because the stored values could not be read. */
export function LoadFailedNotice({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  if (status !== 'failed') return null;
  return (
    <Alert
      severity="error"
      role="alert"
      sx={{ m: 2 }}
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          Try again
        </Button>
      }
    >
      The stored settings could not be read, so saving is off. Check the connection and try again.
    </Alert>
  );
}

export function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, px: 2, py: 0.5 }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
    />
  );
}

export function SectionLabel({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold', mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** Waits for the write, then closes the screen; a failed write keeps it open, unreported. */
export async function saveThenClose(write: () => Promise<void>, what: string): Promise<void> {
  try {
    await write();
    AppConfig.navigatorKey.pop();
  } catch (error) {
    console.debug(`Saving ${what} failed`, error);
  }
}

/** The screen's floating action button, at the bottom corner on the end side. */
export function FloatingButton({
  onClick,
  disabled,
  children,
}: {
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={disabled}
      onClick={onClick}
      sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
    >
      {children}
    </Fab>
  );
}

/** A settings value typed on the numeric keyboard and stored as the text typed, with its line of help. */
export function NumericTextRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Box sx={{ px: 2 }}>
      <TextField
        fullWidth
        label={label}
        helperText={hint}
        value={value}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(event) => onChange(event.target.value)}
      />
    </Box>
  );
}
