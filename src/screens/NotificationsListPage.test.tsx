import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification } from '../model/LocalNotification';
import { encodeFrame } from '../model/store/frames';
import { handlePushMessage } from '../services/push/pushHandler';
import { NotificationsListPage } from './NotificationsListPage';
import { renderNotificationScreens } from '../testing/NotificationsListPageTestKit';

afterEach(async () => {
  cleanup();
  history.replaceState(null, '');
});

async function openInbox(...stored: LocalNotification[]) {
  const kit = await renderNotificationScreens();
  await kit.store(...stored);
  await kit.push(<NotificationsListPage />);
  await screen.findByRole('heading', { level: 1, name: 'Notifications' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return kit;
}

const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('NotificationsListPage', () => {
  it('says so when there is nothing, without a Clear button', async () => {
    await openInbox();
    expect(within(screen.getByRole('main')).getByText('No Notification FOund')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('lists notifications oldest first', async () => {
    await openInbox(...['A', 'B', 'C'].map((t) => new LocalNotification(t, `${t} body`)));
    expect(cardTitles()).toEqual(['A', 'B', 'C']);
    expect(screen.getByText('B body')).toBeTruthy();
  });

  it.each([
    { name: 'a link and no image', image: null, link: 'https://a.example/', images: 0, open: 1 },
    {
      name: 'an image and no link',
      image: 'https://a.example/i.png',
      link: null,
      images: 1,
      open: 0,
    },
    { name: 'neither', image: null, link: null, images: 0, open: 0 },
  ])('shows a card with $name', async ({ image, link, images, open }) => {
    await openInbox(new LocalNotification('T', 'B', image, link));
    expect(screen.queryAllByRole('img', { name: 'Image' })).toHaveLength(images);
    expect(screen.queryAllByRole('button', { name: 'Open' })).toHaveLength(open);
  });

  it('opens a card link with the URL handler and leaves an image that does not load empty', async () => {
    const kit = await openInbox(
      new LocalNotification('T', 'B', 'https://a.example/i.png', 'https://a.example/'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(kit.urlOpener.open).toHaveBeenCalledWith('https://a.example/');
    fireEvent.error(screen.getByRole('img', { name: 'Image' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  it('clears only after Yes, and then hides Clear', async () => {
    await openInbox(new LocalNotification('A', 'a'), new LocalNotification('B', 'b'));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    let dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
    expect(
      within(dialog).getByText('Are you sure you want to clear all notifications?'),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['A', 'B']);

    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(screen.getByRole('main')).getByText('No Notification FOund')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(cardTitles()).toEqual([]);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('No Notification FOund'));
  });

  it('offers Clear while the store holds only a record it cannot read', async () => {
    const kit = await renderNotificationScreens();
    // a record with a body and no title
    const unreadable = encodeFrame(0, new Uint8Array([32, 1, 1, 4, 1, 0, 0, 0, 0x42]));
    await kit.files.writeFile(
      `${await kit.files.documentsDirectory()}/notification.box`,
      unreadable,
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await kit.push(<NotificationsListPage />);
      await userEvent.click(await screen.findByRole('button', { name: 'Clear' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
      expect(within(screen.getByRole('main')).getByText('No Notification FOund')).toBeTruthy();
    } finally {
      logged.mockRestore();
    }
  });

  it('keeps working and shows a notification that arrives while it is open', async () => {
    await openInbox(new LocalNotification('A', 'a'));
    await act(() =>
      handlePushMessage({ notification: { title: 'New', body: 'n' }, data: {} }, () => false),
    );
    expect(cardTitles()).toEqual(['A', 'New']);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(within(screen.getByRole('main')).getByText('No Notification FOund')).toBeTruthy(),
    );
  });
});
