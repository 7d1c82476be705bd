// Firebase's failures in the cloud interface's words. Firestore already uses
// them; Auth, Storage and Functions prefix theirs and have some of their own.
import { CloudError, type CloudErrorCode } from '../../../../contract/cloud/types';

const codes = new Set<CloudErrorCode>([
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unauthenticated',
  'unavailable',
  'already-exists',
  'aborted',
  'failed-precondition',
  'resource-exhausted',
  'internal',
]);

/** Codes of Firebase's own that mean one of ours. */
const translated: Record<string, CloudErrorCode> = {
  'deadline-exceeded': 'unavailable',
  cancelled: 'aborted',
  'out-of-range': 'invalid-argument',
  'network-request-failed': 'unavailable',
  'requires-recent-login': 'unauthenticated',
  'user-token-expired': 'unauthenticated',
  'invalid-user-token': 'unauthenticated',
  'no-current-user': 'unauthenticated',
  'invalid-credential': 'invalid-argument',
  'invalid-idp-response': 'invalid-argument',
  'user-disabled': 'permission-denied',
  'user-mismatch': 'permission-denied',
  'user-not-found': 'not-found',
  'too-many-requests': 'resource-exhausted',
  'quota-exceeded': 'resource-exhausted',
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
  canceled: 'aborted',
};

/** The code without its service's prefix ("auth/user-disabled" → "user-disabled"). */
export function firebaseCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.slice(code.indexOf('/') + 1) : null;
}

export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = firebaseCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code && codes.has(code as CloudErrorCode))
    return new CloudError(code as CloudErrorCode, message);
  return new CloudError((code && translated[code]) || 'internal', message);
}

/** The same promise, failing with a CloudError. */
export function asCloud<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((error: unknown) => {
    throw toCloudError(error);
  });
}
