// The default map provider: Leaflet over the tile and nearby-place addresses of the build settings.
import * as L from 'leaflet';
import { buildSettings } from '../runtime/build-settings';
import type {
  CircleStyle,
  ControlPlace,
  CustomOverlay,
  GeolocationResult,
  LngLat,
  LngLatBounds,
  MapCreateOptions,
  MapEventType,
  MapProvider,
  NearbySearchRequest,
  Overlay,
  Pixel,
  ProviderMap,
  ShapeOverlay,
} from './provider';

/**
 * Name of the extra Leaflet pane that holds the HTML overlays. The constructor creates it, and
 * labelPane looks it up by the same name.
 */
const LABEL_PANE = 'labelPane';
/** HTML overlays shown in one frame at most; more come in the frames after, so that a full view of markers never holds the page up. */
export const LABELS_PER_FRAME = 400;
/** Longest scale line (px), so that the scale bar stays in the column of the zoom control. */
const SCALE_WIDTH = 40;

/** One place of a nearby-search answer. */
interface Place {
  name: string;
  address?: string;
  lng: number;
  lat: number;
  distance?: number;
}

/**
 * Both converters name the fields explicitly because Leaflet takes latitude first while the
 * provider types list longitude first; swapping the arguments would still compile.
 */
const latLng = (p: LngLat): L.LatLng => L.latLng(p.lat, p.lng);

/** The `{r}` of the tile address: tiles drawn at twice the size on every screen denser than 1 (1.5 and 1.75 too). */
export const retinaSuffix = (ratio: number): string => (ratio > 1 ? '@2x' : '');
const lngLat = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat });

/**
 * Ties a provider shape to the Leaflet layer that draws it. addOverlay recognises its own shapes
 * by this class, so a pin or circle object built elsewhere is ignored there.
 */
class Shape implements ShapeOverlay {
  constructor(
    readonly kind: 'pin' | 'circle',
    readonly point: LngLat,
    readonly layer: L.Layer,
  ) {}
}

/**
 * The anchor [11, 30] is the middle of the bottom edge of the 22 by 30 icon, so the tip of the pin
 * stands on the point. The text goes in as markup; the callers here pass nothing or a place
 * number.
 */
const pinIcon = (cls: string, text = ''): L.DivIcon =>
  L.divIcon({ className: cls, html: text ? `<span>${text}</span>` : '', iconSize: [22, 30], iconAnchor: [11, 30] });

/**
 * Turns one untyped record of the search answer into a Place, or null when it has no usable
 * position, so that one bad record does not spoil the whole answer.
 */
function placeCoords(value: unknown): Place | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // Number also takes numeric text, so '120.3' becomes 120.3, while a missing field becomes NaN
  // and is turned away by the finite check below.
  const lng = Number(v.lng);
  const lat = Number(v.lat);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return {
    name: String(v.name ?? ''),
    address: typeof v.address === 'string' ? v.address : undefined,
    lng,
    lat,
    distance: typeof v.distance === 'number' ? v.distance : undefined,
  };
}

/**
 * Replaces the whole content of the panel with one numbered list. Names and addresses are set as
 * textContent, so markup inside them shows as plain characters.
 */
function writeResults(panel: HTMLElement, places: Place[], failed: boolean): void {
  panel.replaceChildren();
  const list = document.createElement('ol');
  list.className = 'map-search-results';
  for (const [i, place] of places.entries()) {
    const item = document.createElement('li');
    const name = document.createElement('div');
    name.className = 'map-search-name';
    name.textContent = `${i + 1}. ${place.name}`;
    item.append(name);
    // Empty parts are dropped before joining, so no separator is left hanging. An address 'A' with
    // distance 123.6 gives 'A · 124米'; a distance of 0 still shows as '0米', because the test is
    // against undefined.
    const meta = [place.address ?? '', place.distance !== undefined ? `${Math.round(place.distance)}米` : ''].filter(Boolean).join(' · ');
    if (meta) {
      const sub = document.createElement('div');
      sub.className = 'map-search-meta';
      sub.textContent = meta;
      item.append(sub);
    }
    list.append(item);
  }
  // An empty list still gets one row, whose text tells a failed request apart from an answer
  // without places.
  if (!places.length) {
    const empty = document.createElement('li');
    empty.className = 'map-search-empty';
    empty.textContent = failed ? '检索失败' : '暂无结果';
    list.append(empty);
  }
  panel.append(list);
}

/**
 * Keeps two kinds of overlay apart: Leaflet layers in one collection, plain HTML elements in
 * another. Both must be cleared together, and the search in flight belongs to them too, since its
 * answer adds layers later.
 */
