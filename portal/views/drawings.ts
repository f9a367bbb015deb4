// The generated sample photos: a building's façade, a living room, a bedroom and a floor plan,
// each in several variants. Drawn at twice the largest display size (375 × 232 CSS pixels).
import { rng, type Rng } from '../lib/random';
import { arc, ellipse, gradient, polygon, raster, rect, roundRect, type Colour, type Raster } from './canvas';
import type { PictureSubject } from './pictures';

/**
 * Coordinates in these drawings are pixels of this raster, with y growing downwards. Later shapes
 * paint over earlier ones, so the order of the calls is the depth order of the scene.
 */
const W = 750;
const H = 500;

/**
 * Pairs of the colour at the top of the sky and at the horizon. Facades pick by position, and the
 * entry at index 2 also gets a sun disc there, so reordering the list moves the disc to another
 * sky.
 */
const SKIES: Array<[Colour, Colour]> = [
  [[92, 150, 222], [196, 224, 246]],
  [[120, 170, 230], [232, 238, 246]],
  [[238, 150, 110], [252, 222, 180]],
  [[150, 170, 196], [222, 228, 236]],
];
/**
 * The palettes are picked from with the seeded generator, so adding, removing or reordering
 * entries can change the look of existing picture numbers.
 */
const WALLS: Colour[] = [[238, 232, 220], [214, 220, 228], [226, 196, 170], [244, 244, 240], [200, 186, 170], [228, 214, 196]];
const ACCENTS: Colour[] = [[176, 84, 64], [70, 96, 130], [96, 124, 100], [150, 120, 86], [92, 92, 100]];
const ROOM_WALLS: Colour[] = [[240, 234, 224], [226, 232, 236], [236, 226, 214], [232, 238, 230], [244, 238, 232]];
const FABRICS: Colour[] = [[86, 110, 140], [170, 120, 90], [120, 140, 120], [150, 150, 160], [190, 160, 120], [110, 90, 120]];
const WOODS: Colour[] = [[196, 160, 120], [170, 130, 96], [214, 186, 150], [150, 112, 80]];

/**
 * Factors above 1 lighten. The result is neither rounded nor clamped here, and any alpha is
 * dropped. The factors used below keep channels under 255: the brightest case is 244 × 1.03 =
 * 251.32.
 */
const shade = (c: Colour, f: number): Colour => [c[0] * f, c[1] * f, c[2] * f];
const withAlpha = (c: Colour, a: number): Colour => [c[0], c[1], c[2], a];

/**
 * Sizes scale with `size`, and `ground` is the foot of the trunk: size 50 gives a trunk 8 wide and
 * 45 high. The trunk comes first so that the crown covers its top.
 */
function tree(p: Raster, x: number, ground: number, size: number, r: Rng): void {
  rect(p, x - size * 0.08, ground - size * 0.9, size * 0.16, size * 0.9, [110, 84, 60]);
  const green: Colour = [70 + r.int(0, 40), 130 + r.int(0, 40), 70 + r.int(0, 30)];
  ellipse(p, x, ground - size * 1.2, size * 0.55, green);
  ellipse(p, x - size * 0.32, ground - size * 0.95, size * 0.4, shade(green, 0.9));
  ellipse(p, x + size * 0.32, ground - size * 0.98, size * 0.42, shade(green, 1.08));
}

