// Upkeep of the field index: built for a field the first time a query needs
// it, then kept up to date by every commit to that collection.
import type { DocumentData } from '../../contract/cloud/values';
import { decodeDocument } from './encoding';
import { orderKey } from './ordering';
import { INDEX_KEY_LIMIT } from './tables';
import type { Tables } from './tables';
import type { Change } from './types';

function keysOf(data: DocumentData | undefined, fields: string[]): Map<string, Buffer> {
  const keys = new Map<string, Buffer>();
  if (data) {
    for (const field of fields) {
      if (Object.prototype.hasOwnProperty.call(data, field)) {
        keys.set(field, orderKey(data[field], INDEX_KEY_LIMIT));
      }
    }
  }
  return keys;
}

export class FieldIndex {
  /** Fields known to be indexed; another process may have indexed more. */
  private readonly known = new Map<string, Set<string>>();
  /** The indexed fields of each collection as last read, for commits to keep up. */
  private readonly indexed = new Map<string, string[]>();

  constructor(readonly tables: Tables) {}

  /** Makes sure the field is indexed before a query walks it. */
  ensure(collection: string, field: string): void {
    if (this.known.get(collection)?.has(field)) return;
    const { tables } = this;
    // Inside a commit (a query from authorize) the build may still be rolled back.
    const lasting = !tables.db.inTransaction;
    tables.db
      .transaction(() => {
        if (!tables.markIndexed(collection, field)) return;
        this.indexed.delete(collection);
        // read whole first: the connection cannot write while a read is open
        for (const row of [...tables.scanCollection(collection)]) {
          const key = keysOf(decodeDocument(row.data), [field]).get(field);
          if (key) tables.addIndex(collection, field, key, row.id);
        }
      })
      .immediate();
    if (!lasting) return;
    let fields = this.known.get(collection);
    if (!fields) this.known.set(collection, (fields = new Set()));
    fields.add(field);
  }

  /**
   * Forgets which fields are indexed: another connection may have indexed
   * more, or a failed commit rolled back an index it built.
   */
  forgetIndexed(): void {
    this.indexed.clear();
  }

  /** Inside a commit: moves the index rows of the changed fields. */
  apply(changes: Change[]): void {
    for (const { collection, id, before, after } of changes) {
      let fields = this.indexed.get(collection);
      if (!fields) this.indexed.set(collection, (fields = this.tables.indexedFields(collection)));
      if (fields.length === 0) continue;
      const oldKeys = keysOf(before?.data, fields);
      const newKeys = keysOf(after?.data, fields);
      for (const [field, key] of oldKeys) {
        if (!newKeys.get(field)?.equals(key)) this.tables.removeIndex(collection, field, key, id);
      }
      for (const [field, key] of newKeys) {
        if (!oldKeys.get(field)?.equals(key)) this.tables.addIndex(collection, field, key, id);
      }
    }
  }
}
