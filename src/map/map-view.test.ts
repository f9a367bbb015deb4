/*
 * Exercises a MapView on a real MapEngine whose provider, HTTP layer, UI kit and list loader are
 * replaced by recording fakes. A test builds the page through `setup`, raises provider events or
 * touches, answers the captured requests by their index, then reads the request parameters, the
 * fake map and the call logs. The logs are shared by the whole module and emptied before each
 * test. Time is faked as well, so the engine's zoom-end and drag-end events, due 200 ms after the
 * provider's, arrive only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getData } from '../platform/dom';
import type { RequestOptions } from '../platform/http';
import { FAKE_METRES_PER_DEGREE, FakeProvider } from './fake-provider';
import { MapEngine } from './map-engine';
import { MapView } from './map-view';

/**
 * Holds the requests in call order. `vi.mock` is hoisted above this line, which works because the
 * array is touched only when `ajax` is called, not when the factory runs.
 */
const requests: Array<RequestOptions & { aborted: boolean }> = [];
vi.mock('../platform/http', () => ({
  ajax: (options: RequestOptions) => {
    // A copy of the options that keeps their callbacks, so a test plays the server by calling
    // `success` or `error` on it. Aborting merely sets the flag; it doesn't stop a test from
    // answering the entry afterwards.
    const entry = { ...options, aborted: false };
    requests.push(entry);
    return { abort: () => (entry.aborted = true), done: Promise.resolve() };
  },
}));
/**
 * One log for indicator, toast and alert, so that tests can check the order between them and not
 * just that each occurred.
 */
const ui = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../platform/ui/kit', () => ({
  showIndicator: () => ui.calls.push('show'),
  hideIndicator: () => ui.calls.push('hide'),
  toast: (text: string, ms: number) => ui.calls.push(`toast ${text} ${ms}`),
  alert: (text: string) => ui.calls.push(`alert ${text}`),
  openPopup: (el: HTMLElement) => el.classList.add('modal-in'),
  closePopup: (el: HTMLElement) => el.classList.remove('modal-in'),
}));
/**
 * `inits` and `refreshes` are emptied before each test, but `config` is not: it keeps whatever the
 * last `init` put there.
 */
const list = vi.hoisted(() => ({ inits: [] as unknown[], refreshes: 0, config: { wrap: '[data-container="list"]', container: '.list-container', preloader: '.infinite-scroll-preloader', ajaxOpt: { url: '/esf?ajax=1' } } }));
const listLoader = {
  current: () => list.config,
  // The options become the current configuration, so a second tap starts from a configuration that
  // already carries the first marker's parameters. The test that taps two markers depends on this.
  init: (options: object) => {
    list.inits.push(options);
    list.config = options as typeof list.config;
  },
  refresh: () => list.refreshes++,
};

/**
 * Two entries: area markers for zooms 12 and 13, record markers for 14 to 16. The second sets
 * `lng` to `x`, which makes it visible in a request that the entry's parameters win over the
 * visible area.
 */
const ENTRIES = "[{zoom:[12,13],tpl:'<b class=\"area-item\" data-map-item=\"{{id}}\">{{name}}</b>',urlOpt:{group:'region'}},{zoom:[14,15,16],tpl:'<b class=\"marker-item\" data-map-item=\"{{id}}\"></b>',urlOpt:{group:'record',lng:'x'}}]";

/**
 * Builds the page, then the engine, then the view; the engine's `init` must come first because it
 * finds the map element returned here as `el`. No markers are requested by this alone: a test has
 * to emit `tilesloaded`, call `drawItem` or send a reload.
 */
function setup(entries = ENTRIES, zoom = 13) {
  document.body.innerHTML = `<div class="map-canvas" data-map="{url:'/map/markers',point:{lng:120.2,lat:33.4},zoom:${zoom}}" data-marker-lists="${entries.replace(/"/g, '&quot;')}" data-ajax-data='{"sort":"sale","group":"standing"}'></div>
<div class="popup popup-map-complex-info"><h1 class="title">二手房地图</h1></div><div class="popup-overlay"></div>
<form><input type="radio" name="region" value="3" data-point="120.3,33.5"><input type="radio" name="region" value=""></form>`;
  const provider = new FakeProvider();
  const engine = new MapEngine(provider);
  engine.init();
  const view = new MapView(engine, listLoader);
  view.start();
  // The view goes before its engine, so it is also destroyed first.
  owners.push(view, engine);
  return { engine, provider, view, map: provider.map, el: engine.el! };
}

