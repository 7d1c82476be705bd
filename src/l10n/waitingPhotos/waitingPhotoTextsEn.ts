import type { WaitingPhotoTexts } from './WaitingPhotoTexts';

export const waitingPhotoTextsEn = {
  sendWhenOnline: 'Send for a better description when back online',
  kept: 'The photo will be sent when the connection returns.',
  keepFailed: 'The photo could not be kept on this device.',
  sendWhenOnlineSetting: 'When back online, send my photos for a better description',
  settingsTitle: 'Photos waiting for the network',
  waitingCount: (count) => `Photos waiting: ${count}`,
  emptyQueue: 'Empty the queue',
  emptied: 'No photos are waiting any more.',
  emptyFailed: 'The queue could not be emptied. Try again.',
  inboxTitle: 'Your photo, described by the cloud',
  arrived: 'A better description of your photo is in the notifications.',
} satisfies WaitingPhotoTexts;
