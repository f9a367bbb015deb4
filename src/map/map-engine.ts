// The map engine: the screen's one map on the `data-map` element, markers, view events, simple mode.
import { Bindings, delegate, fire, show } from '../platform/dom';
import { render } from '../platform/template';
import { deepMerge, parseJSON, parseRecord } from '../runtime/utils';
import type { CustomOverlay, LngLat, MapProvider, Overlay, ProviderMap } from './provider';

/** The map's configuration (`data-map`), merged over the defaults. */
export interface MapOption {
  /** Marker endpoint of the map search. */
  url?: string;
  /** Start centre. */
  point?: LngLat;
  zoom: number;
  minZoom: number;
  maxZoom: number;
}

/** One record of a set of markers; `_index` is added before rendering. */
export interface MarkerItem {
  point?: unknown;
  disableMassClear?: boolean;
  _index?: number;
  [field: string]: unknown;
}

/** Options of `addMark`: a template with records, or one standard pin. */
export interface MarkOptions {
  tpl?: string;
  data?: unknown;
  point?: unknown;
  zoom?: number;
  disableMassClear?: boolean;
}

export const MAP_DEFAULTS: Readonly<MapOption> = { zoom: 14, minZoom: 12, maxZoom: 16 };

/** Events raised on the map element. */
export const MAP_EVENTS = {
  inited: 'map-inited',
  zoomEnd: 'map-zoomend',
  dragEnd: 'map-dragend',
  localSearchDone: 'local-search-done',
} as const;

const ATTR = {
  map: 'data-map',
  markerLists: 'data-marker-lists',
  reset: 'data-map-reset',
  list: 'data-map-list',
  listClose: 'data-map-list-close',
  localSearch: 'data-map-local-search',
} as const;

/** Delay of the zoom-end and drag-end events after the provider's own (ms). */
export const VIEW_EVENT_DELAY = 200;

const NEARBY_DEFAULTS = { radius: 1000, zoom: 15 };
const NEARBY_PAGE_SIZE = 10;
const CIRCLE_STYLE = { fillColor: 'blue', strokeWeight: 1, fillOpacity: 0.3, strokeOpacity: 0.3 };
/** The overlay's top edge sits this far above its point (px). */
const OVERLAY_LIFT = 30;
/** How far a marker reaches either side of its point (px): half an area marker. */
const MARKER_REACH = 30;

/** A point from `{lng, lat}` (numbers or numeric texts), or null. */
export function toPoint(value: unknown): LngLat | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lng, lat } = value as Record<string, unknown>;
  if ((typeof lng !== 'number' && typeof lng !== 'string') || (typeof lat !== 'number' && typeof lat !== 'string')) return null;
  if (lng === '' || lat === '') return null;
  const point = { lng: Number(lng), lat: Number(lat) };
  return Number.isFinite(point.lng) && Number.isFinite(point.lat) ? point : null;
}

