// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PortalContext } from '../lib/context';
import { PICTURE_COUNT, PICTURE_CYCLE, pictureNumber, pictureOf, pictureUrl } from '../views/pictures';
import { mediaArea } from './media';

/**
 * Only the picture route has a pattern as its path, so string paths are skipped. The handler gets
 * a context with nothing but the path, which works as long as it reads nothing else.
 */
const picture = (path: string): Buffer => {
  const route = mediaArea.routes!.find((r) => typeof r.path !== 'string' && r.path.test(path))!;
  return (route.handler({ path } as PortalContext) as { body: Buffer }).body;
};
/**
 * A PNG starts with 8 signature bytes, then the length and type of the IHDR chunk, 4 bytes each,
 * so the width stands at byte 16 and the height at byte 20.
 */
const size = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('sample pictures', () => {
  // Numbers count from 1 and wrap both ways, so 0 is the last picture. Fractions are cut off, and
  // values that are not finite fall back to 1.
  it.each([
    [1, 1], [PICTURE_COUNT, PICTURE_COUNT], [PICTURE_COUNT + 1, 1], [0, PICTURE_COUNT], [-1, PICTURE_COUNT - 1], [Number.NaN, 1], [Infinity, 1], [2.7, 2],
  ])('reference %s stands for picture %s', (n, number) => {
    expect(pictureOf(n).number).toBe(number);
    expect(pictureUrl('http://portal', n)).toBe(`http://portal/pictures/${number}.png`);
  });

  it('gives each subject its place in the cycle, so that a gallery from a façade shows rooms and a plan', () => {
    const first = pictureNumber('facade', 2);
    expect([0, 1, 2, 3].map((i) => pictureOf(first + i).subject)).toEqual(['facade', 'living', 'bedroom', 'plan']);
    expect(pictureOf(pictureNumber('plan', 5)).subject).toBe('plan');
  });

  it('draws each subject in differing variants at twice the display size', () => {
    const numbers = PICTURE_CYCLE.flatMap((subject) => [0, 5].map((variant) => pictureNumber(subject, variant)));
    const drawn = numbers.map((n) => picture(`/pictures/${n}.png`));
    for (const png of drawn) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(size(png)).toEqual([750, 500]);
    }
    // Buffers compare by identity in a Set, so their text form is used to find equal drawings.
    expect(new Set(drawn.map((png) => png.toString('base64'))).size).toBe(numbers.length);
  });

  it('answers a number beyond the pictures with the picture it wraps to', () => {
    // toBe asks for the same Buffer object, so this also checks that the cache is keyed by the
    // wrapped number.
    expect(picture(`/pictures/${PICTURE_COUNT * 1000 + 3}.png`)).toBe(picture('/pictures/3.png'));
  });
});
