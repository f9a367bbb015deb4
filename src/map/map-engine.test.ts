/*
 * Exercises the map engine through the page, with a fake provider in place of a real map. Each
 * test builds a small document, starts an engine on it, then plays the map's part by emitting
 * provider events or calling the recorded search callbacks. The results are read from the fake
 * map's overlays, centre, zoom and controls, and from the DOM. Engines are collected in a shared
 * list and destroyed after each test, because their page bindings and timers would otherwise reach
 * into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeProvider } from './fake-provider';
import { ComplexCustomOverlay, MapEngine, plainNumber } from './map-engine';

const engines: MapEngine[] = [];
// splice(0) empties the list while handing over its engines, so none is destroyed again after a
// later test.
afterEach(() => engines.splice(0).forEach((engine) => engine.destroy()));

/**
 * Resets the whole page, then sets the attributes before init, so that the map options are in
 * place when the engine starts. Elements a test adds afterwards must go in after this call, as the
 * body is overwritten here.
 */
function mount(attrs: Record<string, string>): { engine: MapEngine; provider: FakeProvider; el: HTMLElement } {
  document.body.innerHTML = '<div id="m"></div><div data-map-list="1" style="display:none"></div>';
  const el = document.getElementById('m')!;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  const provider = new FakeProvider();
  const engine = new MapEngine(provider);
  engines.push(engine);
  engine.init();
  return { engine, provider, el };
}

/**
 * Narrows the overlays of the fake map to the HTML markers, leaving out pins and circles.
 */
const customs = (provider: FakeProvider) => provider.map.overlays.filter((o): o is ComplexCustomOverlay => o instanceof ComplexCustomOverlay);

describe('map set-up', () => {
  it('takes zoom 14 between 12 and 16 when the option gives only a point', () => {
    // The option text is no strict JSON: keys are bare and quotes single. The latitude comes as
    // text and is expected back as the number 33.4.
    const { engine, provider, el } = mount({ 'data-map': "{point:{lng:120.2,lat:'33.4'}}" });
    expect(provider.map.options).toMatchObject({ enableMapClick: false, minZoom: 12, maxZoom: 16 });
    expect(provider.map.options.interaction).toEqual({ scrollWheelZoom: true, doubleClickZoom: false, inertialDragging: false, continuousZoom: false });
    expect(provider.map.center).toEqual({ lng: 120.2, lat: 33.4 });
    expect(provider.map.zoom).toBe(14);
    expect(engine.zoom).toBe(14);
    expect(el.classList.contains('inited')).toBe(true);
    expect(provider.map.controls).toEqual([{ kind: 'zoom', place: { anchor: 'bottom-right', offset: { side: 20, edge: 60 } } }]);
  });

  // The engine has to accept a page without a map: init creates none, and location still asks the
  // provider, whose default position is the expected pair.
  it('makes no map without a map element, but still locates', () => {
    document.body.innerHTML = '';
    const provider = new FakeProvider();
    const engine = new MapEngine(provider);
    engines.push(engine);
    engine.init();
    expect(provider.maps).toHaveLength(0);
    const seen: number[][] = [];
    engine.location((lng, lat) => seen.push([lng, lat]));
    expect(seen).toEqual([[120.2, 33.4]]);
  });
});

