// Child process for the crash test: commits numbered documents as fast as it
// can and prints "ack <n>" once each commit has returned.
import { SqliteDocumentStore } from './SqliteDocumentStore';

const store = SqliteDocumentStore.open(process.argv[2]);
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
