// The install step before `npm start` and `npm test`, against a stand-in npm
// on PATH: it installs only what is missing or stale, and never empties a
// working install when the registry is out of reach.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ensure = pathToFileURL(join(__dirname, 'ensure.mjs')).href;
let dir: string;

// npm ci empties node_modules and installs; ping says whether the registry answers.
const FAKE_NPM = `#!/bin/sh
echo "$*" >> "$NPM_CALLS"
case "$1" in
  ping) exit "$PING_STATUS" ;;
  ci) rm -rf node_modules && mkdir node_modules && echo '{}' > node_modules/.package-lock.json ;;
esac
`;

function run(pingStatus: number) {
  const calls = join(dir, 'calls');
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
  return { ...result, calls: readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean) };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvoro-ensure-'));
  mkdirSync(join(dir, 'bin'));
  writeFileSync(join(dir, 'bin', 'npm'), FAKE_NPM);
  chmodSync(join(dir, 'bin', 'npm'), 0o755);
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion": 3}\n');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a bare clone is installed once, and the same lock is not installed again', () => {
  expect(run(0).calls).toEqual(['ci --no-audit --no-fund']);
  expect(run(0).calls).toEqual([]);
});

test('a lock whose content changed is installed again, whatever the file times say', () => {
  run(0);
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
  expect(run(0).calls).toEqual(['ping', 'ci --no-audit --no-fund']);
  expect(run(0).calls).toEqual([]);
});

test('without the registry a working install is kept, and the command says so', () => {
  run(0);
  writeFileSync(join(dir, 'node_modules', 'kept'), '');
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
  const result = run(1);
  expect(result.calls).toEqual(['ping']);
  expect(result.status).toBe(0);
  expect(result.stderr).toContain('the npm registry cannot be reached: keeping the installed');
  expect(readFileSync(join(dir, 'node_modules', 'kept'), 'utf8')).toBe('');
});
