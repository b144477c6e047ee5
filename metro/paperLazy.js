// Stands in, in the web bundle, for Paper's entry when the app imports from it (see
// metro.config.js). The entry evaluates every component the app uses anywhere (and the
// react-native-web parts they build on) as soon as anything is imported from it; here each part
// is evaluated the first time it is read, so a start pays only for what its first screens draw.
// Each path is the one Paper's own entry exports that name from.
const PARTS = {
  ActivityIndicator: () => require('react-native-paper/lib/module/components/ActivityIndicator').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Dialog: () => require('react-native-paper/lib/module/components/Dialog/Dialog').default,
  HelperText: () => require('react-native-paper/lib/module/components/HelperText/HelperText').default,
  MD3LightTheme: () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  Portal: () => require('react-native-paper/lib/module/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/lib/module/components/Snackbar').default,
  Switch: () => require('react-native-paper/lib/module/components/Switch/Switch').default,
  Text: () => require('react-native-paper/lib/module/components/Typography/Text').default,
  TextInput: () => require('react-native-paper/lib/module/components/TextInput/TextInput').default,
};

// a name missing here would be undefined in the app: it fails where it is read, and a test
// keeps this table in step with the app's imports
require('./lazyExports.js')(exports, PARTS, 'PAPER_PARTS');
