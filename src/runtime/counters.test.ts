/*
 * Exercises the counters, the ad click reports and the scroll-to-top button against a fake `ajax`
 * that stores its options in `sent` instead of asking a server. A test plays the server by calling
 * a stored `success` with an answer of its choice, then looks at the page or at local storage. The
 * tested modules are loaded once for all tests, so the options `getcounts` keeps between calls
 * carry over from one test to the next, while `sent`, the page and the storage start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const sent: RequestOptions[] = [];
// Vitest moves this call above the imports, so the factory must not read `sent` itself; `ajax`
// reads it only when called, after the array exists. `success` is not called from here: an answer
// arrives when a test delivers it.
vi.mock('../platform/http', () => ({
  ajax: (o: RequestOptions) => {
    sent.push(o);
    return { abort() {}, done: Promise.resolve() };
  },
}));

const { getcounts } = await import('./counters');
const { adcount } = await import('./ad-count');
const { toTop } = await import('./to-top');

beforeEach(() => {
  // Emptied in place, because the fake `ajax` keeps pushing to this same array.
  sent.length = 0;
  document.body.innerHTML = '';
  localStorage.clear();
});

const counter = (cfg: string, text = '…'): string => `<span data-counts="${cfg}">${text}</span>`;

describe('getcounts', () => {
  it('sends one request per model with the ids in order, duplicates kept, and each field once', () => {
    document.body.innerHTML = [
      counter("{models:'news',id:1,field:'clicks'}"),
      counter("{models:'news',id:2,field:'clicks'}"),
      counter("{models:'news',id:2,field:'clicks'}"),
    ].join('');
    getcounts({ url: 'http://portal/igetcounts/index' });
    expect(sent).toHaveLength(1);
    // The repeated id stays in the list, one entry per element, while the field is listed once
    // although three elements name it.
    expect(sent[0]).toMatchObject({
      url: 'http://portal/igetcounts/index',
      type: 'GET',
      dataType: 'json',
      isSublimeLock: false,
      data: { models: 'news', service: 'house', id: '1,2,2', field: 'clicks' },
    });
    // Both elements with id 2 get the same key `news-2` as a class, next to the loading mark that
    // `showload` 1 adds.
    expect(document.querySelectorAll('.LOADING.news-2')).toHaveLength(2);
  });

  // The service is overwritten by each element of a model: id 1 names none and gives `house`, then
  // id 3 sets `cms`. Requests follow the order in which the models first appear.
  it('groups two models in two requests, the last element deciding the service, and lets option data win', () => {
    document.body.innerHTML = [
      counter("{models:'news',id:1,field:'clicks'}"),
      counter("{models:'houses',id:5,field:'hits',service:'xf'}"),
      counter("{models:'news',id:3,field:'likes',service:'cms'}"),
    ].join('');
    getcounts({ url: '/c', data: {} });
    expect(sent.map((s) => s.data)).toEqual([
      { models: 'news', service: 'cms', id: '1,3', field: 'clicks,likes' },
      { models: 'houses', service: 'xf', id: '5', field: 'hits' },
    ]);
    sent.length = 0;
    // No answer was delivered, so the three elements are still in the page and are counted again.
    // The url is left out here and must come from the options kept by the call before.
    getcounts({ data: { service: 'forced' } });
    expect(sent.map((s) => (s.data as Record<string, string>).service)).toEqual(['forced', 'forced']);
    expect(sent[0].url).toBe('/c');
  });

  it('adds no LOADING class with showload 0', () => {
    document.body.innerHTML = counter("{models:'news',id:1,field:'clicks'}");
    getcounts({ url: '/c', showload: 0 });
    expect(document.querySelector('.LOADING')).toBeNull();
    // Turns the kept option on again. Otherwise later tests would run without loading marks, and
    // the check that a mark is removed would prove nothing.
    getcounts({ showload: 1 });
  });

  it('replaces each element by its own field of the answer, as text', () => {
    document.body.innerHTML = `<p>${counter("{models:'news',id:1,field:'clicks'}")}|${counter("{models:'news',id:1,field:'likes'}")}|${counter("{models:'news',id:2,field:'clicks'}")}</p>`;
    getcounts({ url: '/c' });
    // Two elements share the key `news-1`, and each takes its own field from the one item. The id
    // comes once as a number and once as a text; both match, since keys are built from texts.
    sent[0].success?.([
      { models: 'news', id: 1, clicks: 12, likes: '<img src=x onerror=alert(1)>' },
      { models: 'news', id: '2', clicks: 0 },
    ]);
    const p = document.querySelector('p')!;
    // The 0 must appear as a value and not pass for a missing one. The markup must show up
    // literally, because values go in as text nodes.
    expect(p.textContent).toBe('12|<img src=x onerror=alert(1)>|0');
    expect(p.querySelector('img')).toBeNull();
  });

  it('reads a record answer and leaves elements whose field is missing, without the loading mark', () => {
    document.body.innerHTML = `<p>${counter("{models:'news',id:1,field:'clicks'}", '-')}${counter("{models:'news',id:2,field:'clicks'}", '-')}</p>`;
    getcounts({ url: '/c' });
    // This answer is a JSON text holding a record, so it has to be parsed and its values taken as
    // the items. The names `a` and `b` play no part in the match.
    sent[0].success?.('{"a":{"models":"news","id":1,"clicks":7},"b":{"models":"news","id":2}}');
    expect(document.querySelector('p')!.textContent).toBe('7-');
    // The first counter has become a text node, so this query finds the second one, whose item has
    // no `clicks`.
    expect(document.querySelector('[data-counts]')!.classList.contains('LOADING')).toBe(false);
  });

  // `constructor` and `toString` are inherited by every plain object, so a bare property lookup
  // would print a function. `nested` is the item's own but neither number nor text. Those three
  // keep their dash, and `clicks` shows 0.
  it('takes only the answer item\'s own number or text for a field', () => {
    document.body.innerHTML = `<p>${['constructor', 'toString', 'nested', 'clicks'].map((f) => counter(`{models:'news',id:1,field:'${f}'}`, '-')).join('')}</p>`;
    getcounts({ url: '/c' });
    sent[0].success?.({ a: { models: 'news', id: 1, nested: { n: 1 }, clicks: 0 } });
    expect(document.querySelector('p')!.textContent).toBe('---0');
  });

  // A model name with a blank leads to a class name that `classList.add` refuses with an
  // exception; the loop must still go on to the valid counter after it.
  it.each([['not json'], ['{models:"a b",id:1,field:"x"}'], ['']])('survives the attribute %j and unreadable answers', (cfg) => {
    document.body.innerHTML = `<span data-counts='${cfg}'>-</span>${counter("{models:'news',id:1,field:'clicks'}")}`;
    expect(() => getcounts({ url: '/c' })).not.toThrow();
    for (const s of sent) expect(() => s.success?.('garbage')).not.toThrow();
    // A list can be readable and still hold no usable item: null, a number and a text are all
    // filtered out before their fields are read.
    for (const s of sent) expect(() => s.success?.([null, 3, 'x'])).not.toThrow();
  });
});

describe('adcount', () => {
  const ad = `<a href="#" data-ad="{models:'pushs',id:9,field:'clicks'}">ad</a>`;

  it('reports the first click and remembers it when the answer has a status', () => {
    document.body.innerHTML = ad;
    adcount({ saveUrl: '/viewinter/vote' });
    const link = document.querySelector('a')!;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever a handler did
    // and the check below would prove nothing.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: '/viewinter/vote', type: 'POST', dataType: 'json', data: { id: '9', models: 'pushs', field: 'clicks' } });
    sent[0].success?.({ status: 1 });
    // The stored key ends in the advertisement's id, and its presence is what keeps the next click
    // from sending a second request.
    expect(localStorage.getItem('mobile-adcount-9')).toBe('1');
    link.click();
    expect(sent).toHaveLength(1);
  });

  // Zero as a number, zero as a text and an empty answer all count as not recorded, so nothing is
  // stored and the second click sends again.
  it.each([[{ status: 0 }], [{ status: '0' }], [null]])('does not remember a count answered %j, so the next click tries again', (answer) => {
    document.body.innerHTML = ad;
    adcount({ saveUrl: '/v' });
    document.querySelector('a')!.click();
    sent[0].success?.(answer);
    expect(localStorage.getItem('mobile-adcount-9')).toBeNull();
    document.querySelector('a')!.click();
    expect(sent).toHaveLength(2);
  });

  it('binds once however often it starts, covers later elements and ignores unreadable attributes', () => {
    adcount({ saveUrl: '/v' });
    adcount({ saveUrl: '/v' });
    // The links are added after both starts. One request in total shows that later elements are
    // covered, that the second start adds no second report and that the broken attribute sends
    // nothing.
    document.body.innerHTML = `${ad}<a data-ad="broken">x</a>`;
    document.querySelectorAll('a').forEach((a) => a.click());
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for an advertisement counted before the app restarted', () => {
    // Written before `adcount` starts, as an earlier run would have left it.
    localStorage.setItem('mobile-adcount-9', '1');
    document.body.innerHTML = ad;
    adcount({ saveUrl: '/v' });
    document.querySelector('a')!.click();
    expect(sent).toHaveLength(0);
  });
});

describe('toTop', () => {
  function area(height: number): { content: HTMLElement; button: HTMLElement } {
    document.body.innerHTML = `<div class="page page-current"><div class="content"></div><a data-to-top="1" style="display:none">↑</a></div>`;
    const content = document.querySelector<HTMLElement>('.content')!;
    // Without layout the test DOM reports a height of 0, so the height the threshold depends on is
    // set by hand.
    Object.defineProperty(content, 'clientHeight', { value: height, configurable: true });
    return { content, button: document.querySelector<HTMLElement>('[data-to-top]')! };
  }
  const scrollTo = (el: HTMLElement, top: number): void => {
    el.scrollTop = top;
    // Pins the position as a plain property, so the handler reads exactly this number even where
    // the DOM would limit or drop it.
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true });
    el.dispatchEvent(new Event('scroll'));
  };

  // The limit is half the height, rounded down and inclusive: 667 / 2 = 333.5 gives 333, so 333
  // shows the button and 332 does not; for 600 the limit is 300.
  it.each([
    [667, 333, true],
    [667, 332, false],
    [600, 300, true],
    [600, 299, false],
  ])('content %i px high scrolled to %i shows the button: %s', (height, top, shown) => {
    const { content, button } = area(height);
    toTop();
    scrollTo(content, top);
    expect(button.style.display !== 'none').toBe(shown);
  });

  it('replaces its handlers when started again', () => {
    const { content, button } = area(600);
    toTop();
    toTop();
    let changes = 0;
    // Counts attribute writes to the button. A handler left over from the first start would add a
    // second one for the same scroll.
    new MutationObserver((m) => (changes += m.length)).observe(button, { attributes: true });
    scrollTo(content, 400);
    // Observer callbacks run as microtasks, so the check waits in a microtask queued behind them.
    return Promise.resolve().then(() => expect(changes).toBe(1));
  });
});
