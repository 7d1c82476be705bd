// A tapped notification of the service worker, on its way to the app: the
// worker keeps the message, then tells an open page (or opens one), and the
// page takes it once it listens for opened messages. Kept in the origin's
// cache storage, which both sides reach and a page that starts can read.
import type { PushMessage } from '../../../../contract/cloud/types';

const cacheName = 'orvane-push-opened';
const entry = '/__push-opened';

export const openedNotice = { type: 'orvane.pushOpened' } as const;

export function isOpenedNotice(data: unknown): boolean {
  return (data as { type?: unknown } | null)?.type === openedNotice.type;
}

/** The worker's side: the last tapped message waits for the app. */
export async function keepOpened(message: PushMessage): Promise<void> {
  await (await caches.open(cacheName)).put(entry, new Response(JSON.stringify(message)));
}

/** The page's side: the message that waits, once; null when none does. */
export async function takeOpened(): Promise<PushMessage | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(cacheName);
  const kept = await cache.match(entry);
  if (!kept || !(await cache.delete(entry))) return null;
  return (await kept.json()) as PushMessage;
}
