// Pieces every administration editor shares: the load that must succeed
// before a save may write and before the form can be typed in, the floating
// action button, a labelled switch row and a bold section label.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { ScreenLoading } from '../../app/lazyComponent';
import { NeedsConnection, useLoadAttempt, useLoadTimedOut } from '../../widgets/LoadFailed';
import { needsConnection } from '../../utils/cloudErrorText';

/** 'offline': failed for want of a connection, with nothing of it kept on the device. */
export type LoadStatus = 'loading' | 'loaded' | 'failed' | 'offline';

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
        if (open) setOutcome({ attempt, status: needsConnection(error) ? 'offline' : 'failed' });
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
  if (status !== 'failed' && status !== 'offline') return null;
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
      {status === 'offline' ? (
        <>
          <NeedsConnection />
          <Typography lang="en">Until then, saving is off.</Typography>
        </>
      ) : (
        'The stored settings could not be read, so saving is off. Check the connection and try again.'
      )}
    </Alert>
  );
}

export function SwitchRow({
  label,
  checked,
  onChange,
  inputRef,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, px: 2, py: 0.5 }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          checked={checked}
          slotProps={{ input: { ref: inputRef } }}
          onChange={(_event, value) => onChange(value)}
        />
      }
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

/** The form shows once the stored values are in, so that they never replace what was typed. */
export function WhenLoaded({ status, children }: { status: LoadStatus; children: ReactNode }) {
  if (status === 'loading') return <ScreenLoading />;
  // a failed or timed-out load shows its notice and retry, never fields a late answer would overwrite
  return status === 'loaded' ? children : null;
}

/** The screen's floating action button, at the bottom corner on the end side. */
export function FloatingButton({
  onClick,
  disabled,
  children,
  ...aria
}: {
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={disabled}
      onClick={onClick}
      {...aria}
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
  version = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** A version number: dots as well as digits. */
  version?: boolean;
}) {
  // The server stores these settings as digits only.
  const notAllowed = version ? /[^0-9.]/g : /[^0-9]/g;
  return (
    <Box sx={{ px: 2 }}>
      <TextField
        fullWidth
        label={label}
        helperText={hint}
        value={value}
        slotProps={{ htmlInput: { inputMode: version ? 'decimal' : 'numeric' } }}
        onChange={(event) => onChange(event.target.value.replace(notAllowed, ''))}
      />
    </Box>
  );
}
