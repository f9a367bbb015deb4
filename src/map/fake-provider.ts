// A small in-memory map provider for the unit tests of the engine and the view.
import type {
  CircleStyle,
  ControlPlace,
  GeolocationResult,
  LngLat,
  LngLatBounds,
  MapCreateOptions,
  MapEventType,
  MapProvider,
  NearbySearchRequest,
  Overlay,
  ProviderMap,
  ShapeOverlay,
} from './provider';

/** Metres and screen pixels per degree in the fake's flat world. */
export const FAKE_METRES_PER_DEGREE = 100_000;
/**
 * Turns pixel insets into degrees in `getBounds` and degrees into pixels in `pointToOverlayPixel`,
 * so both agree on one scale.
 */
export const FAKE_PIXELS_PER_DEGREE = 1000;

/**
 * Keeps its whole state in plain fields that a test can read or set directly, and runs event
 * handlers synchronously inside the call that causes them.
 */
export class FakeMap implements ProviderMap {
  center: LngLat = { lng: 0, lat: 0 };
  zoom = 0;
  /**
   * The first view given to `centerAndZoom`; later calls leave it alone, and `reset` goes back to
   * it.
   */
  startView: { point: LngLat; zoom: number } | null = null;
  /** Half the visible width and height, in degrees. */
  span = { lng: 0.1, lat: 0.1 };
  overlays: Overlay[] = [];
  controls: Array<{ kind: string; place: ControlPlace }> = [];
  /**
   * Requests are only collected here; a test that needs an answer has to give it through the
   * stored request.
   */
  searches: NearbySearchRequest[] = [];
  circles: Array<{ center: LngLat; radius: number; style: CircleStyle }> = [];
  readonly pane = document.createElement('div');
  destroyed = false;
  /** Pixels of the right side the fake's controls take. */
  strip = 0;
  /**
   * Remembers what `initialize` returned for a custom overlay, so that clearing can take the
   * element out wherever the overlay put it.
   */
  private readonly elements = new Map<Overlay, HTMLElement>();
  private readonly handlers = new Map<MapEventType, Array<() => void>>();

  constructor(readonly el: HTMLElement, readonly options: MapCreateOptions) {
    el.append(this.pane);
    // As a provider does, every touch ending on the map is reported.
    el.addEventListener('touchend', () => this.emit('touchend'));
  }

  addZoomControl(place: ControlPlace): void {
    this.controls.push({ kind: 'zoom', place });
  }
  addScaleControl(place: ControlPlace): void {
    this.controls.push({ kind: 'scale', place });
  }
  centerAndZoom(point: LngLat, zoom: number): void {
    this.startView ??= { point, zoom };
    // Set before the zoom, so a `zoomend` handler already sees the new centre.
    this.center = point;
    this.setZoom(zoom);
  }
  setZoom(zoom: number): void {
    const changed = zoom !== this.zoom;
    this.zoom = zoom;
    // Reported only on a real change: going from 0 to 14 emits, asking for 14 again does not.
    if (changed) this.emit('zoomend');
  }
  getZoom(): number {
    return this.zoom;
  }
  getCenter(): LngLat {
    return this.center;
  }
  reset(): void {
    if (this.startView) this.centerAndZoom(this.startView.point, this.startView.zoom);
  }
  getBounds(rightInset = 0): LngLatBounds {
    return {
      sw: { lng: this.center.lng - this.span.lng, lat: this.center.lat - this.span.lat },
      ne: { lng: this.center.lng + this.span.lng - rightInset / FAKE_PIXELS_PER_DEGREE, lat: this.center.lat + this.span.lat },
    };
  }
  controlStrip(): number {
    return this.strip;
  }
  distance(a: LngLat, b: LngLat): number {
    // Flat geometry, with longitude not shortened by latitude: offsets of 0.003 and 0.004 degrees
    // give 0.005 * 100,000 = 500 metres.
    return Math.hypot(a.lng - b.lng, a.lat - b.lat) * FAKE_METRES_PER_DEGREE;
  }
  labelPane(): HTMLElement {
    return this.pane;
  }
  pointToOverlayPixel(point: LngLat): { x: number; y: number } {
    // Pixels count from the current centre and y grows downwards, so a point 0.01 degrees north of
    // it lies at y = -10.
    return { x: (point.lng - this.center.lng) * FAKE_PIXELS_PER_DEGREE, y: (this.center.lat - point.lat) * FAKE_PIXELS_PER_DEGREE };
  }
  zIndexFor(lat: number): number {
    // Southern points come out higher: latitude 33.4 gives 5660 and 33.3 gives 5670.
    return Math.round((90 - lat) * 100);
  }
  pin(point: LngLat): ShapeOverlay {
    return { kind: 'pin', point };
  }
  circle(center: LngLat, radius: number, style: CircleStyle): ShapeOverlay {
    // Recorded on creation, whether or not the circle is ever added; the returned overlay carries
    // neither radius nor style.
    this.circles.push({ center, radius, style });
    return { kind: 'circle', point: center };
  }
  addOverlay(overlay: Overlay): void {
    if (this.overlays.includes(overlay)) return;
    this.overlays.push(overlay);
    if (overlay.kind === 'custom') {
      this.elements.set(overlay, overlay.initialize(this));
      overlay.draw();
    }
  }
  clearOverlays(keep?: ReadonlySet<Overlay>): void {
    for (const overlay of this.overlays) if (overlay.kind === 'custom' && !keep?.has(overlay)) this.elements.get(overlay)?.remove();
    // Without `keep` every overlay is dropped. The list has to be filtered before the notice
    // below, or a handler adding an overlay again would be turned away as a duplicate.
    this.overlays = this.overlays.filter((o) => keep?.has(o));
    this.emit('clearoverlays');
  }
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
  }
  on(type: MapEventType, handler: () => void): void {
    // Stores a new array, so a handler registered during an event first runs at the next one.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  nearbySearch(request: NearbySearchRequest): void {
    this.searches.push(request);
  }
  /** Plays the provider reporting an event. */
  emit(type: MapEventType): void {
    for (const handler of this.handlers.get(type) ?? []) handler();
  }
  /** Plays a user moving the map. */
  moveTo(center: LngLat): void {
    // Emits nothing; a test that needs the map to report the move calls `emit` itself.
    this.center = center;
  }
}

/** A provider that makes fake maps and reports a fixed position (or none). */
export class FakeProvider implements MapProvider {
  maps: FakeMap[] = [];
  position: GeolocationResult = { ok: true, point: { lng: 120.2, lat: 33.4 } };

  createMap(el: HTMLElement, options: MapCreateOptions): FakeMap {
    const map = new FakeMap(el, options);
    this.maps.push(map);
    return map;
  }
  geolocate(callback: (result: GeolocationResult) => void): void {
    // Answers before `geolocate` returns, and reads `position` at the call, so a test sets another
    // result beforehand.
    callback(this.position);
  }
  get map(): FakeMap {
    // The map made last; it needs an earlier `createMap`, as the list is empty until then.
    return this.maps[this.maps.length - 1]!;
  }
}
