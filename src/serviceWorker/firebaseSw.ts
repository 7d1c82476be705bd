// The Firebase build's service worker: the app's own worker, and FCM's web
// push. FCM shows the notification of a message that arrives while no window
// of the app is in view; the message is kept for the tap (pushClicks.ts,
// imported first so that its click handler comes before FCM's).
import './sw';
import { rememberShown } from './pushClicks';
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { pushMessageOf } from '../platform/cloud/firebase/pushPayload';

function receivePushes(): void {
  // each setting is written in by name when the worker is built
  const app = initializeApp({
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
    appId: import.meta.env.VITE_FIREBASE_APP_ID,
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  });
  onBackgroundMessage(getMessaging(app), (payload) =>
    rememberShown(pushMessageOf(payload)).catch((error: unknown) =>
      console.warn('A push message was not kept for its notification:', error),
    ),
  );
}

// a build without the settings keeps its offline shell all the same
try {
  receivePushes();
} catch (error) {
  console.warn('This worker receives no push messages:', error);
}
