// Orvane servers as separate machines: PostgreSQL on one host, each server on
// a host of its own, nginx (with the project's sample configuration) in front
// on another, all on one test network; or, where namespaces cannot be made,
// the same processes on this machine's loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createHostNetwork,
  loopbackHost,
  type HostNetwork,
  type NetworkHost,
} from '../../server/testing/hostNetwork';
import { startPostgres, type TestPostgres } from '../../server/testing/postgres';
import {
  startServerProcess,
  type ServerProcess,
  type ServerRunner,
} from '../../server/testing/serverProcess';
import { startNginx, type TestNginx } from '../../server/testing/nginx';

export interface HostClusterOptions {
  servers: number;
  /** Separate network namespaces (needs root), or every process on loopback. */
  hosts?: 'namespaces' | 'loopback';
  /** Whether the servers share one data folder or each has its own (as on separate machines). */
  dataFolders?: 'shared' | 'perHost';
  runner?: ServerRunner;
  /** Commits reach the disk (for benchmarks). */
  durable?: boolean;
  nginxWorkers?: number;
  /** PostgreSQL keeps statistics of its statements (pg_stat_statements). */
  statementStatistics?: boolean;
}

export interface ClusterServer {
  host: NetworkHost;
  dataDir: string;
  process: ServerProcess;
  /** The server's own address, past the load balancer. */
  url: string;
}

export class HostCluster {
  private constructor(
    readonly network: HostNetwork | null,
    readonly postgres: TestPostgres,
    readonly postgresHost: NetworkHost,
    readonly servers: ClusterServer[],
    readonly nginx: TestNginx,
    readonly nginxHost: NetworkHost,
    private readonly folders: string[],
  ) {}

  static async start(options: HostClusterOptions): Promise<HostCluster> {
    const network = options.hosts === 'loopback' ? null : createHostNetwork();
    const folders: string[] = [];
    const parts: { postgres?: TestPostgres; servers: ClusterServer[]; nginx?: TestNginx } = {
      servers: [],
    };
    try {
      const host = (name: string) => network?.addHost(name) ?? loopbackHost;
      const postgresHost = host('db');
      const nginxHost = host('lb');
      parts.postgres = await startPostgres({
        durable: options.durable,
        statementStatistics: options.statementStatistics,
        host: network ? postgresHost : undefined,
      });
      const nginxPort = await nginxHost.freePort();
      const publicUrl = `http://${nginxHost.address}:${nginxPort}`;
      const folder = () => {
        const dir = mkdtempSync(join(tmpdir(), 'orvane-host-'));
        folders.push(dir);
        return dir;
      };
      const shared = options.dataFolders === 'shared' ? folder() : null;
      for (let i = 0; i < options.servers; i++) {
        const serverHost = host(`app${i + 1}`);
        const dataDir = shared ?? folder();
        const server = await startServerProcess(dataDir, {
          runner: options.runner,
          host: network ? serverHost : undefined,
          env: {
            ORVANE_DATABASE_URL: parts.postgres.url,
            ORVANE_PUBLIC_URL: publicUrl,
            // the test clients sign in through the stand-in chooser on every host
            ...(network && { ORVANE_ALLOW_CHOOSER_OFF_LOOPBACK: 'true' }),
          },
        });
        parts.servers.push({ host: serverHost, dataDir, process: server, url: server.url });
      }
      parts.nginx = await startNginx(
        parts.servers.map((s) => new URL(s.url).host),
        { host: network ? nginxHost : undefined, port: nginxPort, workers: options.nginxWorkers },
      );
      return new HostCluster(
        network,
        parts.postgres,
        postgresHost,
        parts.servers,
        parts.nginx,
        nginxHost,
        folders,
      );
    } catch (error) {
      await closeParts(network, parts, folders);
      throw error;
    }
  }

  /** The load balancer's address: what the app is given. */
  get url(): string {
    return this.nginx.url;
  }

  close(): Promise<void> {
    return closeParts(this.network, this, this.folders);
  }
}

async function closeParts(
  network: HostNetwork | null,
  parts: { postgres?: TestPostgres; servers: ClusterServer[]; nginx?: TestNginx },
  folders: string[],
): Promise<void> {
  try {
    await parts.nginx?.stop();
    for (const server of parts.servers) await server.process.kill9();
    parts.postgres?.stop();
  } finally {
    network?.close();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}