class LeafletMap implements ProviderMap {
  private readonly map: L.Map;
  private readonly tiles: L.TileLayer;
  /** Leaflet layers on the map, with the shape each shows (none for the places of a nearby search). */
  private readonly shown = new Map<L.Layer, ShapeOverlay | null>();
  /** HTML overlays on the map with their elements, kept out of Leaflet's layers: one view listener redraws them all. */
  private readonly html = new Map<CustomOverlay, HTMLElement>();
  /** Elements of HTML overlays waiting for a later frame, in the order they came. */
  private readonly waiting = new Set<HTMLElement>();
  /**
   * Elements put into the pane since the last frame callback; together with the id of the
   * requested frame (0 when none is pending) it drives the sharing out of labels.
   */
  private shownSinceFrame = 0;
  private frame = 0;
  /** The containers of the controls placed on the map. */
  private readonly placed: HTMLElement[] = [];
  private readonly handlers = new Map<MapEventType, Array<() => void>>();
  /**
   * One signal for the DOM listeners on the container; aborting it in destroy removes them all,
   * which matters because the element itself can outlive the map.
   */
  private readonly life = new AbortController();
  private readonly resizes: ResizeObserver | null = null;
  /**
   * Set by the first centerAndZoom and never overwritten, so reset returns to the opening view
   * however often the map is centred later.
   */
  private startView: { point: LngLat; zoom: number } | null = null;
  private search: AbortController | null = null;

  constructor(
    private readonly el: HTMLElement,
    options: MapCreateOptions,
  ) {
    const settings = buildSettings();
    this.map = L.map(el, {
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: options.interaction.scrollWheelZoom,
      doubleClickZoom: options.interaction.doubleClickZoom,
      inertia: options.interaction.inertialDragging,
      zoomAnimation: options.interaction.continuousZoom,
      markerZoomAnimation: options.interaction.continuousZoom,
      fadeAnimation: false,
    });
    // 650 lies above Leaflet's marker pane (600) and below its popup pane (700), so labels cover
    // pins but not popups.
    this.map.createPane(LABEL_PANE).style.zIndex = '650';
    this.tiles = L.tileLayer(settings.tileUrl, { minZoom: options.minZoom, maxZoom: options.maxZoom, r: retinaSuffix(globalThis.devicePixelRatio ?? 1) } as L.TileLayerOptions).addTo(this.map);
    if (settings.tileAttribution) {
      L.control.attribution({ prefix: false, position: 'bottomleft' }).addAttribution(settings.tileAttribution).addTo(this.map);
    }
    // Listening after addTo misses nothing: the map has no view yet, and Leaflet loads no tiles
    // before the first setView.
    this.tiles.on('load', () => this.emit('tilesloaded'));
    this.map.on('zoomend', () => this.emit('zoomend'));
    // Dragging moves the whole map pane and the labels with it, so only a zoom or a view reset
    // changes their layer pixels and calls for a new draw.
    this.map.on('zoom viewreset', () => this.html.forEach((_el, overlay) => overlay.draw()));
    const signal = this.life.signal;
    el.addEventListener('touchend', () => this.emit('touchend'), { signal });
    // A mouse raises no touchend, so its release is reported under the same event. Other pointer
    // types are left out, otherwise one finger lift would be reported twice.
    el.addEventListener('pointerup', (event) => event.pointerType === 'mouse' && this.emit('touchend'), { signal });
    // The map often arrives in a popup or under a bar that is still being laid out.
    if (typeof ResizeObserver === 'function') {
      // Leaflet remembers its container size; without this call a container that grows later would
      // keep blank areas and wrong pixel conversions. False turns the pan animation off.
      this.resizes = new ResizeObserver(() => this.map.invalidateSize(false));
      this.resizes.observe(el);
    }
  }

  /**
   * Stops the sources of late work before removing the map: the search, the DOM listeners, the
   * resize observer and the pending frame. With the handlers cleared first, events raised during
   * the removal reach nobody.
   */
  destroy(): void {
    this.search?.abort();
    this.life.abort();
    this.resizes?.disconnect();
    this.handlers.clear();
    this.html.clear();
    this.waiting.clear();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.shown.clear();
    this.map.remove();
  }

  private emit(type: MapEventType): void {
    for (const handler of this.handlers.get(type) ?? []) handler();
  }

  /**
   * The control must already be on the map, because Leaflet creates its container while adding it.
   * The box is also remembered, so that controlStrip can measure it.
   */
  private place(control: L.Control, place: ControlPlace): void {
    const box = control.getContainer();
    if (!box) return;
    box.classList.add('map-control-placed');
    this.placed.push(box);
    box.style.right = `${place.offset.side}px`;
    box.style.bottom = `${place.offset.edge}px`;
  }

