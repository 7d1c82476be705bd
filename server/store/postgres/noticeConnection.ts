// The connection of its own with which a server follows the notices (LISTEN)
// of the others. Lost, it connects again until it is closed, and says so once
// it is back, so that its owner catches up on what it may have missed.
import pg from 'pg';
import { watchConnection } from './pool';

export interface NoticeConnectionOptions {
  clientConfig: pg.ClientConfig;
  /** Channel names, quoted as given. */
  channels: string[];
  retryMs: number;
  /** Each notice, with the connection it came on (its process id tells our own). */
  onNotice(message: pg.Notification, client: pg.Client): void;
  /** After a lost connection came back. */
  onResumed(): void;
}

export class NoticeConnection {
  private client: pg.Client | null = null;
  private closed = false;

  constructor(private readonly options: NoticeConnectionOptions) {}

  /** The connection while it is up. */
  get current(): pg.Client | null {
    return this.client;
  }

  /** Connects and listens; fails when the database cannot be reached. */
  async open(): Promise<void> {
    const client = new pg.Client(this.options.clientConfig);
    watchConnection(client);
    const retry = () => {
      if (this.client !== client || this.closed) return;
      this.client = null;
      client.end().catch(() => undefined);
      setTimeout(() => this.reconnect(), this.options.retryMs).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (message) => this.options.onNotice(message, client));
    await client.connect();
    for (const channel of this.options.channels) await client.query(`LISTEN "${channel}"`);
    this.client = client;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private reconnect(): void {
    if (this.closed) return;
    this.open()
      .then(() => this.options.onResumed())
      .catch(() => setTimeout(() => this.reconnect(), this.options.retryMs).unref());
  }
}
