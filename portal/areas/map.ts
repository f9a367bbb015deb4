// Map fragments, marker data, tiles, nearby search and the nearby list.
import { CITY_CENTRE } from '../data/seed';
import { findRecord, type RecordRow } from '../data/records';
import { envelope, paging, type Area, type FullAnswer, type Handler, type PortalContext } from '../lib/context';
import { html, jsonAttr, raw, type Raw } from '../../src/platform/markup';
import { pictureUrl } from '../views/pictures';
import { conditionsOf } from './lists';
import { metres, searchPlaces } from '../views/places';
import { detailHref } from '../views/rows';
import { tile, tilesAround } from '../views/tiles';

type Kind = 'houses' | 'sale' | 'rent';

/** The map channels by `sort`: record kind, the list parameter of a record marker, the price unit. */
const CHANNELS: Record<string, { kind: Kind; recordParam: 'id' | 'xiaoqu'; unit: string }> = {
  newhouse: { kind: 'houses', recordParam: 'id', unit: '元/㎡' },
  sale: { kind: 'sale', recordParam: 'xiaoqu', unit: '万' },
  rent: { kind: 'rent', recordParam: 'xiaoqu', unit: '元/月' },
};

/** The record kind whose map a detail popup's endpoint shows. */
const MAPBLOCK_KINDS: Record<string, string> = {
  '/houses/detail': 'houses',
  '/business/detail': 'business',
  '/sale/detail': 'sale',
  '/rent/detail': 'rent',
  '/business/sdetail': 'sale',
  '/business/rdetail': 'rent',
  '/sale/qdetail': 'xiaoqu',
  '/sale/xdetail': 'school',
  '/around/detail': 'around',
};

const NEARBY_KINDS = ['学校', '医院', '银行', '超市', '公交'];
/**
 * START_ZOOM has to lie in AREA_ZOOMS, because the map opens with region markers.
 */
const START_ZOOM = 12;
/**
 * Together with RECORD_ZOOMS this covers 12 to 16, the minZoom and maxZoom given in mapcoords,
 * with no gap and no overlap. A zoom in neither list would have no marker entry, so change the
 * lists and those limits together.
 */
const AREA_ZOOMS = [12, 13];
const RECORD_ZOOMS = [14, 15, 16];
/**
 * Caps the rows of one marker request in recordMarkers. Region markers have no cap.
 */
const RECORD_MARKER_LIMIT = 300;
const NEARBY_PAGE_SIZE = 10;

/** A "between|a,b" range (either end may be empty), or null when the text is no range. */
export function readRange(text: string | undefined): { min: number | null; max: number | null } | null {
  // Exactly one comma is allowed: "between|118.1,118.3" gives min 118.1 and max 118.3, while
  // "between|1,2,3" and a missing text give null.
  const match = /^between\|([^,]*),([^,]*)$/.exec(text ?? '');
  if (!match) return null;
  // The blank test comes first because Number('') is 0, which would turn an open end into a real
  // limit. Text that is no finite number also counts as open.
  const end = (s: string): number | null => (s.trim() === '' || !Number.isFinite(Number(s)) ? null : Number(s));
  const range = { min: end(match[1]!), max: end(match[2]!) };
  // With both ends open nothing would be limited, so "between|," is treated like no range at all.
  return range.min === null && range.max === null ? null : range;
}

/** The list filters (region, price, rooms, …, the keyword `name`) of a map request; the map reads its own. */
const conditions = (params: Record<string, string>) => conditionsOf(params, ['id', 'xiaoqu']);

/**
 * Each pair is [min, max] in that order, because the queries spread it straight into the two
 * placeholders of a BETWEEN.
 */
interface Bounds {
  lng: [number, number];
  lat: [number, number];
}

/**
 * A visible area needs all four ends, so a range with one open end, which readRange accepts, gives
 * null here. The order of the ends isn't checked; with min above max, BETWEEN matches no row.
 */
function readBounds(params: Record<string, string>): Bounds | null {
  const lng = readRange(params.lng);
  const lat = readRange(params.lat);
  if (!lng || !lat || lng.min === null || lng.max === null || lat.min === null || lat.max === null) return null;
  return { lng: [lng.min, lng.max], lat: [lat.min, lat.max] };
}

