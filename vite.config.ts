import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { isOnDeviceFile, onDeviceFilesPlugin } from './scripts/onDeviceFilesPlugin.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';
import { compressPlugin } from './scripts/compressPlugin.ts';
import { isLabelerFile, labelerAssetsPlugin } from './scripts/labelerAssetsPlugin.ts';
import { themeColoursPlugin } from './scripts/themeColoursPlugin.ts';
import { assetManifestPlugin } from './scripts/assetManifestPlugin.ts';
import { noCssVariablesPlugin } from './scripts/noCssVariablesPlugin.ts';
import { securityPolicyPlugin } from './scripts/securityPolicyPlugin.ts';
import { backendSplitPlugin } from './scripts/backendSplitPlugin.ts';

export default defineConfig({
  plugins: [
    react(),
    themeColoursPlugin(),
    serviceWorkerPlugin({ onDemand: (file) => isLabelerFile(file) || isOnDeviceFile(file) }),
    labelerAssetsPlugin(),
    onDeviceFilesPlugin(),
    assetManifestPlugin(),
    compressPlugin(),
    noCssVariablesPlugin(),
    securityPolicyPlugin(),
    backendSplitPlugin(),
  ],
  build: { outDir: 'dist', sourcemap: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['server/cluster/**'],
          environment: 'node',
        },
      },
      {
        // Tests that drive the app's client against the real server, in the
        // environment each side runs in.
        extends: true,
        test: {
          name: 'integration',
          include: ['integration/server/**/*.test.ts'],
          exclude: ['integration/server/cluster/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'integration-app',
          include: ['integration/app/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/testSetup.ts'],
        },
      },
      {
        // The store's semantics, the rules and the document API again, on PostgreSQL.
        extends: true,
        test: {
          name: 'server-postgres',
          include: [
            'server/store/*.test.ts',
            'server/state/*.test.ts',
            'server/auth/*.test.ts',
            'server/rules/*.test.ts',
            'server/api/*.test.ts',
            'integration/server/rules/*.test.ts',
            'integration/server/api/*.test.ts',
            'integration/server/messaging/*.test.ts',
            'integration/server/live/*.test.ts',
            'integration/server/admin.test.ts',
            'integration/server/cluster/*.test.ts',
          ],
          environment: 'node',
          env: { ORVANE_TEST_STORE: 'postgres' },
          globalSetup: ['server/testing/postgresSetup.ts'],
        },
      },
      {
        // Servers on separate hosts (network namespaces) behind nginx, with
        // PostgreSQL on a host of its own; skipped, saying why, where namespaces cannot be made.
        extends: true,
        test: {
          name: 'hosts',
          include: ['integration/hosts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['integration/kit/hostNetworkSetup.ts'],
          testTimeout: 60000,
        },
      },
      {
        // The same access rules' table on the Firestore emulator.
        extends: true,
        test: {
          name: 'firestore-rules',
          include: ['integration/firebase/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['integration/kit/firestoreEmulatorSetup.ts'],
        },
      },
      {
        // The Cloud Functions' own modules.
        extends: true,
        test: {
          name: 'functions',
          include: ['functions/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The Cloud Functions on the Firestore, Authentication and Functions emulators.
        extends: true,
        test: {
          name: 'firebase-functions',
          include: ['integration/functions/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['integration/kit/firebaseEmulatorsSetup.ts'],
          // one set of emulators, and settings documents every file writes
          fileParallelism: false,
        },
      },
      {
        // The app's Firebase adapters on the Firestore and Auth emulators.
        extends: true,
        test: {
          name: 'firebase-app',
          include: ['integration/firebaseApp/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['integration/kit/firebaseAdaptersSetup.ts'],
        },
      },
    ],
    testTimeout: 20000,
    // waiting for a state, not timing it: a busy machine may take seconds
    expect: { poll: { timeout: 10000 } },
    // its published modules import without file extensions, which only a bundler resolves
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
