// Metro (phone and web bundles) with Expo's defaults, and two changes. pdf-lib's
// tslib 1.x sends bundlers that pick the "import" entry to a wrapper that
// default-imports its UMD file, which comes out empty in the bundle and stops
// the app at start ("Cannot destructure property '__extends'"). Its ES module
// build, which its exports name under the "module" condition, has the same
// helpers without the wrapper.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// In the browser, react-native-paper's icons come from a set holding only
// the glyphs the app draws (src/components/icons): the full glyph map is the
// largest module of the first load.
const COMMUNITY_ICONS = path.join(__dirname, 'src', 'components', 'icons', 'community_icons.ts');

// Paper asks for the set under both names (Expo maps the second to the first).
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    const conditions = ['module', ...context.unstable_conditionNames];
    return context.resolveRequest(
      { ...context, unstable_conditionNames: conditions },
      moduleName,
      platform,
    );
  }
  if (FULL_ICON_SETS.has(moduleName) && platform === 'web') {
    return context.resolveRequest(context, COMMUNITY_ICONS, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
