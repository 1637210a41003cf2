// Builds the web app with Expo's exporter (offline), then the card sheet's
// Web Worker (esbuild, named by its content hash beside the app's bundles),
// and writes Brotli and gzip copies of the text files for the gateway to
// serve to browsers that take them. As a command:
//   node scripts/build_web.mjs OUT_DIR [--if-stale]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildSync } from 'esbuild';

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
/** Where the gateway looks for the worker (gateway/static_files.ts). */
const WORKER_DIR = join('_expo', 'static', 'js', 'web');
const COMPRESSED = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.txt', '.ico']);
// Smaller files gain less than the header costs.
const COMPRESS_FROM_BYTES = 1024;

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

/** The card sheet worker as one script, "sheet-worker-{sha256}.js". */
function buildSheetWorker(outDir) {
  const result = buildSync({
    entryPoints: [join(root, 'src', 'app', 'card_sheet_worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'warning',
  });
  const code = result.outputFiles[0].contents;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 32);
  mkdirSync(join(outDir, WORKER_DIR), { recursive: true });
  writeFileSync(join(outDir, WORKER_DIR, `sheet-worker-${hash}.js`), code);
}

function compressTree(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressTree(path);
      continue;
    }
    if (!COMPRESSED.has(extname(entry.name))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < COMPRESS_FROM_BYTES) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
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
  buildSheetWorker(outDir);
  compressTree(outDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, flag] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/build_web.mjs OUT_DIR [--if-stale]');
    process.exit(2);
  }
  buildWeb(resolve(outDir), { ifStale: flag === '--if-stale' });
}
