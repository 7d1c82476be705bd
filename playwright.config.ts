import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // the Firebase journeys need the emulators: playwright.firebase.config.ts
  testIgnore: 'firebase/**',
  timeout: 60_000,
  fullyParallel: true,
  workers: 6,
  // no second chance: a journey that fails now and then is a race to find, so it shows red
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
