// The update prompt around the home screen: once, when it first appears, it
// asks the update checker whether a newer version is on offer and, if so,
// shows the update dialog. A mandatory update has no Later button.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { usePlatform } from '../platform/PlatformProvider';
import type { AvailableUpdate } from '../platform/update/UpdateChecker';
import { announce } from './announce';

export interface AppUpdate {
  /** The newer version on offer, or null. */
  available: AvailableUpdate | null;
  /** The user postponed it for this run. */
  postponed: boolean;
  later(): void;
  updateNow(): Promise<void>;
  /** The last attempt to update failed. */
  failed: boolean;
}

const UpdateContext = createContext<AppUpdate | null>(null);

/** The update on offer, for the home screen's update card. */
export function useAppUpdate(): AppUpdate {
  const update = useContext(UpdateContext);
  if (!update) throw new Error('useAppUpdate needs the UpdatePrompt above it');
  return update;
}

function useUpdateCheck(): AppUpdate & { appName: string } {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const [available, setAvailable] = useState<AvailableUpdate | null>(null);
  const [appName, setAppName] = useState('');
  const [postponed, setPostponed] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    (async () => {
      const details = await platform.packageInfo.get();
      const update = await platform.update.check(details.version);
      if (!shown) return;
      setAppName(details.appName);
      setAvailable(update);
    })().catch((error: unknown) => console.debug('Update check failed:', error));
    return () => {
      shown = false;
    };
  }, [platform]);

  return {
    available,
    appName,
    postponed,
    failed,
    later: () => setPostponed(true),
    async updateNow() {
      setFailed(false);
      try {
        await platform.update.applyUpdate();
      } catch (error) {
        console.debug('Update failed:', error);
        setFailed(true);
        announce(texts.updateFailed, 'assertive');
      }
    },
  };
}

export function UpdatePrompt({ children }: { children: ReactNode }) {
  const texts = useAppLocalizations();
  const { appName, ...update } = useUpdateCheck();
  const titleId = useId();
  const { available } = update;

  return (
    <UpdateContext.Provider value={update}>
      {children}
      {available && (
        // only its buttons close it: not a tap outside, not the back action
        <Dialog open={!update.postponed} aria-labelledby={titleId}>
          <DialogTitle id={titleId}>{texts.updateTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {texts.updateBody({
                appName,
                currentAppStoreVersion: available.storeVersion,
                currentInstalledVersion: available.installedVersion,
              })}
            </DialogContentText>
            {available.releaseNotes !== null && (
              <>
                <Typography component="h3" sx={{ fontWeight: 700, mt: 2 }}>
                  {texts.updateReleaseNotesHeading}
                </Typography>
                <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                  {available.releaseNotes}
                </DialogContentText>
              </>
            )}
            <DialogContentText sx={{ mt: 2 }}>{texts.updatePrompt}</DialogContentText>
            {update.failed && (
              <DialogContentText sx={{ mt: 2, color: 'error.main' }}>
                {texts.updateFailed}
              </DialogContentText>
            )}
          </DialogContent>
          <DialogActions>
            {!available.mandatory && (
              <Button onClick={update.later}>{texts.updateLaterButton}</Button>
            )}
            <Button onClick={() => void update.updateNow()}>{texts.updateNowButton}</Button>
          </DialogActions>
        </Dialog>
      )}
    </UpdateContext.Provider>
  );
}
