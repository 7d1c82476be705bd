// Checks shared by the callable functions: who calls, and their text arguments.
import { FunctionError, type FunctionCaller } from './types';

/**
 * Both checks throw a FunctionError, so a handler can go on without testing a result. `what`
 * completes two sentences and must be a verb phrase: "delete users" gives "Sign in to delete
 * users."
 */
export function requireAdmin(caller: FunctionCaller | null, what: string): void {
  if (!caller) throw new FunctionError('unauthenticated', `Sign in to ${what}.`);
  if (!caller.isAdmin)
    throw new FunctionError('permission-denied', `Only administrators may ${what}.`);
}

/**
 * Only an undefined optional argument becomes an empty text; null is refused like a number. The
 * value is returned untrimmed.
 */
export function textArgument(
  data: Record<string, unknown>,
  key: string,
  required: boolean,
): string {
  const value = data[key];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || (required && value.trim() === '')) {
    throw new FunctionError(
      'invalid-argument',
      required ? `"${key}" must be a non-empty text.` : `"${key}" must be a text.`,
    );
  }
  return value;
}
