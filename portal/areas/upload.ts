// Picture uploads and the app page pieces.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Area, FullAnswer, Member, PortalContext, Route } from '../lib/context';
import { isAppAddress } from '../lib/addresses';
import { html, type Raw } from '../../src/platform/markup';
import { LIST_FIELDS, type Fields } from '../lib/fields';
import { listsArea } from './lists';

/** Size limit of one picture in bytes; a file of this size or more is refused. */
export const UPLOAD_LIMIT = 1_000_000;
/** The form field that carries the picture. */
export const PHOTO_FIELD = 'photo[]';

const GUEST_REFUSED = '游客禁止上传图片!';
const NO_FILE = '请选择图片';
const NOT_PICTURE = '文件不是图片';
const TOO_LARGE = '图片过大,应小于1M';

/** Picture kinds recognised by their first bytes. */
const PICTURE_KINDS: ReadonlyArray<{ ext: string; mime: string; test(b: Buffer): boolean }> = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind of a file's content, or null when it is no picture the portal takes. */
export function sniffPicture(data: Buffer): { ext: string; mime: string } | null {
  // The first match wins. A file shorter than a signature is no error: `subarray` clamps and a
  // missing index gives undefined, so the tests just fail and the result is null.
  const kind = PICTURE_KINDS.find((k) => k.test(data));
  return kind ? { ext: kind.ext, mime: kind.mime } : null;
}

const ROLE_NAMES: Record<number, string> = { 1: '个人会员', 2: '经纪人' };
/**
 * A `usertype` other than 1 or 2 gets the general name 会员.
 */
const roleName = (member: Member): string => ROLE_NAMES[member.usertype] ?? '会员';

/**
 * Two statuses are in play: the argument is the HTTP status, while the `status: 0` inside the JSON
 * marks the refusal for the client.
 */
const refuse = (status: number, info: string): FullAnswer => ({ status, json: { status: 0, info } });

