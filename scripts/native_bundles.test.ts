// The Android and iOS bundles must build offline: a Node built-in or a
// web-only module that reaches them breaks the app on the phone, and no other
// test loads them. Outside CI the build is skipped while no source changed
// since the last successful one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

test('the Android and iOS bundles build offline with the phone platform in them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'palvoro-native-'));
  try {
    const output = execFileSync(
      process.execPath,
      [join(root, 'scripts/build_native.mjs'), dir, ...(process.env.CI ? [] : ['--if-stale'])],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (output.includes('up to date')) return;
    for (const platform of ['android', 'ios']) {
      const folder = join(dir, '_expo/static/js', platform);
      const bundles = readdirSync(folder).filter((file) => file.endsWith('.hbc'));
      expect(bundles).toHaveLength(1);
      const bundle = readFileSync(join(folder, bundles[0]));
      expect(bundle.includes('TcpSockets')).toBe(true);
      expect(bundle.includes('indexedDB')).toBe(false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 300000);

test('the public app config carries the Local Network text and the blocked permissions', () => {
  const config = JSON.parse(
    execFileSync(join(root, 'node_modules/.bin/expo'), ['config', '--type', 'public', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    }),
  );
  expect(config.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(
    'Palvoro connects to your router on the local network.',
  );
  expect(config.android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
  expect(config.android.permissions).toEqual(['android.permission.INTERNET']);
}, 60000);
