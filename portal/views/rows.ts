// Row markup of the lists: one renderer per kind of record, shared by every list.
import { html, type Raw } from '../../src/platform/markup';
import type { RecordRow } from '../data/records';
import { pictureUrl } from './pictures';
import { pictureLoading } from './picture-loading';

/** The screen a record's row opens. */
export const DETAIL_SCREEN: Record<string, string> = {
  houses: 'houses/detail', business: 'business/detail', sale: 'sale/detail', rent: 'rent/detail',
  xiaoqu: 'sale/qdetail', school: 'sale/xdetail', news: 'news/detail', guide: 'guide/detail',
  photos: 'photos/detail', video: 'video/detail', ask: 'ask/detail', agent: 'member/j_d_ds',
  agency: 'member/d_ds', developer: 'member/k_detail', groupbuy: 'groupbuy/detail', topic: 'topic/detail',
  special: 'special/detail', door: 'door/detail', demand: 'demand/detail', fenxiao: 'fenxiao/detail',
  service: 'service/detail', around: 'around/detail',
};

/** The relative link of a record's detail screen. */
export const detailHref = (row: RecordRow): string => `../${DETAIL_SCREEN[row.kind] ?? 'index/index'}.html?id=${row.id}`;

/**
 * Extra fields have no fixed type, so null, missing values, booleans and objects become "", which
 * the row code can filter out. The number 0 becomes "0" and is kept.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * The day is counted in UTC: 86400 gives 1970-01-02. `seconds` must be a finite number, since
 * `toISOString` throws on an invalid date.
 */
const date = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * The unit depends on the kind: yuan per m², ten thousand yuan, or yuan a month. Other kinds get
 * the bare number, or "" for a price of 0, which makes `pictureRow` leave out the price line.
 */
function priceText(row: RecordRow): string {
  switch (row.kind) {
    case 'houses':
    case 'business':
    case 'xiaoqu':
      return `${row.price}元/㎡`;
    case 'sale':
    case 'special':
      return `${row.price}万`;
    case 'rent':
      return `${row.price}元/月`;
    default:
      return row.price ? `${row.price}` : '';
  }
}

/** A wanted post's budget: ten thousand yuan to buy, yuan a month to rent. */
export const demandBudget = (row: RecordRow): string => `${row.price}${row.category === 298 ? '元/月' : '万'}以内`;

/** One media-list row: picture, title, details, price; opens the record's detail screen. */
export function mediaRow(row: RecordRow, baseUrl: string, lead = false): Raw {
  // An area or room count of 0 counts as unknown and drops out together with its separator, so a
  // row with just a region shows the region alone.
  const sub = [row.region, row.area ? `${row.area}㎡` : '', row.rooms ? `${row.rooms}室` : ''].filter(Boolean).join(' · ');
  return pictureRow(row, baseUrl, { sub, price: priceText(row), lead });
}

/** A text row without picture (news, questions, demands). */
export function textRow(row: RecordRow, meta: string): Raw {
  // Takes no base address or lead flag because it draws no picture.
  return html`<li class="list-row"><a href="${detailHref(row)}" class="item-link item-content external"><div class="item-inner">
<div class="item-title">${row.title}</div><div class="item-after">${meta}</div></div></a></li>`;
}

/**
 * What varies between the picture rows. An empty `price`, `note` or `badge` is treated like a
 * missing one and its element is left out; `sub` is drawn even when empty.
 */
interface PictureRowParts {
  sub: string;
  price?: string;
  /** Small labels under the details. */
  tags?: string[];
  note?: string;
  /**
   * Replaces the record's own detail link. The fallback applies to a missing value, not to an
   * empty string.
   */
  href?: string;
  /**
   * Drawn over the picture and hidden from screen readers, so it should not be the sole carrier of
   * information.
   */
  badge?: string;
  /** The first visible row of its fragment. */
  lead?: boolean;
}

/** A picture row with optional labels, a note and an overlay badge. */
function pictureRow(row: RecordRow, baseUrl: string, parts: PictureRowParts): Raw {
  // Drops empty labels first, so callers may pass fields that turned out to be "", and a row with
  // nothing left gets no label container.
  const tags = (parts.tags ?? []).filter(Boolean);
  return html`<li class="list-row"><a href="${parts.href ?? detailHref(row)}" class="item-link item-content external">
<div class="item-media"><img src="${pictureUrl(baseUrl, row.pic)}" width="90" height="68" alt="" ${pictureLoading(parts.lead ?? false)}>${parts.badge ? html`<span class="item-badge" aria-hidden="true">${parts.badge}</span>` : ''}</div>
<div class="item-inner"><div class="item-title-row"><div class="item-title">${row.title}</div></div>
<div class="item-subtitle">${parts.sub}</div>${tags.length ? html`<div class="item-tags">${tags.map((t) => html`<span class="item-tag">${t}</span>`)}</div>` : ''}${parts.price ? html`<div class="item-price">${parts.price}</div>` : ''}${parts.note ? html`<div class="item-note">${parts.note}</div>` : ''}</div></a></li>`;
}

/**
 * The common shape that lets `listRow` call any renderer alike. Renderers of text rows simply
 * ignore the last two arguments.
 */
type Renderer = (row: RecordRow, baseUrl: string, lead: boolean) => Raw;

