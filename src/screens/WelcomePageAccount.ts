// What the welcome screen does with the account once Google sign-in has
// succeeded: create the user document on the first sign-in, check the ban on
// later ones.
import {
  CloudError,
  type CloudBackend,
  type DocumentSnapshot,
  type UserCredential,
} from '../platform/cloud/types';
import type { WriteData } from '../platform/cloud/values';

/** The device values of the welcome screen; null until the device information arrives. */
export interface DeviceStates {
  deviceModel: string | null;
  os: string | null;
  osVersion: string | null;
}

export const unknownDevice: DeviceStates = { deviceModel: null, os: null, osVersion: null };

/** The user document written on an account's first sign-in, fields in their stored order. */
export function firstSignInDocument(
  credential: UserCredential,
  device: DeviceStates,
  fcmToken: string,
): WriteData {
  const { user, additionalUserInfo } = credential;
  return {
    name: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    isAdmin: false,
    HasAds: true,
    HasOCR: true,
    HasLive: false,
    isBaned: false,
    // Written as text even before the device information arrived: "null".
    deviceModel: String(device.deviceModel),
    os: String(device.os),
    osVersion: String(device.osVersion),
    'fcm-token': fcmToken,
    auth: [{ userName: additionalUserInfo.username, providerId: additionalUserInfo.providerId }],
  };
}

/** How the account steps after sign-in ended. */
export type SignInRecord = 'created' | 'returning' | 'banned' | 'failed';

/**
 * Reads the user document and the messaging token; creates the document on the
 * first sign-in, otherwise reports whether the account is banned. Later
 * sign-ins write nothing. Failures end the steps quietly: the user is signed in
 * all the same and the home screen creates a missing document itself.
 */
export async function recordSignIn(
  cloud: Pick<CloudBackend, 'firestore' | 'messaging'>,
  credential: UserCredential,
  readDevice: () => DeviceStates,
): Promise<SignInRecord> {
  const { firestore, messaging } = cloud;
  const ref = firestore.doc('users', credential.user.uid);
  try {
    const snapshot = await firestore.getDoc(ref);
    const token = await messaging.getToken();
    if (!snapshot.exists) {
      await firestore.setDoc(ref, firstSignInDocument(credential, readDevice(), token));
      return 'created';
    }
    const latest = await firestore.getDoc(ref);
    return isBanned(latest) ? 'banned' : 'returning';
  } catch (error) {
    console.debug('Sign-in account steps ended:', error);
    return 'failed';
  }
}

/** A document without "isBaned" counts as not banned. */
function isBanned(snapshot: DocumentSnapshot): boolean {
  try {
    return snapshot.get('isBaned') === true;
  } catch (error) {
    if (error instanceof CloudError && error.code === 'not-found') return false;
    throw error;
  }
}
