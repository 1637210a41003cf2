// Installs what a fresh clone is missing: npm packages, and Debian's chromium
// (browser tests) and poppler-utils (PDF checks) when we may install system
// packages.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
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
