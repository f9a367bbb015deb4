// List endpoints, filter fragments and search suggestions.
import { LIST_FIELDS } from '../lib/fields';
import type Database from 'better-sqlite3';
import type { Area, Handler, PortalContext, Route } from '../lib/context';
import { paging } from '../lib/context';
import { html, jsonAttr, type Raw } from '../../src/platform/markup';
import { rng } from '../lib/random';
import { listRecords, type RecordRow } from '../data/records';
import { NEWS_TOPICS, SEED_TIME } from '../data/seed';
import { DETAIL_SCREEN, linkedNewsRow, listRow, pageMarker, priceHistoryRow } from '../views/rows';

/**
 * Shared by the record lists and the price history, whose offsets and markers are both worked out
 * from it.
 */
const PAGE_SIZE = 10;

/** SQL conditions being built for one list request. */
interface Conditions {
  /**
   * Fragments refer to the records table as `r`. Each question mark needs one entry in `args`, in
   * the same order as the fragments, because values are bound by position.
   */
  where: string[];
  args: unknown[];
}

/**
 * A filter adds to the conditions it is handed and returns nothing, so several can write to the
 * same object in turn.
 */
type Filter = (value: string, c: Conditions) => void;

/** "in|a,b" lists or a single value. */
const valuesOf = (value: string): string[] => (value.startsWith('in|') ? value.slice(3).split(',') : [value]).map((v) => v.trim()).filter(Boolean);
/**
 * Drops whatever is not a plain run of digits: "in|2,x,3" gives 2 and 3, and "-4" gives an empty
 * list.
 */
const integers = (value: string): number[] => valuesOf(value).filter((v) => /^\d+$/.test(v)).map(Number);

/**
 * With no usable value the condition becomes the constant "0", which is false for every row. A
 * filter that was sent but cannot be read therefore finds nothing instead of silently widening the
 * list.
 */
function oneOf(column: string, values: unknown[], c: Conditions): void {
  if (!values.length) {
    c.where.push('0');
    return;
  }
  c.where.push(`${column} IN (${values.map(() => '?').join(', ')})`);
  c.args.push(...values);
}

/**
 * The column name goes into the SQL text itself, so it has to be a constant from the code; the
 * request's values are bound.
 */
const intColumn = (column: string): Filter => (value, c) => oneOf(column, integers(value), c);
/**
 * Reads a key inside the JSON column `extra`. Values stay text here, unlike in intColumn, and the
 * key is again part of the SQL text.
 */
const extraField = (key: string): Filter => (value, c) => oneOf(`json_extract(r.extra, '$.${key}')`, valuesOf(value), c);

/** A "min-max" range ("300-" open above, "-80" open below). */
const range = (column: string): Filter => (value, c) => {
  // Both numbers are optional in the pattern, so a lone "-" matches it and has to be refused by
  // the second test. A single number without a dash does not match and also ends in the false
  // condition.
  const m = /^(\d+(?:\.\d+)?)?-(\d+(?:\.\d+)?)?$/.exec(value.trim());
  if (!m || (m[1] === undefined && m[2] === undefined)) {
    c.where.push('0');
    return;
  }
  if (m[1] !== undefined) {
    c.where.push(`${column} >= ?`);
    c.args.push(Number(m[1]));
  }
  // The upper bound is exclusive so that neighbouring ranges do not overlap: a price of 120
  // belongs to "120-200" and not to "80-120".
  if (m[2] !== undefined) {
    c.where.push(`${column} < ?`);
    c.args.push(Number(m[2]));
  }
};

/** LIKE pattern of a keyword with its wildcards escaped. */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * SQLite's LIKE has no escape character unless one is named, so the backslashes set by likePattern
 * work only together with this ESCAPE clause. Change them together.
 */
const titleLike: Filter = (value, c) => {
  c.where.push(`r.title LIKE ? ESCAPE '\\'`);
  c.args.push(likePattern(value));
};

