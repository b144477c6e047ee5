// Bundler settings on top of Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/buildSettings');

const config = getDefaultConfig(__dirname);

// Build settings are inlined at transform time: with them in every cache key, a build with other
// settings never takes a file from the cache that still holds the old ones.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest(process.env)}`;

// Paper loads its default icon family when it is imported, although the app gives it its own
// icon setting (src/theme/paperIcons.tsx); left alone, that family's glyph map is bundled and
// its font shipped for nothing.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
