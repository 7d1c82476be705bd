// Writes the app's content security policy beside the built app, from what
// the build really loads: its own files, the back end and text scanner it was
// configured with, and WebAssembly only when the build ships some. It also
// refuses a build whose page carries inline script, which the policy blocks.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  appContentSecurityPolicy,
  originsOf,
  policyReportPath,
  securityPolicyFile,
} from '../server/contentSecurityPolicy.ts';
import {
  parseEmulatorHosts,
  type EmulatedService,
} from '../src/platform/cloud/firebase/emulatorHosts.ts';

type Env = Record<string, string | undefined>;

// the app's own default for VITE_SITE_URL
const defaultSiteUrl = 'https://orvane.app';

// the app's defaults for the Firebase build's settings
const defaultFunctionsRegion = 'us-central1';
const defaultGoogleSignInScript = 'https://accounts.google.com/gsi/client';

/** The one image Firestore's connection loads, to test the network. */
const firestoreNetworkCheck = 'https://www.google.com/images/cleardot.gif';

/** What the Firebase build reaches: each service's hosts, or its emulator when one is named. */
function firebaseSources(env: Env) {
  const emulators = parseEmulatorHosts(env.VITE_FIREBASE_EMULATORS ?? '');
  const region = env.VITE_FIREBASE_FUNCTIONS_REGION || defaultFunctionsRegion;
  const hosted = {
    auth: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
    firestore: ['https://firestore.googleapis.com'],
    storage: ['https://firebasestorage.googleapis.com'],
    functions: [`https://${region}-${env.VITE_FIREBASE_PROJECT_ID ?? ''}.cloudfunctions.net`],
  };
  const serviceOrigins = (service: EmulatedService) => {
    const emulator = emulators[service];
    return emulator ? [`http://${emulator.host}:${emulator.port}`] : hosted[service];
  };
  const services = (Object.keys(hosted) as EmulatedService[]).flatMap(serviceOrigins);
  // push messages: no emulator exists, so always Firebase's own hosts
  const messaging = [
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
  ];
  // Google's sign-in library: its script, and its own requests and frames beside it
  const script = new URL(env.VITE_GOOGLE_SIGN_IN_SCRIPT_URL || defaultGoogleSignInScript);
  const signIn = new URL('./', script).href;
  return {
    connect: [...services, ...messaging, signIn],
    script: [`${script.origin}${script.pathname}`],
    frame: [signIn],
    // notification pictures are Storage's download URLs; account photos are Google's
    image: [
      ...serviceOrigins('storage'),
      'https://lh3.googleusercontent.com',
      firestoreNetworkCheck,
    ],
  };
}

function backendSources(env: Env) {
  if (env.VITE_BACKEND === 'firebase') return firebaseSources(env);
  return { connect: originsOf(env.VITE_SERVER_URL ?? '', true), script: [], frame: [], image: [] };
}

// the Orvane server takes the reports, wherever the app itself is served from
function reportUri(env: Env): string {
  const server = env.VITE_SERVER_URL ?? '';
  return server ? new URL(policyReportPath, server).href : policyReportPath;
}

function shipsWasm(dir: string): boolean {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).some((file) =>
    file.endsWith('.wasm'),
  );
}

function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([tag]) => tag);
}

/** The policy for the app built into `outDir` with these VITE_* settings. */
export function securityPolicyOf(outDir: string, env: Env): string {
  const inline = inlineScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (inline.length > 0) {
    throw new Error(`index.html has inline script, which the policy blocks: ${inline[0]}`);
  }
  const backend = backendSources(env);
  return appContentSecurityPolicy({
    connectOrigins: [...backend.connect, ...originsOf(env.VITE_EXTRACT_TEXT_URL ?? '', false)],
    // the privacy policy opens in a view inside the app
    frameOrigins: [...originsOf(env.VITE_SITE_URL || defaultSiteUrl, false), ...backend.frame],
    scriptSources: backend.script,
    imageOrigins: backend.image,
    wasm: shipsWasm(outDir),
    reportUri: reportUri(env),
  });
}

export function securityPolicyPlugin(): Plugin {
  let outDir = 'dist';
  let env: Env = {};
  return {
    name: 'orvane-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env;
    },
    // after every other file, the copied model files included, is on disk
    closeBundle: {
      order: 'post',
      handler() {
        const policy = securityPolicyOf(outDir, env);
        writeFileSync(
          join(outDir, securityPolicyFile),
          JSON.stringify({ contentSecurityPolicy: policy }),
        );
      },
    },
  };
}
