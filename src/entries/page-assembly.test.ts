/*
 * Runs the page assembly against a recorded request function and mocked feature modules, so each
 * test sees which addresses are asked for and which start-ups follow. Nothing is answered by
 * itself: a request lands in `sent`, and the test then calls its `success` or `error` by hand.
 * Link rewriting and the address helpers are not mocked, so the expected links and fallbacks come
 * from the real functions. The request list, the mocks, the address bar and the document body are
 * shared, and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

/**
 * The `ajax` mock closes over this array and touches it only when called, so the array must be
 * emptied in place rather than replaced.
 */
const sent: RequestOptions[] = [];
vi.mock('../platform/http', () => ({
  ajax: (options: RequestOptions) => {
    sent.push(options);
    return { abort() {}, done: Promise.resolve() };
  },
}));
/**
 * `vi.mock` calls are moved to the top of the module; `vi.hoisted` creates these objects early
 * enough for the factories that read them.
 */
const mocks = vi.hoisted(() => ({
  kit: { swiper: vi.fn() },
  common: { block: vi.fn(), getcounts: vi.fn(), toTop: vi.fn() },
  loadmore: { init: vi.fn() },
  filter: { filterInit: vi.fn() },
  comment: { init: vi.fn(), ratyInit: vi.fn() },
  vote: { init: vi.fn() },
  collect: { init: vi.fn() },
}));
vi.mock('../platform/ui/kit', () => mocks.kit);
vi.mock('./common', () => mocks.common);
vi.mock('../listings/loadmore', () => mocks.loadmore);
vi.mock('../listings/filter', () => mocks.filter);
vi.mock('./comment', () => mocks.comment);
vi.mock('../community/vote', () => mocks.vote);
vi.mock('../community/collect', () => mocks.collect);

// The globals must exist before the module under test is loaded. A static import would run ahead
// of this assignment, hence the `await import` below. The '3' set here comes back as `_area: '3'`
// in the expected request data.
Object.assign(globalThis, { BASE_URL: 'http://portal.test', AREA: '3' });
const appajax = await import('./page-assembly');

/**
 * One element per entry of `SLOTS`; an answer whose slot is absent is dropped without running its
 * start-up.
 */
const SLOTS = '<div id="baseNav"></div><div id="header"></div><div id="ajaxfilter"></div><div id="ajaxlist"></div><div id="search"></div><div id="footer"></div><div id="map"></div><div id="detailNav"></div>';
const addresses = (): string[] => sent.map((o) => o.url!);
/**
 * Answers the first request whose address contains `pathPart`, synchronously. Without such a
 * request the non-null assertion hides an undefined and the call throws, which fails the test.
 */
