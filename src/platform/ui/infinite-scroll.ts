// Infinite scroll: fires 'infinite' on a `.infinite-scroll` element scrolled near its end.
import { fire, getData, setData } from '../dom';
import { resolve } from './layers';

const KEY = 'infinite-scroll';
const DEFAULT_DISTANCE = 50;

function nearEnd(el: HTMLElement): boolean {
  const distance = Number(el.getAttribute('data-distance')) || DEFAULT_DISTANCE;
  // The page itself scrolls when the element does not.
  const scroller = el.scrollHeight > el.clientHeight ? el : document.scrollingElement ?? document.documentElement;
  const bottom = scroller === el ? el.scrollTop + el.clientHeight : window.scrollY + window.innerHeight;
  return scroller.scrollHeight - bottom <= distance;
}

/** Starts firing 'infinite' on the element when it is scrolled within 50 px of its end. */
export function attachInfiniteScroll(target: string | Element): void {
  const el = resolve(target);
  if (!el || getData(el, KEY)) return;
  const controller = new AbortController();
  setData(el, KEY, controller);
  const check = (): void => {
    if (nearEnd(el)) fire(el, 'infinite');
  };
  el.addEventListener('scroll', check, { signal: controller.signal, passive: true });
  window.addEventListener('scroll', check, { signal: controller.signal, passive: true });
}

/** Stops the element's infinite scroll. */
export function detachInfiniteScroll(target: string | Element): void {
  const el = resolve(target);
  if (!el) return;
  getData<AbortController>(el, KEY)?.abort();
  setData(el, KEY, undefined);
}