/**
 * The field names are the placeholders of the marker templates below, such as {{name}} and
 * {{point.lng}}, so a renamed field must be renamed there too.
 */
interface MarkerRecord {
  id: number;
  name: string;
  count: number;
  price: string;
  point: { lng: number; lat: number };
}

/**
 * Counts the matching records per region. The bounds test the region's own point, not the records'
 * points, so a region's count includes records outside the visible area. The inner join leaves out
 * regions where nothing matches.
 */
function areaMarkers(ctx: PortalContext, kind: Kind, bounds: Bounds): MarkerRecord[] {
  const cond = conditions(ctx.params);
  // The filters stand in the JOIN, between the kind and the bounds, and the arguments have to be
  // spread in that same order.
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.name, g.lng, g.lat, COUNT(r.id) AS n FROM regions g
       JOIN records r ON r.region_id = g.id AND r.kind = ?${cond.where.map((w) => ` AND ${w}`).join('')}
       WHERE g.lng BETWEEN ? AND ? AND g.lat BETWEEN ? AND ? GROUP BY g.id ORDER BY g.id`,
    )
    .all(kind, ...cond.args, ...bounds.lng, ...bounds.lat) as Array<{ id: number; name: string; lng: number; lat: number; n: number }>;
  // The area template shows no price, so the field is left empty.
  return rows.map((g) => ({ id: g.id, name: g.name, count: g.n, price: '', point: { lng: g.lng, lat: g.lat } }));
}

/**
 * Gives one marker per record when the channel's recordParam is 'id', otherwise one per community
 * with its listings summed up. The request's filters apply to the records r in both cases.
 */
function recordMarkers(ctx: PortalContext, channel: (typeof CHANNELS)[string], bounds: Bounds): MarkerRecord[] {
  const cond = conditions(ctx.params);
  const filters = cond.where.map((w) => ` AND ${w}`).join('');
  if (channel.recordParam === 'id') {
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.title, r.lng, r.lat, r.price FROM records r WHERE r.kind = ?${filters}
         AND r.lng BETWEEN ? AND ? AND r.lat BETWEEN ? AND ? ORDER BY r.id LIMIT ?`,
      )
      .all(channel.kind, ...cond.args, ...bounds.lng, ...bounds.lat, RECORD_MARKER_LIMIT) as Array<{ id: number; title: string; lng: number; lat: number; price: number }>;
    // A record stands for itself, so its count is 1, and its price is joined to the channel's
    // unit, as in "9800元/㎡".
    return rows.map((r) => ({ id: r.id, name: r.title, count: 1, price: `${r.price}${channel.unit}`, point: { lng: r.lng, lat: r.lat } }));
  }
  // Listings are grouped by their parent community x, and x supplies the position, the name and
  // the bounds test. Listings without such a parent drop out through the join. Ordering by n
  // before the limit keeps the communities with the most listings when there are more than the
  // limit.
  const rows = ctx.db
    .prepare(
      `SELECT x.id, x.title, x.lng, x.lat, COUNT(r.id) AS n, ROUND(AVG(r.price)) AS avg FROM records r
       JOIN records x ON x.kind = 'xiaoqu' AND x.id = r.parent_id
       WHERE r.kind = ?${filters} AND x.lng BETWEEN ? AND ? AND x.lat BETWEEN ? AND ?
       GROUP BY x.id ORDER BY n DESC, x.id LIMIT ?`,
    )
    .all(channel.kind, ...cond.args, ...bounds.lng, ...bounds.lat, RECORD_MARKER_LIMIT) as Array<{ id: number; title: string; lng: number; lat: number; n: number; avg: number }>;
  // The price is the average over the listings that passed the filters: rents of 2000, 2500 and
  // 3000 give "均价2500元/月".
  return rows.map((x) => ({ id: x.id, name: x.title, count: x.n, price: `均价${x.avg}${channel.unit}`, point: { lng: x.lng, lat: x.lat } }));
}

