// The map search view: markers of the visible area per zoom, the marker popup with its list, filter reloads.
import { Bindings, delegate, setData } from '../platform/dom';
import { ajax, type RequestHandle, type ResultEnvelope } from '../platform/http';
import { alert, closePopup, hideIndicator, openPopup, showIndicator, toast } from '../platform/ui/kit';
import { getUrlHash, getUrlParams, parseJSON, parseRecord, serializeObject } from '../runtime/utils';
import type { MapList } from './map-list';
import type { LngLat, MapEngine } from './map-libs';

/** One entry of `data-marker-lists`: the marker template and extra request parameters of some zoom levels. */
export interface MarkerListEntry {
  zoom: number[];
  tpl: string;
  urlOpt?: Record<string, unknown>;
}

/** The `data` of a marker answer. */
export interface MarkerAnswerData {
  mklist?: unknown[];
  list?: unknown[];
  page?: { pageCount?: number | string };
}

const POPUP = '.popup-map-complex-info';
const ATTR = {
  item: 'data-map-item',
  point: 'data-point',
  clear: 'data-clear',
  title: 'data-title',
  opt: 'data-opt',
  markerLists: 'data-marker-lists',
  ajaxData: 'data-ajax-data',
  locate: '[data-location="1"]',
} as const;

/** Zoom levels below this one show area markers. */
export const AREA_ZOOM_LIMIT = 14;
/** Zoom that a tapped marker and an unconfigured zoom switch to. */
export const MARKER_ZOOM = 14;
const LOCATE_ZOOM = 15;
/** A drag moves the centre further than this (metres) before the markers are fetched again. */
export const DRAG_REDRAW_METRES = 800;
const COUNT_TOAST_MS = 1000;
/** A touch that moves further than this (px) is a drag, not a tap on a marker. */
const TAP_SLOP = 10;

/** A point from "lng,lat", or null. */
export function pointFromText(text: string | null | undefined): LngLat | null {
  if (!text) return null;
  const [lng, lat] = text.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng: lng!, lat: lat! } : null;
}

const isSuccess = (status: unknown): boolean => status !== undefined && status !== null && status !== false && Number(status) !== 0;

// The view's bindings and the popup overlay's; starting again replaces them.
const bindings = new Bindings();
const overlayBinding = new Bindings();

const countToast = (count: unknown): string => `共${count}个结果`;

/** The map search view (module `mapComplex`). */
export class MapView {
  actItemId: string | null = null;
  centerPoint: LngLat | null = null;
  ajax: RequestHandle | null = null;
  constructor(
    private readonly engine: MapEngine,
    private readonly list: MapList,
  ) {}

  /** Binds the view to the map's events, the filter panel's reloads and the locate button. */
  start(): void {
    const el = this.engine.el;
    if (!el) return;
    const signal = bindings.renew();
    el.addEventListener('map-dragend', () => this.getDistance() > DRAG_REDRAW_METRES && this.drawItem(), { signal });
    el.addEventListener('map-zoomend', () => this.drawItem(), { signal });
    this.events(signal);
    setData(document.body, 'refresh', 1);
    // Only the filter panel's own reload: a pull-to-refresh of the popup's list bubbles up here too.
    document.body.addEventListener('refresh', (event) => event.target === document.body && this.filterRefresh(), { signal });
    delegate(
      'click',
      ATTR.locate,
      (event) => {
        event.preventDefault();
        this.locate();
      },
      { signal },
    );
  }

  /** Ends the view: its bindings and the marker request in flight. */
  destroy(): void {
    bindings.renew();
    overlayBinding.renew();
    this.ajax?.abort();
    this.ajax = null;
  }

  /** Whether the map shows area markers. */
  isArea(): boolean {
    return this.engine.zoom < AREA_ZOOM_LIMIT;
  }

  /** Binds the first drawing and the marker taps. */
  events(signal: AbortSignal = bindings.signal): void {
    const el = this.engine.el;
    if (!el) return;
    const first = (): void => {
      this.drawItem();
      this.centerPoint = this.engine.map?.getCenter() ?? null;
    };
    if (this.engine.inited) first();
    else el.addEventListener('map-inited', first, { once: true, signal });
    let startX = 0;
    let startY = 0;
    delegate<TouchEvent>(
      'touchstart',
      `[${ATTR.item}]`,
      (event) => {
        const touch = event.touches[0];
        startX = touch?.clientX ?? 0;
        startY = touch?.clientY ?? 0;
      },
      { signal, root: el },
    );
    // Taken at the page, where the map library ends its drag with the same touch end.
    delegate<TouchEvent>(
      'touchend',
      `[${ATTR.item}]`,
      (event, target) => {
        if (!el.contains(target)) return;
        const touch = event.changedTouches[0];
        if (touch && Math.hypot(touch.clientX - startX, touch.clientY - startY) > TAP_SLOP) return;
        event.stopPropagation();
        // No click follows, so the overlay that the popup brings is not tapped at once.
        event.preventDefault();
        this.actItemId = target.getAttribute(ATTR.item);
        this.popup(target);
        this.zoom(target);
      },
      { signal },
    );
  }

  /** The entry of the current zoom; without one the map switches to zoom 14. */
  getMarkerListOpt(): MarkerListEntry | null {
    const lists = parseJSON(this.engine.el?.getAttribute(ATTR.markerLists));
    const zoom = this.engine.zoom;
    let found: MarkerListEntry | null = null;
    for (const entry of Array.isArray(lists) ? lists : []) {
      const e = entry as Partial<MarkerListEntry> | null;
      if (e && Array.isArray(e.zoom) && e.zoom.map(Number).includes(zoom)) {
        found = { zoom: e.zoom, tpl: String(e.tpl ?? ''), urlOpt: parseRecord(e.urlOpt) };
      }
    }
    if (!found) {
      console.log(`当前地图缩放（${zoom}）不在配置范围, 已为您切换的最佳缩放视图。`);
      this.engine.setZoomAndLv(MARKER_ZOOM);
    }
    return found;
  }

