import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { FullScreenImage } from './FullScreenImage';
import { renderNotificationScreens } from '../testing/NotificationsListPageTestKit';

// jsdom has no object URLs; the browser journey uses real ones
const objectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
afterEach(() => {
  cleanup();
  history.replaceState(null, '');
  Object.assign(URL, { createObjectURL: objectUrls.create, revokeObjectURL: objectUrls.revoke });
});

it('shows the file as "Image" under one "Close" target that closes it', async () => {
  Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => {} });
  const kit = await renderNotificationScreens();
  const path = `${await kit.files.temporaryDirectory()}/photo.jpg`;
  await kit.files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff]));
  await kit.push(<FullScreenImage file={path} />);

  expect((await screen.findByRole('img', { name: 'Image' })).getAttribute('src')).toBe(
    'blob:photo',
  );
  const close = screen.getByRole('button', { name: 'Close' });
  expect(document.activeElement).toBe(close);
  await userEvent.click(close);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  expect(screen.getByText('Home')).toBeTruthy();
});
