// Cleartext HTTP is allowed in app.json (expo-build-properties): many routers
// serve their REST interface over plain HTTP only.
// Build-time settings: app.json holds the defaults; these variables override
// them for a particular build without editing the file.
module.exports = ({ config }) => {
  const env = process.env;
  const packageId = env.PALVORO_ANDROID_PACKAGE || config.android.package;
  return {
    ...config,
    android: {
      ...config.android,
      package: packageId,
    },
    extra: {
      ...config.extra,
      defaultRouterPassword:
        env.PALVORO_DEFAULT_ROUTER_PASSWORD ?? config.extra.defaultRouterPassword,
      updateServerBaseUrl: env.PALVORO_UPDATE_SERVER_URL || config.extra.updateServerBaseUrl,
      storeHost: env.PALVORO_STORE_HOST || config.extra.storeHost,
      storePackageId: env.PALVORO_STORE_PACKAGE_ID || packageId,
      deviceIdPrefix: env.PALVORO_DEVICE_ID_PREFIX || config.extra.deviceIdPrefix,
      makerWebDomain: env.PALVORO_MAKER_WEB_DOMAIN || config.extra.makerWebDomain,
    },
  };
};
