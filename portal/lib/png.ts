// A minimal PNG writer: the app icon, map tiles, captcha and sample pictures.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of 8-bit samples: `colourType` 6 (RGBA, 4 bytes a pixel) or 3 (palette index, 1 byte), rows filled by `fill`. */
function png(width: number, height: number, colourType: 3 | 6, fill: (row: Buffer, y: number) => void, extra: Buffer[] = []): Buffer {
  const stride = width * (colourType === 6 ? 4 : 1) + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) fill(raw.subarray(y * stride + 1, (y + 1) * stride), y);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Encodes RGBA pixels given by `pixel(x, y)` as a PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  return png(width, height, 6, (row, y) => {
    for (let x = 0; x < width; x++) row.set(pixel(x, y), x * 4);
  });
}

/** Encodes opaque pixels of at most 256 colours as a palette PNG: `index(x, y)` picks the pixel's entry of `palette` (RGB). */
export function encodePalettePng(width: number, height: number, palette: ReadonlyArray<readonly [number, number, number]>, index: (x: number, y: number) => number): Buffer {
  if (!palette.length || palette.length > 256) throw new RangeError('a palette holds 1 to 256 colours');
  return png(
    width,
    height,
    3,
    (row, y) => {
      for (let x = 0; x < width; x++) row[x] = index(x, y);
    },
    [chunk('PLTE', Buffer.from(palette.flat()))],
  );
}

/** The app icon: a red rounded square with a white house. */
export function pngIcon(size: number): Buffer {
  const r = size * 0.2;
  return encodePng(size, size, (x, y) => {
    const cx = Math.max(r - x, 0, x - (size - 1 - r));
    const cy = Math.max(r - y, 0, y - (size - 1 - r));
    if (cx * cx + cy * cy > r * r) return [0, 0, 0, 0];
    const u = x / size;
    const v = y / size;
    const roof = v > 0.22 && v < 0.5 && Math.abs(u - 0.5) < (v - 0.22) * 1.3;
    const wall = v >= 0.48 && v < 0.78 && u > 0.28 && u < 0.72 && !(u > 0.44 && u < 0.56 && v > 0.6);
    return roof || wall ? [255, 255, 255, 255] : [232, 64, 52, 255];
  });
}

/** The app icon as an ICO file (one PNG image), for the address bar. */
export function appIcon(size = 32): Buffer {
  const png = pngIcon(size);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