function tower(p: Raster, x: number, top: number, w: number, ground: number, r: Rng): void {
  const wall = r.pick(WALLS);
  const accent = r.pick(ACCENTS);
  const storey = r.pick([22, 26, 30]);
  // Rounds to whole bays, at least two, then stretches them to fill the width: 200 wide at a
  // target of 56 gives round(3.57) = 4 bays of 50.
  const bays = Math.max(2, Math.round(w / r.pick([46, 56, 64])));
  const bay = w / bays;
  rect(p, x, top, w, ground - top, wall);
  rect(p, x + w - w * 0.12, top, w * 0.12, ground - top, shade(wall, 0.9));
  rect(p, x - 4, top - 10, w + 8, 12, accent);
  const glass: Colour = [150, 190, 220];
  // Rows stop 30 above the ground, so no storey is cut off. With top 100, ground 410 and storey
  // 26, rows start at 118 and the tenth and last at 352.
  for (let y = top + 18; y + storey <= ground - 30; y += storey) {
    for (let b = 0; b < bays; b++) {
      const lit = r.chance(0.12);
      // A lit window skips the `r.next()` of an unlit one, so the odds of lighting also shift the
      // random values of whatever is drawn after it.
      rect(p, x + b * bay + bay * 0.18, y, bay * 0.64, storey * 0.58, lit ? [250, 230, 170] : shade(glass, 0.9 + r.next() * 0.2));
      rect(p, x + b * bay + bay * 0.12, y + storey * 0.62, bay * 0.76, 3, shade(wall, 0.78));
    }
  }
  rect(p, x + w / 2 - 18, ground - 34, 36, 34, shade(accent, 0.8));
}

function facade(n: number): Raster {
  // The seed bases 1000, 2000, 3000 and 4000 keep the four subjects on different random sequences
  // while `n` stays below 1000. Within a picture, adding or moving a draw from `r` changes what
  // follows it.
  const r = rng(1000 + n);
  // The sky follows `n` itself, so consecutive numbers differ: 5 gives index 1 and 6 gives index
  // 2. `n` must be a whole number of zero or more, or the lookup finds no pair.
  const [top, bottom] = SKIES[n % SKIES.length]!;
  const p = raster(W, H, bottom);
  const ground = H - 70 - r.int(0, 30);
  gradient(p, 0, 0, W, ground, top, bottom);
  if (n % SKIES.length === 2) ellipse(p, r.int(80, 300), r.int(60, 120), 34, [255, 236, 200, 220]);
  for (let k = r.int(2, 4); k > 0; k--) {
    // A cloud is four translucent discs 26 apart, every second one 8 lower, so that their overlap
    // reads as one puffy shape.
    const cx = r.int(0, W);
    const cy = r.int(40, 160);
    for (let b = 0; b < 4; b++) ellipse(p, cx + b * 26 - 40, cy + (b % 2) * 8, 26 + r.int(0, 12), [255, 255, 255, 150], 16 + r.int(0, 6));
  }
  // The distant skyline. Its blocks reach at least 90 below the ground line, which the lawn hides
  // later, so the lawn must be painted after them.
  for (let x = 0; x < W; x += r.int(50, 90)) rect(p, x, ground - r.int(40, 110), r.int(40, 80), 200, [170, 184, 200, 140]);
  const towers = r.int(1, 3);
  const slot = W / towers;
  for (let t = 0; t < towers; t++) {
    // A tower takes at most 70% of its slot. With three towers the slot is 250 and the width at
    // most 175, leaving 37.5 on each side; a shift of 20 still keeps neighbours apart.
    const w = Math.min(slot * 0.7, r.int(170, 280));
    const x = slot * t + (slot - w) / 2 + r.int(-20, 20);
    tower(p, x, r.int(30, 170), w, ground, r);
  }
  rect(p, 0, ground, W, H - ground, [104, 156, 92]);
  rect(p, 0, H - 34, W, 34, [120, 124, 130]);
  for (let x = 20; x < W; x += 80) rect(p, x, H - 19, 40, 4, [236, 236, 230]);
  // Trees stand 12 below the ground line and are drawn last, which puts them in front of the
  // towers.
  for (let x = r.int(10, 60); x < W; x += r.int(70, 150)) tree(p, x, ground + 12, r.int(34, 52), r);
  return p;
}

/**
 * `x`, `y`, `w` and `h` describe the panes. The frame reaches 10 beyond them and the curtains 30
 * to each side, so callers must leave that room. The curtains are picked separately and may differ
 * in colour.
 */