/** Marker records of the visible area: one per region (`group` "region") or per record or community. */
const markers: Handler = (ctx) => {
  const channel = CHANNELS[ctx.params.sort ?? ''];
  if (!channel) return envelope(0, '未知的地图频道');
  const bounds = readBounds(ctx.params);
  if (!bounds) return envelope(0, '地图范围无效');
  // Any group other than "region", even a missing one, gives record markers.
  const mklist = ctx.params.group === 'region' ? areaMarkers(ctx, channel.kind, bounds) : recordMarkers(ctx, channel, bounds);
  // Here pageCount is the sum of the marker counts, not a number of pages: regions with 3, 5 and 2
  // records give 10. It covers only the markers sent, so records cut off by the limit are not in
  // it.
  const pageCount = mklist.reduce((sum, m) => sum + m.count, 0);
  return envelope(1, '', { data: { mklist, page: { pageCount } } });
};

/**
 * The double braces stay in the text for the browser to fill from a MarkerRecord. The name and
 * value in the data attributes form a filter, here region=id.
 */
const AREA_TEMPLATE = `<div class="area-item" data-map-item="region-{{id}}" data-point="{{point.lng}},{{point.lat}}" data-title="{{name}}" data-name="region" data-value="{{id}}"><span class="name">{{name}}</span><span class="num">{{count}}套</span></div>`;

/**
 * The param is the channel's recordParam, so a click target carries either a record's id or a
 * community as its list filter. The countText may itself hold a {{count}} placeholder.
 */
const recordTemplate = (param: string, countText: string): string =>
  `<div class="marker-item" data-map-item="${param}-{{id}}" data-point="{{point.lng}},{{point.lat}}" data-title="{{name}}" data-name="${param}" data-value="{{id}}"><div class="name">{{name}}${countText}</div><div class="name-sub">{{price}}</div><span class="arrow"></span></div>`;

/** "Map:mapcoords": the map element of a channel with its option, marker entries and templates. */
const mapcoords: Handler = (ctx) => {
  const sort = ctx.params.sort ?? '';
  const channel = CHANNELS[sort];
  if (!channel) return { status: 404, text: `Unknown map channel "${sort}"` };
  const option = { url: `${ctx.settings.baseUrl}/map/markers`, point: CITY_CENTRE, zoom: START_ZOOM, minZoom: 12, maxZoom: 16 };
  const entries = [
    { zoom: AREA_ZOOMS, tpl: '#map-tpl-area', urlOpt: { group: 'region' } },
    { zoom: RECORD_ZOOMS, tpl: '#map-tpl-record', urlOpt: { group: 'record' } },
  ];
  // A marker that stands for one project always has count 1, so the number is shown only for
  // communities.
  const countText = channel.recordParam === 'xiaoqu' ? ' {{count}}套' : '';
  // The first tiles load while the map library is still on its way.
  const preloads = tilesAround(CITY_CENTRE, START_ZOOM).map(({ x, y }) => {
    const address = `${ctx.settings.baseUrl}/tiles/${START_ZOOM}/${x}/${y}`;
    return html`<link rel="preload" as="image" href="${address}.png" imagesrcset="${address}.png 1x, ${address}@2x.png 2x" fetchpriority="high">`;
  });
  // The ids of the two template scripts are the tpl selectors in entries, and the sort in
  // data-ajax-data is what the markers handler needs to find its channel.
  return html`<div class="map-wrap">${preloads}
<div class="map-canvas" data-map="${jsonAttr(option)}" data-marker-lists="${jsonAttr(entries)}" data-ajax-data="${jsonAttr({ sort })}" role="application" aria-label="地图"></div>
<a href="#" class="map-locate" data-location="1" role="button" aria-label="定位"><span class="map-locate-dot" aria-hidden="true"></span></a>
<script type="text/template" id="map-tpl-area">${raw(AREA_TEMPLATE)}</script>
<script type="text/template" id="map-tpl-record">${raw(recordTemplate(channel.recordParam, countText))}</script>
<script>use(['mapComplex'], function () {});</script>
</div>`;
};

const PIN_TEMPLATE = '<div class="marker-item act"><div class="name">{{title}}</div><span class="arrow"></span></div>';

