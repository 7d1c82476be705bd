// A fresh server state for each test: server.sqlite in a temporary data
// folder, or (when the suite runs against PostgreSQL) a schema of its own on
// the test database, so that one suite checks both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach } from 'vitest';
import { openServerState, type ServerState } from '../state/serverState';
import { testPostgresUrl } from './testStore';

export interface TempServerState {
  state: ServerState;
  /** Another server's state over the same data, with a data folder of its own. */
  openAnother(): Promise<ServerState>;
}

/** How often a file's endings of sessions are looked for in these tests. */
export const testPollMs = 50;

export function useTempServerState(): TempServerState {
  const dirs: string[] = [];
  const opened: ServerState[] = [];
  const handle = {} as TempServerState;
  beforeEach(async () => {
    const url = testPostgresUrl();
    const schema = `st_${randomBytes(8).toString('hex')}`;
    const first = mkdtempSync(join(tmpdir(), 'orvane-state-'));
    dirs.push(first);
    const open = async (dataDir: string) => {
      const state = await openServerState(
        { dataDir, databaseUrl: url ?? '', databaseSchema: schema },
        testPollMs,
      );
      opened.push(state);
      return state;
    };
    handle.state = await open(first);
    handle.openAnother = () => {
      // on one file the other process shares the folder; on a database it has its own
      if (!url) return open(first);
      const dir = mkdtempSync(join(tmpdir(), 'orvane-state-'));
      dirs.push(dir);
      return open(dir);
    };
  });
  afterEach(async () => {
    for (const state of opened.splice(0)) {
      state.revocations.close();
      await state.close();
    }
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return handle;
}
