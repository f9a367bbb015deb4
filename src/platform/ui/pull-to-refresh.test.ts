/*
 * Drives pull-to-refresh with made-up touch events on a list item inside the content area, and
 * records the detail of each 'refresh' event. A gesture is a touchstart at y=100, some moves and a
 * touchend; the tests then look at how many refreshes came, the area's classes and its
 * `--ptr-offset`. The recorded `done` functions let a test end a refresh when it chooses. Aborting
 * the signal after each test takes the document listeners away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindPullToRefresh, pullToRefreshDone, pullToRefreshTrigger } from './pull-to-refresh';

let controller: AbortController;
let area: HTMLElement;
let refreshes: Array<{ done(): void }>;

function touch(type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no touch list, so one is defined on it; it is empty on touchend, when no
  // finger is left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  area.firstElementChild!.dispatchEvent(event);
}

/** A finger on the area at y=100, moved through `moves`, then lifted. */
function pull(...moves: number[]): void {
  touch('touchstart', 100);
  for (const y of moves) touch('touchmove', y);
  touch('touchend', 0);
}

beforeEach(() => {
  document.body.innerHTML = '<div class="pull-to-refresh-content"><ul><li>一</li></ul></div>';
  area = document.querySelector('.pull-to-refresh-content')!;
  refreshes = [];
  area.addEventListener('refresh', (e) => refreshes.push((e as CustomEvent<{ done(): void }>).detail));
  controller = new AbortController();
  bindPullToRefresh(controller.signal);
});
afterEach(() => controller.abort());

describe('pull to refresh', () => {
  // The offset is half the distance and must reach 44: y=190 gives 90 / 2 = 45 and refreshes,
  // y=180 gives 40 and does not. Ending at y=90, above the start, resets the offset to 0 even
  // after 45 was reached.
  it.each([
    ['a pull past the trigger', [120, 190], 1],
    ['a pull short of it', [120, 180], 0],
    ['a pull taken back up', [190, 90], 0],
    ['a push upwards', [60], 0],
  ])('%s refreshes %i time(s)', (_name, moves, times) => {
    pull(...moves);
    expect(refreshes).toHaveLength(times);
    expect(area.classList.contains('refreshing')).toBe(times === 1);
    expect(area.classList.contains('pulling')).toBe(false);
  });

  it('marks the pull while the finger is down, and shows when letting go would refresh', () => {
    touch('touchstart', 100);
    touch('touchmove', 150);
    // y=150 is a distance of 50 and an offset of 25, below the trigger; y=200 below gives 50, past
    // it.
    expect([area.classList.contains('pulling'), area.classList.contains('pull-up'), area.style.getPropertyValue('--ptr-offset')]).toEqual([true, false, '25px']);
    touch('touchmove', 200);
    expect([area.classList.contains('pull-up'), area.style.getPropertyValue('--ptr-offset')]).toEqual([true, '50px']);
  });

  it('no second refresh starts before the first is done; done ends it', () => {
    pull(190);
    pull(190);
    // The direct trigger has the same guard as a pull, so the count stays at 1 until `done` is
    // called.
    pullToRefreshTrigger(area);
    expect(refreshes).toHaveLength(1);
    refreshes[0]!.done();
    expect([area.classList.contains('refreshing'), area.style.getPropertyValue('--ptr-offset')]).toEqual([false, '']);
    pull(190);
    expect(refreshes).toHaveLength(2);
  });

  it('a trigger refreshes without a pull, and pullToRefreshDone() ends every refresh', () => {
    pullToRefreshTrigger('.pull-to-refresh-content');
    expect([refreshes.length, area.classList.contains('refreshing')]).toEqual([1, true]);
    pullToRefreshDone();
    expect(area.classList.contains('refreshing')).toBe(false);
  });

  it('a scrolled area does not refresh', () => {
    // A pull counts only from the very top, since otherwise the finger is just scrolling the list.
    area.scrollTop = 30;
    pull(190);
    expect(refreshes).toHaveLength(0);
  });
});
