// The one WebSocket of a client: live listeners and push messages. After a
// dropped connection it reconnects and attaches every listener again; a
// listener sees a state again only when it differs from the last one.
import {
  CloudError,
  type CloudErrorCode,
  type PushMessage,
} from '../../../../contract/cloud/types';
import type { WireDocument, WireQuery } from '../../../../contract/cloud/wire';

/** The part of the WebSocket API used here; the browser's and `ws`'s both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export type Watch =
  { t: 'watchDoc'; collection: string; docId: string } | { t: 'watchQuery'; query: WireQuery };

interface Listener {
  watch: Watch;
  onData: (payload: WireDocument | null | WireDocument[]) => void;
  onError: (error: CloudError) => void;
  last?: string;
}

type Incoming =
  | { t: 'ready'; uid: string | null }
  | { t: 'doc'; id: number; doc: WireDocument | null }
  | { t: 'query'; id: number; docs: WireDocument[] }
  | { t: 'error'; id?: number; code: CloudErrorCode; message: string }
  | { t: 'push'; message: PushMessage };

const closeUnauthenticated = 4401;
const open = 1;
const maxBackoffMs = 5000;

export interface LiveConnectionOptions {
  url: string;
  createSocket: SocketFactory;
  token: () => string | null;
  /** The installation whose push messages this connection receives, once known. */
  installationId: () => string | undefined;
  onPush: (message: PushMessage) => void;
  onReady: () => void;
  onSessionEnded: () => void;
}

export class LiveConnection {
  private socket: SocketLike | null = null;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private wanted = false;
  private closed = false;
  private unreachable = false;
  private readonly unreachableListeners = new Set<() => void>();

  constructor(private readonly options: LiveConnectionOptions) {}

  get connected(): boolean {
    return this.socket?.readyState === open;
  }

  /**
   * False from a failed try to reach the server until it answers again, and
   * while the device says it is offline.
   */
  get reachable(): boolean {
    return !this.unreachable && globalThis.navigator?.onLine !== false;
  }

  /** Told each time a try to reach the server fails, or the connection drops. */
  onUnreachable(listener: () => void): () => void {
    this.unreachableListeners.add(listener);
    return () => this.unreachableListeners.delete(listener);
  }

  /** Tries again now rather than after the back-off, e.g. when the device is online again. */
  reconnectNow(): void {
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = null;
    this.ensureOpen();
  }

  listen(watch: Watch, onData: Listener['onData'], onError: Listener['onError']): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { watch, onData, onError });
    this.ensureOpen();
    this.sendIfOpen({ ...watch, id });
    return () => {
      if (this.listeners.delete(id)) this.sendIfOpen({ t: 'unwatch', id });
    };
  }

  /** Keeps the connection open, e.g. to receive push messages. */
  keepOpen(): void {
    this.wanted = true;
    this.ensureOpen();
  }

  /** Starts over, e.g. after sign-in or sign-out: the listeners are attached again. */
  restart(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) this.detach(socket);
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    for (const listener of this.listeners.values()) delete listener.last;
    this.ensureOpen();
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.socket) this.detach(this.socket);
    this.socket = null;
  }

  private detach(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    // closed while still connecting, it reports an error afterwards, which Node's ws throws unheard
    socket.onerror = () => undefined;
    socket.close();
  }

  private ensureOpen(): void {
    if (this.closed || this.socket || this.retry) return;
    if (!this.wanted && this.listeners.size === 0) return;
    const socket = this.options.createSocket(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(
        JSON.stringify({
          t: 'hello',
          token: this.options.token(),
          installationId: this.options.installationId(),
        }),
      );
      for (const [id, listener] of this.listeners)
        socket.send(JSON.stringify({ ...listener.watch, id }));
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => undefined; // followed by close
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (event.code === closeUnauthenticated) {
        this.failures = 0;
        this.options.onSessionEnded();
        this.ensureOpen();
        return;
      }
      this.unreachable = true;
      for (const listener of [...this.unreachableListeners]) listener();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const delay = Math.min(maxBackoffMs, 250 * 2 ** this.failures++);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.ensureOpen();
    }, delay);
  }

  private sendIfOpen(message: object): void {
    if (this.socket?.readyState === open) this.socket.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    switch (message.t) {
      case 'ready':
        this.failures = 0;
        this.unreachable = false;
        this.options.onReady();
        return;
      case 'doc':
      case 'query': {
        const listener = this.listeners.get(message.id);
        if (!listener) return;
        // The same text again is the same state again, e.g. after a reconnect.
        if (text === listener.last) return;
        listener.last = text;
        listener.onData(message.t === 'doc' ? message.doc : message.docs);
        return;
      }
      case 'error': {
        const error = new CloudError(message.code, message.message);
        if (message.id === undefined) return;
        const listener = this.listeners.get(message.id);
        this.listeners.delete(message.id);
        listener?.onError(error);
        return;
      }
      case 'push':
        this.options.onPush(message.message);
        return;
    }
  }
}
