// Background Sync and messages through the page's service worker, in the
// default build.
import type { BackgroundSend } from './BackgroundSend';
import {
  isDescribedInView,
  waitingPhotosSyncTag,
  type PhotoDescribed,
} from './backgroundSendProtocol';

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

// the Firebase build's worker neither sends the photos nor hears of them
const workerTakesPart = import.meta.env.VITE_BACKEND !== 'firebase';
const workers = () =>
  workerTakesPart && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;

export const webBackgroundSend = {
  async request() {
    // no worker registered (yet): nothing to wait for
    const registration = (await workers()?.getRegistration()) as SyncRegistration | undefined;
    if (!registration?.sync) return false;
    try {
      await registration.sync.register(waitingPhotosSyncTag);
      return true;
    } catch (error) {
      // refused, e.g. when the user has blocked background sync for the site
      console.debug('Background sync not registered', error);
      return false;
    }
  },

  async tellArrived(push) {
    const worker = workers()?.controller;
    if (!worker) return false;
    worker.postMessage({ type: 'orvane.photoDescribed', push } satisfies PhotoDescribed);
    return true;
  },

  onArrivedInView(listener) {
    const container = workers();
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent) => isDescribedInView(event.data) && listener();
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  },
} satisfies BackgroundSend;
