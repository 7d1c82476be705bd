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

type Env = Record<string, string | undefined>;

// the app's own default for VITE_SITE_URL
const defaultSiteUrl = 'https://orvane.app';

function backendOrigins(env: Env): string[] {
  if (env.VITE_BACKEND === 'firebase') {
    // The Firebase back end's hosts (Firestore, Auth, Storage, Functions,
    // Messaging) join the policy here, with its adapter; the policy then goes
    // into the Firebase hosting configuration as well.
    throw new Error('The content security policy has no Firebase hosts yet.');
  }
  return originsOf(env.VITE_SERVER_URL ?? '', true);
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
  return appContentSecurityPolicy({
    connectOrigins: [...backendOrigins(env), ...originsOf(env.VITE_EXTRACT_TEXT_URL ?? '', false)],
    // the privacy policy opens in a view inside the app
    frameOrigins: originsOf(env.VITE_SITE_URL || defaultSiteUrl, false),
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