describe('events', () => {
  // The view events are delayed by timers, so the clock is faked to step right up to the moment
  // they fire.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises map-inited once, adding the scale bar, and the view events 200 ms late', () => {
    const { engine, provider, el } = mount({ 'data-map': '{point:{lng:120,lat:33},zoom:13}' });
    const seen: string[] = [];
    for (const type of ['map-inited', 'map-zoomend', 'map-dragend']) el.addEventListener(type, () => seen.push(type));
    // The fake map reports complete drawing twice; the single entry in seen proves that the second
    // one raises nothing.
    provider.map.emit('tilesloaded');
    provider.map.emit('tilesloaded');
    expect(seen).toEqual(['map-inited']);
    expect(engine.inited).toBe(true);
    expect(provider.map.controls.map((c) => c.kind)).toEqual(['zoom', 'scale']);
    provider.map.setZoom(15);
    provider.map.emit('touchend');
    // The engine's own zoom follows at once; only the page events wait.
    expect(engine.zoom).toBe(15);
    // 199 ms must still show nothing and the next millisecond both events, which pins the delay at
    // exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(seen).toEqual(['map-inited']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['map-inited', 'map-zoomend', 'map-dragend']);
  });

  // Destroys the engine while both delayed events are pending, the moment when leftover timers
  // would show.
  it('raises nothing more once destroyed: its timers, bindings and the provider map end with it', () => {
    const { engine, provider, el } = mount({ 'data-map': '{point:{lng:120,lat:33},zoom:13}' });
    const seen: string[] = [];
    for (const type of ['map-zoomend', 'map-dragend']) el.addEventListener(type, () => seen.push(type));
    document.body.insertAdjacentHTML('beforeend', '<a id="reset" data-map-reset="1"></a>');
    provider.map.setZoom(15);
    provider.map.emit('touchend');
    // One timer for the zoom and one for the release; checking the count first makes the later 0
    // meaningful.
    expect(vi.getTimerCount()).toBe(2);
    engine.destroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    expect(provider.map.destroyed).toBe(true);
    // The map is moved away from its start view before the click. Were the reset binding still
    // alive, the centre would jump back to 120, 33.
    provider.map.moveTo({ lng: 121, lat: 34 });
    document.getElementById('reset')!.click();
    expect(provider.map.center).toEqual({ lng: 121, lat: 34 });
  });
});

describe('getBounds', () => {
  // The rows cover rounding: 120.10000000000001 is written as 120.1, 33.299999999 as 33.3, and
  // -0.0000001 as 0 without a minus sign, while 0.000001 keeps its sixth decimal.
  it.each([
    [{ lng: 120.1, lat: 33.3 }, { lng: 120.3, lat: 33.5 }, 'between|120.1,120.3', 'between|33.3,33.5'],
    [{ lng: 120.10000000000001, lat: 33.299999999 }, { lng: 120.3, lat: 33.5 }, 'between|120.1,120.3', 'between|33.3,33.5'],
    [{ lng: -0.0000001, lat: 0.000001 }, { lng: 0.5, lat: 1 }, 'between|0,0.5', 'between|0.000001,1'],
  ])('writes %o to %o as plain ranges', (sw, ne, lng, lat) => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    // Overrides the fake's method so that the exact corner values, floating-point noise included,
    // reach the engine.
    provider.map.getBounds = () => ({ sw, ne });
    expect(engine.getBounds()).toEqual({ lng, lat });
  });

  // With a strip of 0 the full range stays, so the marker reach is left out only beside controls.
  // A strip of 50 px moves the eastern limit from 120.3 to 120.22; west, south and north do not
  // change.
  it.each([
    [0, 'between|120.1,120.3'],
    [50, 'between|120.1,120.22'],
  ])('leaves out the strip of %i px that the controls take, and the reach of a marker beside it', (strip, lng) => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    provider.map.strip = strip;
    expect(engine.getBounds()).toEqual({ lng, lat: 'between|33.3,33.5' });
  });

  // JavaScript itself prints 1e-7 in exponent form, so the first value would fail with a plain
  // String call. The second divides two large powers and must come out as 100.
  it('never writes exponent notation', () => {
    expect(plainNumber(1e-7)).toBe('0');
    expect(plainNumber(1e21 / 1e19)).toBe('100');
  });
});

