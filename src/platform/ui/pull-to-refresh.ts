// Pull-to-refresh: pulling `.pull-to-refresh-content` down from its top fires 'refresh'.
import { fire } from '../dom';
import { resolve } from './layers';

/**
 * The offset in pixels at which letting go refreshes, and the one the area keeps while refreshing.
 * As the offset is half the finger's distance, it takes a pull of 88 px.
 */
const TRIGGER = 44;

/** Ends the refresh of a content area (default: every refreshing one). */
export function pullToRefreshDone(target?: string | Element): void {
  const list = target ? [resolve(target)] : Array.from(document.querySelectorAll<HTMLElement>('.pull-to-refresh-content.refreshing'));
  for (const el of list) {
    if (!el) continue;
    el.classList.remove('refreshing', 'pull-up', 'pulling');
    el.style.removeProperty('--ptr-offset');
  }
}

/** Binds pulling on every pull-to-refresh content area, present or later. */
export function bindPullToRefresh(signal: AbortSignal): void {
  // The area being pulled, or null between gestures and for touches that cannot start a pull. The
  // three handlers share it together with `startY` and `offset`.
  let active: HTMLElement | null = null;
  let startY = 0;
  let offset = 0;
  document.addEventListener(
    'touchstart',
    (event) => {
      const el = (event.target as Element | null)?.closest?.<HTMLElement>('.pull-to-refresh-content') ?? null;
      if (!el || el.scrollTop > 0 || el.classList.contains('refreshing')) return;
      active = el;
      startY = event.touches[0].clientY;
      offset = 0;
    },
    { signal, passive: true },
  );
  document.addEventListener(
    'touchmove',
    (event) => {
      if (!active) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || active.scrollTop > 0) {
        // Lifting the finger here must not refresh. The area stays active, so moving down again
        // resumes the pull from the same start.
        offset = 0;
        active.classList.remove('pulling', 'pull-up');
        active.style.removeProperty('--ptr-offset');
        return;
      }
      // Stops the page from scrolling along, which works only because the listener is not passive.
      // Once the browser has begun to scroll, the event can no longer be cancelled.
      if (event.cancelable) event.preventDefault();
      // Follows at half speed up to 88 px: a distance of 100 gives 50, one of 200 stops at 88.
      offset = Math.min(dy * 0.5, TRIGGER * 2);
      active.classList.add('pulling');
      active.classList.toggle('pull-up', offset >= TRIGGER);
      active.style.setProperty('--ptr-offset', `${offset}px`);
    },
    { signal, passive: false },
  );
  const end = (): void => {
    const el = active;
    active = null;
    if (!el) return;
    el.classList.remove('pulling');
    if (offset >= TRIGGER) {
      el.classList.remove('pull-up');
      el.classList.add('refreshing');
      el.style.setProperty('--ptr-offset', `${TRIGGER}px`);
      // The area stays in its refreshing state until `done` or `pullToRefreshDone` is called, and
      // takes no new pull before that.
      fire(el, 'refresh', { done: () => pullToRefreshDone(el) });
    } else {
      el.style.removeProperty('--ptr-offset');
    }
    offset = 0;
  };
  document.addEventListener('touchend', end, { signal });
  document.addEventListener('touchcancel', end, { signal });
}

/** Starts a refresh of the content area as if it had been pulled. */
export function pullToRefreshTrigger(target: string | Element): void {
  const el = resolve(target);
  // Without this, a listener would be asked to load again while the first load still runs.
  if (!el || el.classList.contains('refreshing')) return;
  el.classList.add('refreshing');
  el.style.setProperty('--ptr-offset', `${TRIGGER}px`);
  fire(el, 'refresh', { done: () => pullToRefreshDone(el) });
}
