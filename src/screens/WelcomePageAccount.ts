// What the welcome screen does with the account once Google sign-in has
// succeeded: create the user document on the first sign-in, check the ban on
// later ones.
import {
  UserAuthKeys,
  UserKeys,
  userCreationFlags,
  userProtectedKeys,
  userRef,
} from '../../contract/cloud/documents';
import {
  CloudError,
  type CloudBackend,
  type DocumentSnapshot,
  type UserCredential,
} from '../../contract/cloud/types';
import type { WriteData } from '../../contract/cloud/values';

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
    [UserKeys.name]: user.displayName,
    [UserKeys.email]: user.email,
    [UserKeys.photoURL]: user.photoURL,
    ...userCreationFlags,
    // Written as text even before the device information arrived: "null".
    [UserKeys.deviceModel]: String(device.deviceModel),
    [UserKeys.os]: String(device.os),
    [UserKeys.osVersion]: String(device.osVersion),
    [UserKeys.fcmToken]: fcmToken,
    [UserKeys.auth]: [
      {
        [UserAuthKeys.userName]: additionalUserInfo.username,
        [UserAuthKeys.providerId]: additionalUserInfo.providerId,
      },
    ],
  };
}

/** The document's fields that its owner may write once it exists. */
function ownerFields(document: WriteData): WriteData {
  const protectedKeys: readonly string[] = userProtectedKeys;
  return Object.fromEntries(
    Object.entries(document).filter(([key]) => !protectedKeys.includes(key)),
  );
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
  const ref = userRef(firestore, credential.user.uid);
  try {
    const snapshot = await firestore.getDoc(ref);
    const token = await messaging.getToken();
    if (!snapshot.exists) {
      const document = firstSignInDocument(credential, readDevice(), token);
      try {
        await firestore.setDoc(ref, document);
      } catch (error) {
        // The home screen, opened by the sign-in, may have created the document
        // meanwhile; its flags stay, and the sign-in's own fields are added.
        if (!(await firestore.getDoc(ref)).exists) throw error;
        await firestore.updateDoc(ref, ownerFields(document));
      }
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
    return snapshot.get(UserKeys.isBaned) === true;
  } catch (error) {
    if (error instanceof CloudError && error.code === 'not-found') return false;
    throw error;
  }
}
