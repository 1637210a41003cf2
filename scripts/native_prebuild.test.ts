// The native projects must generate offline from the app config: ids from
// their settings, plain HTTP allowed, only the permissions the app uses, the
// release key from the build's environment, and Palvoro's own icon and splash.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const root = join(__dirname, '..');
/**
 * Set once in beforeAll and shared by the tests that read the generated projects. They only read
 * from it, so their order does not matter.
 */
let dir: string;
let warnings: string;
const read = (path: string) => readFileSync(join(dir, path), 'utf8');

// One prebuild serves the tests below. It runs in a temporary copy, so the android and ios folders
// it writes never land in the repository. If the command exits with an error, execFileSync throws
// and the hook fails.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvoro-prebuild-'));
  for (const file of ['package.json', 'app.json', 'app.config.js', 'babel.config.js']) {
    copyFileSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'assets'), join(dir, 'assets'), { recursive: true });
  // The app's own sources are not copied: this one line takes the place of its entry.
  writeFileSync(join(dir, 'index.ts'), "import 'expo';\n");
  // With --no-install the copy gets no packages of its own, so it borrows the repository's. The
  // recursive removal in afterAll deletes the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    PALVORO_ANDROID_PACKAGE: 'com.example.palvoro',
    PALVORO_IOS_BUNDLE_ID: 'com.example.palvoro.ios',
  };
  // A keystore path in the caller's own environment would keep away the warning that the signing
  // test expects.
  delete env.PALVORO_ANDROID_KEYSTORE;
  // stderr is where the warnings go; 2>&1 keeps them in order with the rest.
  warnings = execFileSync(
    'sh',
    ['-c', `"${join(root, 'node_modules/.bin/expo')}" prebuild --no-install 2>&1`],
    { cwd: dir, env, encoding: 'utf8' },
  );
}, 90000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('Android: package id, no plain HTTP, and the template and library permissions blocked', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
  expect(manifest).not.toContain('usesCleartextTraffic');
  // expo-file-system declares the storage ones in its own manifest: only a
  // removal entry keeps the merge from bringing them back.
  for (const permission of [
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
  ]) {
    // The whole element is matched as text, tools:node included: a plain uses-permission line for
    // the same name would request the permission, not remove it.
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
    );
  }
  // INTERNET and the four removal entries make five. Removals count here too, so one more
  // permission from the template or a library fails the test even when nobody thought to name it.
  expect(manifest.match(/<uses-permission /g)).toHaveLength(5);
  expect(read('android/app/build.gradle')).toContain("applicationId 'com.example.palvoro'");
});

test('Android: release signing from the build environment, else the debug key with a warning', () => {
  const gradle = read('android/app/build.gradle');
  // Prebuild ran without the variable and the line is still there: Gradle looks the keystore up
  // when it builds, so no path or password is written into the project.
  expect(gradle).toContain("storeFile file(System.getenv('PALVORO_ANDROID_KEYSTORE'))");
  expect(gradle).toContain("storePassword System.getenv('PALVORO_ANDROID_KEYSTORE_PASSWORD')");
  // Groovy takes both null and an empty string as false, so an unset or empty variable falls back
  // to the debug key.
  expect(gradle).toContain(
    "signingConfig System.getenv('PALVORO_ANDROID_KEYSTORE') ? signingConfigs.release : signingConfigs.debug",
  );
  expect(warnings).toContain('PALVORO_ANDROID_KEYSTORE is not set');
});

test('iOS: bundle id, the Local Network text, no Face ID text, no export encryption', () => {
  const plist = read('ios/Palvoro/Info.plist');
  // The pattern ties the text to its key and lets any whitespace stand between the two elements.
  expect(plist).toMatch(
    /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>Palvoro connects to your router on the local network\.<\/string>/,
  );
  expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  expect(plist).not.toContain('NSFaceIDUsageDescription');
  // The iOS id differs from the Android one by its ending, so a mix-up of the two settings would
  // show.
  expect(read('ios/Palvoro.xcodeproj/project.pbxproj')).toContain(
    'PRODUCT_BUNDLE_IDENTIFIER = "com.example.palvoro.ios"',
  );
});

test("the icons and the splash are Palvoro's own", () => {
  const icon = PNG.sync.read(readFileSync(join(root, 'assets/icon.png')));
  expect(icon.width).toBeGreaterThanOrEqual(1024);
  expect(icon.height).toBe(icon.width);
  // Re-encoded by prebuild, the same pixels.
  const iosIcon = PNG.sync.read(
    readFileSync(
      join(dir, 'ios/Palvoro/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    ),
  );
  expect(iosIcon.width).toBe(icon.width);
  // The decoded pixels are compared, not the files, since encoding again may change the compressed
  // bytes. At four bytes a pixel, a 1024 by 1024 icon gives 4,194,304 bytes on each side.
  expect(iosIcon.data.equals(icon.data)).toBe(true);
  expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
    'ic_launcher_foreground',
  );
  expect(
    existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  ).toBe(true);
  expect(read('android/app/src/main/res/values/colors.xml')).toContain('#2196F3');
});

test('a build is a store build, with no download from the website, unless told it is not', () => {
  // Evaluates the repository's real config in a new process for each value; nothing is generated.
  const storeBuild = (value?: string) => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
    // Without this, a value set in the caller's environment would be tested in place of the unset
    // case.
    if (value === undefined) delete env.PALVORO_STORE_BUILD;
    else env.PALVORO_STORE_BUILD = value;
    const config = execFileSync(
      join(root, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return JSON.parse(config).extra.storeBuild;
  };
  // toBe wants real booleans, so a config that passed on the string '0' would fail.
  expect(storeBuild()).toBe(true);
  expect(storeBuild('0')).toBe(false);
});
