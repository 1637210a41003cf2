// Builds the web app with Expo's exporter (offline). As a command:
//   node scripts/build_web.mjs OUT_DIR [--if-stale]
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function newestChange(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when `path` exists and no source of the app changed after it was written. */
export function builtAfterSources(path) {
  const built = statSync(path, { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) return false;
  return SOURCES.every((source) => newestChange(join(root, source)) <= built);
}

export function buildWeb(outDir, { ifStale = false } = {}) {
  if (ifStale && builtAfterSources(join(outDir, 'index.html'))) return;
  console.log(`Building the web app into ${outDir} ...`);
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, flag] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/build_web.mjs OUT_DIR [--if-stale]');
    process.exit(2);
  }
  buildWeb(resolve(outDir), { ifStale: flag === '--if-stale' });
}
