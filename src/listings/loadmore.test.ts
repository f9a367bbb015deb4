/*
 * Drives the list loader against a stubbed request layer, so that the tests decide when and how
 * each page is answered. Every request lands in `sent`; `last` returns the newest one and `answer`
 * calls its success handler, while failures call its error handler directly. The loader is
 * imported once and keeps its state between tests, so cases set it up again through `init` before
 * they ask for pages. The groups cover reading the page marker, building and ordering requests,
 * and what answers and failures do to the list, the indicator and the next page number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const sent: RequestOptions[] = [];
const aborted: RequestOptions[] = [];
// Records the request and runs `beforeSend` at once, but never answers on its own. A request
// therefore stays in flight until a test calls `success` or `error`, and an abort is only noted,
// with no callback.
vi.mock('../platform/http', () => ({
  ajax: (options: RequestOptions) => {
    sent.push(options);
    options.beforeSend?.();
    return { abort: () => aborted.push(options), done: Promise.resolve() };
  },
}));
const kit = vi.hoisted(() => ({
  alert: vi.fn(),
  attachInfiniteScroll: vi.fn(),
  detachInfiniteScroll: vi.fn(),
  pullToRefreshDone: vi.fn(),
}));
vi.mock('../platform/ui/kit', () => kit);

const loadmore = await import('./loadmore');

/**
 * The separator matters because line breaks between rows become text nodes, which the node count
 * includes.
 */
const rows = (n: number, sep = ''): string => Array.from({ length: n }, (_, i) => `<li class="row">${i}</li>`).join(sep);
/**
 * The marker is a hidden row whose `data-page` is an object literal with unquoted keys, not strict
 * JSON.
 */
const marker = (pageIndex: number, pageSize = 10, pageCount = 100): string =>
  `<li data-page="{pageIndex:${pageIndex},pageSize:${pageSize},pageCount:${pageCount}}" hidden></li>`;
const last = (): RequestOptions => sent[sent.length - 1]!;
/**
 * Answers only the newest request; a test that needs an older one has to keep its own reference,
 * as `stale` does.
 */
const answer = (text: string): void => last().success!(text);
/**
 * Looked up on each call because `beforeEach` replaces the whole body.
 */
const container = (): HTMLElement => document.querySelector('.list-container')!;

beforeEach(() => {
  // Emptied in place, since the request stub keeps pushing into these same arrays.
  sent.length = 0;
  aborted.length = 0;
  vi.clearAllMocks();
  history.replaceState(null, '', '/sale/list.html');
  document.body.innerHTML = `<div class="content infinite-scroll pull-to-refresh-content" data-container="list">
<div class="list-block media-list"><ul class="list-container"></ul></div><div class="infinite-scroll-preloader"></div></div>`;
});

describe('answer reading', () => {
  const parse = (html: string): NodeListOf<ChildNode> => {
    const t = document.createElement('template');
    // Trimmed because white space around the answer would add text nodes to the count.
    t.innerHTML = html.trim();
    return t.content.childNodes;
  };

  // The count covers all top-level nodes, the marker and white space included: six rows with five
  // line breaks between them, one more break and the marker make 13. With a page size of 10, the
  // cases below ten nodes end the list and those from ten up stay open.
  it.each([
    ['ten rows without white space plus marker stay open', rows(10) + marker(1), 11, false],
    ['six rows with line breaks plus marker stay open', `${rows(6, '\n')}\n${marker(1)}`, 13, false],
    ['nine rows plus marker count ten and stay open', rows(9) + marker(2), 10, false],
    ['a marker alone ends the list', marker(3), 1, true],
    ['an empty answer ends the list', '', 0, true],
    ['eight rows plus marker end the list', rows(8) + marker(2), 9, true],
  ])('%s', (_name, html, count, ends) => {
    const nodes = parse(html);
    expect(nodes.length).toBe(count);
    expect(loadmore.endsList(nodes.length, loadmore.readMarker(nodes))).toBe(ends);
  });

  // Two top-level markers compete and the later one supplies 2, 20 and 40; the page number 9
  // belongs to a span nested in a row.
  it('takes the last top-level element with data-page as the marker', () => {
    const nodes = parse(`${marker(1, 10, 5)}<li><span data-page="{pageIndex:9}"></span></li>${marker(2, 20, 40)}`);
    expect(loadmore.readMarker(nodes)).toEqual({ pageIndex: 2, pageSize: 20, pageCount: 40 });
  });
});

