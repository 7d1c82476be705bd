// Child process for the crash test: commits numbered documents as fast as it
// can and prints "ack <n>" once each commit has returned. Arguments: the
// SQLite file, or the schema and the PostgreSQL address.
import { SqliteDocumentStore } from './SqliteDocumentStore';
import { PostgresDocumentStore } from './postgres/PostgresDocumentStore';

const [place, url] = process.argv.slice(2);
const store = url
  ? await PostgresDocumentStore.open(url, { schema: place })
  : SqliteDocumentStore.open(place);
for (let n = 0; ; n++) {
  await store.commit([
    {
      kind: 'set',
      collection: 'acks',
      id: `n${n}`,
      data: { n, text: 'x'.repeat(n % 500) },
      merge: false,
    },
    { kind: 'set', collection: 'counter', id: 'last', data: { n }, merge: true },
  ]);
  process.stdout.write(`ack ${n}\n`);
}
