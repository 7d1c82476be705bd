// A cluster of today upgraded in place: its database holds the documents (the
// tables of schema version 1) and its shared data folder the accounts,
// sessions, devices, uploads and signing key. The first server started on it
// moves that state into the database; a server with an empty folder of its
// own then serves the same users, with nothing lost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SCHEMA_VERSION } from '../../../server/store/postgres/schema';
import { dataFiles } from '../../../server/serverDb';
import { openSqliteServerDb } from '../../../server/state/sqliteServerDb';
import { folderSecrets } from '../../../server/state/secrets';
import { fileObjects } from '../../../server/storage/fileObjects';
import { sqliteRevocations } from '../../../server/auth/revocationFeed';
import { Accounts } from '../../../server/auth/accounts';
import { Sessions } from '../../../server/auth/sessions';
import { TokenSigner } from '../../../server/auth/tokens';
import { loadAuthSecret } from '../../../server/auth/secret';
import { Messaging } from '../../../server/messaging/messaging';
import { TestServer } from '../../kit/testServer';

/** The documents' tables as a server of schema version 1 made them. */
const versionOne = `
CREATE TABLE orvane_schema (version integer NOT NULL);
INSERT INTO orvane_schema VALUES (1);
CREATE TABLE orvane_commit (only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row), sequence bigint NOT NULL);
INSERT INTO orvane_commit (sequence) VALUES (1);
CREATE TABLE orvane_documents (collection text NOT NULL, id text NOT NULL, version bigint NOT NULL,
  data text NOT NULL, PRIMARY KEY (collection, id));
CREATE TABLE orvane_field_keys (collection text NOT NULL, field text NOT NULL, key bytea NOT NULL,
  id text NOT NULL, PRIMARY KEY (collection, field, key, id));
CREATE INDEX orvane_field_keys_by_document ON orvane_field_keys (collection, id);
CREATE TABLE orvane_changes (sequence bigint PRIMARY KEY, changes text NOT NULL,
  committed_at timestamptz NOT NULL DEFAULT now());
CREATE TABLE orvane_write_results (key text PRIMARY KEY, result text NOT NULL,
  at timestamptz NOT NULL DEFAULT now());
CREATE INDEX orvane_write_results_by_age ON orvane_write_results (at);
`;

const database = {
  databaseUrl: inject('postgresUrl'),
  databaseSchema: `u_${randomBytes(6).toString('hex')}`,
};
const sharedFolder = mkdtempSync(join(tmpdir(), 'orvane-old-cluster-'));
const ownFolder = mkdtempSync(join(tmpdir(), 'orvane-new-host-'));
const installationId = 'an-installation-of-before';
let old: { uid: string; session: string; picture: string; deviceToken: string };
let first: TestServer;
let second: TestServer;

async function sql(text: string, values: unknown[] = []) {
  const client = new pg.Client({
    connectionString: database.databaseUrl,
    options: `-c search_path=${database.databaseSchema}`,
  });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** What today's servers kept in their shared folder, written as they wrote it. */
async function stateOfBefore() {
  const db = openSqliteServerDb(dataFiles(sharedFolder).server);
  const secrets = folderSecrets(sharedFolder);
  const accounts = new Accounts(db);
  const feed = await sqliteRevocations(db, 60_000);
  const signer = new TokenSigner(await loadAuthSecret('', secrets));
  const sessions = new Sessions(db, accounts, signer, feed, { cacheSize: 0, lifetimeDays: 30 });
  const { account } = await accounts.signIn({
    email: 'ada@example.org',
    name: 'Ada',
    picture: null,
  });
  const state = {
    uid: account.uid,
    session: await sessions.start(account.uid),
    picture: await fileObjects(db, sharedFolder).upload(
      'notification_images/1.jpg',
      'image/jpeg',
      Buffer.from('old jpeg'),
    ),
    deviceToken: await new Messaging(db).register(installationId),
  };
  sessions.close();
  await db.close();
  return state;
}

beforeAll(async () => {
  await sql(`CREATE SCHEMA ${database.databaseSchema}`);
  await sql(versionOne);
  old = await stateOfBefore();
  await sql(`INSERT INTO orvane_documents VALUES ('users', $1, 1, $2)`, [
    old.uid,
    JSON.stringify({ name: 'Ada', email: 'ada@example.org' }),
  ]);
  first = await TestServer.start({ dataDir: sharedFolder, ...database });
  second = await TestServer.start({ dataDir: ownFolder, ...database });
}, 60_000);
afterAll(async () => {
  await second?.close();
  await first?.close();
  for (const folder of [sharedFolder, ownFolder]) rmSync(folder, { recursive: true, force: true });
});

describe('a database and shared folder of before, upgraded on start', () => {
  it('keep their documents and their schema version', async () => {
    expect((await second.store.get('users', old.uid))?.data).toEqual({
      name: 'Ada',
      email: 'ada@example.org',
    });
    expect(await sql('SELECT version FROM orvane_schema')).toEqual([{ version: SCHEMA_VERSION }]);
  });

  it("keep the account's sessions good, on a server with a folder of its own too", async () => {
    for (const server of [first, second]) {
      const answer = await fetch(`${server.url}/auth/session`, {
        headers: { Authorization: `Bearer ${old.session}` },
      });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({
        user: { uid: old.uid, email: 'ada@example.org' },
      });
    }
  });

  it('keep uploaded files and devices', async () => {
    const download = await fetch(
      `${second.url}/storage/o/${encodeURIComponent('notification_images/1.jpg')}?token=${old.picture}`,
    );
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('old jpeg');
    expect(await second.server.messaging.register(installationId)).toBe(old.deviceToken);
  });

  it('move the state once: a later start adds nothing twice', async () => {
    const again = await TestServer.start({ dataDir: sharedFolder, ...database });
    await again.close({ keepData: true });
    expect(await sql('SELECT count(*)::int AS n FROM accounts')).toEqual([{ n: 1 }]);
  });
});