/** Every request parameter a list understands, with its condition. */
const FILTERS: Record<string, Filter> = {
  region: intColumn('r.region_id'),
  price: range('r.price'),
  area: range('r.area'),
  // Several choices are joined by OR, and the brackets keep that OR apart from the other
  // conditions. "in|4,5" becomes "(r.rooms = ? OR r.rooms >= ?)" with 4 and 5 bound.
  rooms: (value, c) => {
    const rooms = integers(value);
    // "5" stands for five rooms and more.
    c.where.push(rooms.length ? `(${rooms.map((n) => (n >= 5 ? 'r.rooms >= ?' : 'r.rooms = ?')).join(' OR ')})` : '0');
    c.args.push(...rooms);
  },
  category: intColumn('r.category'),
  usertype: intColumn('r.usertype'),
  xiaoqu: intColumn('r.parent_id'),
  id: intColumn('r.id'),
  name: titleLike,
  topic: titleLike,
  decoration: extraField('decoration'),
  toward: extraField('toward'),
  property: extraField('property'),
  status: extraField('status'),
  level: extraField('level'),
  nature: extraField('nature'),
  // The whole value is taken as one tag; an "in|" list is not split here. A record without tags
  // yields no rows from json_each and so does not match.
  tags: (value, c) => {
    c.where.push(`EXISTS (SELECT 1 FROM json_each(r.extra, '$.tags') WHERE value = ?)`);
    c.args.push(value.trim());
  },
};

/** The conditions of a request's parameters; `skip` names parameters the endpoint reads itself. */
export function conditionsOf(params: Record<string, string>, skip: readonly string[] = []): Conditions {
  const c: Conditions = { where: [], args: [] };
  for (const [key, value] of Object.entries(params)) {
    // Parameter names come from the request, so only own keys count. A name such as "constructor"
    // would otherwise fetch an inherited function from the table's prototype.
    const filter = Object.prototype.hasOwnProperty.call(FILTERS, key) ? FILTERS[key] : undefined;
    // A blank value means no restriction. The "any" choice of the filter panels sends an empty
    // string and relies on this.
    if (!filter || skip.includes(key) || value.trim() === '') continue;
    filter(value, c);
  }
  return c;
}

/**
 * `lead` is true for the very first row of a list, which lets a row view load that picture ahead
 * of the others.
 */
type RowOf = (row: RecordRow, baseUrl: string, lead: boolean) => Raw;

/** One page of records as rows followed by the paging marker. */
function page(ctx: PortalContext, kind: string, c: Conditions, row: RowOf = listRow): Raw {
  // Page number and offset come from the request, so a page past the end gives no rows but still a
  // marker. The marker's last argument is the number of records, not of pages.
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  const { rows, total } = listRecords(ctx.db, kind, { where: c.where, args: c.args, limit: pageSize, offset });
  return html`${rows.map((r, i) => row(r, ctx.settings.baseUrl, pageIndex === 1 && i === 0))}${pageMarker(pageIndex, pageSize, total)}`;
}

/** Channel list endpoints: path, kind and defaults that the request may override. */
const CHANNELS: ReadonlyArray<{ path: string; kind: string; defaults?: Record<string, string> }> = [
  { path: '/xinfang', kind: 'houses' },
  { path: '/esf', kind: 'sale' },
  { path: '/zu', kind: 'rent' },
  { path: '/demand/list', kind: 'demand' },
  { path: '/xiaoqu', kind: 'xiaoqu' },
  { path: '/xuexiao', kind: 'school' },
  { path: '/door/list', kind: 'door' },
  { path: '/special/list', kind: 'special' },
  { path: '/groupbuy/list', kind: 'groupbuy' },
  { path: '/topic/list', kind: 'topic' },
  { path: '/topic/group', kind: 'topic', defaults: { category: '82' } },
  { path: '/news/list', kind: 'news' },
  { path: '/photos/list', kind: 'photos' },
  { path: '/video/list', kind: 'video' },
  { path: '/ask/list', kind: 'ask' },
  { path: '/service/list', kind: 'service' },
  { path: '/fenxiao', kind: 'fenxiao' },
  { path: '/member/j_list', kind: 'agent' },
  { path: '/member/list', kind: 'agency' },
  { path: '/member/k_list', kind: 'developer' },
];

