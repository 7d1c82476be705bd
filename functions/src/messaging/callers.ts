// The caller of a callable function as the shared rules see them, read fresh
// from their user document, and the shared rules' refusals as callable errors.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { Collections } from '../../../contract/cloud/documents';
import { FunctionError, type FunctionCaller } from '../../../server/functions/types';
import { callerFrom } from '../../../server/rules/access';

export function adminApp() {
  return getApps()[0] ?? initializeApp();
}

export async function callerOf(request: CallableRequest): Promise<FunctionCaller | null> {
  const uid = request.auth?.uid;
  if (!uid) return null;
  const user = await getFirestore(adminApp()).collection(Collections.users).doc(uid).get();
  const { isAdmin } = callerFrom(uid, (user.data() as Record<string, never> | undefined) ?? null);
  return { uid, isAdmin };
}

/** Runs a shared handler; its FunctionError reaches the app with its code and message. */
export async function asCallable<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FunctionError) throw new HttpsError(error.code, error.message);
    throw error;
  }
}
