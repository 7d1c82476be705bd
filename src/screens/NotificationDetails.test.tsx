import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushNotification } from '../model/PushNotification';
import { NotificationDetails } from './NotificationDetails';
import { renderNotificationScreens } from '../testing/NotificationsListPageTestKit';

afterEach(() => {
  cleanup();
  history.replaceState(null, '');
});

async function openDetails(notification: PushNotification) {
  const kit = await renderNotificationScreens();
  await kit.push(<NotificationDetails notification={notification} />);
  await screen.findByRole('heading', { level: 1, name: notification.title });
  return kit;
}

const full = {
  title: 'News',
  body: 'Read this',
  link: 'https://a.example/',
  image: 'https://a.example/i.png',
};

describe('NotificationDetails', () => {
  it('shows the title as the heading, the image, the body and Open', async () => {
    await openDetails(full);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('img', { name: 'Image' }).getAttribute('src')).toBe(full.image);
    expect(within(main).getByText('Read this')).toBeTruthy();
    expect(within(main).getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
  });

  it.each([
    { name: 'an empty link hides Open', notification: { ...full, link: '' }, images: 1, open: 0 },
    {
      name: 'an empty image hides the image',
      notification: { ...full, image: '' },
      images: 0,
      open: 1,
    },
    {
      name: 'neither shows only the text',
      notification: { title: 'T', body: 'B' },
      images: 0,
      open: 0,
    },
  ])('$name', async ({ notification, images, open }) => {
    await openDetails(notification);
    expect(screen.queryAllByRole('img')).toHaveLength(images);
    expect(screen.queryAllByRole('button', { name: 'Open' })).toHaveLength(open);
  });

  it('opens a link it can open, then closes', async () => {
    const kit = await openDetails(full);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(kit.urlOpener.open).toHaveBeenCalledWith(full.link);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'News' })).toBeNull());
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it.each([
    { name: 'the system cannot open', canOpen: false, opened: true },
    { name: 'opening fails', canOpen: true, opened: false },
  ])('says "Cannot open link" and stays when $name', async ({ canOpen, opened }) => {
    const kit = await openDetails(full);
    kit.urlOpener.canOpen.mockReturnValue(canOpen);
    kit.urlOpener.open.mockResolvedValue(opened);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(screen.getAllByText('Cannot open link').length).toBeGreaterThan(0));
    expect(screen.getByRole('heading', { level: 1, name: 'News' })).toBeTruthy();
  });
});
