/*
 * Encodes small palette images and takes the bytes apart again, comparing the header, palette and
 * inflated rows with values worked out by hand. It also checks the palette size limits.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePalettePng } from './png';

/** The chunks of a PNG by type. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    found.set(png.toString('ascii', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 4 bytes each of length, type and CRC.
    at += length + 12;
  }
  return found;
}

describe('palette PNG', () => {
  const palette = [[243, 240, 234], [255, 255, 255], [170, 211, 236]] as const;

  it('writes 8-bit palette indices row by row, each row unfiltered, with the palette', () => {
    const png = encodePalettePng(3, 2, palette, (x, y) => (x + y) % 3);
    const c = chunks(png);
    expect([...c.get('IHDR')!]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 3, 0, 0, 0]);
    expect([...c.get('PLTE')!]).toEqual(palette.flat());
    // Each row starts with filter byte 0: row 0 gives 0, 1, 2 and row 1 gives 1, 2, 0.
    expect([...inflateSync(c.get('IDAT')!)]).toEqual([0, 0, 1, 2, 0, 1, 2, 0]);
  });

  it.each([[[]], [Array.from({ length: 257 }, () => [0, 0, 0] as const)]])('refuses a palette of %#', (bad) => {
    expect(() => encodePalettePng(1, 1, bad, () => 0)).toThrow(RangeError);
  });
});
