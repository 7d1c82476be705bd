// The browser's push subscription through the app's service worker, bound to
// the server's VAPID key: one made for another key (the server's key changed)
// is ended and made again.
import { decodeBase64 } from '../../../utils/base64';

export async function browserPushSubscription(
  serverKey: string,
): Promise<PushSubscriptionJSON | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof PushManager === 'undefined') return null;
  const registration = await navigator.serviceWorker.ready;
  const key = decodeBase64(serverKey.replace(/-/g, '+').replace(/_/g, '/'));
  let subscription = await registration.pushManager.getSubscription();
  const boundKey = subscription?.options.applicationServerKey;
  if (subscription && boundKey && !sameBytes(new Uint8Array(boundKey), key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key as Uint8Array<ArrayBuffer>,
  });
  return subscription.toJSON();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
