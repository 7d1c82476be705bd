// A real Orvane server on a fresh temporary data folder and a free port, for
// tests, browser journeys and benchmarks that speak to it over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { readServerConfig, type ServerConfig } from '../config';
import { startServer, type RunningServer } from '../app';
import { setAdmin } from '../adminAccess';

/** The chooser's tokens for an account, as the sign-in window would hand them over. */
export async function googleCredential(
  serverUrl: string,
  account: { name: string; email: string; photoURL?: string },
) {
  const response = await fetch(`${serverUrl}/auth/google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`The chooser refused: ${await response.text()}`);
  return ((await response.json()) as { authentication: { idToken: string; accessToken: string } })
    .authentication;
}

export class ServerUnderTest {
  protected constructor(
    readonly server: RunningServer,
    readonly config: ServerConfig,
  ) {}

  static async start(overrides: Partial<ServerConfig> = {}): Promise<ServerUnderTest> {
    const { server, config } = await ServerUnderTest.launch(overrides);
    return new ServerUnderTest(server, config);
  }

  protected static async launch(overrides: Partial<ServerConfig>) {
    const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'orvane-test-'));
    const config = {
      ...readServerConfig({}),
      port: 0,
      ...(await testDatabase()),
      ...overrides,
      dataDir,
    };
    return { server: await startServer(config), config };
  }

  get url(): string {
    return this.server.url;
  }

  get store() {
    return this.server.store;
  }

  googleCredential(account: { name: string; email: string; photoURL?: string }) {
    return googleCredential(this.url, account);
  }

  grantAdmin(email: string, isAdmin = true): Promise<string> {
    return setAdmin(this.store, this.server.accounts, email, isAdmin);
  }

  /** What the app's content security policy blocked so far; the list starts again empty. */
  takePolicyViolations(): string[] {
    return this.server.policyReports.recent.splice(0);
  }

  /** Fails when the app's policy blocked anything that no test took. */
  async close(options: { keepData?: boolean } = {}): Promise<void> {
    await this.server.close();
    if (!options.keepData) rmSync(this.config.dataDir, { recursive: true, force: true });
    const violations = this.takePolicyViolations();
    if (violations.length > 0) {
      throw new Error(`The content security policy blocked:\n${violations.join('\n')}`);
    }
  }
}

/** Resolves when `check` passes, polling; fails with its last error after `ms`. */
export async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** In the runs that check PostgreSQL, each test server gets a schema of its own. */
async function testDatabase(): Promise<Partial<ServerConfig>> {
  if (process.env.ORVANE_TEST_STORE !== 'postgres') return {};
  const { inject } = await import('vitest');
  return {
    databaseUrl: inject('postgresUrl'),
    databaseSchema: `s_${randomBytes(8).toString('hex')}`,
  };
}
