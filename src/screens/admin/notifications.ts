// Broadcast notifications: the documents of "notifications", their pictures
// in storage, and the message to one device through "sendSingleNotification".
import type { CloudBackend, CloudFirestore } from '../../../contract/cloud/types';
import type { WriteData } from '../../../contract/cloud/values';
import {
  Collections,
  NotificationKeys,
  notificationImagePath,
} from '../../../contract/cloud/documents';

/** The largest picture an administrator may attach; it travels to every device. */
export const maxPictureBytes = 10 * 1024 * 1024;

export interface Picture {
  bytes: Uint8Array;
  contentType: string;
}

const signatures: { contentType: string; matches: (b: Uint8Array) => boolean }[] = [
  { contentType: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    contentType: 'image/png',
    matches: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  { contentType: 'image/gif', matches: (b) => /^GIF8[79]a$/.test(latin1(b, 0, 6)) },
  {
    contentType: 'image/webp',
    matches: (b) => latin1(b, 0, 4) === 'RIFF' && latin1(b, 8, 12) === 'WEBP',
  },
];

const latin1 = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** The picked file as a picture to upload, or the message saying why it cannot be one. */
export function checkPicture(bytes: Uint8Array): Picture | { problem: string } {
  if (bytes.length > maxPictureBytes) {
    return { problem: 'This picture is too large: choose one of at most 10 MB.' };
  }
  const kind = bytes.length >= 12 ? signatures.find((s) => s.matches(bytes)) : undefined;
  if (!kind)
    return { problem: 'This file is not a picture: choose a JPEG, PNG, GIF or WebP image.' };
  return { bytes, contentType: kind.contentType };
}

/** Uploads under "notification_images/<millis>.jpg" and returns the download URL. */
export function uploadPicture(
  cloud: CloudBackend,
  picture: Picture,
  now = Date.now(),
): Promise<string> {
  const blob = new Blob([picture.bytes as BlobPart], { type: picture.contentType });
  return cloud.storage.upload(notificationImagePath(now), blob, picture.contentType);
}

/** "title" and "body" always; "image" when a picture was uploaded; "link" when one was typed. */
export function notificationData(
  title: string,
  body: string,
  link: string,
  imageUrl: string | undefined,
): WriteData | null {
  if (title === '' || body === '') return null;
  const data: WriteData = { [NotificationKeys.title]: title, [NotificationKeys.body]: body };
  if (imageUrl !== undefined) data[NotificationKeys.image] = imageUrl;
  if (link !== '') data[NotificationKeys.link] = link;
  return data;
}

export function addNotification(db: CloudFirestore, data: WriteData): Promise<unknown> {
  return db.addDoc(Collections.notifications, data);
}

/** What a refused save of a notification says. */
export const titleAndBodyRequired = 'A notification needs a title and a body.';

/** The error a required field shows once a save was refused with it empty. */
export const requiredFieldError = (refused: boolean, value: string) =>
  refused && value === '' ? { error: true, helperText: 'Required' } : {};

/** Changes only "title" and "body"; null when either is empty. */
export function editNotification(
  db: CloudFirestore,
  id: string,
  title: string,
  body: string,
): Promise<void> | null {
  if (title === '' || body === '') return null;
  return db.updateDoc(db.doc(Collections.notifications, id), {
    [NotificationKeys.title]: title,
    [NotificationKeys.body]: body,
  });
}

export function deleteNotification(db: CloudFirestore, id: string): Promise<void> {
  return db.deleteDoc(db.doc(Collections.notifications, id));
}

export function sendSingleNotification(
  cloud: CloudBackend,
  message: { token: string; title: string; body: string; link: string },
): Promise<unknown> {
  return cloud.functions.call('sendSingleNotification', { ...message });
}