/** Stores one picture of a signed-in member; answers both the native uploader and the upload widget. */
function upload(ctx: PortalContext): FullAnswer {
  // A guest gets 200 without `rolename`: the native path tells it apart by that alone.
  if (!ctx.member) return refuse(200, GUEST_REFUSED);
  // Takes the first part with this field name; further pictures in the same request are ignored.
  const file = ctx.files.find((p) => p.name === PHOTO_FIELD);
  // A part with no bytes is treated the same as no part at all.
  if (!file || file.data.length === 0) return refuse(400, NO_FILE);
  // 999,999 bytes pass and 1,000,000 do not. Size is checked before content, so a large file that
  // is no picture gets 413, not 415.
  if (file.data.length >= UPLOAD_LIMIT) return refuse(413, TOO_LARGE);
  // The content alone decides the kind; the file name and content type sent by the client are not
  // consulted.
  const kind = sniffPicture(file.data);
  if (!kind) return refuse(415, NOT_PICTURE);
  // 16 random bytes give 32 lowercase hex digits, exactly what `STORED_NAME` accepts. Change the
  // name's form or add an extension here and that pattern must follow, or the picture can be
  // neither served nor referenced.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  mkdirSync(ctx.settings.uploadDir, { recursive: true });
  // The `wx` flag makes the write fail if the name exists, so a stored picture is not overwritten.
  // The file comes before the row: if writing throws, no row points at a missing file.
  writeFileSync(join(ctx.settings.uploadDir, name), file.data, { flag: 'wx' });
  // The sniffed type is recorded because `storedPicture` later sends it back as the content type.
  // `created` is in whole seconds, not milliseconds.
  ctx.db
    .prepare('INSERT INTO uploads (member_id, file, mime, size, created) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.member.id, name, kind.mime, file.data.length, Math.floor(Date.now() / 1000));
  // `msg` has no leading slash. Forms send this same string back, and `memberUploads` expects it
  // in that form.
  return { json: { status: 1, info: '上传成功', msg: `uploads/${name}`, rolename: roleName(ctx.member) } };
}

/**
 * Serves both as the route's path and as the check on form references. The captured name can hold
 * no slash and no `..`, so joining it to the upload folder stays inside that folder.
 */
const STORED_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** The picture references of a submitted form (`msg` of each upload) that this member stored, in order, once each. */
export function memberUploads(db: Database.Database, memberId: number, refs: readonly string[]): string[] {
  // Asking for file and member together means another member's picture looks the same as one that
  // does not exist.
  const owned = db.prepare('SELECT 1 FROM uploads WHERE file = ? AND member_id = ?');
  const kept: string[] = [];
  for (const ref of refs) {
    // The slash is added because references come without one, as in `uploads/<name>.png`. A
    // reference that already starts with a slash becomes `//uploads/...` and is dropped.
    const name = STORED_NAME.exec(`/${ref}`)?.[1];
    // The checks run from cheap to costly, so the database is asked only about well-formed names
    // not yet kept. Refused references are left out silently, and the rest keep the order of the
    // form.
    if (name && !kept.includes(ref) && owned.get(name, memberId)) kept.push(ref);
  }
  return kept;
}

/** Serves a stored picture with the type recorded at upload. */
function storedPicture(ctx: PortalContext): FullAnswer {
  const name = STORED_NAME.exec(ctx.path)?.[1] ?? '';
  const row = ctx.db.prepare('SELECT mime FROM uploads WHERE file = ?').get(name) as { mime: string } | undefined;
  const path = join(ctx.settings.uploadDir, name);
  // Both the row and the file are needed. Without the file check, a picture removed from disk
  // would make `readFileSync` throw instead of giving a 404.
  if (!row || !existsSync(path)) return { status: 404, text: 'No such picture' };
  return {
    body: readFileSync(path),
    type: row.mime,
    headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' },
  };
}

// ---- App page pieces (asked for with `_isApp` 1 and `_area`) ----

function areaName(db: Database.Database, area: string | undefined): string {
  // A missing or non-numeric area becomes 0, for example `abc` to NaN to 0. When no region has the
  // id, the fallback name is shown.
  const row = db.prepare('SELECT name FROM regions WHERE id = ?').get(Number(area) || 0) as { name: string } | undefined;
  return row?.name ?? 'Lorvane';
}

const NAV_LINKS: ReadonlyArray<[string, string]> = [
  ['/houses/list', '新房'],
  ['/sale/list', '二手房'],
  ['/rent/list', '租房'],
  ['/sale/xqlist', '小区'],
  ['/news/index', '资讯'],
  ['/tools/index', '工具'],
];

const FOOTER_LINKS: ReadonlyArray<[string, string]> = [
  ['/index/index', '首页'],
  ['/houses/list', '找房'],
  ['/map/index', '地图'],
  ['/main/mindex', '我的'],
];

const navBlock = (): Raw =>
  html`<nav id="baseNav" class="app-nav list-block"><ul>${NAV_LINKS.map(
    ([href, text]) => html`<li><a class="item-link item-content" href="${href}"><span class="item-title">${text}</span></a></li>`,
  )}</ul></nav>`;

const headerPiece = (ctx: PortalContext): Raw =>
  html`<header id="header" class="bar bar-nav app-header"><a class="icon icon-left pull-left back" href="#" aria-label="返回"></a><h1 class="title">${areaName(ctx.db, ctx.params._area)}</h1><a class="pull-right app-header-search" href="/houses/list">搜索</a></header>`;

const HOUSE_PRICES: ReadonlyArray<[string, string]> = [
  ['0-8000', '8000元/㎡以下'],
  ['8000-12000', '8000-12000元/㎡'],
  ['12000-', '12000元/㎡以上'],
];

/**
 * Used for the panel's `id` and, with a `#`, for the tabs' `data-target`; the two must stay equal
 * for the tabs to point at the panel.
 */
const FILTER_PANEL_ID = 'app-filter-panel';

const filterBlock = (): Raw =>
  html`<div id="ajaxfilter" class="filter filter-app"><div class="buttons-tab filter-tabs" data-target="#${FILTER_PANEL_ID}"><a href="#" class="tab-link1 button" role="button" data-field="region"><span class="tit">区域</span><span class="caret" aria-hidden="true"></span></a><a href="#" class="tab-link1 button" role="button" data-field="price"><span class="tit">均价</span><span class="caret" aria-hidden="true"></span></a></div><div class="filter-panel" id="${FILTER_PANEL_ID}" style="display:none"></div></div>`;

/**
 * An empty value stands for no restriction: that item alone gets the `default` class and starts
 * checked, while the others get `choice`.
 */
const conditionItem = (field: string, value: string, label: string): Raw =>
  html`<li><label class="label-checkbox item-content" data-condition-item="1"><span class="${value === '' ? 'default' : 'choice'}"><input type="radio" name="${field}" value="${value}"${value === '' ? html` checked` : ''}></span><span class="item-inner"><span class="item-title">${label}</span></span></label></li>`;

/**
 * Puts 不限 with an empty value ahead of the given choices. All radios in a pane share `field` as
 * their name, so they form one group with exactly one checked at the start, provided no given
 * choice has an empty value.
 */
const pane = (field: string, choices: ReadonlyArray<[string, string]>): Raw =>
  html`<div class="tab"><div class="list-block filter-options"><ul>${[['', '不限'] as [string, string], ...choices].map(([v, l]) => conditionItem(field, v, l))}</ul></div></div>`;

function filterSearch(ctx: PortalContext): Raw {
  // Ids become strings because `pane` takes pairs of value and label, so a region with id 3 gives
  // the radio value `3`.
  const regions = (ctx.db.prepare('SELECT id, name FROM regions ORDER BY id').all() as Array<{ id: number; name: string }>).map(
    (r): [string, string] => [String(r.id), r.name],
  );
  // The panes come in the same order as the tabs in `filterBlock`, region first and then price;
  // reorder both together.
  return html`<div class="tabs">${pane('region', regions)}${pane('price', HOUSE_PRICES)}</div>`;
}

/**
 * The `list-container` is sent empty, with no rows read here; `houseRows` is a separate route.
 */
const listBlock = (): Raw =>
  html`<div id="ajaxlist" class="content infinite-scroll pull-to-refresh-content app-list" data-container="list"><div class="pull-to-refresh-layer" aria-hidden="true"><div class="preloader"></div></div><div class="list-block media-list"><ul class="list-container"></ul></div><div class="infinite-scroll-preloader"><div class="preloader" role="status" aria-label="加载中"></div></div></div>`;

/** An address the search form may submit to: one the app's address rule lets through, else the house list. */
function searchAction(ctx: PortalContext): string {
  // Trimming comes first so that the value checked and the value returned are the same string. A
  // missing or blank parameter ends up empty and takes the house list.
  const value = (ctx.params.appaction ?? '').trim();
  return value && isAppAddress(value, ctx.settings) ? value : '../houses/list.html';
}

const topSearch = (ctx: PortalContext): Raw =>
  html`<div id="search" class="app-search"><form class="searchbar" action="${searchAction(ctx)}" method="get"><input type="search" name="name" placeholder="请输入楼盘名称" aria-label="关键词"><button type="submit" class="button" data-role="search">搜索</button></form></div>`;

const footer = (): Raw =>
  html`<nav id="footer" class="bar bar-tab app-footer">${FOOTER_LINKS.map(([href, text]) => html`<a class="tab-item" href="${href}"><span class="tab-label">${text}</span></a>`)}</nav>`;

const mapBlock = (ctx: PortalContext): Raw =>
  html`<div id="map" class="app-map"><a class="app-map-link" href="/map/index"><span class="app-map-title">地图找房</span><span class="app-map-area">${areaName(ctx.db, ctx.params._area)}</span></a></div>`;

const DETAIL_NAV: ReadonlyArray<[string, string]> = [
  ['/houses/detail', '主页'],
  ['/houses/dplanintro', '详情'],
  ['/houses/dphotos', '相册'],
  ['/houses/dprices', '价格'],
  ['/houses/dnews', '动态'],
  ['/houses/dask', '问答'],
  ['/houses/dspehouse', '特价房'],
];

function detailNav(ctx: PortalContext): Raw {
  // Reduces the id to a whole number of at least 0: `12.7` gives 12, while `-3`, `abc` and a
  // missing id give 0.
  const id = Math.max(0, Math.floor(Number(ctx.params.id) || 0));
  // With id 0 the links carry no query at all; with 12 each ends in `?id=12`.
  const query = id ? `?id=${id}` : '';
  return html`<nav id="detailNav" class="detail-nav"><div class="swiper-container detail-nav-strip"><div class="swiper-wrapper">${DETAIL_NAV.map(
    ([href, text]) => html`<a class="swiper-slide detail-nav-item" href="${href}${query}">${text}</a>`,
  )}</div></div></nav>`;
}

/** The rows of the house list under the address the app's assembled screens use by default. */
function houseRows(ctx: PortalContext) {
  // Looks the handler up by path in the lists area, so both addresses share one handler. Only the
  // handler is borrowed: the fields come from this area's own route entry, and renaming `/xinfang`
  // there would turn this route into a 404.
  const route = listsArea.routes?.find((r) => r.path === '/xinfang');
  return route ? route.handler(ctx) : { status: 404, text: 'No house list' };
}

/**
 * Each key is the full path of a page piece, and `uploadArea` turns every entry into a GET route,
 * so adding a piece here is enough to publish it.
 */
const PIECES: Record<string, (ctx: PortalContext) => Raw> = {
  '/common/navblock': navBlock,
  '/common/header': headerPiece,
  '/houses/filterblock': filterBlock,
  '/common/filtersearch': filterSearch,
  '/common/listblock': listBlock,
  '/common/topsearch': topSearch,
  '/common/footer': footer,
  '/houses/mapblock': mapBlock,
  '/houses/detailnavblock': detailNav,
};

/**
 * One set is shared by all pieces, though each reads at most one: `areaName` uses `_area`,
 * `detailNav` uses `id` and `searchAction` uses `appaction`. A piece that reads another parameter
 * needs it listed here.
 */
const PIECE_FIELDS: Fields = { _area: 'text', id: 'text', appaction: 'text' };

export const uploadArea: Area = {
  name: 'upload',
  routes: [
    { method: 'POST', path: '/attachment/upload', fields: { dataType: 'name' }, changes: true, handler: upload },
    { method: 'GET', path: STORED_NAME, fields: {}, handler: storedPicture },
    { method: 'GET', path: '/houses/list', fields: LIST_FIELDS, handler: houseRows },
    ...Object.entries(PIECES).map(([path, handler]): Route => ({ method: 'GET', path, fields: PIECE_FIELDS, handler })),
  ],
};
