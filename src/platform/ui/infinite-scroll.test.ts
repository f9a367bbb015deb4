/*
 * Drives the scroll check with fixed element sizes and synthetic scroll events, counting the
 * 'infinite' events that come out. The area is rebuilt and detached around each test, so no
 * listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachInfiniteScroll, detachInfiniteScroll } from './infinite-scroll';

let area: HTMLElement;
let fired: number;
const countInfinite = (): void => void fired++;

function scrollTo(top: number): void {
  area.scrollTop = top;
  area.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  document.body.innerHTML = '<div class="infinite-scroll" id="area"></div>';
  area = document.getElementById('area')!;
  // With 1000 of content in a height of 400, the element itself counts as the scroller, not the
  // page.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 400 });
  fired = 0;
  area.addEventListener('infinite', countInfinite);
});
afterEach(() => detachInfiniteScroll(area));

describe('infinite scroll', () => {
  // The limit is inclusive: at 540 the rest is 1000 - 940 = 60, above the default 50, while 550
  // leaves exactly 50. With distance 100, 500 leaves 100 and 499 leaves 101.
  it.each([
    [null, 540, 0],
    [null, 550, 1],
    ['100', 500, 1],
    ['100', 499, 0],
  ])('with data-distance %s, scrolled to %i, fires %i time(s)', (distance, top, times) => {
    if (distance) area.setAttribute('data-distance', distance);
    attachInfiniteScroll('#area');
    scrollTo(top);
    expect(fired).toBe(times);
  });

  it('attaching twice fires once per scroll; detaching stops it and a new attach starts it again', () => {
    attachInfiniteScroll(area);
    // The controller stored by the first call makes this one return early; detaching clears it,
    // which lets a later attach work.
    attachInfiniteScroll(area);
    scrollTo(600);
    expect(fired).toBe(1);
    detachInfiniteScroll(area);
    scrollTo(600);
    expect(fired).toBe(1);
    attachInfiniteScroll(area);
    scrollTo(600);
    expect(fired).toBe(2);
  });
});
