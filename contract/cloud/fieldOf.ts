// Reading one field of a document, as every back end's snapshot does: a key
// that holds a dot is read as it stands first, then as a path into maps.
import { CloudError } from './types';
import { valueAt, type CloudValue, type DocumentData } from './values';

/** The field's value; a missing document or key is a CloudError('not-found'). */
export function fieldOf(data: DocumentData | null, field: string, path: string): CloudValue {
  if (!data) throw new CloudError('not-found', `${path} does not exist`);
  if (Object.hasOwn(data, field)) return data[field];
  const value = valueAt(data, field.split('.'));
  if (value === undefined) throw new CloudError('not-found', `${path} has no field "${field}"`);
  return value;
}
