// The Android project must generate offline from the app config, with the
// package id taken from its setting and plain HTTP allowed.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs Expo's real prebuild in a throwaway copy of the project's config files, then searches the
 * generated manifest and Gradle file as text. The temporary directory keeps the generated android
 * folder out of the repository, and the finally block removes it whether the checks pass or throw.
 */
const root = join(__dirname, '..');

test('expo prebuild for Android succeeds offline with the configured package id', () => {
  const dir = mkdtempSync(join(tmpdir(), 'palvoro-prebuild-'));
  try {
    for (const file of ['package.json', 'app.json', 'app.config.js', 'babel.config.js']) {
      copyFileSync(join(root, file), join(dir, file));
    }
    writeFileSync(join(dir, 'index.ts'), "import 'expo';\n");
    // Lends the copy the installed packages without a second install. The recursive removal at the
    // end deletes this link, not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    execFileSync(
      join(root, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          PALVORO_ANDROID_PACKAGE: 'com.example.palvoro',
        },
        stdio: 'pipe',
      },
    );
    // execFileSync throws on a non-zero exit, so getting this far already proves that prebuild
    // succeeded.
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android.permission.INTERNET');
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(readFileSync(join(dir, 'android/app/build.gradle'), 'utf8')).toContain(
      "applicationId 'com.example.palvoro'",
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60000);
