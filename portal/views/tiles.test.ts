import { describe, expect, it } from 'vitest';
import { tile } from './tiles';

/** Width and height from a PNG's header. */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('map tiles', () => {
  it.each([
    [1, 256],
    [2, 512],
  ] as const)('at pixel ratio %i are %i pixels a side', (ratio, side) => {
    expect(size(tile(13, 6827, 3278, 33.4, ratio)!)).toEqual([side, side]);
  });

  it('are palette pictures (colour type 3), a few kilobytes at twice the pixels', () => {
    const png = tile(12, 3415, 1643, 33.4, 2)!;
    expect(png[25]).toBe(3);
    expect(png.length).toBeLessThan(8 * 1024);
  });

  it.each([
    [-1, 0, 0],
    [3, 8, 0],
    [3, 0, 8],
    [1.5, 0, 0],
  ])('answer nothing outside the world (%s/%s/%s)', (z, x, y) => {
    expect(tile(z, x, y, 33.4, 2)).toBeNull();
  });
});
