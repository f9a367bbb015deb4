/*
 * Runs the screen start against fake modules that write each call into one ordered log, so the
 * tests compare whole sequences and not just single calls. A fake `window.use` hands out those
 * modules synchronously. Popup openings and the device's position are triggered by hand, through
 * handlers the fakes have kept. The log, the handlers, the opener and the document are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartPlan } from '../runtime/start-plan';
import { startScreen } from './screen-start';

/** Every call made on a fake module, as "alias.path(args)", in order. */
let log: string[] = [];
/**
 * Handlers given to `rebind`, kept so that `open` can run them later as if the popup had opened.
 */
let onOpened: Array<{ popup: Element; key: string; handler: () => void }> = [];
let opener: Element | null = null;
let located: ((lng: number, lat: number) => void) | null = null;

/**
 * Arguments are logged as JSON, so properties with an undefined value vanish and a DOM element
 * prints as {}. The `log` variable is read at call time, which lets a test replace the array
 * halfway.
 */
const record = (name: string) => (...args: unknown[]) => void log.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
const MODULES: Record<string, unknown> = {
  uikit: {
    router: { disable: record('uikit.router.disable') },
    initScroller: record('uikit.initScroller'),
    swiper: record('uikit.swiper'),
    unbindAll: record('uikit.unbindAll'),
    // Reads `opener` at the moment of the call, so a test can choose the pressed button after the
    // screen has started.
    popupButton: () => opener,
    rebind: (popup: Element, _type: string, key: string, handler: () => void) => {
      log.push(`uikit.rebind(${key})`);
      onOpened.push({ popup, key, handler });
    },
  },
  common: { getcounts: record('common.getcounts'), toTop: record('common.toTop'), block: record('common.block'), adcount: record('common.adcount'), formInit: record('common.formInit') },
  loadmore: { init: record('loadmore.init'), setDefOption: record('loadmore.setDefOption'), refresh: record('loadmore.refresh') },
  mapLibs: { Map: { location: (cb: (lng: number, lat: number) => void) => ((located = cb), log.push('mapLibs.Map.location')) } },
  comment: { init: record('comment.init') },
  touch: {},
  fx: {},
  search: {},
};