const owners: Array<{ destroy(): void }> = [];

/**
 * Runs the success callback synchronously, so the drawing can be checked on the next line. The
 * index counts from the last emptying of `requests`.
 */
const answer = (i: number, body: unknown) => requests[i]!.success!(body);
/**
 * `pageCount` is the total that the toast reports and may differ from the number of records sent;
 * it defaults to that number.
 */
const ok = (mklist: unknown[], pageCount = mklist.length) => ({ status: 1, data: { mklist, page: { pageCount } } });
const rec = (id: string, lng = 120.2, lat = 33.4) => ({ id, name: id, point: { lng, lat } });

/**
 * A tap: start and end at the same coordinates. The end event lists its finger only in
 * `changedTouches`, as browsers do once a finger has been lifted, and both events bubble to reach
 * listeners above the marker.
 */
function touch(target: Element, x = 5, y = 5): void {
  const point = { identifier: 1, target, clientX: x, clientY: y } as unknown as Touch;
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [point], changedTouches: [point] }));
  target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [point] }));
}

beforeEach(() => {
  requests.length = 0;
  ui.calls.length = 0;
  list.inits.length = 0;
  list.refreshes = 0;
  vi.useFakeTimers();
  // The address is reset because its query and hash feed the request parameters; a test that sets
  // them would otherwise influence the next one.
  history.replaceState(null, '', '/map/sale.html');
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents. This runs before the real timers
  // return, since the engine's pending timeouts were made with the fake clock and must be cleared
  // with it.
  owners.splice(0).forEach((owner) => owner.destroy());
  vi.useRealTimers();
});

describe('marker entries per zoom', () => {
  it.each([
    [12, 'region'],
    [13, 'region'],
    [14, 'record'],
    [16, 'record'],
  ])('at zoom %i asks for %s markers', (zoom, group) => {
    const { view, engine } = setup();
    engine.setZoomAndLv(zoom);
    // Drops anything the zoom change may have asked for, so that the count below covers `drawItem`
    // alone.
    requests.length = 0;
    view.drawItem();
    expect(requests).toHaveLength(1);
    expect((requests[0]!.data as Record<string, unknown>).group).toBe(group);
    expect(view.isArea()).toBe(zoom < 14);
  });

  // Zoom 14 is listed by the first and the third entry; the third is expected, so a later entry
  // overrides an earlier one.
  it('takes the last entry that lists the zoom', () => {
    const { view, engine } = setup("[{zoom:[14],tpl:'<i></i>',urlOpt:{group:'first'}},{zoom:[13],tpl:'<i></i>',urlOpt:{group:'other'}},{zoom:[14,15],tpl:'<u></u>',urlOpt:{group:'last'}}]");
    engine.setZoomAndLv(14);
    expect(view.getMarkerListOpt()).toEqual({ zoom: [14, 15], tpl: '<u></u>', urlOpt: { group: 'last' } });
  });

  it('switches an unconfigured zoom to 14 with the console line, and redraws there', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { view, map } = setup("[{zoom:[14,15],tpl:'<i></i>'}]", 12);
    map.emit('tilesloaded');
    expect(log).toHaveBeenCalledWith('当前地图缩放（12）不在配置范围, 已为您切换的最佳缩放视图。');
    // Nothing is asked at the unconfigured zoom 12. The switch to 14 raises a zoom end, and the
    // single request comes with that event 200 ms later.
    expect(requests).toHaveLength(0);
    expect(map.zoom).toBe(14);
    vi.advanceTimersByTime(200);
    expect(requests).toHaveLength(1);
    expect(view.isArea()).toBe(false);
    log.mockRestore();
  });

  it('switches template and parameters with the one request of the zoom from 13 to 14', () => {
    const { map } = setup();
    map.emit('tilesloaded');
    answer(0, ok([rec('a1')]));
    expect(map.pane.querySelector('.area-item')).not.toBeNull();
    map.setZoom(14);
    vi.advanceTimersByTime(200);
    expect(requests).toHaveLength(2);
    // The area range for `lng` gives way to the entry's `x`, which shows that the parameters come
    // from the entry of the new zoom.
    expect(requests[1]!.data).toMatchObject({ group: 'record', lng: 'x' });
    answer(1, ok([rec('r1'), rec('r2')]));
    expect(map.pane.querySelectorAll('.marker-item')).toHaveLength(2);
    expect(map.pane.querySelector('.area-item')).toBeNull();
  });
});

