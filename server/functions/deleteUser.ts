// "deleteUser": an administrator removes a user's document and their account.
import { Collections } from '../../contract/cloud/documents';
import { FunctionError, type FunctionCaller, type FunctionContext } from './types';
import { requireAdmin, textArgument } from './arguments';

export async function deleteUser(
  data: Record<string, unknown>,
  caller: FunctionCaller | null,
  ctx: Pick<FunctionContext, 'store' | 'deleteAccount'>,
): Promise<{ deleted: true }> {
  requireAdmin(caller, 'delete users');
  const uid = textArgument(data, 'userId', true);
  if (uid.includes('/')) throw new FunctionError('invalid-argument', '"userId" is not a user id.');
  // The account first: its sessions end before its live listeners could see the deletion.
  const hadAccount = await ctx.deleteAccount(uid);
  const hadDocument = (await ctx.store.get(Collections.users, uid)) !== null;
  if (hadDocument) {
    await ctx.store.commit([{ kind: 'delete', collection: Collections.users, id: uid }]);
  }
  if (!hadDocument && !hadAccount) throw new FunctionError('not-found', `There is no user ${uid}.`);
  return { deleted: true };
}
