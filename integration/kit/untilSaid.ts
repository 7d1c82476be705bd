// Waiting for a test process (an emulator) to say it is ready.
import type { ChildProcess } from 'node:child_process';

export interface Readiness {
  /** What the process says once it is ready, on stdout or stderr. */
  ready: string;
  /** What it says when it cannot start, if it goes on running all the same. */
  failure?: string;
  limitMs: number;
  /** Its name in the error, e.g. "The Firestore emulator". */
  what: string;
}

/** Resolves on the ready line; rejects, with what the process said, on failure, exit or the limit. */
export function untilSaid(child: ChildProcess, readiness: Readiness): Promise<void> {
  const { ready, failure, limitMs, what } = readiness;
  return new Promise((resolve, reject) => {
    let said = '';
    let settled = false;
    const fail = (why: string) => {
      settled = true;
      clearTimeout(timer);
      reject(new Error(`${what} did not start: ${why}\n${said}`));
    };
    const timer = setTimeout(() => fail(`no "${ready}" within ${limitMs / 1000} s`), limitMs);
    // Read to the end, so that it never waits on a full pipe; kept only until it is ready.
    const listen = (chunk: Buffer) => {
      if (settled) return;
      said += chunk.toString();
      if (failure && said.includes(failure)) fail(`it said "${failure}"`);
      else if (said.includes(ready)) {
        settled = true;
        clearTimeout(timer);
        child.off('exit', exited);
        resolve();
      }
    };
    const exited = (code: number | null) => fail(`it exited with ${code}`);
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('error', (error) => fail(error.message));
    child.once('exit', exited);
  });
}
