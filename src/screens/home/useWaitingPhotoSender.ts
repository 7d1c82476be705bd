// While the home screen lives, photos that waited for the network are sent when
// it returns; each cloud description lands in the inbox with its photo, and is
// announced in the language of the moment, or shown as a notification when no
// page of the app is in view. With photos waiting, the service worker is asked
// to send them itself once the network is back, should the app be closed by then.
import { useEffect, useRef } from 'react';
import { announce } from '../../app/announce';
import { appConfig } from '../../config';
import { waitingPhotoTextsFor } from '../../l10n/waitingPhotos/lookupWaitingPhotoTexts';
import { LocalNotification } from '../../model/LocalNotification';
import type { PushNotification } from '../../model/PushNotification';
import type { BackgroundSend } from '../../platform/backgroundSend/BackgroundSend';
import { webBackgroundSend } from '../../platform/backgroundSend/webBackgroundSend';
import { keepForWorker } from '../../platform/cloud/local/workerCopy';
import type { Platform } from '../../platform/Platform';
import { useLocale } from '../../providers/localeProvider';
import { photoAddress, startWaitingPhotoSender } from '../../services/describe/waitingPhotoSender';
import { waitingPhotosOf, type UnsentPhoto } from '../../services/describe/waitingPhotos';
import { storeNotification } from '../../services/push/pushHandler';

export function useWaitingPhotoSender(
  platform: Pick<Platform, 'files' | 'connectivity' | 'cloud'>,
  describe: (photo: UnsentPhoto) => Promise<string>,
  background: BackgroundSend = webBackgroundSend,
): void {
  const locale = useLocale();
  const texts = useRef(waitingPhotoTextsFor(locale));
  texts.current = waitingPhotoTextsFor(locale);
  // the worker describes as this page does, and its notifications speak the user's language
  useEffect(() => {
    const { azureOpenAiDeployment } = appConfig;
    keepForWorker('describing', { locale, azureOpenAiDeployment }).catch(() => undefined);
  }, [locale]);
  // the photos of whoever is signed in, sent in their session
  const owner = platform.cloud.auth.currentUser?.uid ?? '';
  useEffect(() => {
    const queue = waitingPhotosOf(platform.files, owner);
    const askWorker = (count: number) => {
      if (count > 0) void background.request();
    };
    void queue.count().then(askWorker);
    const stops = [
      queue.onChange(askWorker),
      background.onArrivedInView(() => announce(texts.current.arrived, 'polite')),
      startWaitingPhotoSender({
        queue,
        connectivity: platform.connectivity,
        describe,
        deliver: async (description, photo) => {
          const { inboxTitle, arrived } = texts.current;
          const push: PushNotification = {
            title: inboxTitle,
            body: description,
            image: photoAddress(photo),
          };
          await storeNotification(new LocalNotification(push.title, push.body, push.image));
          // the worker has this page announce it when in view, or shows it
          if (!(await background.tellArrived(push))) announce(arrived, 'polite');
        },
        onResume: (listener) => {
          const onVisible = () => document.visibilityState === 'visible' && listener();
          document.addEventListener('visibilitychange', onVisible);
          return () => document.removeEventListener('visibilitychange', onVisible);
        },
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [platform, owner, describe, background]);
}
