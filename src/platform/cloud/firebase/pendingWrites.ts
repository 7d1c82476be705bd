// Firestore keeps a write made offline and sends it later, but its promise
// waits for the server's answer. The interface's callers wait only until the
// write is kept: at once while the device is offline, else for the answer, or
// for as long as Firestore itself gives the server before it deems the device
// offline. A refusal that comes after the caller stopped waiting goes to the
// listeners.
import type { CloudError, Unsubscribe } from '../../../../contract/cloud/types';
import { toCloudError } from './firebaseErrors';

/** Firestore's own wait before it deems the server unreachable. */
export const answerWaitMs = 10_000;

export class PendingWrites {
  /** Callers still waiting, each released when its write is kept for later. */
  private readonly waiting = new Set<() => void>();
  private readonly listeners = new Set<(error: CloudError) => void>();
  /** Refusals that came before anyone listened: the first listener gets them. */
  private readonly unheard: CloudError[] = [];

  /**
   * `answered` is Firestore's promise; `appliedHere` settles once the write
   * shows on this device.
   */
  track(answered: Promise<void>, appliedHere: () => Promise<unknown>, offline: boolean) {
    return new Promise<void>((resolve, reject) => {
      let waiting = true;
      const stopWaiting = () => {
        waiting = false;
        clearTimeout(unanswered);
        this.waiting.delete(release);
      };
      const release = () => {
        stopWaiting();
        resolve();
      };
      const keep = () => void appliedHere().finally(() => waiting && release());
      const unanswered = setTimeout(keep, answerWaitMs);
      this.waiting.add(release);
      answered.then(
        () => waiting && release(),
        (error: unknown) => {
          const refusal = toCloudError(error);
          if (!waiting) return this.refused(refusal);
          stopWaiting();
          reject(refusal);
        },
      );
      if (offline) keep();
    });
  }

  /** The device went offline: every write it holds is kept for later. */
  keptForLater(): void {
    for (const release of [...this.waiting]) release();
  }

  onRefused(listener: (error: CloudError) => void): Unsubscribe {
    this.listeners.add(listener);
    for (const refusal of this.unheard.splice(0)) listener(refusal);
    return () => this.listeners.delete(listener);
  }

  private refused(refusal: CloudError): void {
    if (this.listeners.size === 0) this.unheard.push(refusal);
    for (const listener of [...this.listeners]) listener(refusal);
  }
}
