import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bindings, delegate, getData, rebind, setData, unbindAll } from './dom';

/** Counts the listeners of `type` that are live on `target`, following their signals. */
function liveListeners(target: EventTarget, type: string): { count(): number; restore(): void } {
  const live = new Set<object>();
  const add = vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, t, fn, options) {
    const original = EventTarget.prototype.addEventListener;
    original.call(target, t, fn, options);
    const signal = typeof options === 'object' ? options?.signal : undefined;
    if (t !== type || !fn || signal?.aborted) return;
    const entry = {};
    live.add(entry);
    signal?.addEventListener('abort', () => live.delete(entry));
  });
  return { count: () => live.size, restore: () => add.mockRestore() };
}

const click = (node: Node): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  document.body.innerHTML = `
    <section class="item" id="outer">
      <div id="root">
        <a class="item" id="link" href="#"><b id="bold">标题</b> 文本</a>
        <span id="plain">其它</span>
      </div>
    </section>`;
});

describe('delegate', () => {
  const el = (id: string) => document.getElementById(id)!;
  it.each([
    ['the matching element itself', () => el('link'), 'link'],
    ['a child of the matching element', () => el('bold'), 'link'],
    ['a text node inside it', () => el('bold').firstChild!, 'link'],
    ['a text node beside the child', () => el('link').lastChild!, 'link'],
    ['an element whose only match is the root\'s ancestor', () => el('plain'), null],
    ['a text node whose only match is the root\'s ancestor', () => el('plain').firstChild!, null],
  ])('a click on %s', (_name, target, expected) => {
    const handler = vi.fn();
    const controller = new AbortController();
    delegate('click', '.item', handler, { root: el('root'), signal: controller.signal });
    const event = click(target());
    expect(handler.mock.calls.map(([, matched]) => (matched as Element).id)).toEqual(expected ? [expected] : []);
    if (expected) expect(handler.mock.calls[0]![0]).toBe(event);
    controller.abort();
  });

  it('at document level the nearest match up the tree wins, and the signal ends the binding', () => {
    const handler = vi.fn();
    const controller = new AbortController();
    delegate('click', '.item', handler, { signal: controller.signal });
    click(document.getElementById('bold')!);
    click(document.getElementById('plain')!);
    expect(handler.mock.calls.map(([, matched]) => (matched as Element).id)).toEqual(['link', 'outer']);
    controller.abort();
    click(document.getElementById('bold')!);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('a capture binding runs before a handler on the target', () => {
    const order: string[] = [];
    const controller = new AbortController();
    delegate('click', '.item', () => order.push('delegated'), { capture: true, signal: controller.signal });
    document.getElementById('link')!.addEventListener('click', () => order.push('target'), { signal: controller.signal });
    click(document.getElementById('link')!);
    expect(order).toEqual(['delegated', 'target']);
    controller.abort();
  });
});

describe('Bindings', () => {
  let listeners: ReturnType<typeof liveListeners>;
  beforeEach(() => (listeners = liveListeners(document, 'click')));
  afterEach(() => listeners.restore());

  it('renewing leaves only the newest set of listeners, and each runs once per event', () => {
    const bindings = new Bindings();
    const handler = vi.fn();
    for (let round = 0; round < 3; round++) {
      const signal = bindings.renew();
      delegate('click', '.item', handler, { signal });
      document.addEventListener('click', handler, { signal });
    }
    expect(listeners.count()).toBe(2);
    click(document.getElementById('link')!);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('the signal is the one renew gave last; renewing aborts the earlier one', () => {
    const bindings = new Bindings();
    const first = bindings.renew();
    expect(bindings.signal).toBe(first);
    const second = bindings.renew();
    expect([first.aborted, second.aborted, bindings.signal === second]).toEqual([true, false, true]);
  });
});

describe('rebind and unbindAll', () => {
  let listeners: ReturnType<typeof liveListeners>;
  beforeEach(() => (listeners = liveListeners(document, 'click')));
  afterEach(() => {
    unbindAll(document, 'click');
    unbindAll(document, 'input');
    listeners.restore();
  });

  it('binding again under a name replaces the earlier handler, other names stay', () => {
    const calls: string[] = [];
    rebind(document, 'click', 'share', () => calls.push('first'));
    rebind(document, 'click', 'share', () => calls.push('second'));
    rebind(document, 'click', 'other', () => calls.push('other'));
    expect(listeners.count()).toBe(2);
    click(document.body);
    expect(calls).toEqual(['second', 'other']);
  });

  it('unbindAll removes every named handler of that type only', () => {
    const calls: string[] = [];
    rebind(document, 'click', 'a', () => calls.push('click a'));
    rebind(document, 'click', 'b', () => calls.push('click b'));
    rebind(document, 'input', 'a', () => calls.push('input a'));
    unbindAll(document, 'click');
    expect(listeners.count()).toBe(0);
    click(document.body);
    document.dispatchEvent(new Event('input'));
    expect(calls).toEqual(['input a']);
  });

  it('unbindAll on a target that never had a binding does nothing', () => {
    expect(() => unbindAll(document.createElement('div'), 'click')).not.toThrow();
  });
});

describe('element data', () => {
  it('is kept per element and per key, outside the markup', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    setData(a, 'n', 1);
    setData(a, 'm', 'x');
    expect([getData(a, 'n'), getData(a, 'm'), getData(b, 'n')]).toEqual([1, 'x', undefined]);
    expect(a.outerHTML).toBe('<div></div>');
  });
});
