// `npm run deploy:firebase`: builds the app for Firebase, installs the
// functions' packages, then deploys the rules, indexes, functions and the built app to the project
// the VITE_FIREBASE_* settings name. Run by a person with a real project and
// `firebase login` done; the tests never run it.
import { spawnSync } from 'node:child_process';
import { rmSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deployConfig, type FirebaseConfig } from './firebaseHosting.ts';

const required = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_VAPID_KEY',
  'VITE_GOOGLE_CLIENT_ID',
  // the functions' ORVANE_EXTRACT_TEXT_API_KEY: the text scanner refuses any other
  'VITE_EXTRACT_TEXT_API_KEY',
];
// beside firebase.json, whose paths it shares
const deployConfigFile = resolve('.firebase-deploy.json');

function fail(message: string): never {
  console.error(`deploy:firebase: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  console.log(`deploy:firebase: ${command} ${args.join(' ')}`);
  const { status, error } = spawnSync(command, args, { stdio: 'inherit', env });
  if (error || status !== 0) fail(`\`${command} ${args.join(' ')}\` failed`);
}

const missing = required.filter((name) => !process.env[name]);
if (missing.length > 0) fail(`set ${missing.join(', ')} (README, "Deploying on Firebase")`);
if (process.env.VITE_FIREBASE_EMULATORS) {
  fail('VITE_FIREBASE_EMULATORS is set: that build would talk to emulators, not the project');
}
const projectId = process.env.VITE_FIREBASE_PROJECT_ID!;
const config = JSON.parse(readFileSync('firebase.json', 'utf8')) as FirebaseConfig;
const builtDir = resolve(config.hosting.public);

run('npx', ['vite', 'build', '--outDir', builtDir], { ...process.env, VITE_BACKEND: 'firebase' });
// firebase.json's predeploy step builds them
run('npm', ['ci', '--prefix', 'functions', '--ignore-scripts', '--no-audit', '--no-fund']);

writeFileSync(deployConfigFile, JSON.stringify(deployConfig(config, resolve('.')), null, 2));
try {
  run('npx', [
    'firebase',
    'deploy',
    '--only',
    'firestore,storage,functions,hosting',
    '--project',
    projectId,
    '--config',
    deployConfigFile,
  ]);
} finally {
  rmSync(deployConfigFile, { force: true });
}
