// Metro (phone and web bundles) with Expo's defaults, and one fix: pdf-lib's
// tslib 1.x sends bundlers that pick the "import" entry to a wrapper that
// default-imports its UMD file, which comes out empty in the bundle and stops
// the app at start ("Cannot destructure property '__extends'"). Its ES module
// build has the same helpers without the wrapper.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    moduleName === 'tslib' ? 'tslib/tslib.es6.js' : moduleName,
    platform,
  );

module.exports = config;
