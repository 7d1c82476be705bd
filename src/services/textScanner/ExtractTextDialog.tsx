// The text scanner's quota dialog: watching a rewarded ad resets today's count.
import CloseIcon from '@mui/icons-material/Close';
import WatchIcon from '@mui/icons-material/Watch';
import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import type { AdLayer } from '../../platform/ads/AdLayer';
import type { Platform } from '../../platform/Platform';
import {
  MessageDialog,
  openDialog,
  showToast,
  type HostedDialogProps,
} from '../../app/dialogs/dialogs';
import { localDay } from '../../../contract/localDay';

interface QuotaDialogProps extends HostedDialogProps {
  ads: AdLayer;
  /** Closes the dialog; `rewarded` tells whether the reward arrived. */
  onDone: (rewarded: boolean) => void;
}

function QuotaDialog({ ads, onDone, open, onExited }: QuotaDialogProps) {
  const texts = useAppLocalizations();
  const subscription = useRef<(() => void) | null>(null);
  const finished = useRef(false);

  const cancelSubscription = () => {
    subscription.current?.();
    subscription.current = null;
  };
  useEffect(() => cancelSubscription, []);

  const finish = (rewarded: boolean) => {
    cancelSubscription();
    if (finished.current) return;
    finished.current = true;
    onDone(rewarded);
  };
  const close = () => finish(false);

  const watch = async () => {
    // listening from before the ad is on screen, so that a reward given at once is not missed
    cancelSubscription();
    const listening = ads.onEvent((event) => {
      if (event.kind === 'rewardEarned') finish(true);
    });
    subscription.current = listening;
    const shown = await ads.show('rewarded', { network: 'admob', loaderSeconds: 1 });
    // no ad: the dialog stays as it was
    if (!shown && subscription.current === listening) cancelSubscription();
  };

  return (
    <MessageDialog
      open={open}
      onExited={onExited}
      title={texts.ocrLimitReachedTitle}
      message={texts.ocrLimitReachedMessage}
      // a tap outside does not close it; the back action closes it like Close
      onClose={(_event, reason) => reason === 'escapeKeyDown' && close()}
      actions={
        <>
          <Button startIcon={<CloseIcon />} onClick={close}>
            Close
          </Button>
          <Button startIcon={<WatchIcon />} onClick={() => void watch()}>
            Watch
          </Button>
        </>
      }
    />
  );
}

/** Offers a rewarded ad; when it is watched, resets today's count. True when rewarded. */
export async function showPaymentDialog(
  platform: Pick<Platform, 'cloud' | 'ads'>,
): Promise<boolean> {
  platform.ads.load('rewarded', 'any');
  const rewarded = await openDialog<boolean>((done) => (hosted) => (
    <QuotaDialog {...hosted} ads={platform.ads} onDone={done} />
  ));
  await showToast(rewarded ? 'true' : 'false');
  if (rewarded) {
    const user = platform.cloud.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in to reset the text scanner count');
    const { firestore } = platform.cloud;
    await firestore.setDoc(firestore.doc('ocr_limit', user.uid), {
      name: user.displayName,
      count: 0,
      lastUpdated: localDay(),
    });
  }
  return rewarded;
}
