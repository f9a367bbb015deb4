// The map search screens and the nearby list.
import { filterBlock, fragment } from './blocks';
import { listArea } from './list-wiring';
import type { RowStart } from '../runtime/start-plan';
import type { Content, ListArea, ScreenRow } from './types';

/**
 * What differs between the three map screens; mapRow supplies the rest.
 */
interface MapScreen {
  path: string;
  active: 'houses' | 'sale' | 'rent';
  /**
   * A screen path without folder prefix or extension; 'houses/list' is rendered as
   * '../houses/list.html'.
   */
  listHref: string;
  filterTag: string;
  /**
   * Sent to the map block as data. It is separate from filterTag because the two differ for new
   * houses: 'newhouse' here, 'houses' there.
   */
  sort: string;
  popupTitle: string;
  /** Size class of the list popup. */
  popupCls: string;
  search: { title: string; placeholder: string; action: string };
}

/**
 * Each path must also be a key of the list wiring, because areaOf looks the popup's list up by it.
 */
const MAP_SCREENS: MapScreen[] = [
  {
    path: 'map/index', active: 'houses', listHref: 'houses/list', filterTag: 'houses', sort: 'newhouse',
    popupTitle: '新房地图', popupCls: 'map-sheet-low',
    search: { title: '新房搜索', placeholder: '楼盘名称/拼音/地址', action: '/map/index' },
  },
  {
    path: 'map/sale', active: 'sale', listHref: 'sale/list', filterTag: 'sale', sort: 'sale',
    popupTitle: '二手房地图', popupCls: 'map-sheet-half',
    search: { title: '二手房搜索', placeholder: '小区名称/拼音/地址', action: '/map/sale' },
  },
  {
    path: 'map/rent', active: 'rent', listHref: 'rent/list', filterTag: 'rent', sort: 'rent',
    popupTitle: '租房地图', popupCls: 'map-sheet-half',
    search: { title: '租房搜索', placeholder: '小区名称/拼音/地址', action: '/map/rent' },
  },
];

/**
 * Content is a union, so the check is what lets the compiler accept item.list; listArea itself
 * returns the list form or throws.
 */
const areaOf = (screen: string): ListArea => {
  const item = listArea(screen);
  if (!('list' in item)) throw new Error(`no list area for ${screen}`);
  return item.list;
};

/**
 * The list goes into a static popup over the map instead of into the page content.
 */
function mapRow(s: MapScreen): ScreenRow {
  // One wrapper element split over three items: they must stay adjacent and in this order, or the
  // filter falls outside the div or the div stays open.
  const bar: Content[] = [
    { html: '<div class="map-btn">' },
    filterBlock(s.filterTag, { switch_circle: 1, switch_line: 1, switch_hxs: 1 }),
    { html: '</div>' },
  ];
  // The popup's name becomes its class popup-map-complex-info, and its html is empty because the
  // list area is its whole body.
  return {
    path: s.path,
    docTitle: s.popupTitle,
    header: {
      kind: 'map',
      active: s.active,
      listHref: s.listHref,
      search: { label: '搜索', popup: '.popup-search', title: s.search.title, placeholder: s.search.placeholder, icon: '⌕' },
    },
    search: { action: s.search.action },
    bodyClass: 'map-screen',
    preload: ['mapComplex'],
    content: [
      ...bar,
      fragment('Map:mapcoords', { sort: s.sort }, { cls: 'map-block' }),
      { html: '<div class="popup-overlay map-popup-overlay" aria-hidden="true"></div>' },
    ],
    staticPopups: [{ name: 'map-complex-info', title: s.popupTitle, html: '', list: areaOf(s.path), cls: `map-sheet ${s.popupCls}` }],
  };
}

/** Asks the device's position once and points the nearby list at it; without a position the list says so and can ask again. */
const NEARBY_LIST: RowStart = { kind: 'nearby', url: '/map/location', tpl: 'Clist:locallist' };

/**
 * 'map/location' is written out because it has an ordinary header and keeps its list in the page.
 * Its wiring has an empty endpoint, so it depends on NEARBY_LIST in starts to get one.
 */
export const MAP_ROWS: ScreenRow[] = [
  ...MAP_SCREENS.map(mapRow),
  {
    path: 'map/location',
    header: { kind: 'standard', title: '附近找房' },
    content: [listArea('map/location', [filterBlock('map_location')])],
    starts: [NEARBY_LIST],
  },
];
