// A small RGBA raster for the portal's generated pictures: filled rectangles, gradients and
// smooth-edged shapes (each edge pixel covered in proportion, so curves and slants look clean).

export type Colour = readonly [number, number, number] | readonly [number, number, number, number];

export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A raster filled with one colour. */
export function raster(width: number, height: number, background: Colour): Raster {
  const r: Raster = { width, height, data: new Uint8ClampedArray(width * height * 4) };
  rect(r, 0, 0, width, height, background);
  return r;
}

function blend(r: Raster, x: number, y: number, c: Colour, coverage: number): void {
  const alpha = ((c[3] ?? 255) / 255) * coverage;
  if (alpha <= 0) return;
  const i = (y * r.width + x) * 4;
  const d = r.data;
  d[i] = d[i]! + (c[0] - d[i]!) * alpha;
  d[i + 1] = d[i + 1]! + (c[1] - d[i + 1]!) * alpha;
  d[i + 2] = d[i + 2]! + (c[2] - d[i + 2]!) * alpha;
  d[i + 3] = d[i + 3]! + (255 - d[i + 3]!) * alpha;
}

const clampBox = (r: Raster, x0: number, y0: number, x1: number, y1: number) => [
  Math.max(0, Math.floor(x0)), Math.max(0, Math.floor(y0)), Math.min(r.width, Math.ceil(x1)), Math.min(r.height, Math.ceil(y1)),
] as const;

/** Fills an axis-aligned rectangle; fractional edges are covered in part. */
export function rect(r: Raster, x: number, y: number, w: number, h: number, c: Colour): void {
  const [x0, y0, x1, y1] = clampBox(r, x, y, x + w, y + h);
  for (let py = y0; py < y1; py++) {
    const cy = Math.min(py + 1, y + h) - Math.max(py, y);
    for (let px = x0; px < x1; px++) blend(r, px, py, c, cy * (Math.min(px + 1, x + w) - Math.max(px, x)));
  }
}

/** Fills a rectangle with a vertical gradient from `top` to `bottom`. */
export function gradient(r: Raster, x: number, y: number, w: number, h: number, top: Colour, bottom: Colour): void {
  for (let row = 0; row < h; row++) {
    const t = h > 1 ? row / (h - 1) : 0;
    const mix = (k: number): number => (top[k] ?? 255) + ((bottom[k] ?? 255) - (top[k] ?? 255)) * t;
    rect(r, x, y + row, w, 1, [mix(0), mix(1), mix(2), mix(3)]);
  }
}

const SUB = 4;

/** Fills the points of a bounding box for which `inside` holds, with smooth edges. */
export function shape(r: Raster, box: readonly [number, number, number, number], inside: (x: number, y: number) => boolean, c: Colour): void {
  const [x0, y0, x1, y1] = clampBox(r, ...box);
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (inside(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++;
      if (hits) blend(r, px, py, c, hits / (SUB * SUB));
    }
  }
}

/** A filled disc, or an ellipse when `ry` differs. */
export function ellipse(r: Raster, cx: number, cy: number, rx: number, c: Colour, ry = rx): void {
  shape(r, [cx - rx, cy - ry, cx + rx, cy + ry], (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, c);
}

/** A rectangle with rounded corners. */
export function roundRect(r: Raster, x: number, y: number, w: number, h: number, radius: number, c: Colour): void {
  const k = Math.min(radius, w / 2, h / 2);
  shape(r, [x, y, x + w, y + h], (px, py) => {
    const dx = Math.max(x + k - px, 0, px - (x + w - k));
    const dy = Math.max(y + k - py, 0, py - (y + h - k));
    return dx * dx + dy * dy <= k * k;
  }, c);
}

/** A filled polygon (even-odd rule). */
export function polygon(r: Raster, points: ReadonlyArray<readonly [number, number]>, c: Colour): void {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  shape(r, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }, c);
}

/** A ring between two radii, limited to the angles from `from` to `to` (radians, clockwise from east). */
export function arc(r: Raster, cx: number, cy: number, radius: number, width: number, from: number, to: number, c: Colour): void {
  const outer = radius + width / 2;
  const inner = radius - width / 2;
  shape(r, [cx - outer, cy - outer, cx + outer, cy + outer], (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d > outer || d < inner) return false;
    const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  }, c);
}

/** The colour of a pixel. */
export const pixel = (r: Raster, x: number, y: number): [number, number, number, number] => {
  const i = (y * r.width + x) * 4;
  return [r.data[i]!, r.data[i + 1]!, r.data[i + 2]!, r.data[i + 3]!];
};
