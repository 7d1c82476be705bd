// Push messages through FCM: the HTTP v1 send request as built, posted with the
// project's service credential, and topic membership through firebase-admin
// (web clients cannot subscribe themselves).
import { applicationDefault, getApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { FcmV1Request } from './fcmMessage';
import { PushRefusedError, UnregisteredTokenError, type PushSender } from './pushSender';

// FCM's word that the token is no device of this project's: gone, or another project's
const noDevice = new Set(['UNREGISTERED', 'SENDER_ID_MISMATCH']);

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

export class FcmPushSender implements PushSender {
  async send(request: FcmV1Request): Promise<void> {
    const app = getApp();
    const projectId = app.options.projectId ?? process.env.GCLOUD_PROJECT;
    if (!projectId) throw new Error('The project id is not known');
    const credential = app.options.credential ?? applicationDefault();
    const { access_token } = await credential.getAccessToken();
    const response = await fetch(
      `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      },
    );
    if (response.ok) return;
    const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
    const code = body.error?.details?.find((detail) => detail.errorCode)?.errorCode;
    if (request.message.token && code && noDevice.has(code)) throw new UnregisteredTokenError();
    // a malformed token, most likely: the one outside input the request carries
    if (code === 'INVALID_ARGUMENT') throw new PushRefusedError(body.error?.message ?? '');
    throw new Error(
      `FCM refused the message (${response.status} ${body.error?.status ?? ''}): ${body.error?.message ?? ''}`,
    );
  }

  subscribe(token: string, topic: string): Promise<void> {
    return this.membership(token, topic, true);
  }

  unsubscribe(token: string, topic: string): Promise<void> {
    return this.membership(token, topic, false);
  }

  private async membership(token: string, topic: string, subscribed: boolean): Promise<void> {
    const messaging = getMessaging();
    const result = subscribed
      ? await messaging.subscribeToTopic(token, topic)
      : await messaging.unsubscribeFromTopic(token, topic);
    if (result.failureCount > 0) throw result.errors[0].error;
  }
}