/** The record a member, community or project list belongs to: the address's `id`, else the path's number. */
function ownerId(ctx: PortalContext, fromPath?: string): number {
  // An `id` made up of digits wins over the path: "/xiaoqu/qdzhu/3" with `id` 7 belongs to 7.
  // Anything else in `id` is ignored in favour of the number at the path's end, and with neither
  // the owner is 0.
  const given = ctx.params.id ?? '';
  if (/^\d+$/.test(given)) return Number(given);
  return Number(fromPath ?? /(\d+)$/.exec(ctx.path)?.[1] ?? 0);
}

/**
 * Puts the owner's condition in front and its values in front too. Moving one without the other
 * would bind values to the wrong question marks.
 */
const withOwner = (c: Conditions, where: string, ...args: unknown[]): Conditions => ({ where: [where, ...c.where], args: [...args, ...c.args] });

/**
 * An agency reaches its listings in two steps: the agents whose `member_id` is the agency, then
 * the listings whose `extra` names one of those agents. `id` is skipped when filters are read,
 * since it means the owner here and would otherwise also restrict the listing's own id.
 */
const agencyListings = (kind: 'sale' | 'rent'): Handler => (ctx) =>
  page(ctx, kind, withOwner(conditionsOf(ctx.params, ['id']), `json_extract(r.extra, '$.agent') IN (SELECT id FROM records WHERE kind = 'agent' AND member_id = ?)`, ownerId(ctx)));

/**
 * The shorter form for a single agent: the listing's `extra` names the agent directly.
 */
const agentListings = (kind: 'sale' | 'rent'): Handler => (ctx) =>
  page(ctx, kind, withOwner(conditionsOf(ctx.params, ['id']), `json_extract(r.extra, '$.agent') = ?`, ownerId(ctx)));

/**
 * `xiaoqu` is skipped along with `id` because it filters on the same `parent_id`. With `id` 7 and
 * `xiaoqu` 3 both conditions would apply and no row could meet them.
 */
const communityListings = (kind: 'sale' | 'rent'): Handler => (ctx) =>
  page(ctx, kind, withOwner(conditionsOf(ctx.params, ['id', 'xiaoqu']), 'r.parent_id = ?', ownerId(ctx)));

/** Records of `kind` linked to an owner in the links table. */
const linked = (ownerKind: string, owner: number, kind: string): [string, unknown[]] => [
  'r.id IN (SELECT record_id FROM list_links WHERE owner_kind = ? AND owner_id = ? AND kind = ?)',
  [ownerKind, owner, kind],
];

/**
 * Each pattern demands digits at the end of the path, which is where ownerId looks when no `id` is
 * sent.
 */
const MEMBER_ROUTES: Route[] = [
  { method: 'GET', path: /^\/member\/detail\/\d+$/, fields: LIST_FIELDS, handler: agencyListings('sale') },
  { method: 'GET', path: /^\/member\/d_rent\/\d+$/, fields: LIST_FIELDS, handler: agencyListings('rent') },
  {
    method: 'GET',
    path: /^\/member\/d_jjr\/\d+$/,
    fields: LIST_FIELDS,
    handler: (ctx) => page(ctx, 'agent', withOwner(conditionsOf(ctx.params, ['id']), 'r.member_id = ?', ownerId(ctx))),
  },
  {
    method: 'GET',
    path: /^\/member\/d_news\/\d+$/,
    fields: LIST_FIELDS,
    // News belongs to an agency through list_links rather than a column. The agency's number is
    // kept for the rows, whose links carry both it and the news record's own id.
    handler: (ctx) => {
      const agency = ownerId(ctx);
      const [where, args] = linked('agency', agency, 'news');
      return page(ctx, 'news', withOwner(conditionsOf(ctx.params, ['id']), where, ...args), (row, baseUrl, lead) =>
        linkedNewsRow(row, baseUrl, `../member/d_news_detail.html?id=${agency}&newid=${row.id}`, lead),
      );
    },
  },
  { method: 'GET', path: /^\/member\/j_detail\/\d+$/, fields: LIST_FIELDS, handler: agentListings('sale') },
  { method: 'GET', path: /^\/member\/j_d_rent\/\d+$/, fields: LIST_FIELDS, handler: agentListings('rent') },
  { method: 'GET', path: /^\/xiaoqu\/qdmai\/\d+$/, fields: LIST_FIELDS, handler: communityListings('sale') },
  { method: 'GET', path: /^\/xiaoqu\/qdzhu\/\d+$/, fields: LIST_FIELDS, handler: communityListings('rent') },
];

