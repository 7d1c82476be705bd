// Push messaging: a registration token per app installation, topic
// subscriptions, and delivery to the installations' open connections.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerDb } from '../serverDb';
import type { OutgoingPush, PushDelivery } from '../functions/types';
import { ApiError } from '../http';
import type { WebPushSubscriptions } from './webPush';
import type { PushRelay } from './pushRelay';

type Send = (message: OutgoingPush) => void;

const installationPattern = /^[A-Za-z0-9_-]{16,128}$/;
const topicPattern = /^[A-Za-z0-9\-_.~%]{1,900}$/;

// The installation id is the device's own secret; only its hash is kept.
const keyOf = (installationId: string) =>
  createHash('sha256').update(installationId).digest('base64url');

export function checkInstallationId(value: unknown): string {
  if (typeof value !== 'string' || !installationPattern.test(value)) {
    throw new ApiError(
      'invalid-argument',
      'The installation id must be 16 to 128 characters [A-Za-z0-9_-]',
    );
  }
  return value;
}

function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !topicPattern.test(topic)) {
    throw new ApiError('invalid-argument', 'A topic name is 1 to 900 characters [A-Za-z0-9-_.~%]');
  }
  return topic;
}

export interface MessagingOptions {
  /**
   * The other servers on the same database, which may hold a device's
   * connection; null: this server is alone and delivers only to its own.
   */
  relay: PushRelay | null;
  /** Sends every message to the installations' push subscriptions too; null: no Web Push. */
  webPush?: WebPushSubscriptions | null;
}

const keepClaimsMs = 24 * 60 * 60 * 1000;
const keepWaitingMs = 60 * 1000;
const maxWaiting = 20;
const maxWaitingDevices = 1000;

export class Messaging implements PushDelivery {
  private readonly connections = new Map<string, Set<Send>>();
  private readonly waiting = new Map<string, { message: OutgoingPush; until: number }[]>();
  private readonly relay: PushRelay | null;
  private readonly webPush: WebPushSubscriptions | null;

  constructor(
    private readonly db: ServerDb,
    options: MessagingOptions = { relay: null },
  ) {
    this.relay = options.relay;
    this.webPush = options.webPush ?? null;
    this.relay?.follow({
      kept: (id, key) => {
        if (this.connections.has(key))
          this.handOver(
            this.relay!.takeOne(id).then((m) => (m ? [m] : [])),
            key,
          );
      },
      sent: (keys, message) => this.sendHere(keys, message),
      resumed: () => {
        for (const key of this.connections.keys()) this.handOver(this.relay!.take(key), key);
      },
    });
  }

  /** The installation's registration token, made on first use. */
  async register(installationId: string): Promise<string> {
    const key = keyOf(checkInstallationId(installationId));
    const row = await this.db.get<{ token: string }>(
      'SELECT token FROM installations WHERE key = ?',
      key,
    );
    if (row) return row.token;
    const token = randomBytes(48).toString('base64url');
    await this.db.run(
      'INSERT INTO installations (key, token, created_at) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING',
      key,
      token,
      Date.now(),
    );
    // two first uses at once: both answer with the token that was kept
    return (await this.db.get<{ token: string }>(
      'SELECT token FROM installations WHERE key = ?',
      key,
    ))!.token;
  }

  async subscribe(installationId: string, topic: unknown): Promise<void> {
    const name = checkTopic(topic);
    await this.register(installationId);
    await this.db.run(
      'INSERT INTO topic_subscriptions (key, topic) VALUES (?, ?) ON CONFLICT (key, topic) DO NOTHING',
      keyOf(installationId),
      name,
    );
  }

  async unsubscribe(installationId: string, topic: unknown): Promise<void> {
    const name = checkTopic(topic);
    await this.db.run(
      'DELETE FROM topic_subscriptions WHERE key = ? AND topic = ?',
      keyOf(checkInstallationId(installationId)),
      name,
    );
  }

  /** The key the app subscribes with; null without Web Push. */
  get webPushKey(): string | null {
    return this.webPush?.publicKey ?? null;
  }

