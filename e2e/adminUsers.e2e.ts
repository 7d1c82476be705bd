// Broadcasts and user management in Chromium: an administrator's window and
// a user's, on one real server. Pushed notifications reach the user's inbox
// with their picture; a ban reaches the user's app on its next start; a
// deleted user's stories and account are gone.
import { Timestamp } from '../contract/cloud/values';
import { focused, saysNow } from './focusSupport';
import { adminWindow, pngFile, signInAtHome, storedUser, title, top, topBar } from './adminSupport';
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '../integration/kit/testServer';
import { adsOff, expect, putSettings, test } from './homeSupport';

const omar = { name: 'Omar Said', email: 'omar@example.org' };

/** The user signed in at home in `page`, and an administrator's window beside it. */
async function besideUser(page: Page, server: TestServer, browser: Browser) {
  await putSettings(server, { ads: adsOff });
  await signInAtHome(page, server, omar);
  const admin = await adminWindow(browser, server);
  return { admin, a: admin.page };
}

test('a broadcast with a picture and a message to one device reach the user’s inbox', async ({
  page,
  server,
  browser,
}) => {
  const { admin, a } = await besideUser(page, server, browser);

  await admin.open('/admin/notifications');
  await expect(title(a, 'Notifications')).toBeFocused();
  await a.getByRole('button', { name: 'New' }).click();
  await expect(title(a, 'Add Notification')).toBeFocused();
  await expect(top(a).getByText('No image selected')).toBeVisible();

  // a file that is no picture is refused and nothing is uploaded
  const notPicture = a.waitForEvent('filechooser');
  await top(a).getByRole('button', { name: 'Pick Image' }).click();
  await (
    await notPicture
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture here') });
  await expect(top(a).getByRole('alert')).toHaveText(
    'This file is not a picture: choose a JPEG, PNG, GIF or WebP image.',
  );
  await expect(top(a).getByText('No image selected')).toBeVisible();

  const picked = a.waitForEvent('filechooser');
  await top(a).getByRole('button', { name: 'Pick Image' }).click();
  await (await picked).setFiles(await pngFile(a));
  await expect(top(a).getByRole('img', { name: 'Picked picture' })).toBeVisible();
  await top(a).getByLabel('Title').fill('New voices');
  await top(a).getByLabel('Body').fill('Two new reading voices.');
  await top(a).getByRole('button', { name: 'Add Notification' }).click();
  await expect(title(a, 'Notifications')).toBeVisible();
  await expect(top(a).getByRole('button', { name: /New voices/ })).toBeVisible();

  const [stored] = await server.store.query({ collection: 'notifications' });
  expect(Object.keys(stored.data).sort()).toEqual(['body', 'image', 'title']);
  expect(stored.data.image).toMatch(/notification_images%2F\d{13}\.jpg\?token=/);
  // the user's app opens it at once, with the picture
  await expect(title(page, 'New voices')).toBeVisible();
  const picture = top(page).getByRole('img', { name: 'Image' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await page.goBack();
  // the administrator's own device is subscribed too
  await expect(title(a, 'New voices')).toBeVisible();
  await a.goBack();

  // editing keeps the picture; deleting asks first
  await top(a)
    .getByRole('button', { name: /New voices/ })
    .click();
  await a.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(title(a, 'Edit Notification')).toBeFocused();
  await top(a).getByLabel('Title').fill('Newer voices');
  await top(a).getByRole('button', { name: 'Save Changes' }).click();
  await expect(top(a).getByRole('button', { name: /Newer voices/ })).toBeVisible();
  expect((await server.store.get('notifications', stored.id))?.data.image).toBe(stored.data.image);
  await top(a)
    .getByRole('button', { name: /Newer voices/ })
    .click();
  await a.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = a.getByRole('dialog', { name: 'Confirm Deletion' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  expect(await server.store.get('notifications', stored.id)).not.toBeNull();

  // one message to the user's device, from the users list
  await admin.open('/admin/users');
  await expect(title(a, /^Customers - \d+$/)).toBeFocused();
  await top(a)
    .getByRole('button', { name: `Send ${omar.name} a notification` })
    .click();
  await expect(title(a, 'Send Single Notification')).toBeFocused();
  await top(a).getByRole('button', { name: 'Send Notification' }).click();
  await expect(top(a).getByText('Title is required')).toBeVisible();
  await expect(top(a).getByText('Body is required')).toBeVisible();
  // the refusal is spoken, with the focus on the first field to fill
  await expect.poll(() => focused(a)).toEqual({ role: 'textbox', name: 'Title' });
  await expect.poll(() => saysNow(a, 'assertive')).toContain('Title is required');
  await top(a).getByLabel('Title').fill('Road works');
  await top(a).getByLabel('Body').fill('Bus 12 moves stops.');
  await top(a).getByRole('button', { name: 'Send Notification' }).click();
  await expect(a.getByText('Notification sent successfully').first()).toBeVisible();
  await expect(title(page, 'Road works')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(top(page).getByRole('heading', { level: 2 })).toHaveText([
    'New voices',
    'Road works',
  ]);
  await expect(top(page).getByRole('img', { name: 'Image' })).toHaveCount(1);
  await admin.close();
});

test('a ban reaches the user’s open app on its next start, and lifting it lets them back', async ({
  page,
  server,
  browser,
}) => {
  const { admin, a } = await besideUser(page, server, browser);
  await admin.open('/admin/users');
  // newest first: the administrator signed in last
  await expect(top(a).getByRole('button', { name: /example\.org/ })).toHaveText([
    /^Ada Admin/,
    new RegExp(`^${omar.name}`),
  ]);
  await top(a)
    .getByRole('button', { name: new RegExp(omar.email) })
    .click();
  await expect(title(a, 'Edit')).toBeFocused();
  await expect(top(a).getByLabel('Name')).toHaveValue(omar.name);
  await top(a).getByRole('checkbox', { name: 'Ban This User' }).check();
  await a.getByRole('button', { name: 'Save' }).click();
  // the editor closes once saved, says so, and the focus is back on the user's row
  await expect.poll(() => saysNow(a)).toContain('Saved');
  await expect.poll(async () => (await focused(a)).name).toContain(omar.email);
  await expect.poll(async () => (await storedUser(server, omar.email))?.data.isBaned).toBe(true);

  await page.reload();
  await expect(title(page, 'Account Banned')).toBeVisible();

  await top(a)
    .getByRole('button', { name: new RegExp(omar.email) })
    .click();
  await expect(top(a).getByRole('checkbox', { name: 'Ban This User' })).toBeChecked();
  await top(a).getByRole('checkbox', { name: 'Ban This User' }).uncheck();
  await a.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await storedUser(server, omar.email))?.data.isBaned).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Image Recognition', exact: true })).toBeVisible();
  await admin.close();
});

test('a user’s own AI setup, and deleting a user with three stories', async ({
  page,
  server,
  browser,
}) => {
  const { admin, a } = await besideUser(page, server, browser);
  const uid = (await storedUser(server, omar.email))!.id;
  const story = (n: number, author = uid) => ({
    kind: 'set' as const,
    collection: 'storys',
    id: `${author}-${n}`,
    data: {
      uid: author,
      title: `Story ${n}`,
      body: 'b',
      date: Timestamp.now(),
      published: true,
      views: 0,
    },
    merge: false,
  });
  await server.store.commit([story(1), story(2), story(3), story(4, 'another-author')]);
  await admin.open('/admin/users');
  await top(a)
    .getByRole('button', { name: new RegExp(omar.email) })
    .click();

  await a.getByRole('button', { name: 'Customise AI Settings' }).click();
  await expect(title(a, 'Ai Settings')).toBeFocused();
  const override = top(a).getByRole('switch', { name: 'Override AI Model?' });
  await expect(override).not.toBeChecked();
  await override.check();
  await expect(top(a).getByRole('combobox', { name: 'AI Type' })).toHaveText('Gemini');
  await topBar(a).getByRole('button', { name: 'Save' }).click();
  await expect(top(a).getByText('Max Tokens must be a whole number, such as 500.')).toBeVisible();
  await top(a).getByRole('combobox', { name: 'AI Type' }).click();
  await a.getByRole('option', { name: 'GPT4' }).click();
  await top(a).getByRole('textbox', { name: 'Max Tokens' }).fill('1200');
  await topBar(a).getByRole('button', { name: 'Save' }).click();
  await expect(title(a, 'Edit')).toBeVisible();
  await expect.poll(() => focused(a)).toEqual({ role: 'button', name: 'Customise AI Settings' });
  await expect
    .poll(async () => (await storedUser(server, omar.email))?.data.ai)
    .toEqual({ ai_type: 1, max_tokens: 1200, override: true });

  // the message names the field's current text, also unsaved
  await top(a).getByLabel('Name').fill('Omar S.');
  await a.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = a.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toContainText('Are you sure you want to remove Omar S. account?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await server.store.get('storys', `${uid}-1`)).not.toBeNull();
  await a.getByRole('button', { name: 'Delete Account' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(title(a, /^Customers/)).toBeVisible();
  // still listed until the list is opened again
  await expect(top(a).getByRole('button', { name: new RegExp(omar.email) })).toBeVisible();
  expect(
    await Promise.all([1, 2, 3].map((n) => server.store.get('storys', `${uid}-${n}`))),
  ).toEqual([null, null, null]);
  expect(await server.store.get('storys', 'another-author-4')).not.toBeNull();
  expect(await server.store.get('users', uid)).toBeNull();
  expect(await server.server.accounts.delete(uid)).toBe(false);
  await admin.open('/admin/users');
  await expect(title(a, 'Customers - 1')).toBeVisible();
  await admin.close();
});