/** The project or community a detail tab belongs to, from the path's first segment. */
function tabOwner(ctx: PortalContext): { kind: string; id: number } {
  // The path starts with a slash, so splitting "/xiaoqu/qdplanintro/3" gives an empty first part
  // and "xiaoqu" at index 1. Any segment other than the two named counts as "houses".
  const segment = ctx.path.split('/')[1] ?? '';
  const kind = segment === 'business' ? 'business' : segment === 'xiaoqu' ? 'xiaoqu' : 'houses';
  return { kind, id: ownerId(ctx) };
}

/**
 * For records that have a single parent, stored in `parent_id`; linkedTab serves kinds where one
 * record may belong to several owners.
 */
const childrenTab = (kind: string): Handler => (ctx) =>
  page(ctx, kind, withOwner(conditionsOf(ctx.params, ['id']), 'r.parent_id = ?', tabOwner(ctx).id));

/**
 * The owner's kind is part of the lookup because numbers alone are ambiguous: a link is stored
 * under kind and id together.
 */
const linkedTab = (kind: string): Handler => (ctx) => {
  const owner = tabOwner(ctx);
  const [where, args] = linked(owner.kind, owner.id, kind);
  return page(ctx, kind, withOwner(conditionsOf(ctx.params, ['id']), where, ...args));
};

/**
 * Price histories have a table of their own, so this handler pages by itself instead of calling
 * `page`, and the list filters have no effect on it. Months are stored as text like "2024-03",
 * whose descending order is newest first. Count and rows must use the same condition or the marker
 * would be wrong.
 */
function priceHistory(ctx: PortalContext): Raw {
  const owner = tabOwner(ctx);
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM price_history WHERE kind = ? AND project_id = ?').get(owner.kind, owner.id) as { n: number }).n;
  const rows = ctx.db
    .prepare('SELECT month, price, change FROM price_history WHERE kind = ? AND project_id = ? ORDER BY month DESC LIMIT ? OFFSET ?')
    .all(owner.kind, owner.id, pageSize, offset) as Array<{ month: string; price: number; change: number }>;
  return html`${rows.map((r) => priceHistoryRow(r.month, r.price, r.change))}${pageMarker(pageIndex, pageSize, total)}`;
}

/** Row templates of the detail screens' list tabs, by `tpl`. */
const TAB_TEMPLATES: Record<string, Handler> = {
  'Clist:dnewslist': linkedTab('news'),
  'Clist:lsjgtable': priceHistory,
  'Clist:xiangce_list': childrenTab('photos'),
  'Clist:door_list': childrenTab('door'),
  'Clist:asklist': linkedTab('ask'),
  'Clist:special_list': childrenTab('special'),
};

// ---- Filter fragments ----

interface Choice {
  /**
   * Sent back as the parameter's value, so it has to be in a form that the matching entry of
   * FILTERS can read.
   */
  value: string;
  label: string;
  point?: string;
}

interface FilterTab {
  field: string;
  title: string;
  /**
   * A function rather than a list, so that choices taken from the database are read anew for each
   * fragment.
   */
  choices(db: Database.Database): Choice[];
}

/**
 * Placed before the choices of every group by filterFragment. Its empty value is what marks it as
 * the default.
 */
const any: Choice = { value: '', label: '不限' };
/**
 * Wraps a constant list as a function, so it fits the same type as the choices that query the
 * database.
 */
const fixed = (list: Array<[string, string]>) => (): Choice[] => list.map(([value, label]) => ({ value, label }));

