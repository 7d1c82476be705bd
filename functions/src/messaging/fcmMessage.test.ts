// The FCM HTTP v1 request of each message the functions send, whole: a field
// FCM does not know, a misplaced target or a data value that is not a string
// makes FCM refuse the message.
import { describe, expect, it } from 'vitest';
import { broadcastPush, singlePush } from '../../../contract/cloud/pushMessages';
import {
  fcmV1Request,
  payloadLimit,
  PushTooBigError,
  type FcmV1Request,
  type PushTarget,
} from './fcmMessage';
import type { OutgoingPush } from '../../../contract/cloud/pushMessages';

const cases: [string, PushTarget, OutgoingPush, FcmV1Request][] = [
  [
    'one device, with a link',
    { token: 'tok-1' },
    singlePush('Hello', 'Read this', 'https://news.example/a'),
    {
      message: {
        token: 'tok-1',
        notification: { title: 'Hello', body: 'Read this' },
        data: { link: 'https://news.example/a' },
      },
    },
  ],
  [
    'one device, no link',
    { token: 'tok-2' },
    singlePush('Hello', 'Plain', ''),
    {
      message: {
        token: 'tok-2',
        notification: { title: 'Hello', body: 'Plain' },
        data: {},
      },
    },
  ],
  [
    'a broadcast with picture and link',
    { topic: 'push' },
    broadcastPush({
      title: 'News',
      body: 'Look',
      image: 'https://storage.example/notification_images/1.jpg',
      link: 'https://x.example',
    }),
    {
      message: {
        topic: 'push',
        notification: {
          title: 'News',
          body: 'Look',
          image: 'https://storage.example/notification_images/1.jpg',
        },
        data: {
          link: 'https://x.example',
          image: 'https://storage.example/notification_images/1.jpg',
        },
      },
    },
  ],
  [
    'a broadcast without picture or link',
    { topic: 'push' },
    broadcastPush({ title: 'News', body: 'Text only' }),
    {
      message: {
        topic: 'push',
        notification: { title: 'News', body: 'Text only' },
        data: {},
      },
    },
  ],
];

describe('the FCM v1 request', () => {
  it.each(cases)('%s', (_name, target, push, expected) => {
    const request = fcmV1Request(target, push);
    expect(request).toEqual(expected);
    for (const value of Object.values(request.message.data)) expect(typeof value).toBe('string');
  });

  it.each([
    ['a topic with the /topics/ prefix', { topic: '/topics/push' }, {}],
    ['an empty token', { token: '' }, {}],
    ['a data key FCM reserves', { token: 't' }, { 'google.c.a': 'x' }],
    ['the reserved key "from"', { token: 't' }, { from: 'x' }],
    ['a data key FCM keeps for "gcm"', { token: 't' }, { gcm: 'x' }],
  ] as [string, PushTarget, Record<string, string>][])('refuses %s', (_name, target, data) => {
    expect(() => fcmV1Request(target, { notification: { title: 'T', body: 'B' }, data })).toThrow();
  });

  // the notification's texts and the data's keys and values count, in UTF-8 bytes
  it.each([
    ['one device', { token: 't' }, payloadLimit.token],
    ['a topic', { topic: 'push' }, payloadLimit.topic],
  ] as [string, PushTarget, number][])(
    "holds a message to %s to FCM's limit",
    (_name, target, limit) => {
      const message = (link: string): OutgoingPush => ({
        // "é" is 2 bytes, "link" and "x" 5 together
        notification: { title: 'é', body: 'b'.repeat(limit - 7) },
        data: { link },
      });
      expect(() => fcmV1Request(target, message('x'))).not.toThrow();
      expect(() => fcmV1Request(target, message('xy'))).toThrow(PushTooBigError);
    },
  );
});
