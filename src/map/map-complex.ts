// Alias `mapComplex`: the map search view over the screen's map, started when the map fragment loads it.
import { Map } from './map-libs';
import { MapView } from './map-view';

export { MapView, pointFromText } from './map-view';
export type { MarkerListEntry } from './map-view';

/** The screen's single map view. */
export const Mapview = new MapView(Map);
Mapview.start();