const answer = (pathPart: string, markup: string): void => sent.find((o) => o.url!.includes(pathPart))!.success!(markup);
/**
 * A timer task runs after the promise callbacks already queued, which gives start-ups that `init`
 * does not wait for, such as `listBack`, a turn to finish.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent.length = 0;
  vi.clearAllMocks();
  // Also drops a query or fragment left by an earlier test; a leftover `name` parameter would
  // otherwise turn up in the list's request data.
  history.replaceState(null, '', '/houses/list.html');
  document.body.innerHTML = SLOTS;
});

describe('init', () => {
  it('asks for every wanted piece at once, in table order, with the app parameters', () => {
    // The keys stand in reverse order to show that the order of requests comes from `SLOTS`, not
    // from the record. Both '' and 0 become the empty string in `slotValue` and so select the
    // default address.
    appajax.init({ detailNavUrl: '', mapUrl: 0, footerUrl: 0, searchUrl: '', listUrl: '', filterUrl: 0, headerUrl: '', navUrl: 0 });
    expect(addresses()).toEqual([
      'http://portal.test/common/navblock',
      'http://portal.test/common/header',
      'http://portal.test/houses/filterblock',
      'http://portal.test/common/listblock',
      'http://portal.test/common/topsearch?appaction=..%2Fhouses%2Flist.html',
      'http://portal.test/common/footer',
      'http://portal.test/houses/mapblock',
      'http://portal.test/houses/detailnavblock',
    ]);
    for (const o of sent) expect(o).toMatchObject({ type: 'GET', dataType: 'html', isSublimeLock: false, data: { _isApp: 1, _area: '3' } });
  });

  // A missing key and an undefined value both ask for nothing. A `searchUrl` for which
  // `appAddress` answers null falls back to the house list, while an accepted one is
  // percent-encoded whole, so "?x=1" becomes "%3Fx%3D1". The `listUrl` value never changes the
  // piece's address, because it names the rows. Null and a plain string are no records and count
  // as an empty one.
  it.each([
    [{ footerUrl: 0 }, ['http://portal.test/common/footer']],
    [{}, []],
    [{ footerUrl: undefined }, []],
    [{ footerUrl: 'http://portal.test/other/footer' }, ['http://portal.test/other/footer']],
    [{ searchUrl: '../sale/list.html?x=1' }, ['http://portal.test/common/topsearch?appaction=..%2Fsale%2Flist.html%3Fx%3D1']],
    [{ searchUrl: 'http://portal.test/map/sale' }, ['http://portal.test/common/topsearch?appaction=http%3A%2F%2Fportal.test%2Fmap%2Fsale']],
    [{ searchUrl: 'java\tscript:alert(1)' }, ['http://portal.test/common/topsearch?appaction=..%2Fhouses%2Flist.html']],
    [{ searchUrl: '\u0001javascript:alert(1)' }, ['http://portal.test/common/topsearch?appaction=..%2Fhouses%2Flist.html']],
    [{ searchUrl: 'http://evil.test/find' }, ['http://portal.test/common/topsearch?appaction=..%2Fhouses%2Flist.html']],
    [{ listUrl: 'http://portal.test/sale/rows' }, ['http://portal.test/common/listblock']],
    [null, []],
    ['navUrl', []],
  ])('%o asks for %o', (record, expected) => {
    appajax.init(record as Parameters<typeof appajax.init>[0]);
    expect(addresses()).toEqual(expected);
  });

  it('replaces the slot with the piece and rewrites the links after the navigation piece', () => {
    // The footer has no start-up of its own, so its link stays as delivered until the navigation
    // piece runs `urlTransform`, which also reaches links outside that piece.
    appajax.init({ navUrl: 0, footerUrl: 0 });
    answer('/common/footer', '<nav id="footer" class="f"><a href="/sale/list">x</a></nav>');
    // The class comes from the delivered markup, which shows that the slot element itself was
    // replaced and not merely filled.
    expect(document.querySelector('#footer')!.className).toBe('f');
    expect(document.querySelector('#footer a')!.getAttribute('href')).toBe('/sale/list');
    answer('/common/navblock', '<nav id="baseNav"><a href="/houses/detail?id=3">y</a></nav>');
    expect(document.querySelector('#baseNav a')!.getAttribute('href')).toBe('../houses/detail.html?id=3');
    expect(document.querySelector('#footer a')!.getAttribute('href')).toBe('../sale/list.html');
  });

  it('a failed piece leaves its slot and marks detailAjax; a given failure handler runs instead', () => {
    // The shared slots contain no `detailAjax`, and `markFailure` does nothing when that element
    // is missing.
    document.body.insertAdjacentHTML('beforeend', '<div id="detailAjax"></div>');
    appajax.init({ mapUrl: 0 });
    sent[0]!.error!({ status: 500, responseText: '' });
    expect(document.getElementById('map')).not.toBeNull();
    expect(document.getElementById('detailAjax')!.classList.contains('ajax-error')).toBe(true);
    // Clears the first failure's mark, so the last check can tell that the given handler ran in
    // place of the marking.
    document.getElementById('detailAjax')!.className = '';
    const failure = vi.fn();
    appajax.ajax('http://portal.test/x', () => undefined, failure);
    sent[1]!.error!({ status: 0, responseText: '' });
    expect(failure).toHaveBeenCalledWith({ status: 0, responseText: '' });
    expect(document.getElementById('detailAjax')!.className).toBe('');
  });

  it('starts the list on the rows address of listUrl once its piece is in place', async () => {
    appajax.init({ listUrl: 'http://portal.test/sale/rows' });
    answer('/common/listblock', '<div id="ajaxlist" data-container="list"><ul class="list-container"></ul></div>');
    // `listBack` awaits a dynamic import, so `loadmore.init` has not run yet when `answer`
    // returns.
    await settle();
    expect(mocks.loadmore.init.mock.calls[0]![0].ajaxOpt.url).toBe('http://portal.test/sale/rows');
  });
});

describe('failures while starting a piece', () => {
  const failures: unknown[] = [];
  const onModuleError = (e: Event): void => void failures.push((e as CustomEvent<{ aliases: string[] }>).detail.aliases);
  // Catches rejections nobody handles. `init` drops the promises of its start-ups, so one that
  // rejected would show up only here.
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown): void => void rejections.push(reason);
  beforeEach(() => {
    failures.length = 0;
    rejections.length = 0;
    window.addEventListener('module-error', onModuleError);
    process.on('unhandledRejection', onRejection);
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the
    // listeners do not pile up.
    return () => {
      window.removeEventListener('module-error', onModuleError);
      process.off('unhandledRejection', onRejection);
    };
  });

  // Each row gives the name, the run, the mock that throws and the reported aliases. `filterBack`
  // reports 'appajax' instead of 'filter' because `filterInit` runs inside the answer callback,
  // where the catch in `ajax` takes the error after the start-up's own promise has resolved.
  it.each([
    ['listBack', () => appajax.listBack(), () => mocks.loadmore.init, ['loadmore']],
    ['filterBack', async () => { await appajax.filterBack(); answer('/common/filtersearch', ''); }, () => mocks.filter.filterInit, ['appajax']],
    ['commentBack', () => appajax.commentBack(), () => mocks.vote.init, ['comment', 'vote']],
    ['collectBack', () => appajax.collectBack(), () => mocks.collect.init, ['collect']],
  ])('%s resolves and reports a failing module as module-error', async (_name, run, failing, aliases) => {
    failing().mockImplementationOnce(() => {
      throw new Error('module broke');
    });
    await expect(Promise.resolve(run())).resolves.toBeUndefined();
    await settle();
    expect(rejections).toEqual([]);
    expect(failures).toEqual([aliases]);
  });

  it('a piece whose start-up fails is reported, and the other pieces still start', async () => {
    mocks.loadmore.init.mockImplementationOnce(() => {
      throw new Error('module broke');
    });
    mocks.common.block.mockImplementationOnce(() => {
      throw new Error('blocks broke');
    });
    appajax.init({ listUrl: '', headerUrl: '', footerUrl: 0 });
    answer('/common/listblock', '<div id="ajaxlist"></div>');
    // The error from `block` is thrown synchronously inside the success callback, and `ajax` must
    // catch it before it reaches the caller.
    expect(() => answer('/common/header', '<div id="header"></div>')).not.toThrow();
    answer('/common/footer', '<nav id="footer">footer</nav>');
    await settle();
    expect(rejections).toEqual([]);
    // The list was answered first yet is reported second: `headerBack` fails at once, while
    // `listBack` fails only after its import has resolved.
    expect(failures).toEqual([['appajax'], ['loadmore']]);
    expect(document.getElementById('footer')!.textContent).toBe('footer');
  });
});

describe('start-up helpers', () => {
  it('hash is the fragment without "#"', () => {
    history.replaceState(null, '', '/houses/list.html#price=1-2&region=3');
    expect(appajax.hash()).toBe('price=1-2&region=3');
  });

  it('listBack maps its arguments onto the list options, with the decoded name of the address', async () => {
    history.replaceState(null, '', '/houses/list.html?name=%E6%B5%B7%E6%99%AF%20%E8%8A%B1%E5%9B%AD');
    // An undefined rows address selects the default one. The extra record is merged over the app
    // parameters, and `name` from the query is set last.
    await appajax.listBack(undefined, { category: 2 });
    const options = mocks.loadmore.init.mock.calls[0]![0];
    expect(options.ajaxOpt).toEqual({
      url: 'http://portal.test/houses/list?ajax=1',
      type: 'GET',
      dataType: 'html',
      data: { _isApp: 1, _area: '3', category: 2, name: '海景 花园' },
    });
    expect(typeof options.callback).toBe('function');
  });

  // Each inner array is an argument list, so the last row passes the array [1, 2]. Spreading that
  // into the data would add the keys 0 and 1, which is why `isRecord` refuses arrays.
  it.each([[undefined], ['not a record'], [[1, 2]]])('listBack ignores extra parameters %o that are no record', async (extra) => {
    await appajax.listBack('http://portal.test/rows', extra);
    expect(mocks.loadmore.init.mock.calls[0]![0].ajaxOpt.data).toEqual({ _isApp: 1, _area: '3' });
  });

  it('headerBack starts scroll-to-top and the header blocks with the app parameters', () => {
    appajax.headerBack();
    expect(mocks.common.toTop).toHaveBeenCalled();
    expect(mocks.common.block).toHaveBeenCalledWith('[data-block]', { ajax: { data: { _isApp: 1, _area: '3' }, jsonpCallback: 'nkelvo' } });
  });

  it('filterBack fills the panel named by the tab bar with the choices, then starts the filter', async () => {
    document.body.innerHTML = '<div class="buttons-tab" data-target="#panel"></div><div id="panel"><p>old</p></div>';
    // The promise resolves once the choices have been asked for, not once they have arrived;
    // `filterInit` waits for the answer, since it works on the delivered markup.
    await appajax.filterBack();
    expect(sent[0]).toMatchObject({ url: 'http://portal.test/common/filtersearch', dataType: 'html', data: { _isApp: 1, _area: '3' } });
    expect(mocks.filter.filterInit).not.toHaveBeenCalled();
    sent[0]!.success!('<div class="tabs"><div class="tab">a</div></div>');
    // The old paragraph is gone, and so is the temporary div that `filterBack` puts in the panel
    // for the markup to replace.
    expect(document.querySelector('#panel')!.innerHTML).toBe('<div class="tabs"><div class="tab">a</div></div>');
    expect(mocks.filter.filterInit).toHaveBeenCalledWith({ el: '.tab-link1' });
  });

  it('getcounts starts the counters on the counters address', () => {
    appajax.getcounts();
    // The counters get `_isApp` alone, without the area that `appParams` adds elsewhere.
    expect(mocks.common.getcounts).toHaveBeenCalledWith({ url: 'http://portal.test/igetcounts/index', datatype: 'json', data: { _isApp: 1 } });
  });

  it('commentBack runs the named comment operation first, then votes, then the thread', async () => {
    const order: string[] = [];
    mocks.comment.ratyInit.mockImplementation(() => order.push('raty'));
    mocks.vote.init.mockImplementation(() => order.push('vote'));
    mocks.comment.init.mockImplementation(() => order.push('comment'));
    // No `list` is given, so the thread falls back to '.comment-list'.
    await appajax.commentBack({ callback: 'ratyInit', url: 'http://portal.test/intercomment/list', btnload: 1, removeItem: '.up' });
    expect(order).toEqual(['raty', 'vote', 'comment']);
    expect(mocks.vote.init).toHaveBeenCalledWith({ saveUrl: 'http://portal.test/viewinter/vote', data: { _isApp: 1 } });
    expect(mocks.comment.init).toHaveBeenCalledWith({
      list: '.comment-list',
      url: 'http://portal.test/intercomment/list',
      btnload: 1,
      removeItem: '.up',
      data: { _isApp: 1 },
    });
  });

  it('commentBack ignores a callback that names no operation of the comment module', async () => {
    // 'constructor' is a name that ordinary objects inherit. The own-property check keeps such
    // names from being called, and the thread still starts.
    await appajax.commentBack({ callback: 'constructor' , list: '.thread' });
    expect(mocks.comment.init.mock.calls[0]![0].list).toBe('.thread');
  });

  it('commentBack without an options record starts votes and the default thread', async () => {
    // A default parameter replaces undefined but not null, so the `isRecord` check has to turn
    // null into an empty record.
    await appajax.commentBack(null as unknown as Parameters<typeof appajax.commentBack>[0]);
    expect(mocks.vote.init).toHaveBeenCalledTimes(1);
    expect(mocks.comment.init.mock.calls[0]![0]).toMatchObject({ list: '.comment-list', url: '', data: { _isApp: 1 } });
  });

  it('collectBack starts favourites with GET, json and the app parameter', async () => {
    await appajax.collectBack();
    // A partial match: `collectBack` also passes a `jsonpCallback`, which this test leaves
    // unchecked.
    expect(mocks.collect.init).toHaveBeenCalledWith(expect.objectContaining({ type: 'GET', datatype: 'json', data: { _isApp: 1 } }));
  });

  it('detailNavBack makes the strip a slider of self-sized slides', () => {
    document.body.innerHTML = '<nav id="detailNav"><div class="swiper-container"><div class="swiper-wrapper"></div></div></nav>';
    appajax.detailNavBack();
    expect(mocks.kit.swiper).toHaveBeenCalledWith(document.querySelector('.swiper-container'), { slidesPerView: 'auto' });
  });
});
