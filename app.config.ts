import type { ExpoConfig } from 'expo/config';

// One place for the build's identity; the web twin of package information reads it back.
const config: ExpoConfig = {
  name: 'pagora乐园',
  slug: 'pagora',
  version: '1.0.0',
  // follows the device: every screen also lays out in landscape
  orientation: 'default',
  icon: './assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  // "pagora://series/<channel>/<id>" and the other screen addresses open the app on that screen:
  // prebuild gives the (single-task) main activity a VIEW / BROWSABLE intent filter for it
  scheme: 'pagora',
  android: {
    package: 'com.pagora.reader',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'com.pagora.reader',
    buildNumber: '1',
  },
  web: {
    // the document's language: screen readers read the page as Chinese
    lang: 'zh-CN',
    output: 'single',
    bundler: 'metro',
  },
  extra: {
    buildNumber: 1,
  },
};

export default config;
