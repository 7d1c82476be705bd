// The worker's side of tapped push notifications (see pushTaps.ts), on the
// worker's own scope, windows and caches.
import type { PushMessage } from '../../contract/cloud/types';
import { pushTaps, type AppWindow } from './pushTaps';

interface NotificationClickEvent extends Event {
  readonly notification: { readonly title: string; readonly body: string; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface PushWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const worker = globalThis as unknown as PushWorkerScope;
const taps = pushTaps({
  scope: worker.registration.scope,
  windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => worker.clients.openWindow(url),
  caches,
});

export const rememberShown = (message: PushMessage): Promise<void> => taps.remember(message);

// Registered before FCM's own handler, which would open a page a second time.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(taps.tapped(event.notification.title, event.notification.body));
});