describe('request parameters', () => {
  // Sources run from weakest to strongest. `group` is set by four of them and ends as the entry's
  // `region`; `sort` is `sale` in the standing data but `rent` in the address; `price` is found
  // only in the hash and arrives decoded.
  it('merge area ← standing ← address ← hash ← entry ← given', () => {
    history.replaceState(null, '', '/map/sale.html?name=湖&group=address&sort=rent#price=between%7C1,2&group=hash');
    const { view } = setup();
    view.drawItem({ extra: 1 });
    expect(requests[0]).toMatchObject({ url: '/map/markers', type: 'GET', dataType: 'json' });
    // An exact comparison, so an extra parameter fails too. The fake map shows 0.1 degrees either
    // side of its centre: 120.2 gives 120.1 to 120.3.
    expect(requests[0]!.data).toEqual({
      lng: 'between|120.1,120.3',
      lat: 'between|33.3,33.5',
      sort: 'rent',
      name: '湖',
      price: 'between|1,2',
      group: 'region',
      extra: 1,
    });
  });
});

describe('drawing answers', () => {
  it('shows the indicator, draws, toasts the count for 1000 ms and aborts a request still in flight', () => {
    const { view, map } = setup();
    view.drawItem();
    view.drawItem();
    expect(requests[0]!.aborted).toBe(true);
    // The second record has no point and gets no marker, yet the toast says 57: it reports the
    // server's total, not the number drawn. The indicator is shown twice but hidden once, as only
    // the second request is answered.
    answer(1, ok([rec('a'), { id: 'b' }], 57));
    expect(ui.calls).toEqual(['show', 'show', 'hide', 'toast 共57个结果 1000']);
    expect(map.pane.children).toHaveLength(1);
  });

  it('keeps the previous markers on status 0 (alerting info) and on a failure (silently)', () => {
    const { view, map } = setup();
    view.drawItem();
    answer(0, ok([rec('a'), rec('b')]));
    view.drawItem();
    answer(1, { status: 0, info: '服务繁忙' });
    view.drawItem();
    // The error path hides the indicator and adds no alert, unlike the status 0 answer before it,
    // whose `info` is alerted after the indicator is hidden.
    requests[2]!.error!({ status: 500, responseText: '' });
    expect(map.pane.children).toHaveLength(2);
    expect(ui.calls.filter((c) => !c.startsWith('toast'))).toEqual(['show', 'hide', 'show', 'hide', 'alert 服务繁忙', 'show', 'hide']);
  });

  // The request still goes out and the indicator still comes and goes; what `refresh:0` suppresses
  // is the drawing and the toast.
  it('draws nothing for a marker element whose data-opt turns refresh off', () => {
    const { view, map } = setup();
    const marker = document.createElement('div');
    marker.setAttribute('data-opt', '{refresh:0}');
    view.drawItem({}, marker);
    answer(0, ok([rec('a')]));
    expect(map.pane.children).toHaveLength(0);
    expect(ui.calls).toEqual(['show', 'hide']);
  });
});

describe('drags', () => {
  it('redraws only after a drag of more than 800 m from the previous drag end', () => {
    const { map } = setup();
    map.emit('tilesloaded');
    // 500 m expressed in degrees of the fake map.
    const step = 500 / FAKE_METRES_PER_DEGREE;
    const drag = (lng: number) => {
      map.moveTo({ lng, lat: 33.4 });
      map.emit('touchend');
      vi.advanceTimersByTime(200);
    };
    drag(120.2 + step);
    drag(120.2 + 2 * step);
    // The one request is that of the initial load. After two drags the map is 1000 m from its
    // start but only 500 m from the previous drag end, so the reference point moves with every
    // drag, even one that redraws nothing. The third drag covers 900 m and passes the limit.
    expect(requests).toHaveLength(1);
    drag(120.2 + 2 * step + 900 / FAKE_METRES_PER_DEGREE);
    expect(requests).toHaveLength(2);
  });
});

