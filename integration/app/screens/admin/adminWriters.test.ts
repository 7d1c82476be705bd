// @vitest-environment node
// Notifications, user management and the refusal of every administration
// write to a normal user, against a real server.
import { describe, expect, it } from 'vitest';
import { eventually } from '../../../kit/testServer';
import type { PushMessage } from '../../../../contract/cloud/types';
import { Timestamp } from '../../../../contract/cloud/values';
import { useAdminWorld } from '../../../kit/adminTestKit';
import {
  addNotification,
  checkPicture,
  editNotification,
  maxPictureBytes,
  notificationData,
  sendSingleNotification,
  uploadPicture,
} from '../../../../src/screens/admin/notifications';
import {
  globalStart,
  saveGlobalAi,
  saveUserAi,
} from '../../../../src/screens/admin/settings/aiSettings';
import {
  adsStart,
  saveAdsSettings,
  saveFanPlacement,
  fanStart,
} from '../../../../src/screens/admin/settings/adsSettings';
import {
  ocrStart,
  saveDonationSwitch,
  saveOcrSettings,
  submitPaymentMethod,
} from '../../../../src/screens/admin/settings/generalSettings';
import {
  deleteUserWithStories,
  loadUserEdits,
  saveUserEdits,
  userEditsData,
  userEditsStart,
} from '../../../../src/screens/admin/users/users';

const world = useAdminWorld();
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);

