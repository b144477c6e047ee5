// Bundler settings on top of Expo's defaults.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/buildSettings');

const config = getDefaultConfig(__dirname);

// Build settings are inlined at transform time: with them in every cache key, a build with other
// settings never takes a file from the cache that still holds the old ones.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest(process.env)}`;

// Paper loads its default icon family when it is imported, although the app gives it its own
// icon setting (src/theme/paperIcons.tsx); left alone, that family's glyph map is bundled and
// its font shipped for nothing. The few Paper parts that draw that family directly instead of
// through the setting (Checkbox, Chip, Searchbar, Appbar's back icon, a snack bar's close icon)
// would show Paper's placeholder icon: the app uses none of them.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// on the web the app's imports from Paper go through a table that evaluates each part when it
// is first read (metro/paperLazy.js); Paper's own modules keep their imports.
// Why these two lazy tables rather than Metro's inlineRequires with Paper's babel plugin: on the
// production export that pair gives a smaller start file (316,890 B gzip against 322,699 B) but
// more JavaScript in all (418,139 B against 413,247 B, bundle/reference 1.98 against 1.96), and the
// warm start behind the splash was no better: splash-reference ratio 1x 1.65/1.39/1.31 against
// 1.27/1.51/1.39, 4x 1.15/1.20/1.18 against 1.11/1.13/1.06 (three runs each of
// bench/warmStart.ts on a loaded machine). inlineRequires on top of the tables changed too little
// (320,946 B start file; 1x 1.26, 4x 1.07, one run) to take on the changed evaluation order.
const PAPER_LAZY = path.join(__dirname, 'metro', 'paperLazy.js');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
// the stack's web view takes its header parts from the navigation elements' entry, which
// evaluates them all at start although every screen hides the header (metro/stackElementsLazy.js)
const STACK_ELEMENTS_LAZY = path.join(__dirname, 'metro', 'stackElementsLazy.js');
const STACK_WEB_VIEW = /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const SLIDER_REACT_NATIVE = path.join(__dirname, 'metro', 'sliderReactNative.js');
const SLIDER_BUILD = /[\\/]@react-native-community[\\/]slider[\\/]dist[\\/]/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (PAPER_ICON_MODULES.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(origin)) return { type: 'empty' };
  if (moduleName === 'react-native-paper' && platform === 'web' && origin.startsWith(APP_SOURCE)) {
    return { type: 'sourceFile', filePath: PAPER_LAZY };
  }
  if (moduleName === '@react-navigation/elements' && platform === 'web' && STACK_WEB_VIEW.test(origin)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS_LAZY };
  }
  // the slider's build requires the whole package as CommonJS, which tree shaking cannot prune
  // (on the web Expo has already turned "react-native" into react-native-web's entry)
  if (/^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && platform === 'web' && SLIDER_BUILD.test(origin)) {
    return { type: 'sourceFile', filePath: SLIDER_REACT_NATIVE };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