function windowView(p: Raster, x: number, y: number, w: number, h: number, r: Rng): void {
  const [top, bottom] = r.pick(SKIES);
  rect(p, x - 10, y - 10, w + 20, h + 20, [250, 250, 248]);
  gradient(p, x, y, w, h, top, bottom);
  rect(p, x, y + h * 0.7, w, h * 0.3, [150, 180, 160]);
  rect(p, x + w / 2 - 4, y, 8, h, [250, 250, 248]);
  rect(p, x - 30, y - 20, 26, h + 60, withAlpha(shade(r.pick(FABRICS), 1.2), 230));
  rect(p, x + w + 4, y - 20, 26, h + 60, withAlpha(shade(r.pick(FABRICS), 1.2), 230));
}

function floorOf(p: Raster, top: number, r: Rng): void {
  const wood = r.pick(WOODS);
  gradient(p, 0, top, W, H - top, shade(wood, 0.92), shade(wood, 1.05));
  // The gaps between the board lines widen towards the viewer to suggest depth: the first step is
  // 22 + 18 × 0.12 = 24.16, and later ones are larger.
  for (let y = top + 18; y < H; y += 22 + (y - top) * 0.12) rect(p, 0, y, W, 2, shade(wood, 0.82));
  rect(p, 0, top - 8, W, 8, [250, 250, 246]);
}

/**
 * `floor` is the foot of the pot. Each leaf entry holds an offset from that foot and a half width.
 * Nothing is random here, so the plant looks the same in each picture that has one.
 */
function plant(p: Raster, x: number, floor: number): void {
  roundRect(p, x - 22, floor - 54, 44, 54, 8, [220, 214, 204]);
  for (const [dx, dy, s] of [[0, -110, 34], [-22, -86, 28], [24, -90, 30], [-8, -140, 24], [16, -128, 22]] as const)
    ellipse(p, x + dx, floor + dy, s, [70, 132, 84], s * 0.8);
}

function living(n: number): Raster {
  const r = rng(2000 + n);
  const wall = r.pick(ROOM_WALLS);
  const p = raster(W, H, wall);
  const floor = 330 + r.int(0, 30);
  gradient(p, 0, 0, W, floor, shade(wall, 1.02), shade(wall, 0.94));
  floorOf(p, floor, r);
  const windowX = r.chance(0.5) ? 60 : W - 300;
  windowView(p, windowX, 60, 230, 190, r);
  // The framed picture goes on the side away from the window: a window at 60 puts it at 500, and
  // one at 450 puts it at 90. The plant further down follows the same rule.
  const frameX = windowX < W / 2 ? W - 250 : 90;
  rect(p, frameX, 90, 150, 100, [250, 250, 250]);
  rect(p, frameX + 10, 100, 130, 80, r.pick(ACCENTS));
  ellipse(p, frameX + 50, 150, 26, [240, 210, 150]);
  ellipse(p, W / 2, floor + 110, 250, withAlpha(r.pick(FABRICS), 110), 40);
  const fabric = r.pick(FABRICS);
  const sofaX = W / 2 - 180 + r.int(-40, 40);
  // The sofa is built from back to front: backrest, seat, arms, cushions, feet. The cushions start
  // at 30, 140 and 250 and are 80 wide, which leaves 30 between them and at both ends.
  roundRect(p, sofaX, floor - 60, 360, 80, 20, shade(fabric, 0.86));
  roundRect(p, sofaX + 10, floor - 20, 340, 70, 16, fabric);
  roundRect(p, sofaX - 20, floor - 30, 50, 90, 16, shade(fabric, 0.8));
  roundRect(p, sofaX + 330, floor - 30, 50, 90, 16, shade(fabric, 0.8));
  for (let k = 0; k < 3; k++) roundRect(p, sofaX + 30 + k * 110, floor - 44, 80, 40, 12, shade(fabric, 1.2));
  rect(p, sofaX + 30, floor + 50, 8, 14, [90, 70, 50]);
  rect(p, sofaX + 322, floor + 50, 8, 14, [90, 70, 50]);
  const wood = r.pick(WOODS);
  // The table stands in front of the sofa. With the floor line at its lowest, 360, its legs end at
  // 360 + 140 = 500, the bottom edge of the picture.
  roundRect(p, W / 2 - 100, floor + 90, 200, 26, 6, shade(wood, 0.8));
  rect(p, W / 2 - 90, floor + 116, 10, 24, shade(wood, 0.6));
  rect(p, W / 2 + 80, floor + 116, 10, 24, shade(wood, 0.6));
  plant(p, windowX < W / 2 ? W - 70 : 70, floor + 40);
  const lampX = sofaX - 60;
  rect(p, lampX - 3, floor - 140, 6, 170, [80, 80, 86]);
  polygon(p, [[lampX - 34, floor - 140], [lampX + 34, floor - 140], [lampX + 22, floor - 190], [lampX - 22, floor - 190]], [250, 236, 200]);
  return p;
}