/**
 * The only choices with a `point`, written as longitude then latitude; it ends up in the radio
 * button's data-point.
 */
const regions = (db: Database.Database): Choice[] =>
  (db.prepare('SELECT id, name, lng, lat FROM regions ORDER BY id').all() as Array<{ id: number; name: string; lng: number; lat: number }>).map(
    (g) => ({ value: String(g.id), label: g.name, point: `${g.lng},${g.lat}` }),
  );

/** The distinct values of an extra field of a kind, as choices. */
const distinctExtra = (kind: string, key: string) => (db: Database.Database): Choice[] =>
  (db
    .prepare(`SELECT DISTINCT json_extract(extra, '$.${key}') AS v FROM records WHERE kind = ? AND v IS NOT NULL ORDER BY v`)
    .all(kind) as Array<{ v: string }>).map((r) => ({ value: String(r.v), label: String(r.v) }));

/**
 * Tags are arrays, so json_each first turns every tag into a row of its own; then DISTINCT works
 * on single tags. Two records with tags a, b and b give the choices a and b.
 */
const distinctTags = (kind: string) => (db: Database.Database): Choice[] =>
  (db
    .prepare(`SELECT DISTINCT j.value AS v FROM records r, json_each(r.extra, '$.tags') j WHERE r.kind = ? ORDER BY v`)
    .all(kind) as Array<{ v: string }>).map((r) => ({ value: String(r.v), label: String(r.v) }));

/**
 * The value "5" is labelled "five and more", which is true only because the rooms filter compares
 * it with >=.
 */
const ROOMS = fixed([['1', '一室'], ['2', '二室'], ['3', '三室'], ['4', '四室'], ['5', '五室及以上']]);
/**
 * Neighbouring ranges share a bound, and the exclusive upper end of `range` decides: an area of 90
 * falls under "90-120".
 */
const AREAS = fixed([['0-60', '60㎡以下'], ['60-90', '60-90㎡'], ['90-120', '90-120㎡'], ['120-150', '120-150㎡'], ['150-', '150㎡以上']]);
/**
 * The units differ by kind, as the labels show: price per square metre for houses, units of ten
 * thousand yuan for sale and special, plain yuan for rent. A range is therefore meaningful for its
 * own kind alone.
 */
const PRICES = {
  houses: fixed([['0-8000', '8000元/㎡以下'], ['8000-12000', '8000-12000元/㎡'], ['12000-16000', '12000-16000元/㎡'], ['16000-', '16000元/㎡以上']]),
  sale: fixed([['0-80', '80万以下'], ['80-120', '80-120万'], ['120-200', '120-200万'], ['200-300', '200-300万'], ['300-', '300万以上']]),
  rent: fixed([['0-1000', '1000元以下'], ['1000-2000', '1000-2000元'], ['2000-3000', '2000-3000元'], ['3000-5000', '3000-5000元'], ['5000-', '5000元以上']]),
  special: fixed([['0-100', '100万以下'], ['100-200', '100-200万'], ['200-', '200万以上']]),
};
/**
 * The value is the topic's position counted from 1, so reordering NEWS_TOPICS would change which
 * category a choice selects.
 */
const NEWS_CATEGORIES = (): Choice[] => NEWS_TOPICS.map((label, i) => ({ value: String(i + 1), label }));
/**
 * Value and label are the same word because the `topic` parameter searches titles for it.
 */
const ASK_TOPICS = fixed(['首付', '公积金', '契税', '学区', '贷款'].map((t) => [t, t]));

const tab = (field: string, title: string, choices: FilterTab['choices']): FilterTab => ({ field, title, choices });
/**
 * One object shared by several filters. It holds no data, since its choices are queried on each
 * use.
 */
const regionTab = tab('region', '区域', regions);

/** The tabs of a filter and the groups of its "more" tab. */
interface FilterSpec {
  tabs: FilterTab[];
  more?: FilterTab[];
}

