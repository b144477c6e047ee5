/*
 * Reads the installed app's name and versions from expo-application, turning null into empty text
 * so callers get strings.
 */
import * as Application from 'expo-application';

import type { PackageInfo } from './packageInfo.types';

export type { PackageInfo };

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? '',
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
