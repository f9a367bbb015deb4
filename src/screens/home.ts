// The home screen and the city switch.
import { cached, own } from './blocks';
import { escapeHtml as esc } from '../platform/markup';
import { BASE_URL_TOKEN, screenHref } from './html';
import { AD_SKELETON, NAVLIST_SKELETON, rowsSkeleton } from './skeletons';
import type { Content, ScreenRow } from './types';

/** Headlines written into the home shell when the package is built. */
export const HEADLINES: ReadonlyArray<{ id: number; title: string }> = [
  { id: 1, title: '城东新区三个楼盘本周集中开盘，首付两成起' },
  { id: 2, title: '公积金贷款额度上调，首套最高可贷80万元' },
  { id: 3, title: '二手房成交量连续三个月回升，均价小幅上涨' },
  { id: 4, title: '地铁二号线延伸段开工，沿线小区受关注' },
  { id: 5, title: '购房指南：如何看懂商品房买卖合同' },
];

/**
 * Returns the heading and the body as two separate entries, so callers spread the result into a
 * row's content. `more` is a screen path without extension: `houses/list` links to
 * `../houses/list.html`.
 */
function section(title: string, subtitle: string, more: string, body: Content): Content[] {
  return [
    {
      html: `<div class="section-head"><h2 class="section-title">${esc(title)}</h2><span class="section-sub">${esc(subtitle)}</span><a href="${screenHref(more)}" class="section-more external">更多&gt;&gt;</a></div>`,
    },
    body,
  ];
}

/**
 * These links are part of the shell itself and need no request. The slider is started through the
 * home row's `starts` entry, which finds it by `.headlines-slider`; direction and the 5000
 * interval are stated in both places and should be changed together.
 */
const headlines: Content = {
  html: `<div class="headlines"><span class="headlines-label">今日头条</span><div class="swiper-container headlines-slider" data-autoplay="5000" data-direction="vertical" aria-live="off"><div class="swiper-wrapper">${HEADLINES.map(
    (h) => `<div class="swiper-slide"><a href="${screenHref('news/detail', { id: h.id })}" class="external">${esc(h.title)}</a></div>`,
  ).join('')}</div></div></div>`,
};

/**
 * Eight blank items hold the menu's place until its block is filled; the frame tests count them.
 */
const menuSkeleton = `<div class="index-nav skeleton">${'<a class="index-nav-item" aria-hidden="true"><span class="index-nav-icon"></span><span class="index-nav-text"></span></a>'.repeat(8)}</div>`;

/**
 * Gives the home lists one class and one skeleton, so a change here affects every list section of
 * the screen.
 */
const listBlock = (tpl: string, data: Record<string, string> = {}): Content => cached(tpl, data, { cls: 'index-list', skeleton: rowsSkeleton('picture', 3) });

/**
 * The three entries form a single element: the first opens the `div` and the last closes it. They
 * must stay together and in this order, or the markup around them breaks. The address uses the
 * token because no render context exists when this constant is built.
 */
const currentSite: Content[] = [
  { html: '<div class="current-site">当前分站：' },
  cached('Index:headerblock', {}, { tag: 'span', hidden: true }),
  { html: `<a href="${BASE_URL_TOKEN}/areachange/index" class="external">重新定位</a></div>` },
];

/**
 * The order of `content` is the order on the screen, and the frame tests pin the resulting
 * requests. The spread entries, the sections and the current-site line, each contribute several
 * items, so moving one means moving the whole spread.
 */
export const HOME_ROWS: ScreenRow[] = [
  {
    path: 'index/index',
    docTitle: 'Lorvane',
    header: { kind: 'home' },
    search: { action: 'houses/list' },
    footer: true,
    bodyClass: 'screen-home',
    content: [
      cached('Common:swiper', { tag: 'mobile_index_dbgg' }, { cls: 'index-slider', skeleton: '<div class="skeleton skeleton-slider"></div>' }),
      cached('Index:indexnav', {}, { cls: 'index-nav-wrap', skeleton: menuSkeleton }),
      headlines,
      cached('Index:indexnavlist', {}, { cls: 'index-navlist', skeleton: NAVLIST_SKELETON }),
      cached('Common:ads', { tag: 'xinfangguanggao' }, { cls: 'ad-slot', skeleton: AD_SKELETON }),
      ...section('热销楼盘', '刚需改善，任君挑选', 'houses/list', listBlock('Clist:houseslist')),
      cached('Common:ads', { tag: 'xinfangtuangou' }, { cls: 'ad-slot', skeleton: AD_SKELETON }),
      ...section('新房团购', '千人团购，团出实惠', 'groupbuy/list', listBlock('Index:groupbuylist', { push: 'index_xftg' })),
      cached('Common:ads', { tag: 'ershouguanggao' }, { cls: 'ad-slot', skeleton: AD_SKELETON }),
      ...section('二手房', '教育齐全，交通便利', 'sale/list', listBlock('Clist:salelist')),
      cached('Common:ads', { tag: 'chuzuguanggao' }, { cls: 'ad-slot', skeleton: AD_SKELETON }),
      ...section('出租', '干净利落，拎包入住', 'rent/list', listBlock('Clist:rentlist')),
      cached('Common:ads', { tag: 'zixunguanggao' }, { cls: 'ad-slot', skeleton: AD_SKELETON }),
      ...section('资讯', '行业快报，紧跟潮流', 'news/list', listBlock('Index:newslist', { tag: 'zxtj1' })),
      ...currentSite,
    ],
    starts: [{ kind: 'slider', selector: '.headlines-slider', options: { direction: 'vertical', autoplay: 5000, loop: true } }],
  },
  {
    path: 'areachange/index',
    header: { kind: 'standard', title: '切换城市' },
    content: [own('/areachange/index', { tpl: 'Areachange:indexblock' }, { cls: 'areachange' })],
  },
];