const saleLike = (kind: 'sale' | 'rent'): FilterSpec => ({
  tabs: [regionTab, tab('price', kind === 'sale' ? '总价' : '租金', PRICES[kind]), tab('rooms', '户型', ROOMS)],
  more: [tab('area', '面积', AREAS), tab('decoration', '装修', distinctExtra(kind, 'decoration')), tab('toward', '朝向', distinctExtra(kind, 'toward'))],
});
const ownListings = (kind: 'sale' | 'rent'): FilterSpec => ({ tabs: [tab('price', kind === 'sale' ? '总价' : '租金', PRICES[kind]), tab('rooms', '户型', ROOMS)] });

/** The filter of each `tag`. */
function filterSpec(tag: string, params: Record<string, string>): FilterSpec | null {
  // An unknown tag gives null, which the template turns into a 404. The tag is later used in
  // element ids and class names, so only names listed here get that far.
  switch (tag) {
    case 'houses':
      return {
        tabs: [regionTab, tab('price', '均价', PRICES.houses), ...(params.switch_hxs === '1' ? [tab('rooms', '户型', ROOMS)] : [])],
        more: [
          tab('property', '物业类型', distinctExtra('houses', 'property')),
          tab('status', '销售状态', distinctExtra('houses', 'status')),
          ...(params.switch_line === '1' ? [tab('tags', '特色', distinctTags('houses'))] : []),
        ],
      };
    // Inside these two cases the compiler knows the tag as "sale" or "rent", so it can be passed
    // on without a cast.
    case 'sale':
    case 'rent':
      return saleLike(tag);
    case 'region':
    case 'photos':
    case 'video':
    case 'web_server':
      return { tabs: [regionTab] };
    case 'xuequ':
      return { tabs: [regionTab, tab('level', '学段', distinctExtra('school', 'level')), tab('nature', '性质', distinctExtra('school', 'nature'))] };
    case 'door':
      return { tabs: [tab('rooms', '户型', ROOMS), tab('area', '面积', AREAS)] };
    case 'web_special':
      return { tabs: [regionTab, tab('price', '总价', PRICES.special)] };
    case 'news':
    case 'houses_news':
      return { tabs: [tab('category', '类别', NEWS_CATEGORIES)] };
    case 'web_ask':
      return { tabs: [tab('topic', '话题', ASK_TOPICS)] };
    case 'member_jjgs_sale':
    case 'xq_sale':
      return ownListings('sale');
    case 'member_jjgs_rent':
    case 'xq_rent':
      return ownListings('rent');
    // Neither `models` nor `distance` has an entry in FILTERS, so the list endpoints ignore both.
    case 'map_location':
      return {
        tabs: [
          tab('models', '类型', fixed([['houses', '新房'], ['sale', '二手房'], ['rent', '出租']])),
          tab('distance', '距离', fixed([['1000', '1公里内'], ['2000', '2公里内'], ['5000', '5公里内']])),
        ],
      };
    default:
      return null;
  }
}

/**
 * An empty value gets both the class "default" and the checked state. As each group starts with
 * the one "any" choice, exactly that button is preselected; a second empty value would break this.
 */
const choiceItem = (field: string, c: Choice, chip = false): Raw =>
  html`<li data-condition-item="1" class="${c.value === '' ? 'default' : ''}${chip ? ' chip-item' : ''}"><label class="label-checkbox item-content"><input type="radio" name="${field}" value="${c.value}"${c.value === '' ? html` checked` : ''}${c.point ? html` data-point="${c.point}"` : ''}><div class="item-inner"><div class="item-title">${c.label}</div></div></label></li>`;

