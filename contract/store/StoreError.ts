export type StoreErrorCode =
  | 'not-found'
  | 'aborted'
  | 'invalid-argument'
  | 'permission-denied'
  /** A write id already used: the write was applied before. */
  | 'already-exists'
  /** The database cannot be reached: nothing was written, the caller may try again. */
  | 'unavailable';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}
