// The inbox as the service worker reaches it: it keeps a message in the store
// "notification" as a page does (the one-writer rule holds through the store
// file's lock), and shows it as a system notification whose tap opens its
// details in the app (webPushReceiver.ts handles the tap).
import { LocalNotificationAdapter } from '../model/LocalNotificationAdapter';
import type { LocalNotification } from '../model/LocalNotification';
import type { PushNotification } from '../model/PushNotification';
import { notificationStoreName } from '../model/notificationStore';
import { LocalRecordStore } from '../model/store/LocalRecordStore';
import { serviceWorkerStoreFile } from '../model/store/serviceWorkerStoreFile';
import { WebLocalFiles } from '../platform/files/WebLocalFiles';

export interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

export interface InboxWorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(
      title: string,
      options: NotificationOptions & { image?: string },
    ): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** What a shown notification carries for its tap. */
export interface ShownData {
  push: PushNotification;
  /** In the inbox already: the app opening it must not keep it again. */
  kept: boolean;
}

const worker = globalThis as unknown as InboxWorkerScope;
export const scope = worker.registration.scope;

export const appWindows = async (): Promise<WindowClient[]> =>
  (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    client.url.startsWith(scope),
  );

export const windowsInView = async (): Promise<WindowClient[]> =>
  (await appWindows()).filter((client) => client.visibilityState === 'visible');

/** Adds the message to the inbox; false (and logged) when it could not be kept. */
export async function keepInInbox(local: LocalNotification): Promise<boolean> {
  try {
    const files = new WebLocalFiles();
    const records = new LocalRecordStore();
    records.init(files, await files.documentsDirectory(), serviceWorkerStoreFile);
    records.registerAdapter(new LocalNotificationAdapter());
    const store = await records.openStore<LocalNotification>(notificationStoreName);
    try {
      await store.add(local);
    } finally {
      await store.close();
    }
    return true;
  } catch (error) {
    console.error('Storing a notification failed', error);
    return false;
  }
}

export function showInboxNotification(push: PushNotification, kept: boolean): Promise<void> {
  const { title, body, image } = push;
  return worker.registration.showNotification(title, {
    body,
    ...(image ? { image } : {}),
    icon: new URL('icons/icon-192.png', scope).href,
    data: { push, kept } satisfies ShownData,
  });
}
