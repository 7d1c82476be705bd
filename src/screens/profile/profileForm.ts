// The profile form's rules and its save: the name is required and kept to a
// length a display name can carry; the phone number is free text.
import { UserKeys, userNameMaxLength, userRef } from '../../../contract/cloud/documents';
import type { CloudBackend, DocumentSnapshot } from '../../../contract/cloud/types';

// the server refuses a longer one: the form says so before anything is written
export const maxNameLength = userNameMaxLength;

export interface ProfileFields {
  name: string;
  phoneNumber: string;
}

/** The message under the name field, or null when the name can be saved. */
export function nameError(name: string): string | null {
  if (name === '') return 'Name is required';
  if (name.length > maxNameLength) return `Name must be at most ${maxNameLength} characters`;
  return null;
}

export function profileFieldsOf(snapshot: DocumentSnapshot): ProfileFields {
  const data = snapshot.data();
  const text = (field: string) => {
    const value = data?.[field];
    return typeof value === 'string' ? value : '';
  };
  return { name: text(UserKeys.name), phoneNumber: text(UserKeys.phoneNumber) };
}

/** Starts both writes without waiting: the page closes at once and reports no failure. */
export function saveProfile(
  cloud: Pick<CloudBackend, 'auth' | 'firestore'>,
  uid: string,
  fields: ProfileFields,
): void {
  const { auth, firestore } = cloud;
  auth.updateDisplayName(fields.name).catch(() => {});
  firestore
    .updateDoc(userRef(firestore, uid), {
      [UserKeys.name]: fields.name,
      [UserKeys.phoneNumber]: fields.phoneNumber,
    })
    .catch(() => {});
}
