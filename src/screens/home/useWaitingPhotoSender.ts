// While the home screen lives, photos that waited for the network are sent when
// it returns; each cloud description lands in the inbox with its photo, and is
// announced in the language of the moment.
import { useEffect, useRef } from 'react';
import { announce } from '../../app/announce';
import { waitingPhotoTextsFor } from '../../l10n/waitingPhotos/lookupWaitingPhotoTexts';
import { LocalNotification } from '../../model/LocalNotification';
import type { Platform } from '../../platform/Platform';
import { useLocale } from '../../providers/localeProvider';
import { photoAddress, startWaitingPhotoSender } from '../../services/describe/waitingPhotoSender';
import { waitingPhotosOf, type UnsentPhoto } from '../../services/describe/waitingPhotos';
import { storeNotification } from '../../services/push/pushHandler';

export function useWaitingPhotoSender(
  platform: Pick<Platform, 'files' | 'connectivity' | 'cloud'>,
  describe: (photo: UnsentPhoto) => Promise<string>,
): void {
  const texts = useRef(waitingPhotoTextsFor(useLocale()));
  texts.current = waitingPhotoTextsFor(useLocale());
  // the photos of whoever is signed in, sent in their session
  const owner = platform.cloud.auth.currentUser?.uid ?? '';
  useEffect(
    () =>
      startWaitingPhotoSender({
        queue: waitingPhotosOf(platform.files, owner),
        connectivity: platform.connectivity,
        describe,
        deliver: async (description, photo) => {
          const { inboxTitle, arrived } = texts.current;
          await storeNotification(
            new LocalNotification(inboxTitle, description, photoAddress(photo)),
          );
          announce(arrived, 'polite');
        },
        onResume: (listener) => {
          const onVisible = () => document.visibilityState === 'visible' && listener();
          document.addEventListener('visibilitychange', onVisible);
          return () => document.removeEventListener('visibilitychange', onVisible);
        },
      }),
    [platform, owner, describe],
  );
}
