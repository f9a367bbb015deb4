// Row markup of the channel lists: one renderer per kind of record, shared by every list.
import { html, type Raw } from '../lib/html';
import type { RecordRow } from '../data/records';
import { pictureUrl } from './pictures';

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

/** One media-list row: picture, title, details, price; opens the record's detail screen. */
export function mediaRow(row: RecordRow, baseUrl: string): Raw {
  const sub = [row.region, row.area ? `${row.area}㎡` : '', row.rooms ? `${row.rooms}室` : ''].filter(Boolean).join(' · ');
  return html`<li class="list-row"><a href="${detailHref(row)}" class="item-link item-content external">
<div class="item-media"><img src="${pictureUrl(baseUrl, row.pic)}" width="90" height="68" alt="" loading="lazy"></div>
<div class="item-inner"><div class="item-title-row"><div class="item-title">${row.title}</div></div>
<div class="item-subtitle">${sub}</div><div class="item-price">${priceText(row)}</div></div></a></li>`;
}

/** A text row without picture (news, questions, demands). */
export function textRow(row: RecordRow, meta: string): Raw {
  return html`<li class="list-row"><a href="${detailHref(row)}" class="item-link item-content external"><div class="item-inner">
<div class="item-title">${row.title}</div><div class="item-after">${meta}</div></div></a></li>`;
}
