/*
 * Drives the key handler with a fake clock and a fake `quit`, counting the toasts to tell a first
 * press from a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyPressHandler } from './hardware-keys';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const hints = (): number => document.querySelectorAll('.toast').length;

describe('hardware keys', () => {
  // The window excludes its end: at 999 ms the second press quits, while from 1000 ms on it is a
  // first press again and shows another hint.
  it.each([
    [999, true, 1],
    [1000, false, 2],
    [1001, false, 2],
  ])('a second press %i ms after the first quits: %s', (gap, quits, toasts) => {
    const quit = vi.fn();
    const press = keyPressHandler(quit);
    press();
    vi.advanceTimersByTime(gap);
    press();
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(hints()).toBe(toasts);
    expect(document.querySelector('.toast')!.textContent).toBe('再按一次退出应用');
  });

  it('takes a press 1000 ms after the first as a new first press, even before the window has closed', () => {
    const quit = vi.fn();
    const press = keyPressHandler(quit);
    press();
    // Moves the clock without running timers, so the handler's own reset is still waiting and only
    // its comparison of times can end the window.
    vi.setSystemTime(Date.now() + 1000);
    press();
    expect(quit).not.toHaveBeenCalled();
    expect(hints()).toBe(2);
  });

  it('taps the back button on every press where the screen has one', () => {
    document.body.innerHTML = '<a class="back" href="#">‹</a>';
    const back = vi.fn();
    document.querySelector('.back')!.addEventListener('click', back);
    const quit = vi.fn();
    const press = keyPressHandler(quit);
    // Going back opens no window, so three quick presses are three first presses and none of them
    // quits.
    press();
    press();
    press();
    expect(back).toHaveBeenCalledTimes(3);
    expect(quit).not.toHaveBeenCalled();
    expect(hints()).toBe(0);
  });
});
