// Pictures that the development portal draws itself: sample photos and the logo.
import type { Area } from '../lib/context';
import { encodePng } from '../../scripts/png';

const PALETTE: Array<[number, number, number]> = [
  [94, 153, 214], [232, 128, 84], [96, 178, 132], [170, 120, 200], [230, 180, 70], [80, 170, 190],
];

const cache = new Map<string, Buffer>();

/** A sample photo: sky, ground and a house, coloured by its number. */
function photo(n: number): Buffer {
  const key = `p${n}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [r, g, b] = PALETTE[n % PALETTE.length]!;
  const w = 320;
  const h = 240;
  const png = encodePng(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    const left = 0.2 + ((n * 37) % 30) / 100;
    const inHouse = u > left && u < left + 0.4 && v > 0.45 && v < 0.85;
    const roof = v > 0.25 && v <= 0.45 && Math.abs(u - (left + 0.2)) < (v - 0.25) * 1.2;
    const windowCell = inHouse && ((Math.floor(u * 20) + Math.floor(v * 14)) % 3 === 0) && v < 0.75;
    if (windowCell) return [250, 240, 200, 255];
    if (inHouse) return [245, 245, 240, 255];
    if (roof) return [180, 70, 60, 255];
    if (v > 0.85) return [110, 160, 90, 255];
    return [Math.round(r + (255 - r) * v * 0.6), Math.round(g + (255 - g) * v * 0.6), Math.round(b + (255 - b) * v * 0.6), 255];
  });
  cache.set(key, png);
  return png;
}

function logo(): Buffer {
  const hit = cache.get('logo');
  if (hit) return hit;
  const png = encodePng(140, 20, (x, y) => {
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
      handler: (ctx) => ({ body: photo(Number(/(\d+)\.png$/.exec(ctx.path)![1]) % 24), type: 'image/png', headers: { 'Cache-Control': 'max-age=86400' } }),
    },
    {
      method: 'GET',
      path: '/bundles/core/images/default/nopic.gif',
      fields: {},
      handler: () => ({ body: logo(), type: 'image/png', headers: { 'Cache-Control': 'max-age=86400' } }),
    },
  ],
};
