// Alias `mapComplex`: the map search view over the screen's map and its popup list, started when the map fragment loads it.
import * as loadmore from '../listings/loadmore';
import { Map } from '../map/map-libs';
import { MapView } from '../map/map-view';

export { MapView, pointFromText } from '../map/map-view';
export type { MarkerListEntry } from '../map/map-view';

/** The screen's single map view. */
export const Mapview = new MapView(Map, loadmore);
Mapview.start();
