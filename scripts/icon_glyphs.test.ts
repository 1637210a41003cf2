import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// A name used in the app or by react-native-paper but missing from the kept
// map would draw nothing in the browser.
test('the kept icon glyphs are every name the app and react-native-paper write', () => {
  const root = join(__dirname, '..');
  const check = spawnSync(process.execPath, ['scripts/icon_glyphs.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});
