// What the map engine needs of a map provider, and nothing more. One adapter per provider.

export interface LngLat {
  lng: number;
  lat: number;
}

export interface Pixel {
  x: number;
  y: number;
}

/** South-west and north-east corners of the visible area. */
export interface LngLatBounds {
  sw: LngLat;
  ne: LngLat;
}

/** A marker drawn as free HTML; the provider calls `initialize` once when it is added, `draw` on every view change. */
export interface CustomOverlay {
  readonly kind: 'custom';
  initialize(map: ProviderMap): HTMLElement;
  draw(): void;
}

/** A provider-drawn overlay (standard pin, circle); opaque to the engine. */
export interface ShapeOverlay {
  readonly kind: 'pin' | 'circle';
  readonly point: LngLat;
}

export type Overlay = CustomOverlay | ShapeOverlay;

export interface CircleStyle {
  fillColor: string;
  strokeWeight: number;
  fillOpacity: number;
  strokeOpacity: number;
}

export type Corner = 'bottom-right';

/** A control anchored in a corner, offset from its two edges (px). */
export interface ControlPlace {
  anchor: Corner;
  offset: { side: number; edge: number };
}

export interface InteractionSwitches {
  scrollWheelZoom: boolean;
  doubleClickZoom: boolean;
  inertialDragging: boolean;
  continuousZoom: boolean;
}

/** How a map is made; the interaction switches are fixed at creation (some providers allow no later change). */
export interface MapCreateOptions {
  /** Taps on the provider's own places of interest. */
  enableMapClick: boolean;
  minZoom: number;
  maxZoom: number;
  interaction: InteractionSwitches;
}

export type MapEventType = 'tilesloaded' | 'zoomend' | 'touchend' | 'clearoverlays';

export interface NearbySearchRequest {
  keyword: string;
  center: LngLat;
  /** Metres. */
  radius: number;
  pageSize: number;
  /** The panel the results text is written into. */
  panel: HTMLElement;
  /** Called when the results text has been written. */
  onResultsHtmlSet(): void;
  /** Called when the result markers have been set on the map. */
  onMarkersSet(): void;
}

export interface GeolocationResult {
  ok: boolean;
  /** The point the provider reports, if any. */
  point: LngLat | null;
}

/** One map of the provider, made in one element. */
export interface ProviderMap {
  addZoomControl(place: ControlPlace): void;
  addScaleControl(place: ControlPlace): void;

  centerAndZoom(point: LngLat, zoom: number): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  getCenter(): LngLat;
  /** Back to the view of the first `centerAndZoom`. */
  reset(): void;
  /** The visible area, less `rightInset` px on its right side. */
  getBounds(rightInset?: number): LngLatBounds;
  /** Pixels of the map's right side that its own controls take. */
  controlStrip(): number;
  /** Metres between two points. */
  distance(a: LngLat, b: LngLat): number;

  labelPane(): HTMLElement;
  pointToOverlayPixel(point: LngLat): Pixel;
  /** Stacking order of an overlay at this latitude (southern ones in front). */
  zIndexFor(lat: number): number;
  pin(point: LngLat): ShapeOverlay;
  circle(center: LngLat, radius: number, style: CircleStyle): ShapeOverlay;
  addOverlay(overlay: Overlay): void;
  /** Removes every overlay but the kept ones, then reports the clearing. */
  clearOverlays(keep?: ReadonlySet<Overlay>): void;

  on(type: MapEventType, handler: () => void): void;
  nearbySearch(request: NearbySearchRequest): void;
  /** Takes the map down: its listeners, observers and requests end. */
  destroy(): void;
}

/** A map provider: makes maps and locates the device. */
export interface MapProvider {
  createMap(el: HTMLElement, options: MapCreateOptions): ProviderMap;
  geolocate(callback: (result: GeolocationResult) => void, options: { enableHighAccuracy: boolean }): void;
}
