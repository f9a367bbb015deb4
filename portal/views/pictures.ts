// The sample pictures that the portal draws itself, and their addresses.

/** The subjects of the sample pictures, in the order they repeat: a gallery starting at a façade shows a home in turn. */
export const PICTURE_CYCLE = ['facade', 'living', 'bedroom', 'plan'] as const;
export type PictureSubject = (typeof PICTURE_CYCLE)[number];
/** Variants of the whole cycle. */
export const PICTURE_VARIANTS = 8;
export const PICTURE_COUNT = PICTURE_CYCLE.length * PICTURE_VARIANTS;

/** The number (1-based) of a stored picture reference, wrapped into the sample pictures. */
const wrap = (n: number): number => (Number.isFinite(n) ? ((((Math.trunc(n) - 1) % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT) + 1 : 1);

/** The sample picture that a stored reference `n` stands for, and what it shows. */
export function pictureOf(n: number): { number: number; subject: PictureSubject } {
  const number = wrap(n);
  return { number, subject: PICTURE_CYCLE[(number - 1) % PICTURE_CYCLE.length]! };
}

/** The number of the sample picture of `subject` in `variant` (the first of its kind in the cycle). */
export const pictureNumber = (subject: PictureSubject, variant: number): number =>
  (variant % PICTURE_VARIANTS) * PICTURE_CYCLE.length + PICTURE_CYCLE.indexOf(subject) + 1;

/** A sample picture address under the portal. */
export const pictureUrl = (baseUrl: string, n: number): string => `${baseUrl}/pictures/${wrap(n)}.png`;