describe('addMark', () => {
  // The index counts places in the array passed in, not markers drawn: record b has no point, so
  // the two markers carry 0 and 2. The third record also has its coordinates as text.
  it('skips records without a point and keeps each record its place as _index', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ tpl: '<div class="marker-item" data-i="{{_index}}">{{name}}</div>' }, [
      { name: 'a', point: { lng: 120.1, lat: 33.4 } },
      { name: 'b' },
      { name: '<b>c</b>', point: { lng: '120.3', lat: '33.5' } },
    ]);
    const overlays = customs(provider);
    expect(overlays).toHaveLength(2);
    const els = Array.from(provider.map.pane.children) as HTMLElement[];
    expect(els.map((e) => e.dataset.i)).toEqual(['0', '2']);
    // Markup in a field has to arrive as escaped text; the missing b element confirms that nothing
    // was parsed from it.
    expect(els[1]!.innerHTML).toBe('&lt;b&gt;c&lt;/b&gt;');
    expect(els[1]!.querySelector('b')).toBeNull();
  });

  // Here the records come in the data field of the option instead of the second argument.
  it('reads a "#id" template from the page and stacks and places each element', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120,lat:33}}' });
    document.body.insertAdjacentHTML('beforeend', '<script type="text/template" id="t"><span class="area-item">{{n}}</span></script>');
    engine.addMark({ tpl: '#t', data: [{ n: 7, point: { lng: 120.25, lat: 33.5 } }] });
    const el = provider.map.pane.firstElementChild as HTMLElement;
    expect(el.textContent).toBe('7');
    // For latitude 33.5 the expected stacking value is 56.5 times 100, that is 5650. The rule is
    // the fake map's own; the Leaflet provider scales by 10000.
    expect(el.style.zIndex).toBe(String(Math.round((90 - 33.5) * 100)));
    // The point lies 0.25 degrees east of the centre, which the fake map turns into 250 px. The
    // shift by minus half its width then centres the element on that spot.
    expect(el.style.left).toBe('250px');
    expect(el.style.transform).toBe('translateX(-50%)');
    expect(el.style.top).toBe('-530px');
  });

  // Two pins are marked to survive and a third is not, so the test shows both that all marked ones
  // return and that the unmarked one stays away.
  it('brings back every pin drawn with disableMassClear after each clearing', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ point: { lng: 120.21, lat: 33.41 }, zoom: 15, disableMassClear: true });
    engine.addMark({ point: { lng: 120.22, lat: 33.42 }, zoom: 15, disableMassClear: true });
    engine.addMark({ point: { lng: 120.23, lat: 33.43 } });
    // The third pin names no zoom, so the 15 of the earlier ones remains while the centre moves on
    // to it.
    expect(provider.map.zoom).toBe(15);
    expect(provider.map.center).toEqual({ lng: 120.23, lat: 33.43 });
    // A second round catches pins that come back only once, or that double when they are
    // registered again on their return.
    for (let round = 0; round < 2; round++) {
      engine.addMark({ tpl: '<i></i>' }, [{ point: { lng: 120, lat: 33 } }]);
      const kinds = provider.map.overlays.map((o) => (o.kind === 'pin' ? `pin ${o.point.lng}` : o.kind));
      expect(kinds.sort()).toEqual(['custom', 'pin 120.21', 'pin 120.22']);
    }
  });
});