describe('requests', () => {
  it('merges hash over address over standing data over the call over ajaxOpt over the default page', () => {
    history.replaceState(null, '', '/sale/list.html?usertype=11&a=address&b=address#a=hash');
    container().setAttribute('data-ajax-data', "{b:'standing',c:'standing',d:'standing'}");
    // `autoLoad: 0` keeps `init` from asking for a page, so the request examined below comes from
    // `addItem`.
    loadmore.init({ autoLoad: 0, ajaxOpt: { url: 'http://portal/esf?ajax=1&amp;x=1', data: { d: 'opt', e: 'opt', pageIndex: 7 } } });
    loadmore.addItem({ data: { c: 'call', d: 'call', pageIndex: 2 } });
    expect(last().url).toBe('http://portal/esf?ajax=1&x=1');
    // Each key shows one step of the order: `a` is in hash and address, `b` in address and
    // standing data, `c` in standing data and call, `d` in standing data, call and options, `e` in
    // the options alone. The page number 2 of the call beats the 7 of the options.
    expect(last().data).toEqual({ pageIndex: 2, a: 'hash', b: 'address', c: 'standing', d: 'standing', e: 'opt', usertype: '11' });
    expect(last()).toMatchObject({ type: 'GET', dataType: 'html', isSublimeLock: false });
  });

  it('sends no address or hash parameters with bUrlHash 0', () => {
    history.replaceState(null, '', '/map/sale.html?usertype=11#region=2');
    loadmore.init({ autoLoad: 1, bUrlHash: 0, ajaxOpt: { url: 'http://portal/esf' } });
    // Neither `usertype` from the query nor `region` from the hash is sent, only the page number.
    expect(last().data).toEqual({ pageIndex: 1 });
  });

  it('a page number in the hash beats the one asked for by scrolling', () => {
    history.replaceState(null, '', '/sale/list.html#pageIndex=5');
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(5));
    loadmore.loadMore();
    // Scrolling would ask for the page after the current one, but the hash is merged last; its 5
    // arrives as text, hence the string.
    expect(last().data).toMatchObject({ pageIndex: '5' });
  });

  it('drops a scroll or tap request asked for while one is in flight', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    loadmore.loadMore();
    loadmore.addItem();
    // `init` itself sent page 1, so this single request is that one and both later calls were
    // dropped.
    expect(sent).toHaveLength(1);
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    expect(sent).toHaveLength(2);
    // The dropped calls did not advance the counter: the page after 1 is 2, not 4.
    expect(last().data).toMatchObject({ pageIndex: 2 });
  });

  // Both ways of reloading must replace a loading page rather than be dropped like a scroll; they
  // differ only in what starts them and whether the hash changes.
  it.each([
    ['a changed condition', () => history.replaceState(null, '', '/sale/list.html#region=2'), () => loadmore.refresh()],
    ['a pull-to-refresh', () => undefined, () => document.querySelector('[data-container="list"]')!.dispatchEvent(new CustomEvent('refresh', { bubbles: true }))],
  ])('%s while a page loads aborts that page and fills the list with page 1 of the new conditions', (_name, change, reload) => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // The request left open by an earlier test is aborted by this `init`, so the record is cleared
    // before the part under test.
    aborted.length = 0;
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    const stale = last();
    change();
    reload();
    expect(aborted).toEqual([stale]);
    // The three requests are page 1, the aborted page 2 and the new page 1.
    expect(sent).toHaveLength(3);
    expect(last().data).toMatchObject({ pageIndex: 1 });
    // The list is emptied when the reload is sent, not when its answer arrives.
    expect(container().children).toHaveLength(0);
    answer(`<li class="row">fresh</li>${marker(1, 10, 1)}`);
    expect(container().querySelector('.row')!.textContent).toBe('fresh');
    expect(loadmore.isLoading()).toBe(false);
  });

  it('a changed condition sends its hash with the page 1 that replaces a loading page', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // Page 1 of the first setup is still unanswered here, so the reload has to replace it and pick
    // up the new hash.
    history.replaceState(null, '', '/sale/list.html#price=0-80');
    loadmore.refresh();
    expect(last().data).toMatchObject({ pageIndex: 1, price: '0-80' });
  });

  it('a second init aborts the request of the configuration it replaces', () => {
    // Ends whatever an earlier test left in flight without starting a request, so that `first` is
    // the only one that can be aborted below.
    loadmore.init({ autoLoad: 0, ajaxOpt: { url: 'http://portal/esf' } });
    aborted.length = 0;
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf', data: { region: '1' } } });
    const first = last();
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf', data: { region: '2' } } });
    expect(aborted).toEqual([first]);
    expect(last().data).toMatchObject({ region: '2', pageIndex: 1 });
    // An answered request is finished, so the `init` after it has nothing to abort and the record
    // stays at one entry.
    answer(rows(3) + marker(1));
    loadmore.init({ autoLoad: 0, ajaxOpt: { url: 'http://portal/esf' } });
    expect(aborted).toEqual([first]);
  });

  it('logs and stays usable without an endpoint', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadmore.init({});
    expect(log).toHaveBeenCalledWith('ajax url 不存在！');
    expect(sent).toHaveLength(0);
    // The endpoint can be supplied after a failed `init`; the next refresh then uses it and adds
    // page 1 to its data.
    loadmore.setDefOption({ ajaxOpt: { url: 'http://portal/map/location', data: { lng: 1 } } });
    loadmore.refresh();
    expect(last()).toMatchObject({ url: 'http://portal/map/location', data: { lng: 1, pageIndex: 1 } });
    // Clearing mocks in `beforeEach` would not give `console.log` back, so the spy is removed
    // here.
    log.mockRestore();
  });

  // The relative address is put under the base, losing its leading dots and the `.html` of its
  // path while the query stays as it is, empty values included. The absolute one only has its
  // `&amp;` decoded.
  it.each([
    ['../houses/dnews.html?route=&domain=&tpl=Clist:dnewslist&id=3', 'http://portal.test/houses/dnews?route=&domain=&tpl=Clist:dnewslist&id=3'],
    ['http://portal.test/esf?ajax=1&amp;a=1', 'http://portal.test/esf?ajax=1&a=1'],
  ])('sends %s to %s', (given, expected) => {
    (globalThis as unknown as { BASE_URL: string }).BASE_URL = 'http://portal.test';
    expect(loadmore.endpointAddress(given)).toBe(expected);
  });
});