describe('tapping a marker', () => {
  it('opens the popup with its list parameter, replacing the previous marker’s for every page', () => {
    const tpl = `<b data-map-item="{{id}}" data-name="{{pname}}" data-value="{{pvalue}}" data-title="{{title}}" data-point="{{pt}}"></b>`;
    // Both zooms are listed because the tap takes the map from 13 to 14, and the marker must be
    // drawn again there.
    const { map, el } = setup(`[{zoom:[13,14],tpl:'${tpl}'}]`);
    const markers = {
      status: 1,
      data: {
        mklist: [
          { id: 'a', pname: 'region', pvalue: '3', title: '亭湖区', pt: '120.2,33.4', point: { lng: 120.2, lat: 33.4 } },
          { id: 'b', pname: 'xiaoqu', pvalue: '42', title: '', pt: '', point: { lng: 120.25, lat: 33.45 } },
        ],
        page: { pageCount: 9 },
      },
    };
    map.emit('tilesloaded');
    answer(0, markers);
    const popup = document.querySelector('.popup-map-complex-info')!;

    touch(el.querySelector('[data-map-item="a"]')!);
    expect(popup.classList.contains('modal-in')).toBe(true);
    expect(popup.querySelector('.title')!.textContent).toBe('亭湖区');
    expect(el.querySelector('[data-map-item="a"]')!.classList.contains('act')).toBe(true);
    expect(list.inits.at(-1)).toMatchObject({ autoLoad: 0, ajaxOpt: { url: '/esf?ajax=1', data: { region: '3', pageIndex: 1 } } });
    expect(list.refreshes).toBe(1);
    vi.advanceTimersByTime(200);
    // Same centre, new zoom 14: one redraw, no toast, the tapped marker stays marked.
    expect(requests).toHaveLength(2);
    answer(1, markers);
    expect(ui.calls.filter((c) => c.startsWith('toast'))).toEqual(['toast 共9个结果 1000']);
    // Looked up afresh, so the check holds whether the redraw kept the element or made a new one.
    expect(el.querySelector('[data-map-item="a"]')!.classList.contains('act')).toBe(true);

    touch(el.querySelector('[data-map-item="b"]')!);
    // Marker b has an empty title, which leaves the previous heading in place.
    expect(popup.querySelector('.title')!.textContent).toBe('亭湖区');
    // Exact on purpose: the loader now returns a configuration holding `region: '3'` from marker
    // a, and that must not leak into marker b's list.
    expect((list.inits.at(-1) as { ajaxOpt: { data: object } }).ajaxOpt.data).toEqual({ xiaoqu: '42', pageIndex: 1 });
    expect(list.refreshes).toBe(2);

    (document.querySelector('.popup-overlay') as HTMLElement).click();
    expect(popup.classList.contains('modal-in')).toBe(false);
  });

  it('ignores a touch that drags across a marker', () => {
    const { map, el } = setup();
    map.emit('tilesloaded');
    answer(0, ok([rec('a')]));
    const marker = el.querySelector('[data-map-item]')!;
    const start = { identifier: 1, target: marker, clientX: 0, clientY: 0 } as unknown as Touch;
    // The finger lifts 40 px from where it went down, so this counts as a drag and the list stays
    // untouched.
    const end = { identifier: 1, target: marker, clientX: 40, clientY: 0 } as unknown as Touch;
    marker.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }));
    marker.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
    expect(list.refreshes).toBe(0);
  });
});

describe('a tapped marker and the rest of the page', () => {
  it('lets the touch end reach the page, where the map library ends its drag, but no further', () => {
    const { map, el } = setup();
    map.emit('tilesloaded');
    answer(0, ok([rec('a')]));
    const marker = el.querySelector('[data-map-item="a"]')!;
    const seen: string[] = [];
    // The map library listens at the page once a finger is down, as a drag starts.
    marker.addEventListener('touchstart', () => document.addEventListener('touchend', () => seen.push('page'), { once: true }));
    // The window is the stop after the document in bubbling, so it shows whether the event was
    // halted there. The listener is removed by hand because the window outlives the test.
    const further = (): number => seen.push('window');
    window.addEventListener('touchend', further);
    touch(marker);
    window.removeEventListener('touchend', further);
    expect(seen).toEqual(['page']);
    expect(list.refreshes).toBe(1);
  });

  it('takes no touch on a marker element outside the map', () => {
    setup();
    document.body.insertAdjacentHTML('beforeend', '<b id="outside" data-map-item="x"></b>');
    touch(document.getElementById('outside')!);
    expect(list.refreshes).toBe(0);
  });
});

