// Street-map-like tiles drawn by the portal: light ground, blocks, streets, main roads, a river.
import { encodePalettePng } from '../lib/png';

type Rgba = [number, number, number, number];

const COLOURS: Record<string, Rgba> = {
  ground: [243, 240, 234, 255],
  building: [228, 223, 213, 255],
  park: [214, 234, 200, 255],
  water: [170, 211, 236, 255],
  road: [253, 226, 160, 255],
  roadEdge: [232, 196, 120, 255],
  street: [255, 255, 255, 255],
  lane: [250, 248, 244, 255],
};

/** The tiles' colours as a palette (all opaque), and each colour's entry. */
const PALETTE = Object.values(COLOURS).map(([r, g, b]) => [r, g, b] as const);
const PALETTE_INDEX = new Map(Object.values(COLOURS).map((colour, i) => [colour, i]));

/** Grid of the finest zoom (16), in its pixel units. */
const FINE_ZOOM = 16;
const ROAD_EVERY = 1024;
const STREET_EVERY = 256;
const LANE_EVERY = 64;

const hash = (a: number, b: number): number => ((Math.imul(a, 73856093) ^ Math.imul(b, 19349663)) >>> 0) % 100;

/** Pixel units of the finest zoom covered by one screen pixel at `z`, and line widths in those units. */
function scale(z: number): { s: number; road: number; street: number; lane: number } {
  const s = 2 ** (FINE_ZOOM - z);
  return { s, road: Math.max(20, 4 * s), street: Math.max(8, 1.5 * s), lane: z >= 15 ? 3 : 0 };
}

function riverY(u: number, origin: number): number {
  return origin + 2600 * Math.sin(u / 7000) + 900 * Math.sin(u / 1900);
}

/** The colour of one point of the map, in pixel units of the finest zoom. */
function colourAt(u: number, v: number, w: ReturnType<typeof scale>, riverOrigin: number): Rgba {
  const dr = Math.abs(v - riverY(u, riverOrigin));
  if (dr < 150) return COLOURS.water!;
  const mu = ((u % ROAD_EVERY) + ROAD_EVERY) % ROAD_EVERY;
  const mv = ((v % ROAD_EVERY) + ROAD_EVERY) % ROAD_EVERY;
  if (mu < w.road || mv < w.road) return mu < w.s || mv < w.s || mu > w.road - w.s || mv > w.road - w.s ? COLOURS.roadEdge! : COLOURS.road!;
  const su = u % STREET_EVERY;
  const sv = v % STREET_EVERY;
  if (su < w.street || sv < w.street) return COLOURS.street!;
  if (w.lane && (u % LANE_EVERY < w.lane || v % LANE_EVERY < w.lane)) return COLOURS.lane!;
  const block = hash(Math.floor(u / STREET_EVERY), Math.floor(v / STREET_EVERY));
  if (block < 9) return COLOURS.park!;
  if (dr < 260) return COLOURS.ground!;
  const inner = su > w.street + 24 && sv > w.street + 24 && su < STREET_EVERY - 24 && sv < STREET_EVERY - 24;
  return inner && block % 3 !== 0 ? COLOURS.building! : COLOURS.ground!;
}

/** The world pixel row of a latitude at the finest zoom (Web Mercator). */
export function latToFineY(lat: number): number {
  const rad = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 256 * 2 ** FINE_ZOOM;
}

/** The four tiles nearest to a point at zoom `z` (its own and the neighbours towards it): the first ones a map centred there shows in full. */
export function tilesAround(point: { lng: number; lat: number }, z: number): Array<{ x: number; y: number }> {
  const n = 2 ** z;
  const fx = ((point.lng + 180) / 360) * n;
  const fy = (latToFineY(point.lat) / (256 * 2 ** FINE_ZOOM)) * n;
  const [x, y] = [Math.floor(fx), Math.floor(fy)];
  const xs = [x, fx - x < 0.5 ? x - 1 : x + 1].filter((c) => c >= 0 && c < n);
  const ys = [y, fy - y < 0.5 ? y - 1 : y + 1].filter((c) => c >= 0 && c < n);
  return ys.flatMap((ty) => xs.map((tx) => ({ x: tx, y: ty })));
}

/** Screen pixels of one tile side. */
const TILE_SIZE = 256;
/** Pixel ratios a tile is drawn at. */
export const TILE_RATIOS = [1, 2] as const;
export type TileRatio = (typeof TILE_RATIOS)[number];

/** One tile at zoom `z`, column `x`, row `y`, 256 screen pixels drawn at `ratio` pixels each; the river runs near `riverLat`. */
export function drawTile(z: number, x: number, y: number, riverLat: number, ratio: TileRatio = 1): Buffer {
  const w = scale(z);
  const origin = latToFineY(riverLat);
  const side = TILE_SIZE * ratio;
  return encodePalettePng(side, side, PALETTE, (px, py) => PALETTE_INDEX.get(colourAt((x * TILE_SIZE + px / ratio) * w.s, (y * TILE_SIZE + py / ratio) * w.s, w, origin))!);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 4096;

/** A tile from the cache, drawn on first request; null for an address outside the world. */
export function tile(z: number, x: number, y: number, riverLat: number, ratio: TileRatio = 1): Buffer | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 19 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${z}/${x}/${y}@${ratio}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(z, x, y, riverLat, ratio);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
