// Write ids: a client that sends a write again (its answer was lost) must not
// have it applied twice. Each store keeps the id with the write's result for
// a while: longer than a device stays offline with writes it has already sent.
import { StoreError } from '../../contract/store/StoreError';

export const keepWriteResultsMs = 30 * 24 * 60 * 60 * 1000;
export const pruneWriteResultsEveryMs = 60 * 60 * 1000;

export function alreadyApplied(key: string): StoreError {
  return new StoreError('already-exists', `The write ${key} was applied before`);
}