  /** Keeps the installation's push subscription while the session lasts. */
  async saveWebPush(
    installationId: string,
    sessionId: string,
    subscription: unknown,
  ): Promise<void> {
    if (!this.webPush) throw new ApiError('not-found', 'This server does not send Web Push');
    await this.register(installationId);
    await this.webPush.save(keyOf(installationId), sessionId, subscription);
  }

  async removeWebPush(installationId: string): Promise<void> {
    await this.webPush?.remove(keyOf(checkInstallationId(installationId)));
  }

  /** Routes the installation's messages to `send` until the returned function is called. */
  connect(installationId: string, send: Send): () => void {
    const key = keyOf(installationId);
    let sends = this.connections.get(key);
    if (!sends) this.connections.set(key, (sends = new Set()));
    sends.add(send);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const { message, until } of waiting) if (until > Date.now()) send(message);
    if (this.relay) this.handOver(this.relay.take(key), key);
    return () => {
      sends.delete(send);
      if (sends.size === 0) this.connections.delete(key);
    };
  }

  /** Messages taken from the relay go to the device's connections here. */
  private handOver(taken: Promise<OutgoingPush[]>, key: string): void {
    taken
      .then((messages) => {
        for (const message of messages) this.sendHere([key], message);
      })
      .catch((error: unknown) => console.error('Waiting messages could not be taken:', error));
  }

  private sendHere(keys: string[], message: OutgoingPush): void {
    for (const key of keys) for (const send of this.connections.get(key) ?? []) send(message);
  }

  /**
   * A server on its own keeps a message to one device that is between
   * connections (starting, reconnecting) for a minute, and hands it over
   * when the device connects.
   */
  private keepFor(key: string, message: OutgoingPush): void {
    const now = Date.now();
    if (this.waiting.size >= maxWaitingDevices) {
      for (const [other, kept] of this.waiting) {
        if (kept.every((k) => k.until <= now)) this.waiting.delete(other);
      }
      // Still full: the longest-waiting device gives way.
      if (this.waiting.size >= maxWaitingDevices) {
        this.waiting.delete(this.waiting.keys().next().value!);
      }
    }
    const kept = this.waiting.get(key) ?? [];
    kept.push({ message, until: now + keepWaitingMs });
    this.waiting.set(key, kept.slice(-maxWaiting));
  }

  /** True for the first server to claim the key; claims are kept a day. */
  private async claim(key: string): Promise<boolean> {
    const now = Date.now();
    await this.db.run('DELETE FROM push_claims WHERE at < ?', now - keepClaimsMs);
    const changes = await this.db.run(
      'INSERT INTO push_claims (key, at) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      key,
      now,
    );
    return changes > 0;
  }

  /** True when the token belongs to a known installation (delivered now if it is online). */
  async sendToToken(token: string, message: OutgoingPush): Promise<boolean> {
    const row = await this.db.get<{ key: string }>(
      'SELECT key FROM installations WHERE token = ?',
      token,
    );
    if (!row) return false;
    if (this.relay) {
      // Whichever server holds the device's connection, now or within the minute, takes it.
      const kept = await this.relay.keep(row.key, message, Date.now() + keepWaitingMs);
      const pushed = (await this.webPush?.send([row.key], message, 'high')) ?? 0;
      // the push service holds it for the device: kept here too, it would arrive twice
      if (pushed > 0) await this.relay.drop(kept);
      return true;
    }
    const online = this.connections.has(row.key);
    if (online) this.sendHere([row.key], message);
    const pushed = (await this.webPush?.send([row.key], message, 'high')) ?? 0;
    if (!online && pushed === 0) this.keepFor(row.key, message);
    return true;
  }

  /** The number of installations subscribed to the topic. */
  async sendToTopic(topic: string, message: OutgoingPush, once?: string): Promise<number> {
    if (once !== undefined && !(await this.claim(once))) return 0;
    const rows = await this.db.all<{ key: string }>(
      'SELECT key FROM topic_subscriptions WHERE topic = ?',
      checkTopic(topic),
    );
    const keys = rows.map((row) => row.key);
    this.sendHere(keys, message);
    if (this.relay && keys.length > 0) await this.relay.send(keys, message);
    await this.webPush?.send(keys, message, 'normal');
    return rows.length;
  }
}
