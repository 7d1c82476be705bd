// Debian's nginx in front of test servers, run with the project's own sample
// configuration (deploy/nginx.conf) with only its server list and its port
// replaced, so that what the tests pass through is what a deployment gets.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loopbackHost, type NetworkHost } from './hostNetwork';

export interface TestNginx {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const sample = new URL('../../deploy/nginx.conf', import.meta.url);

/** The sample with these servers (host:port) and this address to listen on. */
function nginxSiteConfig(servers: string[], listen: string): string {
  const text = readFileSync(sample, 'utf8');
  // The first group holds the opening line and any comment lines below it, which are kept; the
  // second holds the server lines, which are replaced.
  const list = /(upstream orvane \{\n(?:\s*#.*\n)*)((?:\s*server \S+[^\n]*\n)+)/;
  const port = /\n(\s*)listen 80;/;
  if (!list.test(text) || !port.test(text)) {
    throw new Error(`${sample.pathname} no longer has the server list and port this kit replaces`);
  }
  // Takes what follows the address in the first server line that has options: "server a:1
  // max_fails=0;" gives " max_fails=0". Every test server gets the same text, or nothing if no
  // line has options.
  const options = /server \S+( [^;]*);/.exec(list.exec(text)![2])?.[1] ?? '';
  return text
    .replace(
      list,
      (_, head: string) => head + servers.map((s) => `    server ${s}${options};\n`).join(''),
    )
    .replace(port, `\n$1listen ${listen};`);
}

/**
 * A refused connection resolves to false instead of rejecting, so the start loop can simply ask
 * again.
 */
function accepts(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function startNginx(
  servers: string[],
  options: { host?: NetworkHost; port?: number; workers?: number } = {},
): Promise<TestNginx> {
  const host = options.host ?? loopbackHost;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-nginx-'));
  const port = options.port ?? (await host.freePort());
  writeFileSync(join(dir, 'orvane.conf'), nginxSiteConfig(servers, `${host.address}:${port}`));
  const asRoot = process.getuid?.() === 0;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // the temporary folders below are root's when the tests run as root
      asRoot ? 'user root;' : '',
      'daemon off;',
      `worker_processes ${options.workers ?? 2};`,
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${dir}/${kind};`,
      ),
      `  include ${dir}/orvane.conf;`,
      '}',
    ].join('\n'),
  );
  // The -e option names the error log on the command line as well, so that problems met before the
  // configuration is read are also logged there, where the failure message below looks.
  const [command, ...args] = host.command([
    'nginx',
    '-p',
    dir,
    '-e',
    `${dir}/error.log`,
    '-c',
    `${dir}/nginx.conf`,
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  // Listening begins right after the spawn, so an early exit is not missed. The start loop and
  // `stop` both rely on this promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  // Tries every 25 ms, for about five seconds in all (201 waits), and gives up sooner if the
  // process has ended.
  for (let attempt = 0; !(await accepts(host.address, port)); attempt++) {
    if (gone || attempt > 200) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return {
    url: `http://${host.address}:${port}`,
    child,
    async stop() {
      child.kill('SIGTERM'); // nginx's fast shutdown, workers included
      // The folder holds nginx's log, pid file and temporary files, so it is removed only after
      // the process has ended. If it ended earlier, this wait is over at once.
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
