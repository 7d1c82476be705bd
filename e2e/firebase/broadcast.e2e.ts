// A broadcast with a picture on the Firebase build: the administrator's
// picture goes through the Storage SDK to the stand-in, the notification
// document keeps its download URL, and the broadcast function sends the FCM v1
// message to the "push" topic with it (no browser receives it: there is no
// Messaging emulator).
import { pngFile, title, top } from '../adminSupport';
import { expect, signIn, test, userDocument } from './firebaseFixtures';
import { runEnv } from './firebaseRun';

interface SentMessage {
  message: { topic?: string; notification?: { title?: string; body?: string; image?: string } };
}

const sentToTopic = async (topic: string) => {
  const sent = (await (
    await fetch(`${process.env[runEnv.pushSink]}/sent`)
  ).json()) as SentMessage[];
  return sent.filter((request) => request.message.topic === topic);
};

test('an administrator’s broadcast keeps its picture in Storage and goes to the "push" topic', async ({
  page,
  firebase,
}) => {
  const root = firebase.account('Root Admin');
  await signIn(page, firebase, root);
  await firebase.store.updateDoc((await userDocument(firebase, root)).ref, { isAdmin: true });
  const heading = `New voices ${Date.now()}`;

  await page.goto(`${firebase.url}/admin/notifications`);
  await expect(title(page, 'Notifications')).toBeFocused();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(title(page, 'Add Notification')).toBeFocused();
  const picked = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Pick Image' }).click();
  const picture = await pngFile(page);
  await (await picked).setFiles(picture);
  await top(page).getByLabel('Title').fill(heading);
  await top(page).getByLabel('Body').fill('Two new reading voices.');
  await top(page).getByRole('button', { name: 'Add Notification' }).click();
  await expect(title(page, 'Notifications')).toBeVisible();
  await expect(top(page).getByRole('button', { name: new RegExp(heading) })).toBeVisible();

  const { docs } = await firebase.store.getQuery({
    collection: 'notifications',
    filters: [{ field: 'title', op: '==', value: heading }],
  });
  expect(docs).toHaveLength(1);
  const image = String(docs[0].data()?.image);
  expect(image).toMatch(/\/o\/notification_images%2F\d{13}\.jpg\?alt=media&token=/);
  const download = await fetch(image);
  expect(Buffer.from(await download.arrayBuffer()).equals(picture.buffer)).toBe(true);
  // the app's pages may show it: its security policy lets the picture in
  const shownWidth = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = url;
      }),
    image,
  );
  expect(shownWidth).toBe(120);

  await expect
    .poll(async () => (await sentToTopic('push')).map(({ message }) => message.notification))
    .toContainEqual({ title: heading, body: 'Two new reading voices.', image });
});