  /** The marker request parameters: area ← standing ← address ← hash ← the given ones. */
  getParams(params: Record<string, unknown> = {}): Record<string, unknown> {
    const standing = parseRecord(this.engine.el?.getAttribute(ATTR.ajaxData));
    return { ...this.engine.getBounds(), ...standing, ...getUrlParams(), ...getUrlHash(), ...params };
  }

  /** Fetches and draws the markers of the current view. */
  drawItem(params: Record<string, unknown> = {}, markerEl?: Element): void {
    const entry = this.getMarkerListOpt();
    if (!entry) return;
    const merged = { ...entry.urlOpt, ...params };
    const opt = { refresh: 1, ...(markerEl ? parseRecord(markerEl.getAttribute(ATTR.opt)) : {}) };
    this.ajax?.abort();
    showIndicator();
    this.ajax = ajax({
      url: this.engine.option.url ?? '',
      type: 'GET',
      dataType: 'json',
      data: this.getParams(merged),
      success: (answer) => {
        hideIndicator();
        this.ajax = null;
        const envelope = (answer ?? {}) as ResultEnvelope<MarkerAnswerData>;
        if (!isSuccess(envelope.status)) {
          alert(String(envelope.info ?? ''));
          return;
        }
        if (Number(opt.refresh) === 0) return;
        const data = envelope.data ?? {};
        const records = Array.isArray(data.mklist) ? data.mklist : Array.isArray(data.list) ? data.list : [];
        this.engine.addMark({ tpl: entry.tpl }, records);
        if (!this.popupOpen()) {
          toast(countToast(data.page?.pageCount ?? records.length), COUNT_TOAST_MS);
          this.actItemId = null;
        }
        this.setActiveItem();
      },
      error: () => {
        hideIndicator();
        this.ajax = null;
      },
    });
  }

  /** Marks the selected marker `act` and clears the mark from the others. */
  setActiveItem(): void {
    const selector = `[${ATTR.item}]`;
    for (const marker of this.engine.markerElements()) {
      for (const item of marker.matches(selector) ? [marker] : Array.from(marker.querySelectorAll(selector))) {
        item.classList.toggle('act', this.actItemId !== null && item.getAttribute(ATTR.item) === this.actItemId);
      }
    }
  }

  /** Metres between the recorded centre and the current one (two decimals); records the current one. */
  getDistance(): number {
    const map = this.engine.map;
    if (!map) return 0;
    const center = map.getCenter();
    const distance = this.centerPoint ? map.distance(this.centerPoint, center) : 0;
    this.centerPoint = center;
    return Math.round(distance * 100) / 100;
  }

  /** Opens the list popup with the marker's records. */
  popup(marker: Element): void {
    const popup = document.querySelector<HTMLElement>(POPUP);
    if (!popup) return;
    openPopup(popup);
    this.setActiveItem();
    const title = marker.getAttribute(ATTR.title);
    const heading = popup.querySelector('.title');
    if (title && heading) heading.textContent = title;
    const overlay = document.querySelector('.popup-overlay');
    overlay?.addEventListener('click', () => closePopup(popup), { signal: overlayBinding.renew() });
    // The marker's parameter replaces the previous marker's for every page of the list.
    const data = { ...serializeObject([marker]), pageIndex: 1 };
    const config = this.list.current();
    this.list.init({ ...config, autoLoad: 0, ajaxOpt: { ...config.ajaxOpt, data } });
    this.list.refresh();
  }

  /** Centres the map on a tapped marker at zoom 14, or resets it to its start view. */
  zoom(marker: Element): void {
    const point = pointFromText(marker.getAttribute(ATTR.point));
    const map = this.engine.map;
    if (point) this.moveView(() => this.engine.refreshView({ point, zoom: MARKER_ZOOM }));
    else if (marker.hasAttribute(ATTR.clear)) this.moveView(() => map?.reset());
    // The touch end on the marker is no drag away from here.
    if (map) this.centerPoint = map.getCenter();
  }

  /** A filter change: re-centre on the chosen region (or the start view), then fetch the markers. */
  filterRefresh(): void {
    const region = document.querySelector<HTMLInputElement>('input[type="radio"][name="region"]:checked');
    if (!region) {
      this.drawItem();
      return;
    }
    const point = pointFromText(region.getAttribute(ATTR.point));
    this.moveView(() => this.engine.refreshView(point ? { point } : {}), true);
  }

  /** Moves the map and asks the markers of the new view once: a changed zoom asks them at its zoom end. */
  private moveView(move: () => void, redraw = false): void {
    const map = this.engine.map;
    if (!map) return;
    const zoom = map.getZoom();
    const centre = map.getCenter();
    move();
    if (map.getZoom() !== zoom) return;
    const after = map.getCenter();
    if (redraw || after.lng !== centre.lng || after.lat !== centre.lat) this.drawItem();
  }

  /** Puts the standard pin at the device's position, surviving every clearing. */
  locate(): void {
    this.engine.location(function (lng, lat) {
      this.addMark({ point: { lng, lat }, zoom: LOCATE_ZOOM, disableMassClear: true });
    });
  }

  private popupOpen(): boolean {
    return document.querySelector(POPUP)?.classList.contains('modal-in') ?? false;
  }
}