beforeEach(() => {
  log = [];
  onOpened = [];
  opener = null;
  located = null;
  // Logs the request even when an alias is unknown, but calls back only if all the aliases are in
  // `MODULES`. The callback runs before `use` returns, so the log is complete as soon as
  // `startScreen` ends.
  window.use = (aliases, callback) => {
    const list = Array.isArray(aliases) ? aliases : [aliases];
    log.push(`use ${list.join(',')}`);
    if (list.every((a) => a in MODULES)) callback?.(...list.map((a) => MODULES[a]));
  };
});
afterEach(() => {
  delete window.use;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/**
 * The smallest plan, with the optional parts off or empty; a test overrides just the fields it is
 * about.
 */
const plan = (over: Partial<StartPlan> = {}): StartPlan => ({ counts: 'P/igetcounts/index', vote: 'P/viewinter/vote', secondPass: false, searchOpener: false, popups: [], rows: [], ...over });
const open = (key: string) => onOpened.filter((o) => o.key === key).forEach((o) => o.handler());

describe('screen start', () => {
  it('runs the start sequence in its order with the plan\'s addresses', () => {
    startScreen(plan());
    expect(log).toEqual([
      'use uikit,touch,fx,common',
      'uikit.router.disable()',
      'common.getcounts({"url":"P/igetcounts/index"})',
      'common.toTop()',
      'common.block()',
      'common.adcount({"saveUrl":"P/viewinter/vote"})',
    ]);
  });

  it('then the second block pass, the search opener, each popup, the list and the screen\'s own start-ups, in that order', () => {
    startScreen(plan({
      secondPass: true,
      searchOpener: true,
      popups: [{ name: 'yy', spec: { ajax: { url: 'P/yy' } } }],
      list: { url: 'P/rows', autoLoad: 1, bUrlHash: 0 },
      rows: [{ kind: 'forms' }, { kind: 'slider', selector: '.s', options: { loop: true } }],
    }));
    // Skips the six entries of the basic sequence, which the test above pins down. No popup
    // element is on the page, so the search and popup steps leave only their `use` lines.
    expect(log.slice(6)).toEqual([
      'use common',
      'common.block()',
      'use uikit,search',
      'use uikit,common',
      'use uikit,loadmore',
      'uikit.initScroller(".content")',
      'loadmore.init({"autoLoad":1,"bUrlHash":0,"ajaxOpt":{"url":"P/rows"}})',
      'use common',
      'common.formInit()',
      'use uikit',
      'uikit.swiper(".s", {"loop":true})',
    ]);
  });

  it('fills a popup\'s placeholder on its first opening only and takes the opener\'s title each time', () => {
    document.body.innerHTML = '<div class="popup popup-yy"><h1 class="title">户型</h1><div data-block-popup-yy="1"></div></div>';
    startScreen(plan({ popups: [{ name: 'yy', spec: { ajax: { url: 'P/yy' } } }] }));
    // The old 'opened' handlers are removed before the new one is bound, so the order of these two
    // entries matters.
    expect(log.slice(-2)).toEqual(['uikit.unbindAll({}, "opened")', 'uikit.rebind(popup-block)']);
    // Drops the start-up entries, so that what follows comes from the openings alone: two
    // openings, but a single `common.block` call.
    log = [];
    opener = Object.assign(document.createElement('a'), {});
    opener.setAttribute('data-title', '预约看房');
    open('popup-block');
    open('popup-block');
    expect(log).toEqual(['common.block("[data-block-popup-yy]", {"ajax":{"url":"P/yy"}})']);
    expect(document.querySelector('.popup-yy .title')!.textContent).toBe('预约看房');
  });

  // An opener without attributes must leave the title and placeholder of the popup's own markup as
  // they are.
  it.each([
    ['title and placeholder', { 'data-title': '搜小区', 'data-placeholder': '请输入小区名' }, '搜小区', '请输入小区名'],
    ['nothing', {}, '搜索', '关键词'],
  ])('gives the search popup the opener\'s %s', (_name, attrs, title, placeholder) => {
    document.body.innerHTML = '<div class="popup popup-search"><h1 class="title">搜索</h1><input name="name" placeholder="关键词"></div>';
    startScreen(plan({ searchOpener: true }));
    // Set after the start on purpose: the opener is looked up when the popup opens, not when the
    // handler is bound.
    opener = document.createElement('a');
    for (const [k, v] of Object.entries(attrs)) opener.setAttribute(k, v);
    open('search-opener');
    expect(document.querySelector('.popup-search .title')!.textContent).toBe(title);
    expect(document.querySelector('.popup-search input')!.getAttribute('placeholder')).toBe(placeholder);
  });

  it('points the nearby list at the device\'s position and refreshes it', () => {
    startScreen(plan({ rows: [{ kind: 'nearby', url: 'P/map/location', tpl: 'Clist:locallist' }] }));
    log = [];
    // Plays the device's answer, longitude first. The call throws if the start never asked for a
    // position, because `located` is then still null.
    located!(120.2, 33.4);
    expect(log).toEqual(['loadmore.setDefOption({"ajaxOpt":{"url":"P/map/location","data":{"tpl":"Clist:locallist","lng":120.2,"lat":33.4}}})', 'loadmore.refresh()']);
  });

  it('starts a comment thread once its form is in the list', async () => {
    document.body.innerHTML = '<div data-container="list"></div>';
    startScreen(plan({ rows: [{ kind: 'thread', list: '[data-container="list"]', url: 'P/list', removeItem: '.up', btnload: 1 }] }));
    // The list exists but holds no form yet, so the thread must still be waiting.
    expect(log.some((l) => l.startsWith('comment.init'))).toBe(false);
    document.querySelector('[data-container="list"]')!.innerHTML = '<div class="mobile-form"></div>';
    // Polls because the start follows the change to the document asynchronously. Comparing the
    // whole filtered list also shows that the thread was started once.
    await expect.poll(() => log.filter((l) => l.startsWith('comment.init'))).toEqual(['comment.init({"list":"[data-container=\\"list\\"]","url":"P/list","removeItem":".up","btnload":1})']);
  });

  it('writes the statistics tag before the first script of the page', () => {
    document.head.innerHTML = '<script id="first"></script>';
    startScreen(plan({ stats: 'abc123' }));
    // The collection is in document order, so finding the new tag at index 0 proves that it stands
    // before the script already there.
    const tag = document.getElementsByTagName('script')[0]!;
    expect(tag.src).toBe('https://hm.baidu.com/hm.js?abc123');
    expect(tag.async).toBe(true);
  });

  it('does nothing without a plan or with one that is not JSON', () => {
    startScreen(null);
    // The JSON is cut short, and the call without an argument must cope with it without throwing.
    document.head.innerHTML = '<script type="application/json" id="screen-start">{"popups":</script>';
    startScreen();
    // Not even a `use` entry appears, so no module is asked for in either case.
    expect(log).toEqual([]);
  });
});
