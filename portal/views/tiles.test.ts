/*
 * Checks the portal's map tiles through the PNG bytes they yield and the tile addresses picked for
 * a point. The first group calls `tile` and reads picture side, colour type and length straight
 * from the returned buffer; the second works out a point's own tile with `at` and compares the
 * full ordered list from `tilesAround` with it.
 */
import { describe, expect, it } from 'vitest';
import { latToFineY, tile, tilesAround } from './tiles';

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

describe('tiles around a point', () => {
  /** The tile and the fraction within it of a point at zoom z, as a map library reckons it. */
  const at = (lng: number, lat: number, z: number) => {
    const fx = ((lng + 180) / 360) * 2 ** z;
    // `latToFineY` counts pixels at zoom 16, where the world is 256 * 2^16 = 2^24 pixels high, so
    // this division gives a share of the world's height.
    const fy = (latToFineY(lat) / 2 ** 24) * 2 ** z;
    return { x: Math.floor(fx), y: Math.floor(fy), fx: fx % 1, fy: fy % 1 };
  };

  it.each([
    [120.19, 33.4, 12],
    [120.19, 33.4, 15],
    [0.0001, 0.0001, 3],
    [-0.0001, -0.0001, 3],
  ])('at %s,%s zoom %i are the point\'s own tile and its three neighbours on the point\'s side', (lng, lat, z) => {
    const p = at(lng, lat, z);
    const dx = p.fx < 0.5 ? -1 : 1;
    const dy = p.fy < 0.5 ? -1 : 1;
    expect(tilesAround({ lng, lat }, z)).toEqual([
      { x: p.x, y: p.y },
      { x: p.x + dx, y: p.y },
      { x: p.x, y: p.y + dy },
      { x: p.x + dx, y: p.y + dy },
    ]);
  });

  it('stays inside the world at its edge', () => {
    // Column and row are both 0 with fractions below 0.5, so both neighbours would be -1 and drop
    // out.
    expect(tilesAround({ lng: -179.99, lat: 84 }, 1)).toEqual([{ x: 0, y: 0 }]);
  });
});
