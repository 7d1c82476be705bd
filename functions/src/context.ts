// What every function shares: the settings (the Orvane server's ORVANE_*
// variables, from the functions' environment), the store, and who calls.
import { getAuth } from 'firebase-admin/auth';
import type { Request } from 'firebase-functions/v2/https';
import { Collections } from '../../contract/cloud/documents';
import type { DocumentData } from '../../contract/cloud/values';
import { readServerConfig } from '../../server/config';
import type { FunctionStore } from '../../server/functions/types';
import { bearerToken } from '../../server/http';
import { callerFrom, type Who } from '../../server/rules/access';
import { restrictionsRecord } from '../../server/rules/restrictions';
import { firestoreStore } from './firestoreStore';

export const config = readServerConfig();

/**
 * The web origins the app calls the functions from: ORVANE_APP_ORIGINS, else
 * the project's own Hosting sites. Callers prove who they are with a token,
 * never a cookie; other sites' pages still get no answer they can read.
 */
export const appOrigins: string[] =
  config.appOrigins.length > 0
    ? config.appOrigins
    : [
        `https://${process.env.GCLOUD_PROJECT}.web.app`,
        `https://${process.env.GCLOUD_PROJECT}.firebaseapp.com`,
      ];

let opened: FunctionStore | null = null;
/** Opened on first use: the admin app is initialised by then. */
export const store = (): FunctionStore => (opened ??= firestoreStore());

/** The account's e-mail address, or null when it has none (or no account). */
export async function emailOf(uid: string): Promise<string | null> {
  try {
    return (await getAuth().getUser(uid)).email ?? null;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** The user's document, or what is kept of their restrictions while they have none. */
export async function userData(uid: string): Promise<DocumentData | null> {
  const user = await store().get(Collections.users, uid);
  if (user) return user.data;
  const email = await emailOf(uid);
  if (email === null) return null;
  const { collection, id } = restrictionsRecord(email);
  return (await store().get(collection, id))?.data ?? null;
}

/** The caller proven by the request's Firebase ID token, or null. */
export async function requestCaller(req: Request): Promise<Who> {
  const token = bearerToken(req);
  if (!token) return null;
  let uid: string;
  try {
    // A deleted or disabled account's tokens end with it, as the server's sessions do.
    uid = (await getAuth().verifyIdToken(token, true)).uid;
  } catch {
    return null;
  }
  return callerFrom(uid, await userData(uid));
}
