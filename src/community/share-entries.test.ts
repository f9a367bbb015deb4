/*
 * Checks with real clicks that one listener on the document serves the share entries, and that an
 * entry's attributes are read into share content. The document outlives each test's body, so its
 * click bindings are removed before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { unbindAll } from '../platform/dom';
import { bindShareEntries, shareContent } from './share-entries';

const press = (el: Element): MouseEvent => {
  // Without `cancelable`, `defaultPrevented` would stay false whatever the handler does.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  unbindAll(document, 'click');
  document.body.innerHTML = '<a class="share-actions" data-text="标题" data-url="http://p/a?id=1&x=2"><i>分享</i></a><a class="other">其它</a>';
});

describe('bindShareEntries', () => {
  it('a press inside an entry opens it and keeps the link from opening; a press elsewhere does nothing', () => {
    const open = vi.fn();
    bindShareEntries(open);
    // The press lands on the inner `<i>`, yet the opener must receive the enclosing entry.
    const inside = press(document.querySelector('.share-actions i')!);
    expect(open.mock.calls).toEqual([[document.querySelector('.share-actions')]]);
    expect(inside.defaultPrevented).toBe(true);
    const outside = press(document.querySelector('.other')!);
    expect(open).toHaveBeenCalledTimes(1);
    expect(outside.defaultPrevented).toBe(false);
  });

  it('binding again replaces the earlier opener', () => {
    const first = vi.fn();
    const second = vi.fn();
    bindShareEntries(first);
    bindShareEntries(second);
    press(document.querySelector('.share-actions')!);
    // Both calls bind under the same name, so the second takes the place of the first.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('shareContent', () => {
  it('reads the entry attributes, empty where one is missing', () => {
    expect(shareContent(document.querySelector('.share-actions')!)).toEqual({ title: '标题', abstract: '', url: 'http://p/a?id=1&x=2', pic: '' });
  });
});
