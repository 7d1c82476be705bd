// "sendSingleNotification": an administrator pushes one message to the device
// holding a registration token. Both back ends run this handler; it needs
// nothing of the context but the push delivery.
import { singlePush } from '../../contract/cloud/pushMessages';
import { FunctionError, type CallableHandler, type FunctionContext } from './types';
import { requireAdmin, textArgument } from './arguments';

export const sendSingleNotification = (async (data, caller, ctx: Pick<FunctionContext, 'push'>) => {
  requireAdmin(caller, 'send notifications');
  const token = textArgument(data, 'token', true);
  const title = textArgument(data, 'title', true);
  const body = textArgument(data, 'body', true);
  const link = textArgument(data, 'link', false);
  if (!(await ctx.push.sendToToken(token, singlePush(title, body, link)))) {
    throw new FunctionError('not-found', 'No device is registered with this messaging token.');
  }
  return { sent: true };
}) satisfies CallableHandler;
