// Push messages to a loopback sink, for the emulator runs: the same requests
// that would go to FCM, posted as JSON to <sink>/send, <sink>/subscribe and
// <sink>/unsubscribe; the sink answers 404 for a token it treats as unknown.
import type { FcmV1Request } from './fcmMessage';
import { UnregisteredTokenError, type PushSender } from './pushSender';

export class LoopbackPushSender implements PushSender {
  constructor(private readonly sinkUrl: string) {}

  async send(request: FcmV1Request): Promise<void> {
    const response = await this.post('send', request);
    if (response.status === 404) throw new UnregisteredTokenError();
  }

  async subscribe(token: string, topic: string): Promise<void> {
    await this.post('subscribe', { token, topic });
  }

  async unsubscribe(token: string, topic: string): Promise<void> {
    await this.post('unsubscribe', { token, topic });
  }

  private async post(path: string, body: unknown): Promise<Response> {
    const response = await fetch(`${this.sinkUrl.replace(/\/$/, '')}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok && !(path === 'send' && response.status === 404)) {
      throw new Error(`The push sink answered ${response.status}`);
    }
    return response;
  }
}
