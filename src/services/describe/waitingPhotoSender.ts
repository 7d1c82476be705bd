// Sends the photos that wait for the network while the app is open: at once,
// and each time the connection comes back. One round at a time; a change that
// comes during a round asks for one more after it.
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { UnsentPhoto, WaitingPhotos } from './waitingPhotos';

export interface WaitingPhotoSender {
  queue: WaitingPhotos;
  connectivity: Connectivity;
  describe: (photo: UnsentPhoto) => Promise<string>;
  deliver: (description: string, photo: UnsentPhoto) => Promise<void>;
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

  const unsubscribe = sender.connectivity.onChange((connected) => connected && send());
  send();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The photo as an address the inbox can show without the network. */
export function photoAddress(photo: UnsentPhoto): string {
  return `data:${photo.image.mimeType};base64,${photo.image.data}`;
}
