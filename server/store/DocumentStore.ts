// The document store the server codes against, and its shapes and errors.
export { StoreError } from './StoreError';
export type { StoreErrorCode } from './StoreError';
export type * from './types';