/** A coordinate in plain decimal form (never exponent notation). */
export function plainNumber(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** A marker drawn as free HTML at a point. */
export class ComplexCustomOverlay implements CustomOverlay {
  readonly kind = 'custom';
  disableMassClear = false;
  private el: HTMLElement | null = null;
  private map: ProviderMap | null = null;

  constructor(
    readonly point: LngLat,
    readonly html: string,
  ) {}

  /** The marker's element, made from its HTML on first use. */
  element(): HTMLElement {
    if (!this.el) {
      const holder = document.createElement('div');
      holder.innerHTML = this.html.trim();
      this.el = holder.firstElementChild instanceof HTMLElement && holder.childNodes.length === 1 ? holder.firstElementChild : holder;
    }
    return this.el;
  }

  /** Takes an element made for this marker's HTML elsewhere. */
  adopt(el: HTMLElement): void {
    this.el ??= el;
  }

  /** Makes the element, stacks it by latitude and puts it into the label pane. */
  initialize(map: ProviderMap): HTMLElement {
    this.map = map;
    const el = this.element();
    el.style.position = 'absolute';
    el.style.transform = 'translateX(-50%)';
    el.style.zIndex = String(map.zIndexFor(this.point.lat));
    map.labelPane().appendChild(el);
    return el;
  }

  /** Places the element centred above its point. */
  draw(): void {
    if (!this.el || !this.map) return;
    const pixel = this.map.pointToOverlayPixel(this.point);
    // Half the element's width is taken off by the transform, so drawing never waits for a layout.
    this.el.style.left = `${pixel.x}px`;
    this.el.style.top = `${pixel.y - OVERLAY_LIFT}px`;
  }
}

/** Makes the elements of new markers with one parse, where each marker's text is one element. */
function makeElements(overlays: ComplexCustomOverlay[]): void {
  if (overlays.length < 2) return;
  const holder = document.createElement('div');
  holder.innerHTML = overlays.map((o) => o.html.trim()).join('');
  const made = holder.children;
  if (holder.childNodes.length !== overlays.length || made.length !== overlays.length) return;
  overlays.forEach((overlay, i) => overlay.adopt(made[i] as HTMLElement));
}

// Page-wide bindings: a later set-up replaces the earlier one.
const resetBinding = new Bindings();
const simpleBindings = new Bindings();

function templateText(tpl: string): string {
  if (!tpl.startsWith('#')) return tpl;
  return document.getElementById(tpl.slice(1))?.innerHTML ?? '';
}

/** What makes two drawn markers the same: the record, and its place in the list only where the template shows it. */
function markerKey(item: MarkerItem, index: number, byIndex: boolean): string {
  // A field set to undefined is left out of the text; a replacer function would cost a call per value.
  item._index = byIndex ? index : undefined;
  const key = JSON.stringify(item);
  item._index = index;
  return key;
}

/** The screen's one map (module `mapLibs`). */
export class MapEngine {
  el: HTMLElement | null = null;
  mapData: Record<string, string> = {};
  option: MapOption = { ...MAP_DEFAULTS };
  map: ProviderMap | null = null;
  zoom = MAP_DEFAULTS.zoom;
  inited = false;

  /** Overlays that come back after every clearing of the map, for the life of the screen. */
  private readonly keepers = new Set<Overlay>();
  /** Template markers on the map by identity, with the template they were drawn from. */
  private drawn = new Map<string, ComplexCustomOverlay>();
  private drawnTpl = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private life = new AbortController();

  constructor(private readonly provider: MapProvider) {}

  /** Sets the map up; called once when the module loads. */
  init(): void {
    this.initMap();
  }

  /** Makes the provider's map on the first `data-map` element, if there is one. */
  initMap(): void {
    const el = document.querySelector<HTMLElement>(`[${ATTR.map}]`);
    if (!el) return;
    this.el = el;
    this.mapData = { ...el.dataset } as Record<string, string>;
    const given = parseRecord(el.getAttribute(ATTR.map));
    const merged = deepMerge({ ...MAP_DEFAULTS } as Record<string, unknown>, given);
    this.option = {
      ...merged,
      url: typeof merged.url === 'string' ? merged.url : undefined,
      point: toPoint(merged.point) ?? undefined,
      zoom: Number(merged.zoom) || MAP_DEFAULTS.zoom,
      minZoom: Number(merged.minZoom) || MAP_DEFAULTS.minZoom,
      maxZoom: Number(merged.maxZoom) || MAP_DEFAULTS.maxZoom,
    };
    const map = this.provider.createMap(el, {
      enableMapClick: false,
      minZoom: this.option.minZoom,
      maxZoom: this.option.maxZoom,
      interaction: { scrollWheelZoom: true, doubleClickZoom: false, inertialDragging: false, continuousZoom: false },
    });
    this.map = map;
    el.classList.add('inited');
    map.addZoomControl({ anchor: 'bottom-right', offset: { side: 20, edge: 60 } });
    this.refreshView();
    this.events();
    el.addEventListener(MAP_EVENTS.inited, () => (this.inited = true), { once: true, signal: this.life.signal });
  }

  /** Takes the map down: timers, bindings and the provider's map end with it. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.life.abort();
    this.life = new AbortController();
    resetBinding.renew();
    simpleBindings.renew();
    this.map?.destroy();
    this.map = null;
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Binds the provider's events and the reset control. */
  events(): void {
    const { map, el } = this;
    if (!map || !el) return;
    map.on('tilesloaded', () => {
      if (this.inited) return;
      map.addScaleControl({ anchor: 'bottom-right', offset: { side: 20, edge: 20 } });
      fire(el, MAP_EVENTS.inited);
    });
    map.on('zoomend', () => {
      this.zoom = map.getZoom();
      this.later(() => fire(el, MAP_EVENTS.zoomEnd), VIEW_EVENT_DELAY);
    });
    map.on('touchend', () => this.later(() => fire(el, MAP_EVENTS.dragEnd), VIEW_EVENT_DELAY));
    map.on('clearoverlays', () => this.keepers.forEach((o) => map.addOverlay(o)));
    delegate('click', `[${ATTR.reset}]`, () => map.reset(), { signal: resetBinding.renew() });
  }

  /** Centres the map on `point` at `zoom`, both taken from the options over the start option. */
  refreshView(options: { point?: unknown; zoom?: number } = {}): void {
    const point = toPoint(options.point) ?? this.option.point;
    const zoom = Number(options.zoom) || this.option.zoom;
    this.zoom = zoom;
    if (!this.map) return;
    if (point) this.map.centerAndZoom(point, zoom);
    else this.map.setZoom(zoom);
  }

  /** Records the zoom and sets the map to it, when one is given. */
  setZoomAndLv(zoom?: number): void {
    if (zoom === undefined) return;
    this.zoom = zoom;
    this.map?.setZoom(zoom);
  }

  /** Draws template markers for a list of records, or one standard pin. */
  addMark(options: MarkOptions, list?: unknown): void {
    const map = this.map;
    if (!map) return;
    const data = list ?? options.data;
    if (Array.isArray(data)) {
      this.drawMarkers(map, templateText(options.tpl ?? ''), data);
      return;
    }
    const point = toPoint(options.point);
    if (!point) return;
    const pin = map.pin(point);
    if (options.disableMassClear === true) this.keepers.add(pin);
    map.addOverlay(pin);
    const zoom = Number(options.zoom) || this.zoom;
    this.zoom = zoom;
    map.centerAndZoom(point, zoom);
  }

  /** Replaces the map's overlays by the records' markers; a marker drawn before for the same record stays. */
  private drawMarkers(map: ProviderMap, tpl: string, data: unknown[]): void {
    const before = tpl === this.drawnTpl ? this.drawn : new Map<string, ComplexCustomOverlay>();
    const byIndex = tpl.includes('_index');
    const next = new Map<string, ComplexCustomOverlay>();
    const fresh: ComplexCustomOverlay[] = [];
    data.forEach((record: unknown, index) => {
      if (typeof record !== 'object' || record === null) return;
      const item = record as MarkerItem;
      item._index = index;
      const point = toPoint(item.point);
      if (!point) return;
      let key = markerKey(item, index, byIndex);
      while (next.has(key)) key += '+';
      let overlay = before.get(key);
      if (!overlay) {
        overlay = new ComplexCustomOverlay(point, render(tpl, item));
        fresh.push(overlay);
      }
      if (item.disableMassClear) this.keepers.add(overlay);
      next.set(key, overlay);
    });
    makeElements(fresh);
    this.drawn = next;
    this.drawnTpl = tpl;
    const markers = new Set<Overlay>(next.values());
    map.clearOverlays(markers);
    for (const overlay of markers) map.addOverlay(overlay);
  }

  /** The elements of the template markers drawn, those still waiting for their frame too. */
  markerElements(): HTMLElement[] {
    return Array.from(this.drawn.values(), (overlay) => overlay.element());
  }

  /** The visible area as "between|" range parameters, less the strip of the map's controls, so that they cover no marker. */
  getBounds(): { lng: string; lat: string } {
    if (!this.map) return { lng: '', lat: '' };
    const strip = this.map.controlStrip();
    const { sw, ne } = this.map.getBounds(strip > 0 ? strip + MARKER_REACH : 0);
    return {
      lng: `between|${plainNumber(sw.lng)},${plainNumber(ne.lng)}`,
      lat: `between|${plainNumber(sw.lat)},${plainNumber(ne.lat)}`,
    };
  }

  /** Asks the device's position; the callback gets longitude and latitude with the engine as `this`, `unavailable` runs when there is none. */
  location(callback: (this: MapEngine, lng: number, lat: number) => void, unavailable?: () => void): void {
    this.provider.geolocate(
      (result) => {
        if (result.point) callback.call(this, result.point.lng, result.point.lat);
        else unavailable?.();
      },
      { enableHighAccuracy: true },
    );
  }

  /** The simple mode: fixed markers from `data-marker-lists` and the nearby search. */
  mapSimple(): void {
    const el = this.el;
    const drawFixed = (): void => {
      const lists = parseJSON(el?.getAttribute(ATTR.markerLists));
      this.addMark(Array.isArray(lists) ? { data: lists } : (lists as MarkOptions));
    };
    if (el) {
      if (this.inited) drawFixed();
      else el.addEventListener(MAP_EVENTS.inited, drawFixed, { once: true });
    }
    const signal = simpleBindings.renew();
    delegate('click', `[${ATTR.reset}]`, () => this.map?.clearOverlays(), { signal });
    delegate(
      'click',
      `[${ATTR.listClose}]`,
      (event, target) => {
        event.preventDefault();
        show(target.parentElement, false);
        for (const btn of Array.from(document.querySelectorAll(`[${ATTR.localSearch}].active`))) btn.classList.remove('active');
      },
      { signal },
    );
    delegate(
      'click',
      `[${ATTR.localSearch}]`,
      (event, target) => {
        event.preventDefault();
        this.nearbySearch(target as HTMLElement);
      },
      { signal },
    );
  }

  /** Searches the button's kind of place around the start centre, or hides the results of an active button. */
  nearbySearch(btn: HTMLElement): void {
    const map = this.map;
    const center = this.option.point;
    if (!map || !center) return;
    const given = parseRecord(btn.getAttribute(ATTR.localSearch));
    const opts: Record<string, unknown> = { ...NEARBY_DEFAULTS, ...given };
    const radius = Number(opts.radius) || NEARBY_DEFAULTS.radius;
    map.clearOverlays();
    map.reset();
    this.setZoomAndLv(Number(opts.zoom) || NEARBY_DEFAULTS.zoom);
    const circle = map.circle(center, radius, CIRCLE_STYLE);
    const panel = document.querySelector<HTMLElement>(`[${ATTR.list}]`);
    if (btn.classList.contains('active')) {
      btn.classList.remove('active');
      show(panel, false);
      return;
    }
    show(panel, true);
    btn.classList.add('active');
    for (const sibling of Array.from(btn.parentElement?.children ?? [])) {
      if (sibling !== btn && sibling.hasAttribute(ATTR.localSearch)) sibling.classList.remove('active');
    }
    if (!panel) return;
    map.nearbySearch({
      keyword: String(opts.name ?? ''),
      center,
      radius,
      pageSize: NEARBY_PAGE_SIZE,
      panel,
      onResultsHtmlSet: () => {
        const close = document.createElement('a');
        close.setAttribute(ATTR.listClose, '1');
        close.className = 'map-list-close icon font-f-21';
        close.setAttribute('role', 'button');
        close.setAttribute('aria-label', '关闭');
        close.textContent = '×';
        panel.prepend(close);
        if (this.el) fire(this.el, MAP_EVENTS.localSearchDone);
      },
      onMarkersSet: () => map.addOverlay(circle),
    });
  }
}