const listing: Renderer = (row, baseUrl, lead) => {
  const x = row.extra;
  // Region, floor and orientation vanish when empty, but rooms and area are put into text first,
  // so they stay even at 0.
  const sub = [row.region, `${row.rooms}室`, `${row.area}㎡`, text(x.floor), text(x.toward)].filter(Boolean).join(' · ');
  // User type 11 is labelled as a private person, and any other value as an agent.
  return pictureRow(row, baseUrl, { sub, price: priceText(row), tags: [text(x.decoration), row.usertype === 11 ? '个人' : '经纪人'], lead });
};

const project: Renderer = (row, baseUrl, lead) => {
  const x = row.extra;
  // `tags` is used only if it is an array; entries that are neither text nor number turn into ""
  // and are removed in `pictureRow`.
  const tags = [text(x.status), text(x.property), ...(Array.isArray(x.tags) ? x.tags.map(text) : [])];
  // Falls back to the region when the record has no address.
  return pictureRow(row, baseUrl, { sub: text(x.address) || text(row.region), price: `均价 ${priceText(row)}`, tags, lead });
};

/** The row of each kind of record. */
const ROWS: Record<string, Renderer> = {
  houses: project,
  business: project,
  sale: listing,
  rent: listing,
  xiaoqu: (row, baseUrl, lead) =>
    pictureRow(row, baseUrl, { sub: text(row.extra.address), price: `均价 ${priceText(row)}`, tags: [`${text(row.extra.year)}年建成`], lead }),
  school: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), tags: [text(row.extra.level), text(row.extra.nature)], lead }),
  news: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.extra.summary), note: `${date(row.created)} · ${text(row.extra.views)}次浏览`, lead }),
  guide: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.extra.summary), note: date(row.created), lead }),
  photos: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), note: `${text(row.extra.count)}张图片`, lead }),
  video: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), note: date(row.created), badge: '▶', lead }),
  ask: (row) => textRow(row, `${text(row.extra.answers)}个回答`),
  demand: (row) => textRow(row, `${demandBudget(row)} · ${row.rooms}室`),
  agent: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: `${text(row.region)} · 在售${text(row.extra.listings)}套`, note: text(row.extra.phone), lead }),
  agency: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), note: text(row.extra.phone), lead }),
  developer: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), note: text(row.extra.phone), lead }),
  // `endtime` must hold seconds as a number or numeric text: a missing value becomes NaN, on which
  // `date` throws.
  groupbuy: (row, baseUrl, lead) =>
    pictureRow(row, baseUrl, { sub: text(row.region), note: `已有${text(row.extra.count)}人报名 · ${date(Number(row.extra.endtime))}截止`, lead }),
  topic: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: `活动日期 ${text(row.extra.date)}`, lead }),
  special: (row, baseUrl, lead) =>
    pictureRow(row, baseUrl, { sub: [row.region, `${row.area}㎡`, `${row.rooms}室`].filter(Boolean).join(' · '), price: `特价 ${priceText(row)}`, note: `原价${text(row.extra.oldprice)}万`, lead }),
  // Builds its price text itself, because `priceText` has no unit for this kind and would return
  // the bare number.
  door: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: `${row.rooms}室 · 建面${row.area}㎡`, price: `约${row.price}万/套`, lead }),
  // The price line carries the commission rate from the extra fields, not the record's price.
  fenxiao: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.region), price: `佣金 ${text(row.extra.commission)}%`, lead }),
  service: (row, baseUrl, lead) => pictureRow(row, baseUrl, { sub: text(row.extra.address), note: text(row.extra.phone), lead }),
};

/** The list row of any record, by its kind. */
export function listRow(row: RecordRow, baseUrl: string, lead = false): Raw {
  // Kinds without an entry get the general media row; `around`, for example, has a detail screen
  // but no renderer of its own.
  return (ROWS[row.kind] ?? mediaRow)(row, baseUrl, lead);
}

/** A news row of a member's or project's news, opening a given screen. */
export function linkedNewsRow(row: RecordRow, baseUrl: string, href: string, lead = false): Raw {
  // Looks like the standard news row without the view count, and the caller's link replaces the
  // one derived from the record.
  return pictureRow(row, baseUrl, { sub: text(row.extra.summary), note: date(row.created), href, lead });
}

/** One line of a project's price history. */
export function priceHistoryRow(month: string, price: number, change: number): Raw {
  // The class name follows the sign of the change. Negative numbers bring their own minus, so just
  // the plus is added: 1.5 shows as +1.5%, -2 as -2%, and 0 as the word for unchanged.
  const trend = change > 0 ? 'up' : change < 0 ? 'down' : 'flat';
  const sign = change > 0 ? '+' : '';
  return html`<li class="price-row"><span class="price-month">${month}</span><span class="price-value">${price}元/㎡</span><span class="price-change ${trend}">${change === 0 ? '持平' : `${sign}${change}%`}</span></li>`;
}

/** The paging record that ends a list answer. */
export function pageMarker(pageIndex: number, pageSize: number, pageCount: number): Raw {
  // Carries the paging state as JSON on a hidden list item, so it can travel inside the same
  // markup as the rows without being displayed.
  return html`<li class="page-marker" hidden data-page="${JSON.stringify({ pageIndex, pageSize, pageCount })}"></li>`;
}
