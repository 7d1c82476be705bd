// Web Push: each installation's push subscription, kept for the session that
// registered it (a sign-out or a deleted account ends the session, and with it
// the subscription), and the messages sent to it through its push service.
import { Agent } from 'node:https';
import { sendNotification, WebPushError, type Urgency } from 'web-push';
import type { OutgoingPush } from '../../contract/cloud/pushMessages';
import type { ServerDb } from '../serverDb';
import { ApiError } from '../http';
import { endpointAllowed } from './pushServices';
import type { VapidKeys } from './vapidKeys';

export interface WebPushOptions {
  keys: VapidKeys;
  /** The hosts of the push services sent to (see pushServices.ts). */
  allowedServices: readonly string[];
  /** Certificate authorities trusted besides the system's, PEM; empty: none. */
  extraCa: string;
}

/** A push subscription as the browser gives it. */
export interface SubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

// A message waits at the push service for a day at most: an old one is no news.
const ttlSeconds = 24 * 60 * 60;
const sendTimeoutMs = 30_000;
const parallelSends = 16;
const maxEndpointLength = 2048;
const base64url = /^[A-Za-z0-9_-]+=*$/;

function checkSubscription(value: unknown, allowed: readonly string[]): SubscriptionKeys {
  const given = value as Partial<SubscriptionKeys> | null;
  const endpoint = given?.endpoint;
  const p256dh = given?.keys?.p256dh;
  const auth = given?.keys?.auth;
  if (
    typeof endpoint !== 'string' ||
    endpoint.length > maxEndpointLength ||
    typeof p256dh !== 'string' ||
    !base64url.test(p256dh) ||
    Buffer.from(p256dh, 'base64url').length !== 65 ||
    typeof auth !== 'string' ||
    !base64url.test(auth) ||
    Buffer.from(auth, 'base64url').length !== 16
  ) {
    throw new ApiError(
      'invalid-argument',
      'A push subscription has an endpoint and the keys p256dh and auth',
    );
  }
  if (!endpointAllowed(endpoint, allowed)) {
    throw new ApiError(
      'invalid-argument',
      'This push service is not one the server sends to (an https address on its list)',
    );
  }
  return { endpoint, keys: { p256dh, auth } };
}

export class WebPushSubscriptions {
  private readonly agent: Agent | undefined;

  constructor(
    private readonly db: ServerDb,
    private readonly options: WebPushOptions,
  ) {
    this.agent = options.extraCa ? new Agent({ ca: options.extraCa }) : undefined;
  }

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  /** Keeps the installation's subscription for the session, in place of any earlier one. */
  async save(key: string, sessionId: string, subscription: unknown): Promise<void> {
    const { endpoint, keys } = checkSubscription(subscription, this.options.allowedServices);
    await this.db.run(
      `INSERT INTO web_push_subscriptions (key, session_id, endpoint, p256dh, auth) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET session_id = excluded.session_id, endpoint = excluded.endpoint,
         p256dh = excluded.p256dh, auth = excluded.auth`,
      key,
      sessionId,
      endpoint,
      keys.p256dh,
      keys.auth,
    );
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM web_push_subscriptions WHERE key = ?', key);
  }

  /**
   * Sends the message to each installation that has a subscription; failures
   * are logged. Resolves with the number of push services that took it.
   */
  async send(keys: readonly string[], message: OutgoingPush, urgency: Urgency): Promise<number> {
    if (keys.length === 0) return 0;
    const payload = JSON.stringify(message);
    const rows: { key: string; endpoint: string; p256dh: string; auth: string }[] = [];
    for (const key of keys) {
      const row = await this.db.get<(typeof rows)[number]>(
        'SELECT key, endpoint, p256dh, auth FROM web_push_subscriptions WHERE key = ?',
        key,
      );
      if (row) rows.push(row);
    }
    // a broadcast to many devices goes out a few requests at a time
    let taken = 0;
    let next = 0;
    const sender = async () => {
      while (next < rows.length) if (await this.sendOne(rows[next++], payload, urgency)) taken++;
    };
    await Promise.all(Array.from({ length: Math.min(parallelSends, rows.length) }, sender));
    return taken;
  }

  private async sendOne(
    row: { key: string; endpoint: string; p256dh: string; auth: string },
    payload: string,
    urgency: Urgency,
  ): Promise<boolean> {
    // the list may have changed since the subscription was kept
    if (!endpointAllowed(row.endpoint, this.options.allowedServices)) return false;
    const { publicKey, privateKey, subject } = this.options.keys;
    try {
      await sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        payload,
        {
          vapidDetails: { subject, publicKey, privateKey },
          contentEncoding: 'aes128gcm',
          TTL: ttlSeconds,
          urgency,
          timeout: sendTimeoutMs,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return true;
    } catch (error) {
      // 404 and 410: the subscription has ended at the push service
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await this.db.run(
          'DELETE FROM web_push_subscriptions WHERE key = ? AND endpoint = ?',
          row.key,
          row.endpoint,
        );
        return false;
      }
      console.error('A push service refused a message', error);
      return false;
    }
  }
}
