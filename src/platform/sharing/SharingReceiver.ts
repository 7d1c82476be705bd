// Content shared into the app from other apps.
import type { Unsubscribe } from '../../../contract/cloud/types';

/** One shared entry: a local file's path, or the text itself for shared text. */
export interface SharedMediaFile {
  path: string;
}

export interface SharingReceiver {
  /** Every share that arrives while the app runs, as the list of its entries. */
  getMediaStream(
    onMedia: (media: SharedMediaFile[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** The share that started the app; an empty list when it was not started by one. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Deletes the app's own copy of a shared file once it is done with; other paths stay alone. */
  discard(path: string): Promise<void>;
}
