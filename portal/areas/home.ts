// The home screen's fragments and the city switch.
import type { Area, PortalContext } from '../lib/context';
import { html, jsonAttr, raw } from '../../src/platform/markup';
import { pictureLoading } from '../views/picture-loading';
import { listRecords } from '../data/records';
import { pictureUrl } from '../views/pictures';
import { mediaRow, textRow } from '../views/rows';

/** The current sub-site and the cities the portal offers. */
export const SITES = [
  { id: 1, name: '盐城', current: true },
  { id: 2, name: '南京' },
  { id: 3, name: '苏州' },
  { id: 4, name: '无锡' },
  { id: 5, name: '南通' },
  { id: 6, name: '扬州' },
] as const;

/**
 * The targets are written without folder or suffix: Index:indexnav puts "../" before and ".html"
 * after, so "houses/list" becomes "../houses/list.html". An entry that carries its own suffix
 * would get it twice.
 */
const MENU = [
  { label: '新房', screen: 'houses/list', colour: '#ff8a3d', icon: '新' },
  { label: '二手房', screen: 'sale/list', colour: '#2f9bff', icon: '二' },
  { label: '出租', screen: 'rent/list', colour: '#12b886', icon: '租' },
  { label: '地图找房', screen: 'map/index', colour: '#1c7ed6', icon: '图' },
  { label: '查房价', screen: 'houses/cfj', colour: '#f05a4f', icon: '价' },
  { label: '小区', screen: 'sale/xqlist', colour: '#7b61ff', icon: '区' },
  { label: '团购', screen: 'groupbuy/list', colour: '#fd7e14', icon: '团' },
  { label: '购房工具', screen: 'tools/index', colour: '#0ca678', icon: '算' },
];

/**
 * These links are expanded the same way as MENU, but Index:indexnavlist prints the label alone, so
 * they need no colour or icon.
 */
const NAV_LIST = [
  { label: '学区房', screen: 'sale/xlist' },
  { label: '特价房', screen: 'special/list' },
  { label: '看房团', screen: 'topic/group' },
  { label: '户型', screen: 'door/list' },
  { label: '问答', screen: 'ask/list' },
  { label: '视频', screen: 'video/list' },
];

/**
 * The advertisements of one slot, chosen by the request's `tag`. Without a tag the query binds an
 * empty string and finds just the rows stored with an empty tag. The order by id matters to both
 * callers: the slider treats the first row differently, and the banner shows the first row and
 * drops the rest.
 */
function ads(ctx: PortalContext) {
  return ctx.db.prepare('SELECT id, title, pic, href FROM ads WHERE tag = ? ORDER BY id').all(ctx.params.tag ?? '') as Array<{
    id: number;
    title: string;
    pic: number;
    href: string;
  }>;
}

/**
 * Names the advertisement's row and the field `clicks` in a JSON attribute on the link. Slider and
 * banner share it, so both links carry the same shape.
 */
const adAttr = (id: number) => jsonAttr({ models: 'pushs', id, field: 'clicks' });

// The portal's own city switch page is the app's city switch screen; its fragment asks the same path.
function cityPage(ctx: PortalContext) {
  // A request with a `tpl` wants a fragment, and one name is known here; another name gets a 404
  // that repeats it. A missing or empty `tpl` counts as a page visit and is redirected to the
  // app's origin.
  if (ctx.params.tpl) return ctx.params.tpl === 'Areachange:indexblock' ? cityList() : { status: 404, text: `Unknown template "${ctx.params.tpl}"` };
  return { redirect: `${ctx.settings.appOrigin}/areachange/index.html` };
}

/**
 * The heading takes the first entry of SITES while the mark in the list follows the `current` key,
 * so the current city has to stay first. The `in` test is needed because the other entries have no
 * such key in their types.
 */
const cityList = () =>
  html`<div class="list-block city-list"><div class="city-current">当前城市：${SITES[0].name}</div><ul>${SITES.map(
    (s) => html`<li><a href="../index/index.html?city=${s.id}" class="item-link item-content external"><div class="item-inner"><div class="item-title">${s.name}</div>${'current' in s ? raw('<div class="item-after">当前</div>') : ''}</div></a></li>`,
  )}</ul></div>`;