describe('redrawing markers', () => {
  const TPL = '<i data-id="{{id}}">{{name}}</i>';
  // Records share one point, so only id and name tell them apart; the name defaults to the id.
  const rec = (id: string, name = id) => ({ id, name, point: { lng: 120.2, lat: 33.4 } });
  const drawn = (provider: FakeProvider) => Array.from(provider.map.pane.children) as HTMLElement[];
  // Keyed by id, so two markers with the same id would collapse into one entry; tests with equal
  // records use the drawn list instead.
  const byId = (provider: FakeProvider) => new Map(drawn(provider).map((el) => [el.dataset.id!, el]));

  // The last column lists the ids whose DOM element must be the very same object after the second
  // drawing. In the last row record b moves from place 1 to place 0, and since its template prints
  // the place, its old element cannot serve.
  it.each([
    ['keeps the markers still in view, adds the new, removes the gone', TPL, ['a', 'b', 'c'], ['b', 'c', 'd'], ['b', 'c']],
    ['keeps every marker of the same records', TPL, ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['draws all anew from another template', '<i data-id="{{id}}" class="x">{{name}}</i>', ['a', 'b'], ['a', 'b'], []],
    ['draws anew a record whose place shows in its template', '<i data-id="{{id}}">{{_index}}</i>', ['a', 'b'], ['b'], []],
  ])('%s', (_name, secondTpl, first, second, kept) => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ tpl: TPL }, first.map((id) => rec(id)));
    const before = byId(provider);
    engine.addMark({ tpl: secondTpl }, second.map((id) => rec(id)));
    const after = byId(provider);
    expect([...after.keys()].sort()).toEqual([...second].sort());
    expect(provider.map.overlays).toHaveLength(second.length);
    // Compares element identity, not content: a marker drawn anew with the same text must not
    // count as kept.
    expect(second.filter((id) => after.get(id) === before.get(id))).toEqual(kept);
    // Elements that are not kept must also have left the page, otherwise old markers would lie
    // under the new ones.
    for (const [id, el] of before) if (!kept.includes(id)) expect(el.isConnected).toBe(false);
  });

  // The second drawing holds b twice. One existing element can stand for only one of them, so
  // three elements are expected; the texts are sorted because the order is not part of the check.
  it('redraws a record whose fields changed, and draws two equal records twice', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ tpl: TPL }, [rec('a'), rec('b')]);
    engine.addMark({ tpl: TPL }, [rec('a', 'new name'), rec('b'), rec('b')]);
    expect(drawn(provider).map((el) => el.textContent).sort()).toEqual(['b', 'b', 'new name']);
  });

  // One root element is used as it is, two nodes are wrapped in a DIV, and an element left open
  // must end at its own marker instead of swallowing the next.
  it.each([
    ['one element each', '<i class="m">{{id}}</i>', ['I', 'I', 'I']],
    ['two nodes each', '<i>{{id}}</i><b></b>', ['DIV', 'DIV', 'DIV']],
    ['an element left open', '<b class="m">{{id}}', ['B', 'B', 'B']],
  ])('gives every marker its own element from templates of %s', (_name, tpl, tags) => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ tpl }, [rec('a'), rec('b'), rec('c')]);
    expect(drawn(provider).map((el) => el.tagName)).toEqual(tags);
    expect(drawn(provider).map((el) => el.textContent)).toEqual(['a', 'b', 'c']);
  });

  // Clears through the provider map, not the engine, so the engine must not take its earlier
  // markers for still drawn when the same records come again.
  it('brings every marker back after something else cleared the map', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    engine.addMark({ tpl: TPL }, [rec('a'), rec('b')]);
    provider.map.clearOverlays();
    engine.addMark({ tpl: TPL }, [rec('a'), rec('b')]);
    expect(drawn(provider).map((el) => el.dataset.id)).toEqual(['a', 'b']);
  });

  // Each turn passes a new object with equal content, so survival has to be tied to the content.
  // The last call draws no records; exactly one k may come back, where repeated registration would
  // give three.
  it('registers a surviving record marker once, however often it is drawn', () => {
    const { engine, provider } = mount({ 'data-map': '{point:{lng:120.2,lat:33.4}}' });
    for (let i = 0; i < 3; i++) engine.addMark({ tpl: TPL }, [{ ...rec('k'), disableMassClear: true }]);
    engine.addMark({ tpl: TPL }, []);
    expect(drawn(provider).map((el) => el.dataset.id)).toEqual(['k']);
  });
});