function filterFragment(tag: string, spec: FilterSpec, db: Database.Database): Raw {
  // The same id joins the tab bar's target, the panel and the reset button's container, so the
  // three have to stay equal.
  const panelId = `filter-panel-${tag}`;
  // Tab headers and panes correspond by position. All extra groups share a single "more" header at
  // the end, and their pane is likewise printed last.
  const tabs = [...spec.tabs.map((t) => ({ field: t.field, title: t.title })), ...(spec.more?.length ? [{ field: 'more', title: '更多' }] : [])];
  const panes = spec.tabs.map(
    (t) => html`<div class="tab"><div class="list-block filter-options"><ul>${[any, ...t.choices(db)].map((c) => choiceItem(t.field, c))}</ul></div></div>`,
  );
  // Without extra groups both the header and this pane are left out, which keeps the numbers
  // equal. Within the pane each group still has its own default choice.
  const more = spec.more?.length
    ? html`<div class="tab filter-more"><div class="more-groups" data-condition-more="1">${spec.more.map(
        (g) => html`<div class="more-group"><div class="more-title">${g.title}</div><ul class="chip-list">${[any, ...g.choices(db)].map((c) => choiceItem(g.field, c, true))}</ul></div>`,
      )}</div><div class="filter-actions"><a href="#" class="button filter-reset" role="button" data-condition-submit="${jsonAttr({ type: 'reset', container: `#${panelId}`, sendAjax: true })}">重置</a><a href="#" class="button button-fill filter-submit" role="button" data-condition-submit="{}">确定</a></div></div>`
    : '';
  return html`<div class="filter filter-${tag}"><div class="buttons-tab filter-tabs" data-target="#${panelId}">${tabs.map(
    (t) => html`<a href="#" class="tab-link1 button" role="button" data-field="${t.field}"><span class="tit">${t.title}</span>${t.field === 'more' ? html`<span class="num"></span>` : ''}<span class="caret" aria-hidden="true"></span></a>`,
  )}</div><div class="filter-panel" id="${panelId}" role="dialog" aria-label="筛选条件" style="display:none"><div class="tabs">${panes}${more}</div></div></div>
<script>use(['filter'], function (filter) { filter.filterInit({ el: '.tab-link1' }); });</script>`;
}

// ---- Sample links and price histories ----

const LISTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS list_links (
  owner_kind TEXT NOT NULL, owner_id INTEGER NOT NULL, kind TEXT NOT NULL, record_id INTEGER NOT NULL,
  PRIMARY KEY (owner_kind, owner_id, kind, record_id)
);
CREATE TABLE IF NOT EXISTS price_history (
  kind TEXT NOT NULL, project_id INTEGER NOT NULL, month TEXT NOT NULL, price INTEGER NOT NULL, change REAL NOT NULL,
  PRIMARY KEY (kind, project_id, month)
);`;

/**
 * Counts the month of SEED_TIME itself, so the history runs from 23 months earlier up to that
 * month.
 */
const HISTORY_MONTHS = 24;

function seedLists(db: Database.Database): void {
  // Makes seeding a one-time act: once the mark is in `meta`, later calls return before drawing or
  // writing anything.
  if (db.prepare(`SELECT value FROM meta WHERE key = 'lists-seeded'`).get()) return;
  // A fixed start value gives the same sample data on each fresh database. The draws form one
  // sequence, so adding or removing one shifts everything after it.
  const r = rng(20261224);
  // Returns the highest id, not a number of rows, and 0 for a kind without records. It serves as
  // the upper limit for random ids, so a gap in the ids can produce a link to no record, which the
  // lists simply do not show.
  const count = (kind: string): number => (db.prepare('SELECT MAX(id) AS m FROM records WHERE kind = ?').get(kind) as { m: number | null }).m ?? 0;
  const link = db.prepare('INSERT OR IGNORE INTO list_links (owner_kind, owner_id, kind, record_id) VALUES (?, ?, ?, ?)');
  const history = db.prepare('INSERT OR IGNORE INTO price_history (kind, project_id, month, price, change) VALUES (?, ?, ?, ?, ?)');
  const news = count('news');
  const asks = count('ask');
  const end = new Date(SEED_TIME * 1000);
  db.transaction(() => {
    for (const kind of ['houses', 'business']) {
      const projects = db.prepare('SELECT id, price FROM records WHERE kind = ?').all(kind) as Array<{ id: number; price: number }>;
      for (const p of projects) {
        // The same news may be drawn twice. The primary key and INSERT OR IGNORE drop the repeat,
        // so a project can end up with fewer links than drawn.
        for (let k = r.int(3, 16); k > 0; k--) link.run(kind, p.id, 'news', r.int(1, news));
        for (let k = r.int(1, 9); k > 0; k--) link.run(kind, p.id, 'ask', r.int(1, asks));
        // The history starts somewhat below the current price: a draw of 0.5 gives the factor 0.9,
        // so 10000 starts at 9000.
        let price = Math.round(p.price * (0.85 + r.next() * 0.1));
        for (let m = HISTORY_MONTHS - 1; m >= 0; m--) {
          // Date.UTC accepts a negative month and rolls back into the year before: January less
          // one month is December. Using day 1 keeps short months from spilling into the next.
          const d = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() - m, 1));
          // The last step takes the record's own price instead of a random one, so the history
          // ends at the price shown elsewhere.
          const next = m === 0 ? p.price : Math.round(price * (0.97 + r.next() * 0.07));
          // The change is a percentage with one decimal: from 8000 to 8250 is 0.03125, times 1000
          // rounds to 31, and that makes 3.1. The oldest month is compared with the starting
          // price, which is not stored itself.
          history.run(kind, p.id, d.toISOString().slice(0, 7), next, Math.round(((next - price) / price) * 1000) / 10);
          price = next;
        }
      }
    }
    for (let agency = 1; agency <= count('agency'); agency++) {
      for (let k = r.int(2, 12); k > 0; k--) link.run('agency', agency, 'news', r.int(1, news));
    }
    // Written inside the transaction, so the mark and the data are stored together. If a step
    // fails, neither remains and the next call starts again.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('lists-seeded', '1')`).run();
  })();
}

