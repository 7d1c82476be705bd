// Vitest global set-up of the tests of servers on separate hosts: whether
// network namespaces can be made here, said once for the whole run.
import type { TestProject } from 'vitest/node';
import { hostNetworkUnavailable } from '../../server/testing/hostNetwork';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Why the test hosts cannot be made here; empty when they can. */
    hostNetworkUnavailable: string;
  }
}

export default function setup(project: TestProject) {
  const unavailable = hostNetworkUnavailable();
  if (unavailable) {
    console.warn(`SKIPPED: every test of servers on separate hosts, since ${unavailable}`);
  }
  project.provide('hostNetworkUnavailable', unavailable ?? '');
}
