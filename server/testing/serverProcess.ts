// The server as its own process, for tests and benchmarks that must kill it or
// keep it off their event loop: from its sources through tsx, or from the
// built JavaScript the way `npm start` runs it (`npm run build:server` first).
import { spawn, type ChildProcess } from 'node:child_process';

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
  options: { runner?: ServerRunner; env?: Record<string, string> } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, commands[options.runner ?? 'tsx'], {
    env: { ...process.env, ...options.env, ORVANE_DATA_DIR: dataDir, ORVANE_PORT: '0' },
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