// ---- Suggestions ----

const SUGGEST_LIMIT = 10;

function suggest(ctx: PortalContext) {
  const name = (ctx.params.name ?? '').trim();
  // Only kinds that have a detail screen may be searched; anything else, including a missing kind,
  // falls back to houses. The own-key test again keeps inherited names out.
  const kind = Object.prototype.hasOwnProperty.call(DETAIL_SCREEN, ctx.params.kind ?? '') ? ctx.params.kind! : 'houses';
  // An empty keyword would become the pattern "%%", which matches every title, so it is answered
  // with an empty list before any query.
  if (!name) return { json: { suggestions: [] } };
  const { rows } = listRecords(ctx.db, kind, { where: [`r.title LIKE ? ESCAPE '\\'`], args: [likePattern(name)], limit: SUGGEST_LIMIT });
  // The title appears twice on purpose of shape: as the suggestion's `value` and, beside the id,
  // inside its `data`.
  return { json: { suggestions: rows.map((row) => ({ value: row.title, data: { id: row.id, name: row.title } })) } };
}

/**
 * Schema and seed belong together: the tabs and agency news read the tables that LISTS_SCHEMA
 * creates and seedLists fills. Channel routes are generated from CHANNELS, so a plain new list
 * needs only an entry there.
 */
export const listsArea: Area = {
  name: 'lists',
  schema: LISTS_SCHEMA,
  seed: seedLists,
  templates: {
    ...TAB_TEMPLATES,
    'Common:filter': (ctx) => {
      const tag = ctx.params.tag ?? '';
      // All parameters are passed on, not just the tag, because the filter for houses also depends
      // on its two switches.
      const spec = filterSpec(tag, ctx.params);
      return spec ? filterFragment(tag, spec, ctx.db) : { status: 404, text: `Unknown filter tag "${tag}"` };
    },
  },
  routes: [
    ...CHANNELS.map(
      (ch): Route => ({
        method: 'GET',
        path: ch.path,
        fields: LIST_FIELDS,
        // The request's parameters are spread last and so replace the defaults: "/topic/group"
        // uses category 82 until a category is sent. A blank one replaces it too and, being blank,
        // removes the restriction.
        handler: (ctx) => page(ctx, ch.kind, conditionsOf({ ...ch.defaults, ...ctx.params })),
      }),
    ),
    ...MEMBER_ROUTES,
    { method: 'GET', path: '/search/suggest', fields: { name: 'text', kind: 'text' }, handler: suggest },
  ],
};
