/*
 * Checks toasts under fake timers, so that durations pass without waiting. The module keeps its
 * region between tests while the body is emptied before each one, so every test also relies on a
 * detached region being replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareToasts, toast } from './toast';

const region = (): HTMLElement | null => document.querySelector('.toast-region');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('is announced through one polite status region', () => {
    prepareToasts();
    const first = toast('已收藏');
    const second = toast('<b>已取消</b>');
    expect([region()?.getAttribute('role'), region()?.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(document.querySelectorAll('.toast-region')).toHaveLength(1);
    expect([first.parentElement, second.parentElement]).toEqual([region(), region()]);
    // The markup comes back as plain text, and no b element is created from it.
    expect(second.textContent).toBe('<b>已取消</b>');
    expect(second.querySelector('b')).toBeNull();
  });

  it.each([
    [undefined, 2000],
    [500, 500],
  ])('with duration %s stays until %i ms have passed', (duration, lasts) => {
    const el = toast('提交成功', duration);
    // Stops one millisecond short, at 1999 for the default, to pin the exact moment of removal.
    vi.advanceTimersByTime(lasts - 1);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it('makes a new region when the page has replaced its body', () => {
    toast('一');
    // Detaches the region while the module still holds a reference to it.
    document.body.innerHTML = '';
    const el = toast('二');
    expect(el.isConnected).toBe(true);
    expect(el.parentElement).toBe(region());
  });
});
