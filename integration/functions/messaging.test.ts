// Push messaging's functions on the emulators, delivering to the run's
// loopback stand-in of FCM: a message to one device for administrators only,
// the broadcast of each new notification to the "push" topic, and topic
// membership for signed-in devices on the app's two topics only.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import {
  callFunction,
  functionsRun,
  setDocument,
  signUp,
  type Account,
} from '../kit/functionsTestKit';
import { markUnknownToken, sinkRecords } from '../kit/pushSink';

const sink = () => inject('functionsRun')!.pushSinkUrl;
let admin: Account;
let user: Account;
let run = 0;
const unique = (what: string) => `${what}-${Date.now()}-${++run}`;

describe.skipIf(!functionsRun)('push messaging functions', () => {
  beforeAll(async () => {
    admin = await signUp();
    await setDocument(`users/${admin.uid}`, { name: 'Admin', isAdmin: true });
    user = await signUp();
    await setDocument(`users/${user.uid}`, { name: 'Ada' });
  });

  it.each<[string, () => string | undefined, Record<string, string>, string]>([
    ['nobody signed in', () => undefined, {}, 'UNAUTHENTICATED'],
    ['a user who is not an administrator', () => user.idToken, {}, 'PERMISSION_DENIED'],
    ['an administrator sending no title', () => admin.idToken, { title: ' ' }, 'INVALID_ARGUMENT'],
    ['an administrator naming a token no device holds', () => admin.idToken, {}, 'NOT_FOUND'],
    [
      'an administrator sending more than a push message carries',
      () => admin.idToken,
      { body: 'b'.repeat(4100) },
      'INVALID_ARGUMENT',
    ],
  ])('sendSingleNotification refuses %s, sending nothing', async (name, idToken, data, status) => {
    const token = unique('device');
    if (status === 'NOT_FOUND') await markUnknownToken(sink(), token);
    const answer = await callFunction(
      'sendSingleNotification',
      { token, title: 'T', body: 'B', link: '', ...data },
      idToken(),
    );
    expect(answer, name).toMatchObject({ error: { status } });
    const { sent } = await sinkRecords(sink());
    expect(sent.filter((request) => request.message.token === token)).toEqual([]);
  });

  it("sendSingleNotification delivers an administrator's message to the device's token", async () => {
    const token = unique('device');
    const answer = await callFunction(
      'sendSingleNotification',
      { token, title: 'Hello', body: 'For you', link: 'https://news.example/a' },
      admin.idToken,
    );
    expect(answer).toEqual({ result: { sent: true } });
    const { sent } = await sinkRecords(sink());
    expect(sent.filter((request) => request.message.token === token)).toEqual([
      {
        message: {
          token,
          notification: { title: 'Hello', body: 'For you' },
          data: { link: 'https://news.example/a' },
        },
      },
    ]);
  });

  it('a new notification document goes to the "push" topic with its picture and link', async () => {
    const title = unique('News');
    const image = 'https://storage.example/notification_images/1700000000000.jpg';
    await setDocument(`notifications/${unique('n')}`, {
      title,
      body: 'Read it',
      image,
      link: 'https://x.example',
    });
    await vi.waitFor(
      async () => {
        const { sent } = await sinkRecords(sink());
        expect(sent.filter((request) => request.message.notification?.title === title)).toEqual([
          {
            message: {
              topic: 'push',
              notification: { title, body: 'Read it', image },
              data: { link: 'https://x.example', image },
            },
          },
        ]);
      },
      { timeout: 15_000, interval: 100 },
    );
  });

  it.each<[string, () => string | undefined, Record<string, string | boolean>, string | null]>([
    ['nobody signed in', () => undefined, {}, 'UNAUTHENTICATED'],
    ['a topic of its own', () => user.idToken, { topic: 'weather' }, 'INVALID_ARGUMENT'],
    ['no choice', () => user.idToken, { subscribed: 'yes' }, 'INVALID_ARGUMENT'],
    ['a signed-in device leaving "quotes"', () => user.idToken, {}, null],
  ])('updateTopicMembership for %s', async (name, idToken, data, status) => {
    const token = unique('device');
    const answer = await callFunction(
      'updateTopicMembership',
      { token, topic: 'quotes', subscribed: false, ...data },
      idToken(),
    );
    const { topicChanges } = await sinkRecords(sink());
    const changes = topicChanges.filter((change) => change.token === token);
    if (status) {
      expect(answer, name).toMatchObject({ error: { status } });
      expect(changes).toEqual([]);
    } else {
      expect(answer).toEqual({ result: { topic: 'quotes', subscribed: false } });
      expect(changes).toEqual([{ token, topic: 'quotes', subscribed: false }]);
    }
  });
});
