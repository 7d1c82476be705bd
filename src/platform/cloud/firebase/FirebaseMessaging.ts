// Placeholder of the Cloud Messaging adapter, which has a file of its own
// coming: until then this build receives no push messages and says so.
import type { FirebaseApp } from 'firebase/app';
import {
  CloudError,
  type CloudFunctions,
  type CloudMessaging,
} from '../../../../contract/cloud/types';

export interface FirebaseMessagingOptions {
  app: FirebaseApp;
  /** The project's web push key. */
  vapidKey: string;
  /** For the topic-membership callable. */
  functions: CloudFunctions;
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions): CloudMessaging {
  void options;
  const unavailable = () =>
    Promise.reject(new CloudError('unavailable', 'Push messages are not set up in this build'));
  return {
    requestPermission: async () => 'denied',
    getToken: unavailable,
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
  };
}
