// Packaged images of the practice page, below the app's base URL.
import { pictureUrl } from '@/platform/files/asset';

/** The URL of a packaged image such as "assets/images/succ.png". */
export function assetImage(path: string): string {
  return pictureUrl(path);
}

/** Result icons by mark + 1: failure, none, success. */
export const imags1: readonly (string | undefined)[] = [
  'assets/images/failure.png',
  undefined,
  'assets/images/succ.png',
];

export const lastWordArrow = 'assets/images/icon-lastword-arrow@3x.png';
