// The journeys of the Firebase build, on the emulators the set-up starts.
import { defineConfig } from '@playwright/test';
import orvane from './playwright.config';

export default defineConfig({
  ...orvane,
  testDir: 'e2e/firebase',
  testIgnore: [],
  globalSetup: './e2e/firebase/globalSetup.ts',
  // the emulators and the functions' OCR are shared by every worker
  workers: 3,
  timeout: 90_000,
});
