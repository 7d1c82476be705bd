// A loopback stand-in for FCM in the emulator runs (there is no Messaging
// emulator). The functions post what would go to FCM: HTTP v1 send requests
// to /send, topic changes to /subscribe and /unsubscribe. The tests, in
// another process than the run's set-up that starts it, read what came with
// GET /sent and GET /topic-changes, and name a token no device holds with
// POST /unknown-token (its messages are answered 404, as FCM does).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FcmV1Request } from '../../functions/src/messaging/fcmMessage';

export interface TopicChange {
  token: string;
  topic: string;
  subscribed: boolean;
}

export interface PushSink {
  /** The address the functions post to (their ORVANE_PUSH_SINK_URL). */
  url: string;
  close(): Promise<void>;
}

export async function startPushSink(): Promise<PushSink> {
  const sent: FcmV1Request[] = [];
  const topicChanges: TopicChange[] = [];
  const unknownTokens = new Set<string>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const body = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
      const answer = (status: number, value: unknown = {}) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      const route = `${req.method} ${req.url}`;
      if (route === 'GET /sent') return answer(200, sent);
      if (route === 'GET /topic-changes') return answer(200, topicChanges);
      if (route === 'POST /unknown-token') {
        unknownTokens.add(String(body.token));
        return answer(200);
      }
      if (route === 'POST /send') {
        const request = body as unknown as FcmV1Request;
        if (request.message?.token && unknownTokens.has(request.message.token)) {
          return answer(404, { error: { status: 'NOT_FOUND' } });
        }
        sent.push(request);
        return answer(200);
      }
      if (route === 'POST /subscribe' || route === 'POST /unsubscribe') {
        const { token, topic } = body as { token: string; topic: string };
        topicChanges.push({ token, topic, subscribed: route === 'POST /subscribe' });
        return answer(200);
      }
      answer(400, { error: `No route ${route}` });
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** What the sink has received so far, from the tests' side. */
export async function sinkRecords(url: string) {
  const read = async <T>(path: string) => (await (await fetch(`${url}${path}`)).json()) as T;
  return {
    sent: await read<FcmV1Request[]>('/sent'),
    topicChanges: await read<TopicChange[]>('/topic-changes'),
  };
}

export async function markUnknownToken(url: string, token: string): Promise<void> {
  await fetch(`${url}/unknown-token`, { method: 'POST', body: JSON.stringify({ token }) });
}
