// npm test: installs what is missing, runs the unit and screen tests, then the
// browser tests, and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, ensurePoppler } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
const out = join(root, 'test-output');
mkdirSync(out, { recursive: true });
const extra = process.argv.slice(2);

/**
 * Runs Jest in a process of its own and takes the counts from the JSON report, since its output
 * goes straight to the terminal. Arguments given to this script go to both runs.
 */
function runJest(name, args) {
  const file = join(out, `${name}.json`);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/jest/bin/jest.js'),
      ...args,
      '--json',
      `--outputFile=${file}`,
      ...extra,
    ],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  // Without a report the run counts as one failure, so the final line cannot read "0 failed".
  if (!existsSync(file)) return { passed: 0, failed: 1, crashed: true, status: result.status };
  const summary = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that could not run has no failed tests to count, so it is added: 3 failed tests and 1
  // such suite give 4.
  return {
    passed: summary.numPassedTests,
    failed: summary.numFailedTests + (summary.numRuntimeErrorTestSuites ?? 0),
    skipped: summary.numPendingTests,
    status: result.status,
  };
}

if (!ensurePoppler()) {
  console.error('No poppler-utils found (pdftoppm on PATH): the PDF checks will fail.');
}
const unit = runJest('unit', []);
const browser = ensureChromium();
let e2e = { passed: 0, failed: 0, skipped: 0, status: 0 };
if (browser) {
  // runJest hands process.env to its child, so this has to be set before the call.
  process.env.PALVORO_CHROMIUM = browser;
  e2e = runJest('e2e', ['--config', 'e2e/jest.config.js']);
} else {
  console.error('No chromium found (PATH or PALVORO_CHROMIUM): the browser tests could not run.');
  e2e = { passed: 0, failed: 1, skipped: 0, status: 1 };
}
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = (unit.skipped ?? 0) + (e2e.skipped ?? 0);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// The statuses count too: Jest can exit non-zero without a failed test, for instance when it finds
// none.
process.exit(failed > 0 || unit.status !== 0 || e2e.status !== 0 ? 1 : 0);
