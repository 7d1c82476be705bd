// A loopback HTTP server that stands in for an AI provider: it records every
// request and answers with scripted replies, or with the provider's own
// answer to a well-formed request, whole or streamed event by event.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as wait } from 'node:timers/promises';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

/** How a streamed answer comes: its pace, a pause, a cut. */
export interface StreamPace {
  /** Pieces (about a word each) a second; back to back when left out. */
  tokensPerSecond?: number;
  /** The connection is cut after this many pieces, before the stream's end. */
  cutAfter?: number;
  /** The pieces from this one on wait for `until`. */
  holdFrom?: number;
  until?: Promise<void>;
}

/** An event stream: what opens it, its pieces of text at the pace, each in its event, and what closes it. */
export interface EventStreamReply {
  status: number;
  headers?: Record<string, string>;
  events: { opening: string[]; pieces: { text: string; event: string }[]; closing: string[] };
  pace?: StreamPace;
}

export type Reply =
  | EventStreamReply
  /** A reply that depends on the request, such as a stream when one was asked for. */
  | ((request: RecordedRequest) => Reply)
  | {
      status: number;
      /** The reason phrase of the status line; Node's standard one when left out. */
      reason?: string;
      headers?: Record<string, string>;
      body: string | Buffer;
    }
  /**
   * The body in parts, each sent as its promise resolves: a test can see the
   * first part arrive before it lets the last one go.
   */
  | { status: number; headers?: Record<string, string>; parts: Promise<string>[] }
  /** The connection is cut before any reply. */
  | { drop: true }
  /** No reply at all: the request stays open until the caller goes away. */
  | { hold: true };

/** Answers a request the script left to the provider's own behaviour. */
export type ProviderHandler = (request: RecordedRequest) => Reply;

export function jsonReply(status: number, value: unknown, reason?: string): Reply {
  return {
    status,
    reason,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(value),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The pieces of a text as a model streams them: a word with the spaces before it. */
export function pieces(text: string): string[] {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}

/** These events as a stream, back to back, without any text pieces of a stand-in's own. */
export function eventStream(events: string[], status = 200): EventStreamReply {
  return {
    status,
    headers: { 'content-type': 'text/event-stream' },
    events: { opening: events, pieces: [], closing: [] },
  };
}

/** Whether the request's JSON body says "stream": true. */
export function bodyAsksForStream(request: RecordedRequest): boolean {
  try {
    return (JSON.parse(request.body) as { stream?: unknown }).stream === true;
  } catch {
    return false;
  }
}

/** A server-sent event. */
export function sse(data: unknown, event?: string): string {
  return `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
}

/** Writes the stream event by event, each in its own chunk, noting when each piece went. */
async function writeStream(
  res: ServerResponse,
  { events, pace = {} }: EventStreamReply,
  written: { at: number; text: string }[],
): Promise<void> {
  const gap = pace.tokensPerSecond ? 1000 / pace.tokensPerSecond : 0;
  // each event leaves in a chunk of its own, written out before the next one
  const send = (event: string) =>
    new Promise<void>((resolve) => (res.destroyed ? resolve() : res.write(event, () => resolve())));
  for (const event of events.opening) await send(event);
  const start = performance.now();
  for (const [index, piece] of events.pieces.entries()) {
    if (index === pace.cutAfter) {
      res.socket?.destroy();
      return;
    }
    if (index === pace.holdFrom) await pace.until;
    const due = start + index * gap - performance.now();
    if (due > 0) await wait(due);
    written.push({ at: Date.now(), text: piece.text });
    await send(piece.event);
  }
  for (const event of events.closing) await send(event);
  res.end();
}

export class ProviderServer {
  readonly requests: RecordedRequest[] = [];
  /** The pieces of streamed answers as they were sent, with the time (epoch ms) of each. */
  readonly written: { at: number; text: string }[] = [];
  /** Requests held without a reply whose connection is still open. */
  held = 0;
  private readonly scripted: Reply[] = [];

  private constructor(
    readonly url: string,
    private readonly closeServer: () => Promise<void>,
  ) {}

  /** On a free loopback port, or on `port` when one is given. */
  static async start(handler: ProviderHandler, port = 0): Promise<ProviderServer> {
    let self: ProviderServer | null = null;
    const server = createServer((req, res) => {
      void readBody(req).then((body) => {
        const url = new URL(req.url ?? '/', 'http://loopback');
        const request: RecordedRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
        };
        self!.requests.push(request);
        let reply = self!.scripted.shift() ?? handler(request);
        while (typeof reply === 'function') reply = reply(request);
        if ('drop' in reply) {
          req.socket.destroy();
          return;
        }
        if ('hold' in reply) {
          self!.held++;
          res.on('close', () => self!.held--);
          return;
        }
        const headers = { 'content-type': 'text/plain', ...reply.headers };
        if ('events' in reply) {
          res.writeHead(reply.status, headers);
          // as a provider does: the status goes at once, the events as they come
          res.flushHeaders();
          void writeStream(res, reply, self!.written);
          return;
        }
        if ('parts' in reply) {
          res.writeHead(reply.status, headers);
          void (async () => {
            for (const part of reply.parts) res.write(await part);
            res.end();
          })();
          return;
        }
        if (reply.reason === undefined) res.writeHead(reply.status, headers);
        else res.writeHead(reply.status, reply.reason, headers);
        res.end(reply.body);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    self = new ProviderServer(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    );
    return self;
  }

  /** The next requests get these replies, in order; then the provider answers again. */
  script(...replies: Reply[]): void {
    this.scripted.push(...replies);
  }

  /** Forgets the recorded requests and any replies still scripted. */
  reset(): void {
    this.requests.length = 0;
    this.scripted.length = 0;
    this.written.length = 0;
  }

  /** The JSON body of the last request. */
  lastJson(): unknown {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request was received');
    return JSON.parse(last.body);
  }

  close(): Promise<void> {
    return this.closeServer();
  }
}
