/*
 * Checks the tab links and showTab on a small page rebuilt for each test, with a group of two
 * tabs, a group of one, and links with odd addresses. Taps are bubbling click events, so they
 * reach the delegated listener; aborting the controller after each test keeps old listeners from
 * answering later taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTabs, showTab } from './tabs';

let controller: AbortController;
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const tap = (el: Element): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  // Dispatch is synchronous, so the handlers have already run and defaultPrevented is final.
  return event;
};
/**
 * A missing attribute prints as null: "true/null" means active, with no such attribute.
 */
const mark = (selector: string, attribute: string): string => `${$(selector).classList.contains('active')}/${$(selector).getAttribute(attribute)}`;
// Each tab's active class and aria-hidden, then each link's active class and aria-selected.
const state = (): string[] => [mark('#t1', 'aria-hidden'), mark('#t2', 'aria-hidden'), mark('[href="#t1"]', 'aria-selected'), mark('[href="#t2"]', 'aria-selected')];

beforeEach(() => {
  document.body.innerHTML = `
    <a class="tab-link active" href="#t1">新房</a><a class="tab-link" href="#t2"><span>二手房</span></a>
    <a class="tab-link" href="#other">别处</a><a class="tab-link" href="#3">坏</a><a class="tab-link" href="#">空</a>
    <div class="tabs"><div class="tab active" id="t1"></div><div class="tab" id="t2"></div></div>
    <div class="tabs"><div class="tab active" id="other"></div></div>`;
  controller = new AbortController();
  bindTabs(controller.signal);
});
afterEach(() => controller.abort());

describe('tabs', () => {
  it('a tap on a tab link shows its tab, hides the sisters, marks its links and fires show', () => {
    const shown: string[] = [];
    document.addEventListener('show', (e) => shown.push((e.target as Element).id), { signal: controller.signal });
    // The tap lands on the span inside the link, so the handler has to find the link around it.
    const event = tap($('[href="#t2"] span'));
    expect(event.defaultPrevented).toBe(true);
    expect(state()).toEqual(['false/true', 'true/null', 'false/false', 'true/true']);
    expect(shown).toEqual(['t2']);
    expect($('#other').classList.contains('active')).toBe(true);
    // Its address names no tab of this group, so the link is not marked at all.
    expect($('[href="#other"]').hasAttribute('aria-selected')).toBe(false);
  });

  // The first is not a valid selector and makes querySelector throw; the second is too short to
  // name an id.
  it.each(['#3', '#'])('a link to %s is left alone', (href) => {
    const event = tap($(`[href="${href}"]`));
    expect(event.defaultPrevented).toBe(false);
    expect(state()).toEqual(['true/null', 'false/null', 'true/null', 'false/null']);
  });

  it('showTab refuses what is not a tab', () => {
    expect([showTab('.tabs'), showTab('#missing'), showTab('#3')]).toEqual([false, false, false]);
  });
});
