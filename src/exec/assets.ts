// Packaged images of the practice page (their URLs: `pictureUrl`).

/** Result icons by mark + 1: failure, none, success. */
export const imags1: readonly (string | undefined)[] = [
  'assets/images/failure.png',
  undefined,
  'assets/images/succ.png',
];

export const lastWordArrow = 'assets/images/icon-lastword-arrow@3x.png';
