import { assetImages } from './assetImages';

/** The bundled image module for a packaged path such as "assets/images/x.png", if any. */
export function assetImage(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(assetImages, path) ? assetImages[path] : undefined;
}
