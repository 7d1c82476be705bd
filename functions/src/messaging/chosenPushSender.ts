// FCM, unless the functions run on the emulator with a push sink named:
// a deployed project can never be pointed away from FCM.
import { FcmPushSender } from './fcmPushSender';
import { LoopbackPushSender } from './loopbackPushSender';
import { pushSinkVariable, type PushSender } from './pushSender';

let chosen: PushSender | null = null;

export function pushSender(): PushSender {
  const sink = process.env[pushSinkVariable];
  chosen ??=
    process.env.FUNCTIONS_EMULATOR === 'true' && sink
      ? new LoopbackPushSender(sink)
      : new FcmPushSender();
  return chosen;
}
