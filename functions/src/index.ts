// Orvane's Cloud Functions, by the names the app calls them with.
import { initializeApp } from 'firebase-admin/app';

initializeApp();

export { extractText } from './extractText';
export { gateway } from './gateway';
export { deleteUser } from './deleteUser';
export { keepRestrictions } from './keepRestrictions';
export { stampCreatedDate } from './stampCreatedDate';
export * from './messaging';