function bedroom(n: number): Raster {
  const r = rng(3000 + n);
  const wall = r.pick(ROOM_WALLS);
  const p = raster(W, H, wall);
  const floor = 310 + r.int(0, 30);
  gradient(p, 0, 0, W, floor, shade(wall, 1.03), shade(wall, 0.93));
  floorOf(p, floor, r);
  windowView(p, r.chance(0.5) ? 50 : W - 250, 70, 190, 170, r);
  const wood = r.pick(WOODS);
  const bedX = W / 2 - 170 + r.int(-30, 30);
  roundRect(p, bedX, floor - 120, 340, 150, 18, shade(wood, 0.85));
  // The mattress overlaps the headboard, and the cover then overlaps the mattress from 40 below
  // its top, leaving a pale strip for the pillows.
  roundRect(p, bedX - 20, floor - 10, 380, 110, 14, [248, 248, 246]);
  const cover = r.pick(FABRICS);
  roundRect(p, bedX - 20, floor + 30, 380, 90, 14, cover);
  rect(p, bedX - 20, floor + 54, 380, 8, shade(cover, 1.25));
  roundRect(p, bedX + 30, floor - 30, 120, 44, 14, [236, 236, 232]);
  roundRect(p, bedX + 190, floor - 30, 120, 44, 14, [236, 236, 232]);
  // Bedside tables are 80 wide and mirror each other, with a gap of 10 to the mattress, which
  // spans `bedX` - 20 to `bedX` + 360.
  for (const side of [bedX - 110, bedX + 370]) {
    roundRect(p, side, floor + 10, 80, 70, 6, shade(wood, 0.95));
    rect(p, side + 8, floor + 40, 64, 3, shade(wood, 0.7));
    rect(p, side + 36, floor - 34, 8, 44, [90, 90, 96]);
    polygon(p, [[side + 14, floor - 34], [side + 66, floor - 34], [side + 56, floor - 72], [side + 24, floor - 72]], [252, 238, 204]);
  }
  return p;
}

/**
 * A rectangle of the plan in pixels from its top left corner; sizes may be fractional.
 */
interface Room {
  x: number;
  y: number;
  w: number;
  h: number;
  fill: Colour;
}

const PLAN_FILLS: Record<'living' | 'bed' | 'kitchen' | 'bath', Colour> = {
  living: [246, 236, 218], bed: [222, 234, 246], kitchen: [226, 240, 224], bath: [220, 240, 242],
};

/**
 * Draws the flat from the outside in: grid, room fills, walls, then openings painted over the
 * walls, then furniture. Openings painted before the walls would be closed again.
 */
