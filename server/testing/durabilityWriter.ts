// Child process for the crash test: commits numbered documents as fast as it
// can and prints "ack <n>" once each commit has returned. Arguments: the
// SQLite file, or the schema and the PostgreSQL address.
import { SqliteDocumentStore } from '../store/SqliteDocumentStore';
import { PostgresDocumentStore } from '../store/postgres/PostgresDocumentStore';

const [place, url] = process.argv.slice(2);
const store = url
  ? await PostgresDocumentStore.open(url, { schema: place })
  : SqliteDocumentStore.open(place);
// Several commits at a time, as a busy server makes them; each one written
// also sets the counter to the highest number of its round.
const inFlight = 4;
for (let round = 0; ; round += inFlight) {
  const last = round + inFlight - 1;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, i) => {
      const n = round + i;
      await store.commit([
        {
          kind: 'set',
          collection: 'acks',
          id: `n${n}`,
          data: { n, text: 'x'.repeat(n % 500) },
          merge: false,
        },
        { kind: 'set', collection: 'counter', id: 'last', data: { n: last }, merge: true },
      ]);
      process.stdout.write(`ack ${n}\n`);
    }),
  );
}