/** "Common:mapblock": one record's place in the simple map mode, with nearby-search buttons. */
const mapblock: Handler = (ctx) => {
  // The endpoint's path alone decides the kind, so the same id means a school under /sale/xdetail
  // and a community under /sale/qdetail.
  const kind = MAPBLOCK_KINDS[ctx.path];
  if (!kind) return { status: 404, text: `No map for ${ctx.path}` };
  const record = findRecord(ctx.db, kind, Number(ctx.params.id));
  // The comparison is with null and not with falsy values, so a coordinate of 0 still counts as a
  // position.
  if (!record || record.lng === null || record.lat === null) return html`<div class="map-empty">暂无位置信息</div>`;
  const point = { lng: record.lng, lat: record.lat };
  // The one marker is sent inside the page as data, so unlike the channel maps this map names no
  // address to fetch markers from.
  const fixed = { tpl: PIN_TEMPLATE, data: [{ point, title: record.title, disableMassClear: true }] };
  const buttons = NEARBY_KINDS.map((name) => html`<a href="#" class="button" data-map-local-search="${jsonAttr({ name })}" role="button">${name}</a>`);
  return html`<div class="map-simple">
<div class="map-canvas" data-map="${jsonAttr({ point, zoom: 15 })}" data-marker-lists="${jsonAttr(fixed)}" role="application" aria-label="${record.title}地图"></div>
<div class="map-local-search buttons-row">${buttons}</div>
<a href="#" class="map-reset" data-map-reset="1" role="button" aria-label="复位">⟲</a>
<div class="map-list" data-map-list="1" style="display:none"></div>
<script>use(['mapLibs'], function (mapLibs) { mapLibs.Map.mapSimple(); });</script>
</div>`;
};

function distanceText(m: number): string {
  // 850.4 gives "850米" and 1240 gives "1.2公里". The unit is chosen before rounding, so 999.6 still
  // reads "1000米".
  return m < 1000 ? `${Math.round(m)}米` : `${(m / 1000).toFixed(1)}公里`;
}

function nearbyRow(row: RecordRow, baseUrl: string, distance: number, unit: string): Raw {
  return html`<li class="list-row"><a href="${detailHref(row)}" class="item-link item-content external">
<div class="item-media"><img src="${pictureUrl(baseUrl, row.pic)}" width="90" height="68" alt="" loading="lazy"></div>
<div class="item-inner"><div class="item-title-row"><div class="item-title">${row.title}</div></div>
<div class="item-subtitle">${row.region ?? ''} · 距离${distanceText(distance)}</div><div class="item-price">${row.price ?? ''}${unit}</div></div></a></li>`;
}

/** "/map/location" with tpl "Clist:locallist": records nearest to `lng`/`lat` first, ten a page. */
const nearbyList: Handler = (ctx) => {
  if (ctx.params.tpl !== 'Clist:locallist') return { status: 404, text: `Unknown template "${ctx.params.tpl ?? ''}"` };
  const center = { lng: Number(ctx.params.lng), lat: Number(ctx.params.lat) };
  // A missing parameter becomes NaN through Number and is refused here, before it can reach the
  // query. Latitudes of exactly 85 and -85 pass.
  if (!Number.isFinite(center.lng) || !Number.isFinite(center.lat) || Math.abs(center.lat) > 85) return { status: 400, text: 'lng and lat are required' };
  // An unknown or missing sort falls back to new houses, where the markers handler refuses it.
  const channel = CHANNELS[ctx.params.sort ?? 'newhouse'] ?? CHANNELS.newhouse!;
  const { pageIndex, pageSize, offset } = paging(ctx, NEARBY_PAGE_SIZE);
  const cond = conditions(ctx.params);
  // The count and the page query share this condition and its arguments, so the total fits the
  // rows that can be paged through. The filters refer to the alias r, which both queries must
  // therefore use.
  const where = ['r.kind = ?', 'r.lng IS NOT NULL', ...cond.where].join(' AND ');
  const args = [channel.kind, ...cond.args];
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM records r WHERE ${where}`).get(...args) as { n: number }).n;
  // A degree of longitude shrinks with the cosine of the latitude, and the query compares squared
  // differences, so the factor is squared too. At 60° it is 0.25: 0.02° of longitude gives 0.0004
  // × 0.25 = 0.0001, the same as 0.01° of latitude. The value serves only the ordering; the
  // distance shown comes from metres().
  const k = Math.cos((center.lat * Math.PI) / 180) ** 2;
  // The id breaks ties between equal distances. Without it, records at the same point could change
  // places between two requests and appear twice or not at all across pages.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, g.name AS region FROM records r LEFT JOIN regions g ON g.id = r.region_id WHERE ${where}
       ORDER BY (r.lng - ?) * (r.lng - ?) * ? + (r.lat - ?) * (r.lat - ?), r.id LIMIT ? OFFSET ?`,
    )
    .all(...args, center.lng, center.lng, k, center.lat, center.lat, pageSize, offset) as Array<Omit<RecordRow, 'extra'> & { extra: string }>;
  // The extra column arrives as text and isn't parsed for this list; an empty object takes its
  // place so that the row fits RecordRow.
  const items = rows.map((row) =>
    nearbyRow({ ...row, extra: {} }, ctx.settings.baseUrl, metres(center, { lng: row.lng!, lat: row.lat! }), channel.unit),
  );
  // A hidden last row carries the paging state. Its pageCount is the number of matching records,
  // so 23 matches give 23 and not 3.
  return html`${items}<li class="page-marker" data-page="${jsonAttr({ pageIndex, pageSize, pageCount: total })}" hidden></li>`;
};

