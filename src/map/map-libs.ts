// Alias `mapLibs`: the map engine over the default provider; the screen's one map is made at load.
import { leafletProvider } from './leaflet-adapter';
import { MapEngine } from './map-engine';

export { ComplexCustomOverlay, MAP_DEFAULTS, MAP_EVENTS, MapEngine, plainNumber, toPoint } from './map-engine';
export type { MapOption, MarkerItem, MarkOptions } from './map-engine';
export type { LngLat } from './provider';
export { positionUnavailable } from './position-notice';

/** The screen's single map. */
export const Map = new MapEngine(leafletProvider);
Map.init();
