// Push messaging: a registration token per app installation, topic
// subscriptions, and delivery to the installations' open connections.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerDb } from '../serverDb';
import { preparedOnce, type Sql } from '../statements';
import type { OutgoingPush, PushDelivery } from '../functions/types';
import { ApiError } from '../http';
import type { WebPushSubscriptions } from './webPush';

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
   * Servers that share the data folder (several instances) hand each message
   * to the others through an outbox table, looked at this often; null: this
   * server is alone and delivers only to its own connections.
   */
  sharedPollMs: number | null;
  /** Sends every message to the installations' push subscriptions too; null: no Web Push. */
  webPush?: WebPushSubscriptions | null;
}

const keepOutboxMs = 10 * 60 * 1000;
const keepClaimsMs = 24 * 60 * 60 * 1000;
const keepWaitingMs = 60 * 1000;
const maxWaiting = 20;
const maxWaitingDevices = 1000;

export class Messaging implements PushDelivery {
  private readonly connections = new Map<string, Set<Send>>();
  private readonly waiting = new Map<string, { message: OutgoingPush; until: number }[]>();
  private readonly sql: Sql;
  /** Tells this server's outbox rows from the other servers'. */
  private readonly origin = randomBytes(12).toString('base64url');
  private lastSeen = 0;
  private readonly poller: NodeJS.Timeout | null = null;
  private readonly webPush: WebPushSubscriptions | null;

  constructor(db: ServerDb, options: MessagingOptions = { sharedPollMs: null }) {
    this.sql = preparedOnce(db);
    this.webPush = options.webPush ?? null;
    db.exec(`
      CREATE TABLE IF NOT EXISTS installations (
        key TEXT PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS topic_subscriptions (
        key TEXT NOT NULL REFERENCES installations(key) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        PRIMARY KEY (key, topic)
      );
      CREATE TABLE IF NOT EXISTS push_claims (key TEXT PRIMARY KEY, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        origin TEXT NOT NULL,
        keys TEXT NOT NULL,
        message TEXT NOT NULL,
        at INTEGER NOT NULL
      );`);
    if (options.sharedPollMs !== null) {
      this.lastSeen = (
        this.sql('SELECT COALESCE(MAX(seq), 0) AS seq FROM push_outbox').get() as { seq: number }
      ).seq;
      this.poller = setInterval(() => this.readOthers(), options.sharedPollMs);
      this.poller.unref();
    }
  }

  close(): void {
    if (this.poller) clearInterval(this.poller);
  }

  /** The installation's registration token, made on first use. */
  register(installationId: string): string {
    const key = keyOf(checkInstallationId(installationId));
    const row = this.sql('SELECT token FROM installations WHERE key = ?').get(key) as
      { token: string } | undefined;
    if (row) return row.token;
    const token = randomBytes(48).toString('base64url');
    this.sql('INSERT INTO installations (key, token, created_at) VALUES (?, ?, ?)').run(
      key,
      token,
      Date.now(),
    );
    return token;
  }

  subscribe(installationId: string, topic: unknown): void {
    const name = checkTopic(topic);
    this.register(installationId);
    this.sql('INSERT OR IGNORE INTO topic_subscriptions (key, topic) VALUES (?, ?)').run(
      keyOf(installationId),
      name,
    );
  }

  unsubscribe(installationId: string, topic: unknown): void {
    const name = checkTopic(topic);
    this.sql('DELETE FROM topic_subscriptions WHERE key = ? AND topic = ?').run(
      keyOf(checkInstallationId(installationId)),
      name,
    );
  }

  /** The key the app subscribes with; null without Web Push. */
  get webPushKey(): string | null {
    return this.webPush?.publicKey ?? null;
  }

  /** Keeps the installation's push subscription while the session lasts. */
  saveWebPush(installationId: string, sessionId: string, subscription: unknown): void {
    if (!this.webPush) throw new ApiError('not-found', 'This server does not send Web Push');
    this.register(installationId);
    this.webPush.save(keyOf(installationId), sessionId, subscription);
  }

  removeWebPush(installationId: string): void {
    this.webPush?.remove(keyOf(checkInstallationId(installationId)));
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
    return () => {
      sends.delete(send);
      if (sends.size === 0) this.connections.delete(key);
    };
  }

  /** Delivers to this server's connections, and through the outbox to the other servers'. */
  private deliver(keys: string[], message: OutgoingPush): void {
    for (const key of keys) for (const send of this.connections.get(key) ?? []) send(message);
    if (!this.poller || keys.length === 0) return;
    const now = Date.now();
    this.sql('INSERT INTO push_outbox (origin, keys, message, at) VALUES (?, ?, ?, ?)').run(
      this.origin,
      JSON.stringify(keys),
      JSON.stringify(message),
      now,
    );
    this.sql('DELETE FROM push_outbox WHERE at < ?').run(now - keepOutboxMs);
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
  private claim(key: string): boolean {
    const now = Date.now();
    this.sql('DELETE FROM push_claims WHERE at < ?').run(now - keepClaimsMs);
    return (
      this.sql('INSERT OR IGNORE INTO push_claims (key, at) VALUES (?, ?)').run(key, now).changes >
      0
    );
  }

  private readOthers(): void {
    const rows = this.sql(
      'SELECT seq, origin, keys, message FROM push_outbox WHERE seq > ? ORDER BY seq',
    ).all(this.lastSeen) as { seq: number; origin: string; keys: string; message: string }[];
    for (const row of rows) {
      this.lastSeen = row.seq;
      if (row.origin === this.origin) continue;
      const message = JSON.parse(row.message) as OutgoingPush;
      for (const key of JSON.parse(row.keys) as string[]) {
        for (const send of this.connections.get(key) ?? []) send(message);
      }
    }
  }

  /** True when the token belongs to a known installation (delivered now if it is online). */
  async sendToToken(token: string, message: OutgoingPush): Promise<boolean> {
    const row = this.sql('SELECT key FROM installations WHERE token = ?').get(token) as
      { key: string } | undefined;
    if (!row) return false;
    const online = this.poller !== null || this.connections.has(row.key);
    if (online) this.deliver([row.key], message);
    const pushed = (await this.webPush?.send([row.key], message, 'high')) ?? 0;
    // the push service holds it for the device: kept here too, it would arrive twice
    if (!online && pushed === 0) this.keepFor(row.key, message);
    return true;
  }

  /** The number of installations subscribed to the topic. */
  async sendToTopic(topic: string, message: OutgoingPush, once?: string): Promise<number> {
    if (once !== undefined && !this.claim(once)) return 0;
    const rows = this.sql('SELECT key FROM topic_subscriptions WHERE topic = ?').all(
      checkTopic(topic),
    ) as { key: string }[];
    const keys = rows.map((row) => row.key);
    this.deliver(keys, message);
    await this.webPush?.send(keys, message, 'normal');
    return rows.length;
  }
}