describe('answers', () => {
  it('empties the list before page 1 and shows the end tip alone for an empty answer', () => {
    container().innerHTML = '<li>old</li>';
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // The old row is gone as soon as page 1 is requested, before any answer.
    expect(container().children).toHaveLength(0);
    answer('');
    expect(container().textContent).toBe('暂无更多数据');
    expect(container().querySelector('.tip')).not.toBeNull();
    expect(kit.detachInfiniteScroll).toHaveBeenCalled();
  });

  it('appends later pages and replaces the list when the marker says page 1', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    answer(rows(10) + marker(2));
    expect(container().querySelectorAll('.row')).toHaveLength(20);
    loadmore.loadMore();
    // Page 3 was asked for, but the marker of the answer says 1, and that decides: the 20 rows are
    // replaced by 10 instead of growing to 30.
    answer(rows(10) + marker(1));
    expect(container().querySelectorAll('.row')).toHaveLength(10);
  });

  it('alerts and ends the list for an answer without marker, leaving it out', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // Without any `data-page` element the answer is not taken for a list, so its text is kept out
    // of the container.
    answer('<p>not a list</p>');
    expect(kit.alert).toHaveBeenCalledWith('暂无更多数据或没有page标识');
    expect(container().textContent).toBe('');
    expect(kit.detachInfiniteScroll).toHaveBeenCalled();
  });

  it('alerts the numeric status on failure and asks the failed page again on the next scroll', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    last().error!({ status: 502, responseText: '' });
    expect(kit.alert).toHaveBeenCalledWith('502');
    loadmore.loadMore();
    // A failed page does not count as loaded, so the next scroll asks for 2 again; only after its
    // success does the counter move on to 3.
    expect(last().data).toMatchObject({ pageIndex: 2 });
    answer(rows(10) + marker(2));
    expect(container().querySelectorAll('.row')).toHaveLength(20);
    loadmore.loadMore();
    expect(last().data).toMatchObject({ pageIndex: 3 });
  });

  it('scrolls dropped while a page loads do not move the page asked again after its failure', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    loadmore.loadMore();
    loadmore.loadMore();
    last().error!({ status: 500, responseText: '' });
    loadmore.loadMore();
    // The two scrolls made during page 2 leave no trace, so after the failure the request is again
    // for 2 rather than for a later page.
    expect(sent.map((r) => r.data)).toEqual([{ pageIndex: 1 }, { pageIndex: 2 }, { pageIndex: 2 }]);
  });

  it('a tap on the indicator left by a failure asks the failed page again; before a failure it asks nothing', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    const preloader = document.querySelector<HTMLElement>('.infinite-scroll-preloader')!;
    answer(rows(10) + marker(1));
    preloader.click();
    // After a successful page the indicator is no retry button, so the tap sends nothing.
    expect(sent).toHaveLength(1);
    loadmore.loadMore();
    last().error!({ status: 0, responseText: '' });
    preloader.click();
    expect(sent).toHaveLength(3);
    expect(last().data).toMatchObject({ pageIndex: 2 });
    preloader.click();
    // The retry is now in flight, and a second tap does not start another one.
    expect(sent).toHaveLength(3);
  });

  it('a failed first page is asked again', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    last().error!({ status: 503, responseText: '' });
    loadmore.loadMore();
    expect(last().data).toMatchObject({ pageIndex: 1 });
  });

  it('stops for good once maxItems rows are loaded', () => {
    // The limit is checked against whole pages: 10 and 20 rows are below 25, and the third page
    // brings 30 and stops the list.
    loadmore.init({ maxItems: 25, ajaxOpt: { url: 'http://portal/esf' } });
    for (let p = 1; p <= 3; p++) {
      if (p > 1) loadmore.loadMore();
      answer(rows(10) + marker(p));
    }
    expect(sent).toHaveLength(3);
    loadmore.refresh();
    loadmore.loadMore();
    expect(sent).toHaveLength(3);
    // Every request has been answered, yet `isLoading` stays true after the stop, so true does not
    // by itself mean that a request is running.
    expect(loadmore.isLoading()).toBe(true);
  });

  it('the infinite-scroll event and the trigger ask for the next page, showing the indicator and hiding the trigger meanwhile', () => {
    document.querySelector('[data-container="list"]')!.insertAdjacentHTML('beforeend', '<a href="#" data-list="1">更多</a>');
    const preloader = document.querySelector<HTMLElement>('.infinite-scroll-preloader')!;
    const trigger = document.querySelector<HTMLElement>('[data-list="1"]')!;
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // A second setup must not bind the events twice: two requests from the two `init` calls plus
    // one from the scroll event make the 3 expected below.
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(1));
    expect([preloader.style.display, trigger.style.display]).toEqual(['none', '']);
    document.querySelector('[data-container="list"]')!.dispatchEvent(new CustomEvent('infinite', { bubbles: true }));
    expect(sent).toHaveLength(3);
    expect(last().data).toMatchObject({ pageIndex: 2 });
    expect(loadmore.current().pageIndex).toBe(2);
    expect([preloader.style.display, trigger.style.display]).toEqual(['', 'none']);
    answer(rows(10) + marker(2));
    trigger.click();
    expect(sent).toHaveLength(4);
    expect(last().data).toMatchObject({ pageIndex: 3 });
    expect(loadmore.current().pageIndex).toBe(3);
    last().error!({ status: 0, responseText: '' });
    expect(kit.alert).toHaveBeenCalledWith('0');
    // The indicator stays visible after a failure so that it can be tapped to ask for the page
    // again.
    expect(preloader.style.display).toBe('');
  });

  it('pull-to-refresh asks for page 1 and ends the pull at once, before the answer', () => {
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(10) + marker(1));
    loadmore.loadMore();
    // Three rows and the marker are four nodes, fewer than the page size of 10, so the list ends
    // and scrolling is detached; the pull below has to attach it again.
    answer(rows(3) + marker(2));
    expect(kit.detachInfiniteScroll).toHaveBeenCalled();
    // Cleared so that only an attach caused by the pull can satisfy the expectation.
    kit.attachInfiniteScroll.mockClear();
    const wrap = document.querySelector('[data-container="list"]')!;
    wrap.dispatchEvent(new CustomEvent('refresh', { bubbles: true }));
    expect(kit.attachInfiniteScroll).toHaveBeenCalledWith(wrap);
    expect(last().data).toMatchObject({ pageIndex: 1 });
    // No answer has been given at this point, so the pull indicator is released without waiting
    // for the page.
    expect(kit.pullToRefreshDone).toHaveBeenCalledWith(wrap);
    expect(container().children).toHaveLength(0);
  });

  it('calls the callback with the answer', () => {
    const callback = vi.fn();
    loadmore.init({ callback, ajaxOpt: { url: 'http://portal/esf' } });
    answer(rows(2) + marker(1));
    // The callback receives the raw text of the answer, with the marker row still in it.
    expect(callback).toHaveBeenCalledWith(rows(2) + marker(1));
  });

  it('inserts row text as markup from the portal but never runs handlers of the address', () => {
    history.replaceState(null, '', '/sale/list.html#name=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
    loadmore.init({ ajaxOpt: { url: 'http://portal/esf' } });
    // The hash value is percent-decoded and travels as plain request data; it is not written into
    // the page, so no image element appears.
    expect(last().data).toMatchObject({ name: '<img src=x onerror=alert(1)>' });
    expect(document.querySelector('img')).toBeNull();
  });
});
