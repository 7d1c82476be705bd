// Dialogs, toasts and message bars that any screen can open without holding a
// handle: the shell mounts one DialogHost, and these functions open through it.
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import { announce, type Politeness } from '../announce';
import { lazyComponent } from '../lazyComponent';
import { appConfig } from '../../config';
import type { Platform } from '../../platform/Platform';
import { usePlatform } from '../../platform/PlatformProvider';
import type { HostedDialogProps } from './hostedDialog';

export type { HostedDialogProps } from './hostedDialog';

type DialogRenderer = (props: HostedDialogProps) => ReactNode;

interface Host {
  platform: Platform;
  open(render: (close: () => void) => DialogRenderer): void;
  showBar(text: string, milliseconds: number, politeness: Politeness): void;
}

let host: Host | null = null;

function requireHost(): Host {
  if (!host) throw new Error('Dialogs need the DialogHost of the app shell on screen');
  return host;
}

/** Opens a dialog; resolves with the value it was closed with. */
export function openDialog<T>(render: (close: (value: T) => void) => DialogRenderer): Promise<T> {
  return new Promise<T>((resolve) => {
    requireHost().open((close) =>
      render((value) => {
        close();
        resolve(value);
      }),
    );
  });
}

const views = () => import('./dialogViews');
export const MessageDialog = lazyComponent(() => views().then((m) => m.MessageDialog), {
  fallback: null,
});
const AboutDialog = lazyComponent(() => views().then((m) => m.AboutDialog), { fallback: null });
const MessageBar = lazyComponent(() => views().then((m) => m.MessageBar), { fallback: null });

/** Fetches the dialog views ahead of their first use. */
export const prefetchDialogs = () => MessageDialog.prefetch();

interface HostedEntry {
  id: number;
  open: boolean;
  render: DialogRenderer;
}

export function DialogHost() {
  const platform = usePlatform();
  const [dialogs, setDialogs] = useState<HostedEntry[]>([]);
  const [bar, setBar] = useState<{ id: number; text: string; milliseconds: number } | null>(null);
  const [barUsed, setBarUsed] = useState(false);

  useEffect(() => {
    let nextId = 0;
    const own: Host = {
      platform,
      open(render) {
        const id = ++nextId;
        const close = () =>
          setDialogs((all) =>
            all.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)),
          );
        setDialogs((all) => [...all, { id, open: true, render: render(close) }]);
      },
      showBar(text, milliseconds, politeness) {
        setBar({ id: ++nextId, text, milliseconds });
        setBarUsed(true);
        announce(text, politeness);
      },
    };
    host = own;
    return () => {
      if (host === own) host = null;
    };
  }, [platform]);

  return (
    <>
      {dialogs.map(({ id, open, render }) => (
        <HostedDialog
          key={id}
          render={render}
          open={open}
          onExited={() => setDialogs((all) => all.filter((entry) => entry.id !== id))}
        />
      ))}
      {/* the bar loads with the first message; it stays for its closing animation */}
      {bar !== null || barUsed ? (
        <MessageBar
          key={bar?.id}
          open={bar !== null}
          message={bar?.text}
          autoHideDuration={bar?.milliseconds}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setBar(null);
          }}
          // spoken through the polite region instead of the bar's own alert role
          slotProps={{ content: { role: 'presentation' } }}
        />
      ) : null}
    </>
  );
}

function HostedDialog({ render, ...props }: HostedDialogProps & { render: DialogRenderer }) {
  return <>{render(props)}</>;
}

/** The About dialog: name, version and the notice line; resolves when it is closed. */
export async function showInfoDialog(): Promise<void> {
  const { platform } = requireHost();
  const [{ appName }, { getAppVersion }] = await Promise.all([
    platform.packageInfo.get(),
    // only this dialog shows the version: fetched when it opens
    import('../../services/appInfo/appInfo'),
  ]);
  const message = `${appName} V ${await getAppVersion(platform)}\n${appConfig.aboutNotice}\n`;
  await openDialog<void>((close) => (hosted) => (
    <AboutDialog {...hosted} message={message} onClose={() => close()} />
  ));
}

/** True for Confirm; false for Cancel, a tap outside or the back action. */
export function showConfirmationDialog(title: string, message: string): Promise<boolean> {
  return openDialog<boolean>((close) => (hosted) => (
    <ConfirmationDialog {...hosted} title={title} message={message} onChoice={close} />
  ));
}

function ConfirmationDialog({
  title,
  message,
  onChoice,
  ...hosted
}: HostedDialogProps & { title: string; message: string; onChoice: (confirmed: boolean) => void }) {
  return (
    <MessageDialog
      {...hosted}
      title={title}
      message={message}
      onClose={() => onChoice(false)}
      actions={
        <>
          <Button onClick={() => onChoice(false)}>Cancel</Button>
          <Button onClick={() => onChoice(true)}>Confirm</Button>
        </>
      }
    />
  );
}

/** A short toast in the middle of the screen, also spoken to screen readers. */
export async function showToast(message: string): Promise<void> {
  const { platform } = requireHost();
  platform.toast.show(message);
  if (!platform.toast.speaksItself) announce(message, 'polite');
}

/** A message bar at the bottom of the screen for `milliseconds`; a failure is spoken assertively. */
export function showMessageBar(
  text: string,
  milliseconds = 4000,
  politeness: Politeness = 'polite',
): void {
  requireHost().showBar(text, milliseconds, politeness);
}
