// The key pair that signs the server's Web Push requests (VAPID): from the
// settings, or made once where the server keeps its secrets. Browsers bind a subscription
// to the public key, so a changed key ends every subscription.
import { generateVAPIDKeys } from 'web-push';
import type { Secrets } from '../state/secrets';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs the server, for the push services: a mailto: or https: address. */
  subject: string;
}

const base64url = /^[A-Za-z0-9_-]+$/;

function usable(keys: { publicKey?: unknown; privateKey?: unknown }): boolean {
  const { publicKey, privateKey } = keys;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    base64url.test(publicKey) &&
    base64url.test(privateKey) &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  );
}

export async function loadVapidKeys(
  settings: { vapidPublicKey: string; vapidPrivateKey: string; vapidSubject: string },
  secrets: Secrets,
): Promise<VapidKeys> {
  const subject = settings.vapidSubject;
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new Error('ORVANE_VAPID_SUBJECT must be a mailto: or https:// address');
  }
  if (settings.vapidPublicKey || settings.vapidPrivateKey) {
    const keys = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
    if (!usable(keys)) {
      throw new Error(
        'ORVANE_VAPID_PUBLIC_KEY and ORVANE_VAPID_PRIVATE_KEY must both be set, as base64url P-256 keys',
      );
    }
    return { ...keys, subject };
  }
  const stored = await secrets.secret(
    'vapid-keys.json',
    () => JSON.stringify(generateVAPIDKeys()),
    (text) => {
      try {
        return usable(JSON.parse(text) as Record<string, unknown>);
      } catch {
        return false;
      }
    },
  );
  return { ...(JSON.parse(stored) as { publicKey: string; privateKey: string }), subject };
}
