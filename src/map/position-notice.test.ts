/*
 * Checks the notice a list shows when no position is available, against a small page built in the
 * DOM. Each test builds that page with page(), calls positionUnavailable and reads the result from
 * the list and the preloader. The body is emptied after each test, so no notice carries over into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POSITION_TEXTS, positionUnavailable } from './position-notice';

afterEach(() => (document.body.innerHTML = ''));

const LIST = { container: '.list-container', preloader: '.infinite-scroll-preloader' };

function page(): { list: HTMLElement; preloader: HTMLElement } {
  document.body.innerHTML = `<div data-container="list"><ul class="list-container"><li class="list-row">kept</li></ul><div class="infinite-scroll-preloader"></div></div>`;
  return { list: document.querySelector('.list-container')!, preloader: document.querySelector('.infinite-scroll-preloader')! };
}

describe('the nearby list without a position', () => {
  it('stops the waiting, says so, and asks again on its button', () => {
    const { list, preloader } = page();
    const retry = vi.fn();
    positionUnavailable(LIST, retry);
    expect(preloader.style.display).toBe('none');
    const notice = list.querySelector('[role="status"]')!;
    expect(notice.querySelector('p')!.textContent).toBe(POSITION_TEXTS.unavailable);
    // The row that was there before proves that the notice is added to the list's content and does
    // not replace it.
    expect(list.querySelector('.list-row')!.textContent).toBe('kept');
    notice.querySelector('button')!.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(list.querySelector('[role="status"]')).toBeNull();
    expect(preloader.style.display).not.toBe('none');
  });

  it('shows one notice however often the position is refused', () => {
    const { list } = page();
    positionUnavailable(LIST, () => undefined);
    // The second call removes the earlier notice before it appends its own, so the count stays at
    // one.
    positionUnavailable(LIST, () => undefined);
    expect(list.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
