// The install step before `npm start` and `npm test`, against a stand-in npm
// on PATH: it installs only what is missing or stale, and never empties a
// working install when the registry is out of reach.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A file URL, because the child imports it from an inline script whose working directory is the
 * temporary one.
 */
const ensure = pathToFileURL(join(__dirname, 'ensure.mjs')).href;
let dir: string;

// npm ci empties node_modules and installs the lock, recording it as npm
// does; ping says whether the registry answers.
const FAKE_NPM = `#!/bin/sh
echo "$*" >> "$NPM_CALLS"
case "$1" in
  ping) exit "$PING_STATUS" ;;
  ci) rm -rf node_modules && mkdir node_modules && cp package-lock.json node_modules/.package-lock.json ;;
esac
`;

/**
 * One text serves as package-lock.json and as npm's own record of node_modules, since
 * ensurePackages compares just the path and version of their entries.
 */
const lock = (version: string) =>
  `${JSON.stringify({ lockfileVersion: 3, packages: { '': {}, 'node_modules/a': { version } } })}\n`;
const writeLock = (version: string) => writeFileSync(join(dir, 'package-lock.json'), lock(version));

function run(pingStatus: number) {
  const calls = join(dir, 'calls');
  // Emptied before each run so earlier calls do not count, and so the file can be read when npm
  // was never called.
  writeFileSync(calls, '');
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(ensure)}).then((m) => m.ensurePackages(${JSON.stringify(dir)}))`,
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        PATH: `${join(dir, 'bin')}:${process.env.PATH}`,
        NPM_CALLS: calls,
        PING_STATUS: String(pingStatus),
      },
    },
  );
  // Splitting an empty log gives one empty string; the filter turns that into no calls.
  return { ...result, calls: readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean) };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvoro-ensure-'));
  mkdirSync(join(dir, 'bin'));
  writeFileSync(join(dir, 'bin', 'npm'), FAKE_NPM);
  // A file from writeFileSync is not executable, and the lookup on PATH needs one that is.
  chmodSync(join(dir, 'bin', 'npm'), 0o755);
  writeLock('1.0.0');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a bare clone is installed once; the same lock written again is not installed again', () => {
  // No ping comes first: with nothing installed there is nothing to lose.
  expect(run(0).calls).toEqual(['ci --no-audit --no-fund']);
  writeLock('1.0.0');
  expect(run(0).calls).toEqual([]);
});

test('a lock whose content changed is installed again', () => {
  run(0);
  writeLock('1.1.0');
  // Here an install exists, so the registry is asked before npm ci empties it.
  expect(run(0).calls).toEqual(['ping', 'ci --no-audit --no-fund']);
  expect(run(0).calls).toEqual([]);
});

test('an install of the lock made with npm by hand is taken as it is', () => {
  mkdirSync(join(dir, 'node_modules'));
  writeFileSync(join(dir, 'node_modules', '.package-lock.json'), lock('1.0.0'));
  expect(run(0).calls).toEqual([]);
  // The recorded hash is now that of 1.0.0, so npm's record has to be compared a second time.
  writeLock('1.1.0');
  writeFileSync(join(dir, 'node_modules', '.package-lock.json'), lock('1.1.0'));
  expect(run(0).calls).toEqual([]);
});

test('without the registry a working install is kept, and the command says so', () => {
  run(0);
  writeFileSync(join(dir, 'node_modules', 'kept'), '');
  writeLock('1.1.0');
  const result = run(1);
  expect(result.calls).toEqual(['ping']);
  // Keeping the old packages counts as success, so a command that runs this step first can go on.
  expect(result.status).toBe(0);
  expect(result.stderr).toContain('the npm registry cannot be reached: keeping the installed');
  expect(readFileSync(join(dir, 'node_modules', 'kept'), 'utf8')).toBe('');
});
