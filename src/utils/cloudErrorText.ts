// What a user hears when a cloud call fails: an unreachable server is said in
// their language; other failures keep the back end's own message.
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { CloudError } from '../../contract/cloud/types';

export const needsConnection = (error: unknown): boolean =>
  error instanceof CloudError && error.code === 'unavailable';

export function cloudErrorText(
  error: unknown,
  texts: Pick<AppLocalizations, 'needsConnection'>,
): string {
  if (needsConnection(error)) return texts.needsConnection;
  return error instanceof Error ? error.message : String(error);
}
