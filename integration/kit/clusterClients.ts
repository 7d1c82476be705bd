// App clients of servers on separate hosts, and writers that keep count of
// what the servers acknowledged, for the tests that take hosts or the
// database away under load.
import { expect } from 'vitest';
import { eventually, googleCredential, MemoryStorage, nodeClient } from './testServer';
import { userCreationFlags } from '../../contract/cloud/documents';
import { encodeWriteData } from '../../contract/cloud/wire';
import type { LocalBackend } from '../../src/platform/cloud/local/createLocalBackend';
import type { KeyValueStorage } from '../../src/platform/cloud/local/session';
import type { HostCluster } from './hostCluster';

export class ClusterClients {
  private readonly all: LocalBackend[] = [];

  /** An app-side client of one address, signed in with a user document of its own. */
  async signedIn(url: string, name: string, storage: KeyValueStorage = new MemoryStorage()) {
    const client = this.add(nodeClient(url, { storage }));
    const account = { name, email: `${name.toLowerCase()}@example.org` };
    const { user } = await client.auth.signInWithGoogleCredential(
      await googleCredential(url, account),
    );
    const ref = client.firestore.doc('users', user.uid);
    await client.firestore.setDoc(ref, { ...account, photoURL: null, ...userCreationFlags });
    return { client, uid: user.uid, ref, token: (await client.auth.getIdToken())! };
  }

  add(client: LocalBackend): LocalBackend {
    this.all.push(client);
    return client;
  }

  close(): void {
    for (const client of this.all) client.close();
  }
}

/**
 * Writes field w<n> of the user's document for n = 0, 1, … straight over HTTP
 * (the app's own queue would keep a write it could not send), until stopped;
 * `acked` holds every n the server answered 200 for, `refused` the other answers.
 */
export function keepWriting(url: string, writer: { uid: string; token: string }) {
  const acked: number[] = [];
  const refused: number[] = [];
  let stopped = false;
  const done = (async () => {
    for (let n = 0; !stopped; n++) {
      const answer = await fetch(`${url}/api/documents/update`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${writer.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          collection: 'users',
          id: writer.uid,
          data: encodeWriteData({ [`w${n}`]: n }),
        }),
      }).catch(() => null);
      if (answer?.status === 200) acked.push(n);
      else refused.push(answer?.status ?? 0);
      await answer?.body?.cancel();
    }
  })();
  return {
    acked,
    refused,
    stop: () => {
      stopped = true;
      return done;
    },
  };
}

/** Every acknowledged write is in the document, as a client through the load balancer reads it. */
export async function expectKept(reader: LocalBackend, uid: string, acked: number[]) {
  const data = (await reader.firestore.getDoc(reader.firestore.doc('users', uid))).data() ?? {};
  expect(acked.filter((n) => data[`w${n}`] !== n)).toEqual([]);
}

/** Fails at once, naming it, when a server of the cluster (other than those let go) has ended. */
export function expectServersRunning(cluster: HostCluster, except: string[] = []) {
  for (const { host, process: server } of cluster.servers) {
    if (except.includes(host.name)) continue;
    expect([server.child.exitCode, server.child.signalCode], `${host.name} ended`).toEqual([
      null,
      null,
    ]);
  }
}

/** Waits for `check`, but gives up at once when a server has ended meanwhile. */
export function eventuallyWhileRunning(
  cluster: HostCluster,
  check: () => void,
  ms: number,
  except: string[] = [],
): Promise<void> {
  let ended: unknown = null;
  return eventually(() => {
    try {
      if (!ended) expectServersRunning(cluster, except);
    } catch (error) {
      ended = error;
    }
    if (ended) return;
    check();
  }, ms).then(() => {
    if (ended) throw ended;
  });
}