describe('the view moved by a tapped marker', () => {
  const TPL = `[{zoom:[12,13,14,15],tpl:'<b data-map-item="{{id}}" data-point="{{pt}}" data-name="xiaoqu" data-value="{{id}}"></b>'}]`;
  // `wait` is 0 where the request must exist right after the tap. At zoom 14 the zoom doesn't
  // change, so no zoom end would bring it; from zoom 12 the tap changes the zoom, and the request
  // waits for that event so that it isn't sent twice.
  it.each([
    ['a record marker away from the centre at zoom 14 asks the markers of the new view at once', 14, '120.25,33.45', 0, 'between|120.15,120.35'],
    ['an area marker at zoom 12 asks them at the zoom end', 12, '120.25,33.45', 200, 'between|120.15,120.35'],
    ['an area marker at the centre at zoom 12 asks them at the zoom end', 12, '120.2,33.4', 200, 'between|120.1,120.3'],
  ])('%s, once', (_name, zoom, pt, wait, lng) => {
    const { map, el, engine } = setup(TPL, zoom);
    map.emit('tilesloaded');
    answer(0, ok([{ id: 'm', pt, point: pointOf(pt) }]));
    expect(engine.zoom).toBe(zoom);
    touch(el.querySelector('[data-map-item="m"]')!);
    expect(map.center).toEqual(pointOf(pt));
    expect(map.zoom).toBe(14);
    expect(requests).toHaveLength(wait ? 1 : 2);
    // The touch end's drag end and any zoom end come 200 ms later.
    vi.advanceTimersByTime(1000);
    expect(requests).toHaveLength(2);
    expect(requests[1]!.data).toMatchObject({ lng });
  });
});

/**
 * Reads the `lng,lat` text form used in `data-point`.
 */
const pointOf = (pt: string) => {
  const [lng, lat] = pt.split(',').map(Number);
  return { lng: lng!, lat: lat! };
};

describe('filter reloads', () => {
  it('flags the page body so that the filter panel sends its reloads to the map', () => {
    setup();
    expect(getData(document.body, 'refresh')).toBe(1);
  });

  // `radio` is the index of the region input to check: 0 has a point, 1 has an empty value, and -1
  // leaves both unchecked. The map is first moved to 121,34 so that staying and returning can be
  // told apart.
  it.each([
    ['a region with a point re-centres there at the start zoom', 0, { lng: 120.3, lat: 33.5 }, 'between|120.2,120.4'],
    ['the region without restriction returns to the start view', 1, { lng: 120.2, lat: 33.4 }, 'between|120.1,120.3'],
    ['no region keeps the view', -1, { lng: 121, lat: 34 }, 'between|120.9,121.1'],
  ])('%s', (_name, radio, centre, lng) => {
    const { map, engine } = setup();
    map.moveTo({ lng: 121, lat: 34 });
    if (radio >= 0) document.querySelectorAll<HTMLInputElement>('input[name="region"]')[radio]!.checked = true;
    document.body.dispatchEvent(new CustomEvent('refresh'));
    expect(map.center).toEqual(centre);
    expect(engine.zoom).toBe(13);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.data).toMatchObject({ lng });
  });
});

describe('a filter reload that changes the zoom', () => {
  it.each([
    ['a region with a point', 0, 'between|120.2,120.4'],
    ['the region without restriction', 1, 'between|120.1,120.3'],
  ])('asks the markers once, at the zoom end, for %s', (_name, radio, lng) => {
    const { map, engine } = setup();
    map.emit('tilesloaded');
    engine.setZoomAndLv(15);
    vi.advanceTimersByTime(200);
    // Leaves out the requests of the first load and of zoom 15.
    const before = requests.length;
    document.querySelectorAll<HTMLInputElement>('input[name="region"]')[radio]!.checked = true;
    document.body.dispatchEvent(new CustomEvent('refresh'));
    vi.advanceTimersByTime(1000);
    expect(map.zoom).toBe(13);
    // Comparing the whole array checks number and content together. The range also proves that the
    // entry for zoom 13 was used, since the one for zoom 15 would send `x`.
    expect(requests.slice(before).map((r) => (r.data as Record<string, unknown>).lng)).toEqual([lng]);
  });
});

