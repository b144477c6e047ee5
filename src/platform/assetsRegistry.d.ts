// The registry the bundler's asset modules register with (React Native's, untyped); read on the
// web to find a packaged picture's address.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    __packager_asset: boolean;
    fileSystemLocation: string;
    httpServerLocation: string;
    width?: number | null;
    height?: number | null;
    scales: number[];
    hash: string;
    name: string;
    type: string;
  }
  export function registerAsset(asset: PackagerAsset): number;
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
