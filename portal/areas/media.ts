// Pictures that the development portal draws itself: sample photos and the logo.
import type { Area } from '../lib/context';
import { encodePng } from '../lib/png';
import { pixel, type Raster } from '../views/canvas';
import { drawPicture } from '../views/drawings';
import { pictureOf } from '../views/pictures';

/**
 * Shared by photo and logo. The "p" before a picture's number keeps its key apart from 'logo'.
 * Entries are never removed, but the wrapped numbers limit how many there can be.
 */
const cache = new Map<string, Buffer>();

const png = (r: Raster): Buffer => encodePng(r.width, r.height, (x, y) => pixel(r, x, y));

/** The sample picture that `n` stands for, drawn once. */
function photo(n: number): Buffer {
  const { number, subject } = pictureOf(n);
  // The key uses the number after wrapping, so references that stand for one picture share one
  // drawing.
  const key = `p${number}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const made = png(drawPicture(subject, number));
  cache.set(key, made);
  return made;
}

function logo(): Buffer {
  const hit = cache.get('logo');
  if (hit) return hit;
  const png = encodePng(140, 20, (x, y) => {
    // Stripes are ten pixels wide: x = 25 gives 2, which is even, and so the first colour. Outside
    // x 3 to 136 and y 4 to 16 the pixels are transparent.
    const stripe = Math.floor(x / 10) % 2 === 0;
    return y > 3 && y < 17 && x > 2 && x < 137 ? (stripe ? [232, 64, 52, 255] : [250, 120, 90, 255]) : [0, 0, 0, 0];
  });
  cache.set('logo', png);
  return png;
}

export const mediaArea: Area = {
  name: 'media',
  routes: [
    {
      method: 'GET',
      path: /^\/pictures\/\d+\.png$/,
      fields: {},
      handler: (ctx) => ({ body: photo(Number(/(\d+)\.png$/.exec(ctx.path)![1])), type: 'image/png', headers: { 'Cache-Control': 'max-age=86400' } }),
    },
    {
      method: 'GET',
      path: '/bundles/core/images/default/nopic.gif',
      fields: {},
      // The path ends in .gif but the body is a PNG, so the declared type has to say image/png.
      handler: () => ({ body: logo(), type: 'image/png', headers: { 'Cache-Control': 'max-age=86400' } }),
    },
  ],
};
