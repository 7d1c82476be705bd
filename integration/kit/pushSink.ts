// A loopback stand-in for FCM in the emulator runs (there is no Messaging
// emulator): it keeps the HTTP v1 requests the functions send and the topic
// changes they make, and answers 404 for a token it is told no device holds.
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
  sent: FcmV1Request[];
  topicChanges: TopicChange[];
  unknownTokens: Set<string>;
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
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
      const answer = (status: number) => res.writeHead(status).end('{}');
      if (req.method !== 'POST') return answer(405);
      if (req.url === '/send') {
        const request = body as FcmV1Request;
        if (request.message.token && unknownTokens.has(request.message.token)) return answer(404);
        sent.push(request);
        return answer(200);
      }
      if (req.url === '/subscribe' || req.url === '/unsubscribe') {
        const { token, topic } = body as { token: string; topic: string };
        topicChanges.push({ token, topic, subscribed: req.url === '/subscribe' });
        return answer(200);
      }
      answer(404);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    topicChanges,
    unknownTokens,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
