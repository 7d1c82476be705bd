import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../../model/LocalNotification';
import { openNotificationStore } from '../../model/notificationStore';
import type { PushMessage } from '../../../contract/cloud/types';
import { renderNotificationScreens } from '../../testing/NotificationsListPageTestKit';
import { handlePushMessage, notificationsOf } from './pushHandler';

afterEach(() => {
  cleanup();
  history.replaceState(null, '');
  vi.restoreAllMocks();
});

async function stored(): Promise<Partial<LocalNotification>[]> {
  const store = await openNotificationStore();
  const all = Array.from({ length: store.count }, (_, i) => store.at(i));
  await store.close();
  return all.map(({ title, body, image, link }) => ({ title, body, image, link }));
}

describe('notificationsOf', () => {
  it.each<[string, PushMessage]>([
    ['no notification part', { data: { link: 'https://a.example/' } }],
    ['no title', { notification: { body: 'b' }, data: {} }],
    ['no body', { notification: { title: 't' }, data: {} }],
  ])('drops a message with %s', (_name, message) => {
    expect(notificationsOf(message)).toBeNull();
  });

  it('copies the data keys "link" and "image" into both records', () => {
    const result = notificationsOf({
      notification: { title: 't', body: 'b' },
      data: { link: 'https://a.example/', image: 'https://a.example/i.png', other: 'x' },
    });
    expect(result?.push).toEqual({
      title: 't',
      body: 'b',
      link: 'https://a.example/',
      image: 'https://a.example/i.png',
    });
    expect([result?.local.link, result?.local.image]).toEqual([
      'https://a.example/',
      'https://a.example/i.png',
    ]);
  });
});

describe('handlePushMessage', () => {
  const message: PushMessage = {
    notification: { title: 'News', body: 'Read this' },
    data: { link: 'https://a.example/' },
  };

  it('stores the message and then opens its details while the home screen is open', async () => {
    await renderNotificationScreens();
    await act(() => handlePushMessage(message, () => true));
    expect(await stored()).toEqual([
      { title: 'News', body: 'Read this', image: null, link: 'https://a.example/' },
    ]);
    expect(await screen.findByRole('heading', { level: 1, name: 'News' })).toBeTruthy();
  });

  it('only stores the message once the home screen has closed', async () => {
    await renderNotificationScreens();
    await act(() => handlePushMessage(message, () => false));
    expect(await stored()).toHaveLength(1);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('neither stores nor shows a message without a body', async () => {
    await renderNotificationScreens();
    await act(() => handlePushMessage({ notification: { title: 'News' }, data: {} }, () => true));
    expect(await stored()).toEqual([]);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('opens nothing when storing fails, and says so only in the log', async () => {
    const kit = await renderNotificationScreens();
    vi.spyOn(kit.files, 'appendFile').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => handlePushMessage(message, () => true));
    expect(log).toHaveBeenCalledWith('Storing a push notification failed', new Error('disk full'));
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });
});