/** "/place/search": sample places of a kind near a point, as JSON. */
const placeSearch: Handler = (ctx) => {
  const center = { lng: Number(ctx.params.lng), lat: Number(ctx.params.lat) };
  if (!Number.isFinite(center.lng) || !Number.isFinite(center.lat)) return { status: 400, json: { results: [], info: 'lng and lat are required' } };
  // Missing, unreadable and 0 all become 1000 through the ||, and the rest is held between 1 and
  // 5000: 9000 gives 5000 and -5 gives 1.
  const radius = Math.min(5000, Math.max(1, Number(ctx.params.radius) || 1000));
  // The default is 10 and the range 1 to 20. The maximum with 1 comes after the rounding down, so
  // 0.5 becomes 1 and not 0.
  const limit = Math.min(20, Math.max(1, Math.floor(Number(ctx.params.pageSize) || 10)));
  return { json: { results: searchPlaces(ctx.params.keyword ?? '', center, radius, limit) } };
};

/** "/tiles/z/x/y.png", and "…@2x.png" drawn for screens of twice the pixels. */
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

const tiles: Handler = (ctx): FullAnswer => {
  const [, z, x, y, retina] = TILE_PATH.exec(ctx.path) ?? [];
  const png = tile(Number(z), Number(x), Number(y), CITY_CENTRE.lat, retina ? 2 : 1);
  if (!png) return { status: 404, text: 'No such tile' };
  // Browsers and shared caches may keep a tile for 86400 seconds, one day, so a change in the
  // drawing can show up that much later.
  return { body: png, type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
};

/** The portal's map pages open the app's map screens, query kept (the search sends `name`). */
const mapPage: Handler = (ctx) => {
  // "/map/sale" leads to "/map/sale.html" in the app. The route's pattern admits only index, sale
  // and rent, so no other text from the path can reach the redirect.
  const screen = ctx.path.slice('/map/'.length);
  // The list of pairs is used instead of params because it can hold a name more than once, which
  // an object with one value per name cannot.
  const query = new URLSearchParams(ctx.pairs).toString();
  return { redirect: `${ctx.settings.appOrigin}/map/${screen}.html${query ? `?${query}` : ''}` };
};

/**
 * The templates are looked up by name and the routes by method and path. The patterns of the tile
 * and page routes also guard their handlers, which take the path apart without checking it again.
 */
export const mapArea: Area = {
  name: 'map',
  templates: { 'Map:mapcoords': mapcoords, 'Common:mapblock': mapblock },
  routes: [
    { method: 'GET', path: '/map/markers', fields: {}, handler: markers },
    { method: 'GET', path: '/map/location', fields: { lng: 'number', lat: 'number', pageIndex: 'integer' }, handler: nearbyList },
    { method: 'GET', path: '/place/search', fields: { lng: 'number', lat: 'number', radius: 'number', pageSize: 'integer', keyword: 'text' }, handler: placeSearch },
    { method: 'GET', path: TILE_PATH, fields: {}, handler: tiles },
    { method: 'GET', path: /^\/map\/(index|sale|rent)$/, fields: {}, handler: mapPage },
  ],
};
