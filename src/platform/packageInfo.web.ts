import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfo.types';

export type { PackageInfo };

// The web has no installed package: the app config of the build stands in for it.
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const build = (config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return {
    appName: config?.name ?? '',
    versionName: config?.version ?? '',
    buildNumber: build === undefined || build === null ? '' : String(build),
  };
}