describe('simple mode', () => {
  // Adds the search buttons, enters simple mode and only then reports the first complete drawing,
  // since the fixed pin is drawn in answer to that event. Button s1 gives only a name, s2 also a
  // radius and a zoom.
  function simple() {
    const setup = mount({
      'data-map': '{point:{lng:120.2,lat:33.4},zoom:14}',
      'data-marker-lists': '{point:{lng:120.2,lat:33.4},zoom:16,disableMassClear:true}',
    });
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="row"><a id="s1" data-map-local-search="{name:'学校'}"></a><a id="s2" data-map-local-search="{name:'医院',radius:500,zoom:16}"></a></div>`,
    );
    setup.engine.mapSimple();
    setup.provider.map.emit('tilesloaded');
    return setup;
  }

  // The map opens at zoom 14; the 16 comes from the options of the pin, so it also shows that
  // drawing the pin sets the zoom.
  it('draws the fixed pin at the first complete drawing', () => {
    const { provider } = simple();
    expect(provider.map.overlays.map((o) => o.kind)).toEqual(['pin']);
    expect(provider.map.zoom).toBe(16);
  });

  // Runs one button through its whole cycle, then changes to the other. The fake map only records
  // searches, so the test calls their callbacks itself, in the order of a finished search.
  it('searches around the start centre, and an active button hides the result list', () => {
    const { provider } = simple();
    const list = document.querySelector<HTMLElement>('[data-map-list]')!;
    // The view is moved away first, so the expected centre can only come from the start options,
    // not from what the map shows at the moment.
    provider.map.moveTo({ lng: 121, lat: 34 });
    document.getElementById('s1')!.click();
    expect(provider.map.searches).toHaveLength(1);
    // Without values of its own the button searches within 1000 and the map goes to zoom 15; s2
    // below replaces them with 500 and 16.
    expect(provider.map.searches[0]).toMatchObject({ keyword: '学校', center: { lng: 120.2, lat: 33.4 }, radius: 1000, pageSize: 10 });
    expect(provider.map.center).toEqual({ lng: 120.2, lat: 33.4 });
    expect(provider.map.zoom).toBe(15);
    expect(list.style.display).not.toBe('none');
    expect(document.getElementById('s1')!.classList.contains('active')).toBe(true);

    const seen: string[] = [];
    document.getElementById('m')!.addEventListener('local-search-done', () => seen.push('done'));
    provider.map.searches[0]!.onResultsHtmlSet();
    // The close icon goes in when the result HTML is reported as set; writing the results replaces
    // the panel's content, so an earlier icon would be lost.
    expect(list.firstElementChild?.matches('[data-map-list-close="1"].map-list-close.icon.font-f-21')).toBe(true);
    expect(seen).toEqual(['done']);
    provider.map.searches[0]!.onMarkersSet();
    // The circle appears only after the markers are set, and the fixed pin is still there although
    // a search has begun.
    expect(provider.map.overlays.map((o) => o.kind)).toEqual(['pin', 'circle']);
    expect(provider.map.circles[0]).toMatchObject({ center: { lng: 120.2, lat: 33.4 }, radius: 1000, style: { strokeWeight: 1, fillOpacity: 0.3, strokeOpacity: 0.3 } });

    document.getElementById('s2')!.click();
    expect(provider.map.searches[1]).toMatchObject({ keyword: '医院', radius: 500 });
    expect(provider.map.zoom).toBe(16);
    expect(document.getElementById('s1')!.classList.contains('active')).toBe(false);

    // The second tap on an active button closes instead of searching: the count of searches stays
    // at 2.
    document.getElementById('s2')!.click();
    expect(provider.map.searches).toHaveLength(2);
    expect(list.style.display).toBe('none');
    expect(document.getElementById('s2')!.classList.contains('active')).toBe(false);
  });

  // Before the reset the zoom has gone from 14 to 16 for the pin and to 15 for the search, so the
  // final 14 shows a return to the opening view and not to the last one. The circle goes, and the
  // pin comes back after the clearing.
  it('clears the overlays and returns to the start view on the reset control, the kept pin coming back', () => {
    const { provider } = simple();
    document.body.insertAdjacentHTML('beforeend', '<a id="reset" data-map-reset="1"></a>');
    document.getElementById('s1')!.click();
    provider.map.searches[0]!.onMarkersSet();
    provider.map.moveTo({ lng: 121, lat: 34 });
    document.getElementById('reset')!.click();
    expect(provider.map.overlays.map((o) => o.kind)).toEqual(['pin']);
    expect(provider.map.center).toEqual({ lng: 120.2, lat: 33.4 });
    expect(provider.map.zoom).toBe(14);
  });

  // Closing with the icon must also take the active state off the button; if it stayed, the next
  // tap would count as closing and start no search.
  it('closes the result list with its close icon, so that the next tap on its button searches again', () => {
    const { provider } = simple();
    const list = document.querySelector<HTMLElement>('[data-map-list]')!;
    const button = document.getElementById('s1')!;
    button.click();
    provider.map.searches[0]!.onResultsHtmlSet();
    (document.querySelector('[data-map-list-close]') as HTMLElement).click();
    expect(list.style.display).toBe('none');
    expect(button.classList.contains('active')).toBe(false);
    button.click();
    expect(provider.map.searches).toHaveLength(2);
    expect(list.style.display).not.toBe('none');
    expect(button.classList.contains('active')).toBe(true);
  });
});

describe('location', () => {
  it('calls back with the engine as subject, and without a point says that there is none', () => {
    const { engine, provider } = mount({});
    const calls: Array<[unknown, number, number]> = [];
    const unavailable = vi.fn();
    // A function expression, not an arrow, because the test records the subject it is called with.
    engine.location(function (lng, lat) {
      calls.push([this, lng, lat]);
    }, unavailable);
    expect(unavailable).not.toHaveBeenCalled();
    provider.position = { ok: false, point: null };
    engine.location(() => calls.push([null, 0, 0]), unavailable);
    // The callback for a missing point is optional: this call has none and must simply do nothing.
    // That leaves one entry in calls and one call of unavailable.
    engine.location(() => calls.push([null, 0, 0]));
    expect(calls).toEqual([[engine, 120.2, 33.4]]);
    expect(unavailable).toHaveBeenCalledTimes(1);
  });
});
