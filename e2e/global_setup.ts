// One web build per run, in a directory of its own so that runs side by side
// (and a running demo) never see each other's files. A build named by
// PALVORO_E2E_WEB_ROOT is used as it is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Debian's chromium: PALVORO_CHROMIUM, else chromium on PATH, else /usr/bin/chromium. */
function findChromium(): string {
  const found = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import('./scripts/ensure.mjs').then((m) => process.stdout.write(m.findChromium() ?? ''))",
    ],
    { cwd: root, encoding: 'utf8' },
  ).stdout;
  if (!found) throw new Error('No chromium found (PATH, /usr/bin/chromium or PALVORO_CHROMIUM)');
  return found;
}

export default function globalSetup(): void {
  process.env.PALVORO_CHROMIUM = findChromium();
  if (process.env.PALVORO_E2E_WEB_ROOT) return;
  mkdirSync(join(root, 'dist'), { recursive: true });
  const outDir = join(mkdtempSync(join(root, 'dist', 'e2e-')), 'web');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build_web.mjs'), outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The web build for the browser tests failed');
  process.env.PALVORO_E2E_WEB_ROOT = outDir;
  process.env.PALVORO_E2E_OWN_BUILD = '1';
}