function plan(n: number): Raster {
  const r = rng(4000 + n);
  const p = raster(W, H, [252, 252, 250]);
  for (let x = 0; x < W; x += 25) rect(p, x, 0, 1, H, [238, 240, 244]);
  for (let y = 0; y < H; y += 25) rect(p, 0, y, W, 1, [238, 240, 244]);
  const x0 = 70;
  const y0 = 50;
  const w = W - 140;
  const h = H - 100;
  const split = Math.round(w * (0.52 + r.next() * 0.1));
  const service = Math.round(h * (0.32 + r.next() * 0.08));
  const bedrooms = r.int(2, 3);
  // The rooms tile the 610 × 400 outline without gaps: living room above kitchen and bath on the
  // left, bedrooms stacked on the right. A draw of 0.5 gives `split` 348 and `service` 144, so the
  // kitchen is 201.84 wide and the bath 146.16.
  const rooms: Room[] = [
    { x: x0, y: y0, w: split, h: h - service, fill: PLAN_FILLS.living },
    { x: x0, y: y0 + h - service, w: split * 0.58, h: service, fill: PLAN_FILLS.kitchen },
    { x: x0 + split * 0.58, y: y0 + h - service, w: split * 0.42, h: service, fill: PLAN_FILLS.bath },
    ...Array.from({ length: bedrooms }, (_, i) => ({ x: x0 + split, y: y0 + (h / bedrooms) * i, w: w - split, h: h / bedrooms, fill: PLAN_FILLS.bed })),
  ];
  for (const room of rooms) rect(p, room.x, room.y, room.w, room.h, room.fill);
  const wall: Colour = [60, 64, 72];
  const t = 7;
  // Walls lie 3 inside each room, so a border between two rooms becomes 6 thick. The outer wall
  // adds 7 outside the outline.
  for (const room of rooms) {
    rect(p, room.x, room.y, room.w, 3, wall);
    rect(p, room.x, room.y + room.h - 3, room.w, 3, wall);
    rect(p, room.x, room.y, 3, room.h, wall);
    rect(p, room.x + room.w - 3, room.y, 3, room.h, wall);
  }
  rect(p, x0 - t, y0 - t, w + 2 * t, t, wall);
  rect(p, x0 - t, y0 + h, w + 2 * t, t, wall);
  rect(p, x0 - t, y0, t, h, wall);
  rect(p, x0 + w, y0, t, h, wall);
  const glass: Colour = [120, 170, 220];
  rect(p, x0 + split * 0.2, y0 - t, split * 0.45, t, [252, 252, 250]);
  rect(p, x0 + split * 0.2, y0 - t + 2, split * 0.45, 2, glass);
  rect(p, x0 + split * 0.2, y0 - 3, split * 0.45, 2, glass);
  for (let i = 0; i < bedrooms; i++) {
    const ry = y0 + (h / bedrooms) * i;
    rect(p, x0 + w, ry + h / bedrooms / 2 - 40, t, 80, [252, 252, 250]);
    rect(p, x0 + w + 2, ry + h / bedrooms / 2 - 40, 2, 80, glass);
    // The door swings 44 into the bedroom. The bed starts 35% across the room, at least about 81
    // in, so it stays clear of the swing.
    const doorY = ry + h / bedrooms - 60;
    rect(p, x0 + split - 2, doorY, 6, 44, PLAN_FILLS.living);
    arc(p, x0 + split, doorY, 44, 2, 0, Math.PI / 2, [150, 150, 160]);
    rect(p, x0 + split + 2, doorY, 44, 2, [150, 150, 160]);
    roundRect(p, x0 + split + (w - split) * 0.35, ry + 24, (w - split) * 0.5, h / bedrooms - 60, 6, [200, 214, 232]);
  }
  const door = x0 + split * 0.25;
  rect(p, door, y0 + h - 2, 52, t + 2, [252, 252, 250]);
  // The end angle stops just short of a full turn, because 2π is the same direction as 0.
  arc(p, door, y0 + h, 52, 2, (3 * Math.PI) / 2, 2 * Math.PI - 0.001, [150, 150, 160]);
  roundRect(p, x0 + 40, y0 + 40, split * 0.5, 60, 12, [222, 206, 182]);
  ellipse(p, x0 + split * 0.7, y0 + (h - service) * 0.55, 46, [230, 214, 190]);
  rect(p, x0 + 14, y0 + h - service + 14, split * 0.58 - 28, 26, [200, 220, 196]);
  // Centres the fixture in the bath, which runs from 58% to 100% of `split`: the middle is 79%.
  ellipse(p, x0 + split * 0.79, y0 + h - service / 2, 18, [200, 226, 230], 24);
  return p;
}

/**
 * Typed by subject, so a new entry in the picture cycle does not compile until it has a drawing
 * function here.
 */
const DRAW: Record<PictureSubject, (n: number) => Raster> = { facade, living, bedroom, plan };

/** The sample picture `n` of a subject. */
export const drawPicture = (subject: PictureSubject, n: number): Raster => DRAW[subject](n);
