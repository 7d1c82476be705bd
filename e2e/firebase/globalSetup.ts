// The Firebase journeys' set-up, once for the run: the Firestore, Auth and
// Functions emulators and the Storage stand-in on the ports the test build
// names, a Gemini stand-in behind the gateway function, the FCM stand-in the
// messaging functions post to, the shared settings
// documents, and a server for the built app. Where the Firestore emulator
// cannot run, one loud line names what is missing and the journeys skip.
import { resolve } from 'node:path';
import { splitProviderKeys } from '../../contract/cloud/documents';
import {
  missingEmulatorPart,
  startFirebaseEmulators,
} from '../../integration/kit/firebaseEmulators';
import { buildFunctions, documentTriggers } from '../../integration/kit/firebaseEmulatorsSetup';
import { startPushSink } from '../../integration/kit/pushSink';
import { startStorageStandIn } from '../../integration/kit/storageStandIn';
import { pushSinkVariable } from '../../functions/src/messaging/pushSender';
import { TestServer } from '../../integration/kit/testServer';
import { startGeminiServer } from '../../server/testing/providers/geminiServer';
import { adsOff, aiSettings, description, geminiKey, translation } from '../homeSupport';
import {
  firebaseTestAppDir,
  firebaseTestBuild,
  testBucket,
  testExtractTextKey,
  testProjectId,
} from './firebaseTestBuild';
import { runEnv } from './firebaseRun';
import { ownerStore } from './ownerStore';

/** What every journey starts from; none of them changes it. */
const settings = {
  ai: aiSettings(),
  ads: adsOff,
  general: { enableDonation: false, enableOCR: true, maxImageCount: '1', minAppVersion: '0' },
};

async function seedSettings(firestore: string) {
  const { store, close } = ownerStore(firestore);
  try {
    const { keys, rest } = splitProviderKeys(settings.ai);
    await store.setDoc(store.doc('settings', 'ai'), rest);
    await store.setDoc(store.doc('secrets', 'ai'), keys);
    await store.setDoc(store.doc('settings', 'ads'), settings.ads);
    await store.setDoc(store.doc('settings', 'general'), settings.general);
  } finally {
    await close();
  }
}

export default async function globalSetup() {
  const missing = missingEmulatorPart();
  if (missing) {
    console.warn(`\n*** FIREBASE JOURNEYS NOT RUN: install ${missing} to run them ***\n`);
    process.env[runEnv.skip] = `needs ${missing}`;
    return;
  }
  const ports = await firebaseTestBuild();
  buildFunctions();
  // each part started is stopped again, the last first, also when a later one fails
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const gemini = await startGeminiServer({
      key: geminiKey,
      answer: (model) => (model === 'gemini-pro' ? translation : description),
    });
    stops.push(() => gemini.close());
    const pushSink = await startPushSink();
    stops.push(() => pushSink.close());
    // the functions answer browsers from the app's origin only
    const app = await TestServer.start({ staticDir: firebaseTestAppDir });
    stops.push(() => app.close());
    const started = Date.now();
    const emulators = await startFirebaseEmulators({
      functionsSource: resolve('functions'),
      rulesFile: resolve('firestore.rules'),
      triggers: documentTriggers,
      ports,
      env: {
        ORVANE_EXTRACT_TEXT_API_KEY: testExtractTextKey,
        ORVANE_GEMINI_HOST: gemini.url,
        ORVANE_OCR_WORKERS: '1',
        ORVANE_APP_ORIGINS: new URL(app.url).origin,
        [pushSinkVariable]: pushSink.url,
      },
    });
    stops.push(() => emulators.stop());
    console.log(`Firebase emulators ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const storage = await startStorageStandIn({
      projectId: testProjectId,
      bucket: testBucket,
      firestore: emulators.firestore,
      port: ports.storage,
    });
    stops.push(() => storage.close());
    await seedSettings(emulators.firestore);
    process.env[runEnv.appUrl] = app.url;
    process.env[runEnv.firestore] = emulators.firestore;
    process.env[runEnv.auth] = emulators.auth;
    process.env[runEnv.pushSink] = pushSink.url;
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