describe('notification documents', () => {
  it.each([
    ['title and body only', ['T', 'B', '', undefined], { title: 'T', body: 'B' }],
    [
      'a picture and a link',
      ['T', 'B', 'https://x.example', 'https://img'],
      { title: 'T', body: 'B', link: 'https://x.example', image: 'https://img' },
    ],
    ['an empty title', ['', 'B', 'l', undefined], null],
    ['an empty body', ['T', '', 'l', undefined], null],
  ] as const)('with %s', (_case, [title, body, link, image], expected) => {
    expect(notificationData(title, body, link, image)).toEqual(expected);
  });

  it.each([
    ['a PNG', png, 'image/png'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(12).fill(0)]), 'image/jpeg'],
    ['a text file', new TextEncoder().encode('just some words, not a picture'), null],
    ['an empty file', new Uint8Array(0), null],
    [
      'a 20 MB picture',
      (() => {
        const big = new Uint8Array(20_000_000);
        big.set(png);
        return big;
      })(),
      null,
    ],
  ])('takes %s as a picture or says why not', (_case, bytes, contentType) => {
    const checked = checkPicture(bytes);
    if (contentType) expect(checked).toMatchObject({ contentType });
    else expect(checked).toHaveProperty('problem');
  });

  it('keeps the largest allowed picture under the server’s upload limit', () => {
    expect(maxPictureBytes).toBeLessThan(20 * 1024 * 1024);
  });

  it('uploads the picture under notification_images/<millis>.jpg and pushes the new document to the "push" topic', async () => {
    const device = world.server.client();
    const received: PushMessage[] = [];
    device.messaging.onMessage((message) => received.push(message));
    await device.messaging.subscribeToTopic('push');
    const picture = checkPicture(png);
    if ('problem' in picture) throw new Error(picture.problem);
    const url = await uploadPicture(world.admin, picture, 1_766_000_000_123);
    expect(url).toContain(encodeURIComponent('notification_images/1766000000123.jpg'));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(Buffer.from(png));

    const ref = (await addNotification(
      world.admin.firestore,
      notificationData('News', 'Read me', 'https://x.example', url)!,
    )) as { id: string };
    expect(await world.stored('notifications', ref.id)).toEqual({
      title: 'News',
      body: 'Read me',
      link: 'https://x.example',
      image: url,
    });
    await eventually(() =>
      expect(received).toEqual([
        {
          notification: { title: 'News', body: 'Read me' },
          data: { link: 'https://x.example', image: url },
        },
      ]),
    );
    // editing changes title and body only, and is not sent again
    await editNotification(world.admin.firestore, ref.id, 'News 2', 'Body 2');
    expect(await world.stored('notifications', ref.id)).toEqual({
      title: 'News 2',
      body: 'Body 2',
      link: 'https://x.example',
      image: url,
    });
    expect(editNotification(world.admin.firestore, ref.id, '', 'B')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toHaveLength(1);
  });

  it('sends one device a message with an empty link as none', async () => {
    const device = world.server.client();
    const received: PushMessage[] = [];
    device.messaging.onMessage((message) => received.push(message));
    const token = await device.messaging.getToken();
    await new Promise((resolve) => setTimeout(resolve, 100)); // the device's connection greeted
    await sendSingleNotification(world.admin, { token, title: 'Hi', body: 'You', link: '' });
    await eventually(() =>
      expect(received).toEqual([{ notification: { title: 'Hi', body: 'You' }, data: {} }]),
    );
    await expect(
      sendSingleNotification(world.admin, { token: 'unknown', title: 'a', body: 'b', link: '' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('user management', () => {
  it('updates exactly the eight keys and leaves the rest of the document', async () => {
    await world.put('users', 'u1', {
      name: 'Old',
      email: 'old@x',
      photoURL: null,
      isAdmin: false,
      isBaned: false,
      HasAds: true,
      HasOCR: true,
      HasLive: false,
      'fcm-token': 't',
      ai: { override: false },
    });
    const edits = {
      ...userEditsStart,
      name: 'New',
      email: 'new@x',
      isBaned: true,
      HasLive: true,
      limitOCR: false,
    };
    expect(Object.keys(userEditsData(edits)).sort()).toEqual([
      'HasAds',
      'HasLive',
      'HasOCR',
      'email',
      'isAdmin',
      'isBaned',
      'limitOCR',
      'name',
    ]);
    await saveUserEdits(world.admin.firestore, 'u1', edits);
    expect(await world.stored('users', 'u1')).toEqual({
      name: 'New',
      email: 'new@x',
      photoURL: null,
      isAdmin: false,
      isBaned: true,
      HasAds: true,
      HasOCR: true,
      HasLive: true,
      limitOCR: false,
      'fcm-token': 't',
      ai: { override: false },
    });
  });

  it('loads each flag on its own: no "limitOCR" keeps true, the rest as stored', async () => {
    await world.put('users', 'u2', { name: 7, isBaned: true, HasAds: false, HasOCR: 'yes' });
    expect(await loadUserEdits(world.admin.firestore, 'u2')).toEqual({
      ...userEditsStart,
      isBaned: true,
      HasAds: false,
    });
  });

  it('deletes the user’s stories, only theirs, then the user and the account', async () => {
    const { client, user } = await world.server.user({ name: 'Gone', email: 'gone@example.org' });
    const story = (uid: string) => ({
      uid,
      title: 't',
      body: 'b',
      date: Timestamp.now(),
      published: false,
      views: 0,
    });
    for (const n of [1, 2, 3]) await world.put('storys', `gone-${n}`, story(user.uid));
    await world.put('storys', 'kept', story('someone-else'));
    await deleteUserWithStories(world.admin, user.uid);
    for (const n of [1, 2, 3]) expect(await world.stored('storys', `gone-${n}`)).toBeNull();
    expect(await world.stored('storys', 'kept')).not.toBeNull();
    expect(await world.stored('users', user.uid)).toBeNull();
    await expect(
      client.firestore.getDoc(client.firestore.doc('users', user.uid)),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('calls the function alone for a user without stories, and reports its failure', async () => {
    await expect(deleteUserWithStories(world.admin, 'never-existed')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('a normal user', () => {
  const db = () => world.user.firestore;
  const writes: [string, () => Promise<unknown> | null][] = [
    [
      'global AI settings',
      () => saveGlobalAi(db(), { ...globalStart, maxTokens: '500', geminiKey: 'stolen' }),
    ],
    [
      'their own AI override',
      () => saveUserAi(db(), world.userUid, { aiType: 2, maxTokens: '9000', override: true }),
    ],
    ['ads settings', () => saveAdsSettings(db(), { ...adsStart, enableAds: false })],
    [
      'placement ids',
      () =>
        saveFanPlacement(db(), 'android', {
          ...fanStart,
          appId: 'a',
          interstitialId: 'i',
          bannerId: 'b',
          rewardedId: 'r',
        }),
    ],
    ['text-scanner settings', () => saveOcrSettings(db(), { ...ocrStart, maxImageCount: '1000' })],
    ['the donation switch', () => saveDonationSwitch(db(), false)],
    [
      'a donation method',
      () =>
        submitPaymentMethod(db(), undefined, {
          title: 't',
          link: 'https://l',
          describtion: '',
          enabled: true,
        }),
    ],
    ['a notification', () => addNotification(db(), { title: 't', body: 'b' })],
    [
      'a notification picture',
      () => uploadPicture(world.user, { bytes: png, contentType: 'image/png' }),
    ],
    [
      'a message to one device',
      () => sendSingleNotification(world.user, { token: 't', title: 't', body: 'b', link: '' }),
    ],
    [
      'their own flags',
      () =>
        saveUserEdits(db(), world.userUid, {
          ...userEditsStart,
          name: 'Bob',
          email: 'bob@example.org',
          isAdmin: true,
        }),
    ],
    ['another user’s deletion', () => deleteUserWithStories(world.user, 'u1')],
  ];

  it.each(writes)('is refused %s, and nothing changes', async (_what, write) => {
    await world.put('settings', 'general', { enableDonation: true });
    const before = JSON.stringify([
      await world.stored('users', world.userUid),
      await world.stored('settings', 'general'),
      await world.stored('users', 'u1'),
    ]);
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(
      JSON.stringify([
        await world.stored('users', world.userUid),
        await world.stored('settings', 'general'),
        await world.stored('users', 'u1'),
      ]),
    ).toBe(before);
  });
});
