// Installs what a fresh clone is missing: npm packages, and Debian's chromium
// (browser tests) and poppler-utils (PDF checks) when we may install system
// packages. Imports nothing outside Node, since it runs before any install.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const defaultRoot = fileURLToPath(new URL('..', import.meta.url));
/** The hash of the package-lock.json that node_modules was last found to match. */
const INSTALLED_LOCK = join('node_modules', '.palvoro-lock.sha256');
/** What npm itself installed: its own lock of node_modules. */
const NPM_INSTALLED = join('node_modules', '.package-lock.json');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

function installedHash(root) {
  const file = join(root, INSTALLED_LOCK);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

/**
 * True when npm's record of node_modules holds every package of the lock at
 * its version and nothing else: an `npm ci` or `npm install` run by hand.
 * Optional packages of other platforms are in the lock but never installed.
 */
function npmInstalledTheLock(root) {
  try {
    const wanted = readJson(join(root, 'package-lock.json')).packages ?? {};
    const installed = readJson(join(root, NPM_INSTALLED)).packages ?? {};
    const missing = Object.entries(wanted).some(
      ([path, entry]) =>
        path !== '' &&
        !entry.optional &&
        !entry.devOptional &&
        installed[path]?.version !== entry.version,
    );
    const differs = Object.entries(installed).some(
      ([path, entry]) => wanted[path]?.version !== entry.version,
    );
    return !missing && !differs;
  } catch {
    return false;
  }
}

function registryReachable(root) {
  return spawnSync('npm', ['ping'], { cwd: root, stdio: 'ignore', timeout: 30_000 }).status === 0;
}

/**
 * Runs `npm ci` when node_modules is missing or was installed from another
 * lock (its content decides, never file times). `npm ci` empties
 * node_modules before it downloads anything, so a working install is kept
 * when the registry cannot be reached.
 */
export function ensurePackages(root = defaultRoot) {
  const installed = existsSync(join(root, NPM_INSTALLED));
  const hash = lockHash(root);
  if (installed && installedHash(root) === hash) return;
  if (installed && npmInstalledTheLock(root)) {
    writeFileSync(join(root, INSTALLED_LOCK), `${hash}\n`);
    return;
  }
  if (installed && !registryReachable(root)) {
    console.warn(
      'package-lock.json changed since the last install, but the npm registry cannot be ' +
        'reached: keeping the installed packages (run `npm ci` once it can).',
    );
    return;
  }
  console.log(
    installed
      ? 'package-lock.json changed: reinstalling npm packages...'
      : 'Installing npm packages...',
  );
  try {
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  } catch {
    console.error("The npm packages could not be installed (see npm's message above).");
    process.exit(1);
  }
  writeFileSync(join(root, INSTALLED_LOCK), `${hash}\n`);
}

export function findChromium() {
  const configured = process.env.PALVORO_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

/** Installs a Debian package when running as root where apt-get exists; false when we may not. */
function aptInstall(pkg, why) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || spawnSync('which', ['apt-get']).status !== 0) return false;
  console.log(`Installing Debian ${pkg} for ${why}...`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkg}`, {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
  return true;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (aptInstall('chromium', 'the browser tests')) found = findChromium();
  return found;
}

/** pdfinfo, pdffonts, pdftotext and pdftoppm, which the export tests run; true when present. */
export function ensurePoppler() {
  if (onPath('pdftoppm')) return true;
  return aptInstall('poppler-utils', 'the PDF checks') && onPath('pdftoppm');
}