describe('a destroyed view', () => {
  it('aborts its marker request and answers no more map events', () => {
    const { map, view } = setup();
    map.emit('tilesloaded');
    // Only the view is destroyed; the engine lives on and still raises its events, which is what
    // the steps below rely on. `afterEach` destroys the view again, so `destroy` has to bear a
    // second call.
    view.destroy();
    expect(requests[0]!.aborted).toBe(true);
    map.setZoom(14);
    document.body.dispatchEvent(new CustomEvent('refresh'));
    vi.advanceTimersByTime(1000);
    expect(requests).toHaveLength(1);
  });
});

describe('reloads that are not the filter panel’s', () => {
  it('leave the map alone when a pull-to-refresh of the popup list bubbles up', () => {
    const { map } = setup();
    // The checked region has a point, so a reload wrongly taken for the filter panel's would move
    // the map to 120.3,33.5. The panel's reload is dispatched on the body itself; this one only
    // bubbles up to it.
    document.querySelectorAll<HTMLInputElement>('input[name="region"]')[0]!.checked = true;
    const pulled = document.createElement('div');
    pulled.className = 'pull-to-refresh-content';
    document.querySelector('.popup-map-complex-info')!.append(pulled);
    pulled.dispatchEvent(new CustomEvent('refresh', { bubbles: true }));
    expect(requests).toHaveLength(0);
    expect(map.center).toEqual({ lng: 120.2, lat: 33.4 });
  });
});

describe('tapped marker moves', () => {
  it.each([
    ['a marker at the current centre at zoom 14 moves nothing and redraws nothing', 'data-point="120.2,33.4"', { lng: 120.2, lat: 33.4 }, 14],
    ['a marker with data-clear returns to the start view', 'data-clear="1"', { lng: 120.2, lat: 33.4 }, 13],
  ])('%s, and still opens the popup with its list', (_name, attr, centre, zoom) => {
    const { map, el, engine } = setup(`[{zoom:[13,14,15],tpl:'<i></i>'}]`);
    map.emit('tilesloaded');
    answer(0, ok([]));
    engine.refreshView({ point: { lng: 120.2, lat: 33.4 }, zoom: 14 });
    // Moves away from the start centre first, so that the return asked for by `data-clear` is
    // visible.
    if (attr.startsWith('data-clear')) map.moveTo({ lng: 121, lat: 34 });
    vi.advanceTimersByTime(200);
    // Counted after the zoom end of the preparation, so only requests caused by the tap are
    // compared.
    const before = requests.length;
    // Put straight into the map element instead of being drawn from a record, so each case can
    // choose its own attributes.
    el.insertAdjacentHTML('beforeend', `<b data-map-item="m" data-name="region" data-value="3" ${attr}></b>`);
    touch(el.querySelector('[data-map-item="m"]')!);
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.popup-map-complex-info')!.classList.contains('modal-in')).toBe(true);
    expect(list.refreshes).toBe(1);
    expect(map.center).toEqual(centre);
    expect(map.zoom).toBe(zoom);
    expect(requests.length - before).toBe(zoom === 14 ? 0 : 1);
  });
});

describe('locating', () => {
  it('puts a pin at the position at zoom 15 that survives later drawings', () => {
    const { map, el, view } = setup();
    el.insertAdjacentHTML('afterend', '<a id="loc" data-location="1"></a>');
    document.getElementById('loc')!.click();
    expect(map.center).toEqual({ lng: 120.2, lat: 33.4 });
    expect(map.zoom).toBe(15);
    view.drawItem();
    answer(0, ok([rec('x')]));
    // Drawing clears the overlays, and the pin is put back during that clearing, ahead of the new
    // marker; hence the order.
    expect(map.overlays.map((o) => o.kind)).toEqual(['pin', 'custom']);
  });
});