/**
 * The city list is reachable through the route and as a template, and both call the same function,
 * so the markup cannot differ. The record lists ask for the first few rows of a kind and print no
 * paging marker. News dates are cut from a UTC timestamp: `created` 1700000000 is
 * 2023-11-14T22:13:20Z and shows as "11-14".
 */
export const homeArea: Area = {
  name: 'home',
  routes: [{ method: 'GET', path: '/areachange/index', fields: { tpl: 'name', city: 'text' }, handler: cityPage }],
  templates: {
    'Common:swiper': (ctx) => {
      const slides = ads(ctx);
      // Just the first slide passes true to pictureLoading. With no advertisements the wrapper is
      // empty, but the container and its script are still sent.
      return html`<div class="swiper-container index-swiper" data-autoplay="3000"><div class="swiper-wrapper">${slides.map(
        (s, i) => html`<div class="swiper-slide"><a href="${s.href}" class="external" data-ad="${adAttr(s.id)}"><img src="${pictureUrl(ctx.settings.baseUrl, s.pic)}" alt="${s.title}" ${pictureLoading(i === 0)}></a></div>`,
      )}</div><div class="swiper-pagination"></div></div>
<script>use(['uikit'], function (kit) { kit.swiper('.index-swiper', { autoplay: 3000, pagination: '.swiper-pagination', loop: true }); });</script>`;
    },
    'Index:indexnav': () =>
      html`<div class="index-nav">${MENU.map(
        (m) => html`<a href="../${m.screen}.html" class="index-nav-item external"><span class="index-nav-icon" style="background:${m.colour}" aria-hidden="true">${m.icon}</span><span class="index-nav-text">${m.label}</span></a>`,
      )}</div>`,
    'Index:indexnavlist': () =>
      html`<div class="index-navlist">${NAV_LIST.map((m) => html`<a href="../${m.screen}.html" class="external">${m.label}</a>`)}</div>`,
    'Common:ads': (ctx) => {
      const [ad] = ads(ctx);
      // An empty slot still answers with a placeholder element, so the reply is never blank.
      if (!ad) return html`<div class="ad-slot empty"></div>`;
      return html`<div class="ad-banner"><a href="${ad.href}" class="external" data-ad="${adAttr(ad.id)}"><img src="${pictureUrl(ctx.settings.baseUrl, ad.pic)}" alt="${ad.title}" loading="lazy"><span class="ad-mark">广告</span></a></div>`;
    },
    'Clist:houseslist': (ctx) =>
      html`<ul class="list-block media-list index-rows">${listRecords(ctx.db, 'houses', { limit: 4 }).rows.map((r) => mediaRow(r, ctx.settings.baseUrl))}</ul>`,
    'Index:groupbuylist': (ctx) =>
      html`<ul class="list-block media-list index-rows">${listRecords(ctx.db, 'groupbuy', { limit: 3 }).rows.map((r) => mediaRow(r, ctx.settings.baseUrl))}</ul>`,
    'Clist:salelist': (ctx) =>
      html`<ul class="list-block media-list index-rows">${listRecords(ctx.db, 'sale', { limit: 4 }).rows.map((r) => mediaRow(r, ctx.settings.baseUrl))}</ul>`,
    'Clist:rentlist': (ctx) =>
      html`<ul class="list-block media-list index-rows">${listRecords(ctx.db, 'rent', { limit: 4 }).rows.map((r) => mediaRow(r, ctx.settings.baseUrl))}</ul>`,
    'Index:newslist': (ctx) =>
      html`<ul class="list-block index-news">${listRecords(ctx.db, 'news', { limit: 5 }).rows.map((r) =>
        textRow(r, new Date(r.created * 1000).toISOString().slice(5, 10)),
      )}</ul>`,
    'Index:headerblock': () => html`<span class="site-name">${SITES[0].name}</span>`,
    'Main:username': (ctx) =>
      ctx.member
        ? html`<div class="footer-user-name">欢迎您，${ctx.member.realname ?? ctx.member.username}</div>`
        : html`<div class="footer-user-name"><a href="../main/login.html" class="external">登录</a> | <a href="../register/index.html" class="external">注册</a></div>`,
    'Areachange:indexblock': cityList,
  },
};
