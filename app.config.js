// Build-time settings: app.json holds the defaults; these variables override
// them for a particular build without editing the file.
//
// Android's cleartext policy stays at its default (no plain HTTP for the
// app's own HTTP stack): router traffic, REST over HTTP included, goes over
// raw sockets, which the policy does not cover, and `fetch` reaches only the
// HTTPS update server.
const { withAppBuildGradle } = require('expo/config-plugins');

// The release key comes from the environment of the Gradle build, so neither
// the keystore's path nor its passwords are written into the project.
const KEYSTORE = 'PALVORO_ANDROID_KEYSTORE';
const RELEASE_SIGNING = `
        release {
            if (System.getenv('${KEYSTORE}')) {
                storeFile file(System.getenv('${KEYSTORE}'))
                storePassword System.getenv('${KEYSTORE}_PASSWORD')
                keyAlias System.getenv('${KEYSTORE}_KEY_ALIAS')
                keyPassword System.getenv('${KEYSTORE}_KEY_PASSWORD')
            }
        }`;
const RELEASE_CHOICE = `signingConfig System.getenv('${KEYSTORE}') ? signingConfigs.release : signingConfigs.debug
            if (!System.getenv('${KEYSTORE}')) {
                logger.warn('${KEYSTORE} is not set: a release build is signed with the debug key')
            }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (!process.env[KEYSTORE]) {
      console.warn(`${KEYSTORE} is not set: release builds will be signed with the debug key.`);
    }
    const text = gradle.modResults.contents;
    const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
    const releaseType = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!debugConfig.test(text) || !releaseType.test(text)) {
      throw new Error('android/app/build.gradle: the signing configuration was not found');
    }
    gradle.modResults.contents = text
      .replace(debugConfig, `$1${RELEASE_SIGNING}`)
      .replace(releaseType, `$1${RELEASE_CHOICE}`);
    return gradle;
  });
}

module.exports = ({ config }) => {
  const env = process.env;
  const packageId = env.PALVORO_ANDROID_PACKAGE || config.android.package;
  return withReleaseSigning({
    ...config,
    android: {
      ...config.android,
      package: packageId,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: env.PALVORO_IOS_BUNDLE_ID || config.ios.bundleIdentifier,
    },
    extra: {
      ...config.extra,
      defaultRouterPassword:
        env.PALVORO_DEFAULT_ROUTER_PASSWORD ?? config.extra.defaultRouterPassword,
      updateServerBaseUrl: env.PALVORO_UPDATE_SERVER_URL || config.extra.updateServerBaseUrl,
      storeHost: env.PALVORO_STORE_HOST || config.extra.storeHost,
      storePackageId: env.PALVORO_STORE_PACKAGE_ID || packageId,
      iosAppStoreId: env.PALVORO_IOS_APP_STORE_ID || config.extra.iosAppStoreId,
      deviceIdPrefix: env.PALVORO_DEVICE_ID_PREFIX || config.extra.deviceIdPrefix,
      makerWebDomain: env.PALVORO_MAKER_WEB_DOMAIN || config.extra.makerWebDomain,
      // A store's rules forbid installing the app from elsewhere: "0" for a
      // build handed out directly, which may offer the download link.
      storeBuild: env.PALVORO_STORE_BUILD
        ? env.PALVORO_STORE_BUILD !== '0'
        : config.extra.storeBuild,
    },
  });
};
