// Push messaging on Firebase: a message to one device, the broadcast of each
// new notification to the "push" topic, and topic membership for the app
// (web clients cannot subscribe themselves).
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { Collections, PushTopics } from '../../../contract/cloud/documents';
import { broadcastPush } from '../../../contract/cloud/pushMessages';
import type { CloudValue } from '../../../contract/cloud/values';
import { sendSingleNotification as sendToOneDevice } from '../../../server/functions/sendSingleNotification';
import { FunctionError } from '../../../server/functions/types';
import { callerFrom } from '../../../server/rules/access';
import { userData } from '../context';
import { pushSender } from './chosenPushSender';
import { fcmV1Request, PushTooBigError } from './fcmMessage';
import { PushRefusedError, UnregisteredTokenError } from './pushSender';

export const sendSingleNotification = onCall(async (request) => {
  const auth = request.auth;
  const who = auth ? callerFrom(auth.uid, await userData(auth.uid)) : null;
  try {
    return await sendToOneDevice(
      (request.data ?? {}) as Record<string, CloudValue>,
      who && { uid: who.uid, isAdmin: who.isAdmin },
      {
        push: {
          async sendToToken(token, message) {
            try {
              await pushSender().send(fcmV1Request({ token }, message));
              return true;
            } catch (error) {
              if (error instanceof UnregisteredTokenError) return false;
              if (error instanceof PushTooBigError || error instanceof PushRefusedError) {
                throw new FunctionError('invalid-argument', error.message);
              }
              throw error;
            }
          },
          sendToTopic: () => Promise.reject(new Error('Not a topic message')),
        },
      },
    );
  } catch (error) {
    if (error instanceof FunctionError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

export const broadcastNotification = onDocumentCreated(
  `${Collections.notifications}/{id}`,
  async (event) => {
    const doc = event.data?.data();
    if (!doc) return;
    await pushSender().send(fcmV1Request({ topic: PushTopics.push }, broadcastPush(doc)));
  },
);

const topics: readonly string[] = Object.values(PushTopics);

export const updateTopicMembership = onCall(async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in to change your topics.');
  const { token, topic, subscribed } = (request.data ?? {}) as Record<string, unknown>;
  if (typeof token !== 'string' || token.trim() === '') {
    throw new HttpsError('invalid-argument', '"token" must be a non-empty text.');
  }
  if (typeof topic !== 'string' || !topics.includes(topic)) {
    throw new HttpsError('invalid-argument', `"topic" must be one of ${topics.join(', ')}.`);
  }
  if (typeof subscribed !== 'boolean') {
    throw new HttpsError('invalid-argument', '"subscribed" must be true or false.');
  }
  const sender = pushSender();
  await (subscribed ? sender.subscribe(token, topic) : sender.unsubscribe(token, topic));
  return { topic, subscribed };
});
