// Telling a lost, unreachable or stalled database from a refused statement: the
// first is "try again later" (503), never an internal error or a silent success.
import { StoreError } from '../../../contract/store/StoreError';

const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);

const timeLimitCodes = new Set(['57014', '55P03', '25P03']);

export function isConnectionError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLSTATE class 08: connection exceptions; 57P0x: the server is shutting down or starting.
    if (networkCodes.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code)) return true;
    // Over a time limit: a statement cancelled, a lock not had, an idle transaction ended.
    if (timeLimitCodes.has(code)) return true;
  }
  return /Connection terminated|not queryable|timeout exceeded when trying to connect|Query read timeout/i.test(
    error.message,
  );
}

export function unavailable(): StoreError {
  return new StoreError(
    'unavailable',
    'The database cannot be reached right now; nothing was saved. Try again in a moment.',
  );
}
