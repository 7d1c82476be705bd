// What `npm start` and `npm test` run first, with plain node since nothing from
// node_modules may be there yet: the npm packages when they are missing or out
// of date with package-lock.json, and with --test the Debian packages the
// tests use, installed when run as root, else named.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** The Debian packages the tests need, one a line. */
const testPackages = [
  'chromium', // the browser journeys (unless CHROMIUM_PATH names another)
  'fonts-dejavu-core', // the text the scanner journeys draw
  'fonts-noto-core', // French and Arabic text in the journeys and the OCR tests
  'tesseract-ocr', // the command line the OCR is compared with
  'tesseract-ocr-eng',
  'tesseract-ocr-fra',
  'tesseract-ocr-ara',
  'python3-skimage', // its sample photos
  'opencv-doc', // its scene-text photos
  'postgresql', // the store's tests on PostgreSQL
  'nginx', // the load balancer in front of servers on separate hosts
  'ffmpeg', // the camera's test videos
];

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether the folder's node_modules holds every package of its package-lock.json at its locked version. */
function npmPackagesCurrent(folder = '.') {
  // npm keeps what it installed in node_modules/.package-lock.json
  const installed = readJson(`${folder}/node_modules/.package-lock.json`)?.packages;
  const locked = readJson(`${folder}/package-lock.json`)?.packages;
  if (!installed || !locked) return false;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const have = installed[path];
    // optional packages for other systems are not installed
    if (have ? have.version !== entry.version : !(entry.optional || entry.devOptional)) {
      return false;
    }
  }
  return Object.keys(installed).every((path) => path in locked);
}

function run(command, args, env = process.env) {
  const { status, error } = spawnSync(command, args, { stdio: 'inherit', env });
  if (error || status !== 0) {
    console.error(
      `setup: \`${command} ${args.join(' ')}\` failed${error ? `: ${error.message}` : ''}`,
    );
    process.exit(1);
  }
}

function installNpmPackages() {
  if (npmPackagesCurrent()) return;
  console.log('setup: installing the npm packages of package-lock.json');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The Cloud Functions' own packages, which their build and tests need. */
function installFunctionsPackages() {
  if (!existsSync('functions/package-lock.json') || npmPackagesCurrent('functions')) return;
  console.log('setup: installing the npm packages of functions/package-lock.json');
  // none of them needs its install script
  run('npm', ['ci', '--prefix', 'functions', '--ignore-scripts', '--no-audit', '--no-fund']);
}

/** The packages dpkg does not list as installed, or null when there is no dpkg. */
function missingDebianPackages(names) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Abbrev}\\n', ...names], {
    encoding: 'utf8',
  });
  if (query.error) return null;
  const installed = new Set(
    query.stdout
      .split('\n')
      .filter((line) => / ii/.test(line))
      .map((line) => line.split(' ')[0]),
  );
  return names.filter((name) => !installed.has(name));
}

function installTestPackages() {
  const needed = testPackages.filter((name) => name !== 'chromium' || !process.env.CHROMIUM_PATH);
  const missing = missingDebianPackages(needed);
  if (missing?.length === 0) return;
  const canInstall =
    missing !== null && process.getuid?.() === 0 && !spawnSync('apt-get', ['--version']).error;
  if (!canInstall) {
    const list = missing ?? needed;
    console.error(
      missing === null
        ? `setup: the tests need these Debian packages (dpkg-query is not here to check them): ${list.join(' ')}`
        : `setup: the tests need these Debian packages, which are not installed: ${list.join(' ')}\n` +
            `Install them as root: apt-get install ${list.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`setup: installing ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], env);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], env);
}

if (process.argv.includes('--test')) installTestPackages();
installNpmPackages();
installFunctionsPackages();
