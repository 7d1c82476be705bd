// Sends the photos that wait for the network while the app is open: at once,
// each time the connection comes back, and each time the user comes back to
// the app (the device may have stayed online while the cloud was out of
// reach). One round at a time; a call that comes during a round asks for one
// more after it.
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { UnsentPhoto, WaitingPhotos } from './waitingPhotos';

export interface WaitingPhotoSender {
  queue: WaitingPhotos;
  connectivity: Connectivity;
  describe: (photo: UnsentPhoto) => Promise<string>;
  deliver: (description: string, photo: UnsentPhoto) => Promise<void>;
  /** Calls back each time the user returns to the app; returns the unsubscribe function. */
  onResume: (listener: () => void) => () => void;
}

/** Starts sending; returns what stops it. */
export function startWaitingPhotoSender(sender: WaitingPhotoSender): () => void {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  const round = async () => {
    do {
      again = false;
      try {
        await sender.queue.sendAll(sender.describe, sender.deliver);
      } catch (error) {
        console.debug('Sending the waiting photos failed', error);
      }
    } while (again && !stopped);
    running = null;
  };

  const send = () => {
    if (stopped || !sender.connectivity.isConnected()) return;
    if (running) again = true;
    else running = round();
  };

  const stops = [
    sender.connectivity.onChange((connected) => connected && send()),
    sender.onResume(send),
  ];
  send();
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/** The photo as an address the inbox can show without the network. */
export function photoAddress(photo: UnsentPhoto): string {
  return `data:${photo.image.mimeType};base64,${photo.image.data}`;
}
