/**
 * Describes the app as read-only texts, empty where a value is unknown.
 */
export interface PackageInfo {
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
}
