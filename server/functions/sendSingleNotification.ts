// "sendSingleNotification": an administrator pushes one message to the device
// holding a registration token.
import { PushDataKeys } from '../../contract/cloud/documents';
import { FunctionError, type CallableHandler } from './types';
import { requireAdmin, textArgument } from './arguments';

export const sendSingleNotification: CallableHandler = async (data, caller, ctx) => {
  requireAdmin(caller, 'send notifications');
  const token = textArgument(data, 'token', true);
  const title = textArgument(data, 'title', true);
  const body = textArgument(data, 'body', true);
  const link = textArgument(data, 'link', false);
  // An empty link means none: the device would otherwise offer an empty link.
  const pushData: Record<string, string> = link.trim() ? { [PushDataKeys.link]: link } : {};
  const message = { notification: { title, body }, data: pushData };
  if (!(await ctx.push.sendToToken(token, message))) {
    throw new FunctionError('not-found', 'No device is registered with this messaging token.');
  }
  return { sent: true };
};
