// Where the functions' push messages go: FCM in a project, a loopback sink in
// the emulator runs (there is no Messaging emulator).
import type { FcmV1Request } from './fcmMessage';

/** The variable the emulator runs set to the sink's address. */
export const pushSinkVariable = 'ORVANE_PUSH_SINK_URL';

export interface PushSender {
  /** Sends the request; throws UnregisteredTokenError when its token names no device. */
  send(request: FcmV1Request): Promise<void>;
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
}

export class UnregisteredTokenError extends Error {
  constructor() {
    super('No device is registered with this messaging token.');
    this.name = 'UnregisteredTokenError';
  }
}

/** FCM found the request itself wrong (a malformed token, say); its reason is kept. */
export class PushRefusedError extends Error {
  constructor(reason: string) {
    super(`FCM refused the message: ${reason}`);
    this.name = 'PushRefusedError';
  }
}
