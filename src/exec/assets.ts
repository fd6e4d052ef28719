// Packaged images of the practice page, below the app's base URL.

/** The URL of a packaged image such as "assets/images/succ.png". */
export function assetImage(path: string): string {
  return (import.meta.env.BASE_URL ?? '/') + path;
}

/** Result icons by mark + 1: failure, none, success. */
export const imags1: readonly (string | undefined)[] = [
  'assets/images/failure.png',
  undefined,
  'assets/images/succ.png',
];

export const lastWordArrow = 'assets/images/icon-lastword-arrow@3x.png';
