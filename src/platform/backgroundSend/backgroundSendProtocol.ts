// The words the pages and the service worker exchange about the photos that
// wait for the network.
import type { PushNotification } from '../../model/PushNotification';

/** The Background Sync tag under which the worker sends the waiting photos. */
export const waitingPhotosSyncTag = 'orvane-waiting-photos';

/** Page to worker: a description a page received is in the inbox. */
export interface PhotoDescribed {
  type: 'orvane.photoDescribed';
  push: PushNotification;
}

/** Worker to each page in view: announce that a description is in the inbox. */
export const describedInView = { type: 'orvane.photoDescribedInView' } as const;

export function isPhotoDescribed(data: unknown): data is PhotoDescribed {
  const message = data as PhotoDescribed | null;
  return (
    message?.type === 'orvane.photoDescribed' &&
    typeof message.push?.title === 'string' &&
    typeof message.push.body === 'string'
  );
}

export function isDescribedInView(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === describedInView.type;
}
