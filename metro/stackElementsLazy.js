// Stands in, in the web bundle, for the navigation elements' entry when the stack's web view
// imports from it (see metro.config.js). Every screen of the app hides the stack's header, but
// the entry evaluates the header and all its parts (back button, search bar and its text input,
// title, background) at start; here each part is evaluated the first time it is read. Each path
// is the one the entry exports that name from.
const PARTS = {
  getHeaderTitle: () => require('@react-navigation/elements/lib/module/Header/getHeaderTitle.js').getHeaderTitle,
  Header: () => require('@react-navigation/elements/lib/module/Header/Header.js').Header,
  HeaderBackButton: () => require('@react-navigation/elements/lib/module/Header/HeaderBackButton.js').HeaderBackButton,
  HeaderBackContext: () => require('@react-navigation/elements/lib/module/Header/HeaderBackContext.js').HeaderBackContext,
  SafeAreaProviderCompat: () => require('@react-navigation/elements/lib/module/SafeAreaProviderCompat.js').SafeAreaProviderCompat,
  Screen: () => require('@react-navigation/elements/lib/module/Screen.js').Screen,
  useHeaderHeight: () => require('@react-navigation/elements/lib/module/Header/useHeaderHeight.js').useHeaderHeight,
};

// a name missing here would be undefined in the stack: a test keeps this table in step with
// the names the stack's web view imports
require('./lazyExports.js')(exports, PARTS, 'STACK_ELEMENTS');
