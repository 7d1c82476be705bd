// The server as its own process, started the way `npm start` runs it, for
// tests and benchmarks that must kill it or keep it off their event loop.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Kills the process with SIGKILL and resolves with the signal it died of. */
  kill9(): Promise<NodeJS.Signals | null>;
}

export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ORVANE_DATA_DIR: dataDir, ORVANE_PORT: '0' },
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
