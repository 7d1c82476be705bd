// One WebSocket per app client: live document and query listeners, re-checked
// by the rules at every delivery, and push messages for the installation.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { decodeQuery } from '../../contract/cloud/wire';
import type { ServerContext, Session } from '../context';
import { sessionOf } from '../context';
import { matches, type Revocation } from '../auth/sessions';
import { ApiError, toApiError } from '../http';
import { checkInstallationId } from '../messaging/messaging';
import { wireJson } from '../api/documents';
import { closeUnauthenticated, type ClientMessage, type ServerMessage } from './protocol';
import type { Who } from '../rules/access';
import { StoreError } from '../../contract/store/StoreError';

const maxMessageBytes = 1024 * 1024;
const maxListeners = 1000;
const heartbeatMs = 30_000;
/** While the database cannot be read, a delivery asks again for its caller this often. */
const unreadableRetryMs = 500;

interface Connection {
  ws: WebSocket;
  session: Session | null;
  greeted: boolean;
  listeners: Map<number, () => void>;
  detachPush?: () => void;
  alive: boolean;
  /** Its session was revoked: nothing more is received or delivered. */
  ended: boolean;
  /** Deliveries of every listener, one after another in commit order. */
  deliveries: Promise<void>;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  private readonly connections = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly ctx: ServerContext) {
    this.wss.on('connection', (ws) => this.accept(ws));
    this.heartbeat = setInterval(() => this.checkAlive(), heartbeatMs);
    this.heartbeat.unref();
    ctx.sessions.onRevoked((revocation) => this.endSessions(revocation));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const connection: Connection = {
      ws,
      session: null,
      greeted: false,
      listeners: new Map(),
      alive: true,
      ended: false,
      deliveries: Promise.resolve(),
    };
    this.connections.add(connection);
    let queue = Promise.resolve();
    ws.on('pong', () => (connection.alive = true));
    ws.on('message', (raw) => {
      // In order: the greeting verifies the session before any listener starts.
      queue = queue
        .then(() => this.receive(connection, raw))
        .catch((error) => {
          send(connection, { t: 'error', ...errorOf(error) });
        });
    });
    ws.on('close', () => this.drop(connection));
    ws.on('error', () => ws.terminate());
  }

  private drop(connection: Connection): void {
    for (const stop of connection.listeners.values()) stop();
    connection.listeners.clear();
    connection.detachPush?.();
    connection.detachPush = undefined;
    this.connections.delete(connection);
  }

  private checkAlive(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.ws.terminate();
        continue;
      }
      connection.alive = false;
      connection.ws.ping();
    }
  }

  /** Stops at once everything a revoked session started, then says why it closes. */
  private endSessions(revocation: Revocation): void {
    for (const connection of this.connections) {
      if (!connection.session || !matches(revocation, connection.session)) continue;
      connection.ended = true;
      this.drop(connection);
      send(connection, { t: 'error', code: 'unauthenticated', message: 'The session has ended' });
      connection.ws.close(closeUnauthenticated, 'Session ended');
    }
  }

  private async receive(connection: Connection, raw: RawData): Promise<void> {
    if (connection.ended) return;
    let message: ClientMessage;
    try {
      message = JSON.parse(raw.toString()) as ClientMessage;
    } catch {
      throw new ApiError('invalid-argument', 'A live message must be JSON');
    }
    if (typeof message !== 'object' || message === null) {
      throw new ApiError('invalid-argument', 'A live message must be an object');
    }
    if (message.t === 'hello') return this.greet(connection, message);
    if (!connection.greeted) throw new ApiError('failed-precondition', 'Say hello first');
    if (message.t === 'unwatch') {
      connection.listeners.get(message.id)?.();
      connection.listeners.delete(message.id);
      return;
    }
    if (message.t !== 'watchDoc' && message.t !== 'watchQuery') {
      throw new ApiError(
        'invalid-argument',
        `Unknown live message "${String((message as { t?: unknown }).t)}"`,
      );
    }
    const id = message.id;
    if (!Number.isInteger(id) || connection.listeners.has(id)) {
      throw new ApiError('invalid-argument', 'A listener needs a new whole-number id');
    }
    if (connection.listeners.size >= maxListeners) {
      throw new ApiError('resource-exhausted', `At most ${maxListeners} listeners per connection`);
    }
    try {
      const stop = await this.watch(connection, message);
      if (stop) connection.listeners.set(id, stop);
    } catch (error) {
      send(connection, { t: 'error', id, ...errorOf(error) });
    }
  }

  private async greet(connection: Connection, message: Extract<ClientMessage, { t: 'hello' }>) {
    if (connection.greeted) throw new ApiError('failed-precondition', 'Already greeted');
    try {
      connection.session = await sessionOf(this.ctx, message.token ?? null);
    } catch (error) {
      const { message: reason } = errorOf(error);
      send(connection, { t: 'error', code: 'unauthenticated', message: reason });
      connection.ws.close(closeUnauthenticated, 'Session ended');
      return;
    }
    if (message.installationId !== undefined) {
      const installationId = checkInstallationId(message.installationId);
      connection.detachPush = this.ctx.messaging.connect(installationId, (push) =>
        send(connection, { t: 'push', message: push }),
      );
    }
    connection.greeted = true;
    send(connection, { t: 'ready', uid: connection.session?.uid ?? null });
  }

  /** Starts a listener; every delivery asks the rules again with the caller's current flags. */
  private async watch(
    connection: Connection,
    message: Extract<ClientMessage, { t: 'watchDoc' | 'watchQuery' }>,
  ): Promise<(() => void) | null> {
    const { documents, store } = this.ctx;
    const uid = connection.session?.uid ?? null;
    const id = message.id;
    let stop: (() => void) | null = null;
    let ended = false;
    const fail = (error: unknown) => {
      ended = true;
      send(connection, { t: 'error', id, ...errorOf(error) });
      connection.listeners.delete(id);
      // The store may call back before it has handed out the way to stop.
      if (stop) stop();
    };
    const gone = () => ended || connection.ended || connection.ws.readyState !== connection.ws.OPEN;
    // A database away for a moment does not end the listener: its delivery waits for it.
    const whoNow = async (): Promise<Who> => {
      for (;;) {
        try {
          return await documents.who(uid);
        } catch (error) {
          if (!(error instanceof StoreError && error.code === 'unavailable') || gone()) throw error;
          await new Promise((resolve) => setTimeout(resolve, unreadableRetryMs));
        }
      }
    };
    // The caller's flags are read when a delivery goes out, not when the commit happened.
    const deliver = (text: (who: Who) => string) => {
      connection.deliveries = connection.deliveries.then(async () => {
        if (ended || connection.ended) return;
        try {
          sendText(connection, text(await whoNow()));
        } catch (error) {
          fail(error);
        }
      });
    };
    if (message.t === 'watchDoc') {
      const { collection, docId } = message;
      if (typeof collection !== 'string' || typeof docId !== 'string' || !collection || !docId) {
        throw new ApiError('invalid-argument', 'watchDoc needs a collection and a document id');
      }
      documents.viewDoc(await documents.who(uid), collection, docId, null); // refuse before listening
      stop = store.watchDoc(collection, docId, (doc) =>
        deliver((who) =>
          JSON.stringify({
            t: 'doc',
            id,
            doc: documents.viewDoc(who, collection, docId, doc),
          } satisfies ServerMessage),
        ),
      );
    } else {
      const query = decodeQuery(message.query);
      documents.viewQuery(await documents.who(uid), query, []);
      stop = store.watchQuery(query, (docs) =>
        deliver((who) => {
          const wire = documents.viewQuery(who, query, docs);
          // Built from each document's cached text: one commit reaches many listeners.
          return `{"t":"query","id":${id},"docs":[${wire.map(wireJson).join(',')}]}`;
        }),
      );
    }
    // The session may have been revoked while the rules were asked.
    if (ended || connection.ended) {
      stop();
      return null;
    }
    return stop;
  }
}

function errorOf(error: unknown): { code: ApiError['code']; message: string } {
  const apiError = toApiError(error);
  return { code: apiError.code, message: apiError.message };
}

function send(connection: Connection, message: ServerMessage): void {
  sendText(connection, JSON.stringify(message));
}

function sendText(connection: Connection, text: string): void {
  if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(text);
}
