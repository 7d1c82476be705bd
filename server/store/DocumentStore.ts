// The document store the server codes against, and its shapes and errors.
export { StoreError } from '../../contract/store/StoreError';
export type { StoreErrorCode } from '../../contract/store/StoreError';
export type * from './types';
