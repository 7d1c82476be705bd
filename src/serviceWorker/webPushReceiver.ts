// Web Push from the Orvane server. A message that comes while no page of the
// app is in view is kept in the inbox here, as the page keeps one that comes
// in the foreground, and shown as a system notification; a page in view has
// it over its live connection and shows it itself. A tap on the notification
// brings the app forward (or opens it) on the message's details.
import type { PushMessage } from '../../contract/cloud/types';
import type { PushNotification } from '../model/PushNotification';
import { LocalNotificationAdapter } from '../model/LocalNotificationAdapter';
import type { LocalNotification } from '../model/LocalNotification';
import { notificationStoreName } from '../model/notificationStore';
import { LocalRecordStore } from '../model/store/LocalRecordStore';
import { serviceWorkerStoreFile } from '../model/store/serviceWorkerStoreFile';
import { WebLocalFiles } from '../platform/files/WebLocalFiles';
import { notificationsOf } from '../services/push/pushRecords';
import { keepOpened, openedNotice } from '../platform/cloud/local/openedPushes';

interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface PushWorkerScope {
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
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const worker = globalThis as unknown as PushWorkerScope;
const scope = worker.registration.scope;

function messageOf(text: string | undefined): PushMessage | null {
  try {
    const value = JSON.parse(text ?? '') as Partial<PushMessage> | null;
    if (typeof value !== 'object' || value === null) return null;
    const data: Record<string, string> = {};
    for (const [key, item] of Object.entries(value.data ?? {})) {
      if (typeof item === 'string') data[key] = item;
    }
    return { notification: value.notification, data };
  } catch {
    return null;
  }
}

const appWindows = async () =>
  (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    client.url.startsWith(scope),
  );

async function keepInInbox(local: LocalNotification): Promise<boolean> {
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
    console.error('Storing a push notification failed', error);
    return false;
  }
}

async function receive(text: string | undefined): Promise<void> {
  const message = messageOf(text);
  const notifications = message && notificationsOf(message);
  if (!notifications) return;
  if ((await appWindows()).some((client) => client.visibilityState === 'visible')) return;
  const kept = await keepInInbox(notifications.local);
  const { title, body, image } = notifications.push;
  await worker.registration.showNotification(title, {
    body,
    ...(image ? { image } : {}),
    icon: new URL('icons/icon-192.png', scope).href,
    data: { push: notifications.push, kept } satisfies ShownData,
  });
}

interface ShownData {
  push: PushNotification;
  kept: boolean;
}

async function open(data: ShownData): Promise<void> {
  const { title, body, link, image } = data.push;
  const message: PushMessage = {
    notification: { title, body },
    data: { ...(link ? { link } : {}), ...(image ? { image } : {}) },
    ...(data.kept ? { kept: true as const } : {}),
  };
  await keepOpened(message);
  const app = (await appWindows())[0];
  if (!app) {
    await worker.clients.openWindow(scope);
    return;
  }
  app.postMessage(openedNotice);
  await app.focus();
}

worker.addEventListener('push', (event) => {
  event.waitUntil(receive(event.data?.text()));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as ShownData | null;
  if (data?.push) event.waitUntil(open(data));
});
