// A finger on the screen: touch sequences sent through the browser's input protocol.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** Moves between the first and the last point. */
  steps?: number;
  /** Time of the whole stroke, in ms. */
  duration?: number;
  /** Time the finger rests at the end before lifting, in ms. */
  hold?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function send(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
  });
}

/** Puts a finger down at `from`, moves it through `to` with a finger's timing and lifts it. */
export async function stroke(page: Page, from: Point, to: Point, options: StrokeOptions = {}): Promise<void> {
  const steps = options.steps ?? 12;
  const interval = (options.duration ?? 240) / steps;
  await send(page, 'touchStart', from);
  for (let i = 1; i <= steps; i += 1) {
    await pause(interval);
    await send(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  if (options.hold) await pause(options.hold);
  await send(page, 'touchEnd');
}

/** A short tap at a point. */
export async function tapAt(page: Page, at: Point): Promise<void> {
  await send(page, 'touchStart', at);
  await pause(60);
  await send(page, 'touchEnd');
}

// Waits for a painted frame, so a page whose clock is paused cannot be tapped through `tap`.
const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** The element's box once it stands still: no transition moves it or a layer around it, and it kept its place for a frame. */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let box = await target.boundingBox();
  for (let i = 0; i < 120 && box; i += 1) {
    await nextFrame(target.page());
    const moving = await target.evaluate((el) =>
      document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target?.contains(el)),
    );
    const now = await target.boundingBox();
    if (!moving && now && now.x === box.x && now.y === box.y && now.width === box.width && now.height === box.height) return now;
    box = now;
  }
  return box;
}

async function centre(target: Locator): Promise<Point> {
  const viewport = target.page().viewportSize() ?? { width: 375, height: 667 };
  let box = await settledBox(target);
  if (!box || box.y < 0 || box.y + box.height > viewport.height) {
    await target.scrollIntoViewIfNeeded();
    box = await settledBox(target);
  }
  if (!box) throw new Error('the element to touch is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element itself (not a fading overlay above it) is what a finger at the point touches. */
const touchable = (target: Locator, at: Point): Promise<boolean> =>
  target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return !!hit && el.contains(hit);
  }, at);

/** A tap on the middle of an element, once nothing covers it. */
export async function tap(target: Locator): Promise<void> {
  let at = await centre(target);
  for (let i = 0; i < 120 && !(await touchable(target, at)); i += 1) {
    await nextFrame(target.page());
    at = await centre(target);
  }
  await tapAt(target.page(), at);
}

/** Swipes over an element by a distance: dy < 0 moves content up (scrolls down), as a finger does. */
export async function swipe(target: Locator, dx: number, dy: number, options: StrokeOptions = {}): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  const viewport = target.page().viewportSize() ?? { width: 375, height: 667 };
  // The finger goes down on the visible part of the element itself, whatever the distance.
  const within = (v: number, low: number, high: number): number => Math.min(Math.max(v, low + 4), high - 4);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, viewport.width);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  const start = { x: within((left + right) / 2 - dx / 2, left, right), y: within((top + bottom) / 2 - dy / 2, top, bottom) };
  await stroke(target.page(), start, { x: start.x + dx, y: start.y + dy }, options);
}

/** Scrolls a scrollable element by finger until `done` holds or `tries` swipes are spent; `dy` > 0 scrolls back up. */
export async function scrollByFinger(target: Locator, done: () => Promise<boolean>, tries = 20, dy = -360): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await done()) return;
    await swipe(target, 0, dy, { duration: 200, steps: 10 });
  }
  if (!(await done())) throw new Error(`still not there after ${tries} swipes`);
}

/** Pulls a content area down from its top part, slowly enough to hold it past the refresh point. */
export async function pullDown(target: Locator, distance = 260): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await stroke(target.page(), from, { x: from.x, y: from.y + distance }, { duration: 400, steps: 16, hold: 80 });
}