  addZoomControl(place: ControlPlace): void {
    const control = L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    this.place(control, place);
  }

  addScaleControl(place: ControlPlace): void {
    const control = L.control.scale({ position: 'bottomright', imperial: false, maxWidth: SCALE_WIDTH }).addTo(this.map);
    this.place(control, place);
  }

  centerAndZoom(point: LngLat, zoom: number): void {
    if (!this.startView) this.startView = { point, zoom };
    this.map.setView(latLng(point), zoom, { animate: false });
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCenter(): LngLat {
    return lngLat(this.map.getCenter());
  }

  /**
   * Does nothing until centerAndZoom has been called once.
   */
  reset(): void {
    if (this.startView) this.map.setView(latLng(this.startView.point), this.startView.zoom, { animate: false });
  }

  /**
   * Measures from the container corners, with y growing downwards: south-west is bottom left,
   * north-east is top right. In a 400 by 300 container an inset of 50 takes the north-east corner
   * at x 350; an inset wider than the map stops at x 0.
   */
  getBounds(rightInset = 0): LngLatBounds {
    const size = this.map.getSize();
    const sw = this.map.containerPointToLatLng([0, size.y]);
    const ne = this.map.containerPointToLatLng([Math.max(0, size.x - rightInset), 0]);
    return { sw: lngLat(sw), ne: lngLat(ne) };
  }

  /**
   * Width at the right edge covered by the placed controls, read from their present layout. With
   * the map ending at 400 and the leftmost control starting at 350 it is 50; without controls the
   * leading 0 is the answer.
   */
  controlStrip(): number {
    const right = this.el.getBoundingClientRect().right;
    return Math.max(0, ...this.placed.map((box) => right - box.getBoundingClientRect().left));
  }

  distance(a: LngLat, b: LngLat): number {
    return this.map.distance(latLng(a), latLng(b));
  }

  labelPane(): HTMLElement {
    return this.map.getPane(LABEL_PANE) ?? this.el;
  }

  /**
   * Layer pixels, not container pixels: they stay valid while the map is dragged and change with
   * the zoom, which is why the zoom listener draws the overlays again.
   */
  pointToOverlayPixel(point: LngLat): Pixel {
    const p = this.map.latLngToLayerPoint(latLng(point));
    return { x: p.x, y: p.y };
  }

  /**
   * Falls from south to north, so a marker further south covers the one behind it: latitude 33.4
   * gives 566000 and 33.5 gives 565000.
   */
  zIndexFor(lat: number): number {
    return Math.round((90 - lat) * 1e4);
  }

  pin(point: LngLat): ShapeOverlay {
    return new Shape('pin', point, L.marker(latLng(point), { icon: pinIcon('map-pin'), keyboard: false }));
  }

  circle(center: LngLat, radius: number, style: CircleStyle): ShapeOverlay {
    const layer = L.circle(latLng(center), {
      radius,
      color: style.fillColor,
      fillColor: style.fillColor,
      weight: style.strokeWeight,
      opacity: style.strokeOpacity,
      fillOpacity: style.fillOpacity,
      interactive: false,
    });
    return new Shape('circle', center, layer);
  }

  /**
   * A custom overlay is initialised only when it is not on the map yet, so adding it twice creates
   * one element. It is registered and drawn before shareFrame may take it out, so a waiting
   * element already has its position.
   */
  addOverlay(overlay: Overlay): void {
    if (overlay instanceof Shape) this.show(overlay.layer, overlay);
    else if (overlay.kind === 'custom' && !this.html.has(overlay)) {
      const el = overlay.initialize(this);
      this.html.set(overlay, el);
      overlay.draw();
      this.shareFrame(el);
    }
  }

  /** `initialize` put the element into the pane; past the coming frame's share it is taken out again (no frame has drawn it) and waits. */
  private shareFrame(el: HTMLElement): void {
    // While anything waits, newcomers join the queue even if the share has room, which keeps the
    // order. Of 1000 overlays added at once 400 stay; the first callback finds the share used up,
    // the second appends 400 and the third the last 200.
    if (this.waiting.size || this.shownSinceFrame >= LABELS_PER_FRAME) {
      el.remove();
      this.waiting.add(el);
    } else this.shownSinceFrame++;
    // At most one frame is requested at a time, since a pending id is not 0.
    this.frame ||= requestAnimationFrame(() => this.frameStarts());
  }

  /** Before a frame is drawn: waiting elements fill what is left of its share. */
  private frameStarts(): void {
    const share = Array.from(this.waiting).slice(0, Math.max(0, LABELS_PER_FRAME - this.shownSinceFrame));
    share.forEach((el) => this.waiting.delete(el));
    this.labelPane().append(...share);
    this.shownSinceFrame = 0;
    this.frame = this.waiting.size ? requestAnimationFrame(() => this.frameStarts()) : 0;
  }

  private show(layer: L.Layer, overlay: ShapeOverlay | null): void {
    this.shown.set(layer, overlay);
    layer.addTo(this.map);
  }

  /**
   * Aborting the search first keeps a late answer from putting its markers on the cleared map.
   * Result markers carry no shape and so cannot be kept. The event comes last, so overlays that a
   * handler adds in response stay.
   */
  clearOverlays(keep?: ReadonlySet<Overlay>): void {
    this.search?.abort();
    for (const [layer, overlay] of this.shown) {
      if (overlay && keep?.has(overlay)) continue;
      layer.remove();
      this.shown.delete(layer);
    }
    this.removeHtml(keep);
    this.emit('clearoverlays');
  }

  /** Takes the HTML overlays off but the kept ones; when none stays, the pane is emptied at once, far cheaper than one removal per element. */
  private removeHtml(keep?: ReadonlySet<Overlay>): void {
    const gone: HTMLElement[] = [];
    for (const [overlay, el] of this.html) {
      if (keep?.has(overlay)) continue;
      this.html.delete(overlay);
      this.waiting.delete(el);
      gone.push(el);
    }
    const pane = this.labelPane();
    // The fast way is taken only if no overlay is kept and each removed element is in this pane or
    // already detached, as waiting ones are. An element that was put elsewhere needs its own
    // removal.
    if (this.html.size === 0 && gone.every((el) => el.parentNode === pane || !el.parentNode)) pane.replaceChildren();
    else for (const el of gone) el.remove();
  }

  on(type: MapEventType, handler: () => void): void {
    // Builds a new array instead of pushing, so a handler registered while emit runs is first
    // called at the next event.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  /**
   * Only the latest search counts: a new one aborts the one before. The order of a finished search
   * is fixed: panel written, onResultsHtmlSet, markers shown, onMarkersSet.
   */
  nearbySearch(request: NearbySearchRequest): void {
    this.search?.abort();
    const controller = new AbortController();
    this.search = controller;
    const query = new URLSearchParams({
      keyword: request.keyword,
      lng: String(request.center.lng),
      lat: String(request.center.lat),
      radius: String(request.radius),
      pageSize: String(request.pageSize),
    });
    // The configured address may already carry a query; then the parameters are joined on with
    // '&'.
    const address = `${buildSettings().placeSearchUrl}${buildSettings().placeSearchUrl.includes('?') ? '&' : '?'}${query}`;
    fetch(address, { signal: controller.signal, headers: { Accept: 'application/json' } })
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
      .then(
        (answer: unknown) => {
          const results = (answer as { results?: unknown } | null)?.results;
          // Unusable records are filtered out before the cut to pageSize, so they take no places
          // from good ones. An answer without a results array counts as empty, not as failed.
          const places = (Array.isArray(results) ? results : []).map(placeCoords).filter((p): p is Place => !!p).slice(0, request.pageSize);
          return { places, failed: false };
        },
        () => ({ places: [] as Place[], failed: true }),
      )
      .then(({ places, failed }) => {
        // An aborted fetch rejects and arrives here as failed; without this check it would write
        // the failure text over the panel of the newer search.
        if (controller.signal.aborted) return;
        writeResults(request.panel, places, failed);
        request.onResultsHtmlSet();
        // The marker number is the index plus one over the same array as the list, so pin 3
        // belongs to row 3.
        places.forEach((place, i) => this.show(L.marker(latLng(place), { icon: pinIcon('map-pin map-pin-poi', String(i + 1)), keyboard: false, title: place.name }), null));
        request.onMarkersSet();
      });
  }
}

/** The Leaflet provider. */
export const leafletProvider: MapProvider = {
  createMap: (el, options) => new LeafletMap(el, options),
  geolocate(callback: (result: GeolocationResult) => void, options) {
    // Without the browser interface the callback runs at once, before geolocate returns; otherwise
    // it runs later. Refusal and errors give the same result as a missing interface.
    if (!navigator.geolocation) {
      callback({ ok: false, point: null });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => callback({ ok: true, point: { lng: position.coords.longitude, lat: position.coords.latitude } }),
      () => callback({ ok: false, point: null }),
      { enableHighAccuracy: options.enableHighAccuracy },
    );
  },
};
