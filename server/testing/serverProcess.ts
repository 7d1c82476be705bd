// The server as its own process, for tests and benchmarks that must kill it or
// keep it off their event loop: from its sources through tsx, or from the
// built JavaScript the way `npm start` runs it (`npm run build:server` first),
// on this machine's loopback or on a host of a test network.
import { spawn, type ChildProcess } from 'node:child_process';
import type { NetworkHost } from './hostNetwork';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Kills the process with SIGKILL and resolves with the signal it died of. */
  kill9(): Promise<NodeJS.Signals | null>;
}

export type ServerRunner = 'tsx' | 'built';

const commands: Record<ServerRunner, string[]> = {
  tsx: ['--import', 'tsx', 'server/main.ts'],
  built: ['--enable-source-maps', 'dist-server/main.js'],
};

export function startServerProcess(
  dataDir: string,
  options: { runner?: ServerRunner; env?: Record<string, string>; host?: NetworkHost } = {},
): Promise<ServerProcess> {
  const argv = [process.execPath, ...commands[options.runner ?? 'tsx']];
  // `ip netns exec` becomes the command it runs: the child is the server itself
  const [command, ...args] = options.host ? options.host.command(argv) : argv;
  const child = spawn(command, args, {
    env: {
      ...process.env,
      ...options.env,
      ...(options.host && { ORVANE_HOST: options.host.address }),
      ORVANE_DATA_DIR: dataDir,
      ORVANE_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  const kill9 = () => {
    child.kill('SIGKILL');
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], kill9 });
    });
    void exited.then(() => reject(new Error(`The server exited before it was ready: ${output}`)));
  });
}
