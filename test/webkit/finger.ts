// A finger on the WebKitGTK page. WebKitGTK gives pages touch events only when a touchscreen is attached, which a
// virtual display lacks: a touch-type pointer action reaches the page as a tap of pointer type "mouse" (pointer
// events, then click), and a finger's scroll of a list is sent as a wheel scroll of the same scrolling element.
import type { Browser } from './driver';

interface Point {
  x: number;
  y: number;
}

/** The middle of the first shown element matching `selector` (and holding exactly `text`), brought into view and at rest. */
async function centre(browser: Browser, selector: string, text?: string): Promise<Point> {
  const found = await browser.execute(
    async (sel: string, wanted: string | null) => {
      const el = Array.from(document.querySelectorAll(sel)).find(
        (e) => (wanted === null || e.textContent?.trim() === wanted) && e.getClientRects().length > 0,
      );
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // A popup or panel may still be sliding in: wait until the box stays put from one frame to the next.
      let box = el.getBoundingClientRect();
      for (let frame = 0; frame < 120; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        const next = el.getBoundingClientRect();
        const still = next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height;
        box = next;
        if (still) break;
      }
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    selector,
    text ?? null,
  );
  if (!found) throw new Error(`nothing to touch: ${selector}${text ? ` "${text}"` : ''}`);
  return found;
}

/** A short tap on the middle of an element. */
export async function tap(browser: Browser, selector: string, text?: string): Promise<void> {
  const at = await centre(browser, selector, text);
  await browser
    .action('pointer', { parameters: { pointerType: 'touch' } })
    .move({ x: Math.round(at.x), y: Math.round(at.y), origin: 'viewport' })
    .down()
    .pause(60)
    .up()
    .perform();
}

/** Scrolls the element under a point of `selector` by `dy` pixels, as a finger's upward swipe does for dy > 0. */
export async function scrollBy(browser: Browser, selector: string, dy: number): Promise<void> {
  const at = await browser.execute((sel: string) => {
    const box = document.querySelector(sel)?.getBoundingClientRect();
    if (!box) return null;
    return { x: box.left + box.width / 2, y: Math.min(box.top + box.height / 2, (box.top + innerHeight) / 2) };
  }, selector);
  if (!at) throw new Error(`nothing to scroll: ${selector}`);
  await browser.action('wheel').scroll({ x: Math.round(at.x), y: Math.round(at.y), deltaX: 0, deltaY: dy, duration: 160 }).perform();
}

/** Types text into a field after a tap on it. Sent as one text: the driver drops a key that repeats the one before. */
export async function typeInto(browser: Browser, selector: string, text: string): Promise<void> {
  await tap(browser, selector);
  await browser.$(selector).addValue(text);
}
