// The sample pictures that the portal draws itself, and their addresses.

/** The subjects of the sample pictures, in the order they repeat: a gallery starting at a façade shows a home in turn. */
export const PICTURE_CYCLE = ['facade', 'interior', 'interior', 'plan'] as const;
export type PictureSubject = (typeof PICTURE_CYCLE)[number];
/** Variants of the whole cycle. */
export const PICTURE_VARIANTS = 8;
export const PICTURE_COUNT = PICTURE_CYCLE.length * PICTURE_VARIANTS;

/** The number (1-based) of a stored picture reference, wrapped into the sample pictures. */
const wrap = (n: number): number => (Number.isFinite(n) ? ((((Math.trunc(n) - 1) % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT) + 1 : 1);

/** What sample picture `n` shows and which variant of it. */
export function pictureOf(n: number): { subject: PictureSubject; variant: number } {
  const i = wrap(n) - 1;
  return { subject: PICTURE_CYCLE[i % PICTURE_CYCLE.length]!, variant: Math.floor(i / PICTURE_CYCLE.length) };
}

/** The number of the sample picture of `subject` in `variant` (the first of its kind in the cycle). */
export const pictureNumber = (subject: PictureSubject, variant: number): number =>
  (variant % PICTURE_VARIANTS) * PICTURE_CYCLE.length + PICTURE_CYCLE.indexOf(subject) + 1;

/** A sample picture address under the portal. */
export const pictureUrl = (baseUrl: string, n: number): string => `${baseUrl}/pictures/${wrap(n)}.png`;
