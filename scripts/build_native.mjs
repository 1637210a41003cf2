// Builds the phone bundles (Android and iOS) with Expo's exporter, offline, to
// prove that nothing the phone cannot load (a Node built-in, a web-only
// module) reaches them. As a command:
//   node scripts/build_native.mjs OUT_DIR [--if-stale]
// With --if-stale nothing is built when no source changed since the last
// successful build; that build is remembered by a stamp under dist/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtAfterSources } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const stamp = join(root, 'dist', 'native-bundles.built');

/** Returns false when the build was skipped as fresh. */
function buildNative(outDir, { ifStale = false } = {}) {
  if (ifStale && builtAfterSources(stamp)) return false;
  // A source saved during the build must leave the stamp stale.
  const started = new Date();
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expo,
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`The phone bundles failed (exit ${result.status})`);
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(stamp, '');
  utimesSync(stamp, started, started);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, flag] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/build_native.mjs OUT_DIR [--if-stale]');
    process.exit(2);
  }
  const built = buildNative(resolve(outDir), { ifStale: flag === '--if-stale' });
  if (!built) console.log('The phone bundles are up to date.');
}
