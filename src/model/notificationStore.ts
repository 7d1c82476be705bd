// The app's local record store and its store "notification". Start-up begins
// the initialisation without waiting; whoever opens the store waits for it.
import type { LocalFiles } from '../platform/files/LocalFiles';
import { LocalNotification } from './LocalNotification';
import { LocalNotificationAdapter } from './LocalNotificationAdapter';
import { LocalRecordStore } from './store/LocalRecordStore';
import type { RecordStore } from './store/RecordStore';
import { canUseStoreWorker, workerStoreFile } from './store/workerStoreFile';

export const notificationStoreName = 'notification';

export type NotificationStore = RecordStore<LocalNotification>;

const localRecordStore = new LocalRecordStore();
let ready: Promise<void> | null = null;

/** Keeps the stores in the app's documents directory, then registers the notification record. */
export function initLocalRecordStore(files: LocalFiles): Promise<void> {
  ready = files.documentsDirectory().then((directory) => {
    // in a browser the file lives in a worker, where appends cost the same at any size
    localRecordStore.init(files, directory, canUseStoreWorker() ? workerStoreFile : undefined);
    localRecordStore.registerAdapter(new LocalNotificationAdapter());
  });
  ready.catch((error: unknown) => console.error('The local record store did not start.', error));
  return ready;
}

/** Opens the store "notification"; close it when done with it. */
export async function openNotificationStore(): Promise<NotificationStore> {
  if (!ready) throw new Error('The local record store has not been initialised.');
  await ready;
  return localRecordStore.openStore<LocalNotification>(notificationStoreName);
}
