export type StoreErrorCode = 'not-found' | 'aborted' | 'invalid-argument' | 'permission-denied';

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
