// Channel list screens and the closed business screens.
import { filterBlock, fragment } from './blocks';
import { escapeHtml as esc } from '../platform/markup';
import { BASE_URL_TOKEN, screenHref } from './html';
import { listArea } from './list-wiring';
import { postThread, postThreadUrl } from './details';
import type { RowStart } from '../runtime/start-plan';
import type { Content, HeaderButton, ScreenRow, StaticPopup } from './types';

/**
 * The short form of a channel screen, which channelRow expands into a full ScreenRow. An optional
 * field that is left out leaves its key out of the row too.
 */
interface ChannelList {
  /**
   * Also the key into the list wiring, so a new path needs an entry there or this module throws
   * while loading.
   */
  path: string;
  title: string;
  /**
   * Blocks placed inside the list area before the rows, in array order.
   */
  above?: Content[];
  /** The search opener: popup title, field placeholder and target ('' = the same screen). */
  search?: { title: string; placeholder?: string; action: string };
  /**
   * The title carried by the publish button. Setting it also attaches the shared publish popup,
   * whose own heading stays '发布' on both screens.
   */
  publish?: string;
  /**
   * A flag here, but the finished row carries the screen's own path under this name.
   */
  navRow?: boolean;
  /**
   * Further names rendered from the same row. They need no wiring of their own because the list
   * area is looked up by path.
   */
  copies?: string[];
  /**
   * Handed to the row unchanged; 'service/ask' uses it for the thread form's start.
   */
  starts?: RowStart[];
}

/**
 * Content html is raw markup, so the text is escaped here; callers pass plain text.
 */
const heading = (text: string): Content => ({ html: `<div class="content-block-title list-heading">${esc(text)}</div>` });

/**
 * An action of '' gives a form without a target, so the search stays on the page it was opened
 * from. That matters for a screen with copies: 'news/index' names 'news/list', so a search from
 * either name ends on the same page.
 */
const CHANNEL_LISTS: ChannelList[] = [
  {
    path: 'houses/list', title: '新房', navRow: true,
    above: [filterBlock('houses', { switch_circle: 1, switch_line: 1, switch_hxs: 1 })],
    search: { title: '新房搜索', placeholder: '楼盘名称/拼音/地址', action: '' },
  },
  {
    path: 'sale/list', title: '二手房', navRow: true, publish: '发布二手房',
    above: [filterBlock('sale')], search: { title: '二手房搜索', action: 'sale/list' },
  },
  {
    path: 'rent/list', title: '出租', navRow: true, publish: '发布出租',
    above: [filterBlock('rent')], search: { title: '出租搜索', action: 'rent/list' },
  },
  { path: 'demand/list', title: '求购', navRow: true, above: [filterBlock('region')], search: { title: '求购搜索', action: '' } },
  { path: 'sale/xqlist', title: '小区', above: [filterBlock('region')], search: { title: '小区搜索', action: 'sale/xqlist' } },
  { path: 'sale/xlist', title: '学区', above: [filterBlock('xuequ')], search: { title: '学区房搜索', action: '' } },
  { path: 'door/list', title: '户型', above: [filterBlock('door')] },
  { path: 'special/list', title: '特价房', above: [filterBlock('web_special')] },
  { path: 'groupbuy/list', title: '团购', search: { title: '团购搜索', action: 'groupbuy/list' } },
  {
    path: 'topic/list', title: '专题', navRow: true,
    above: [fragment('Common:swiper', { tag: 'ztsyts' }, { cls: 'topic-swiper' })],
    search: { title: '专题搜索', action: 'topic/list' },
  },
  { path: 'topic/group', title: '看房团' },
  {
    path: 'news/index', title: '资讯', copies: ['news/list'],
    above: [filterBlock('news')], search: { title: '资讯搜索', action: 'news/list' },
  },
  { path: 'photos/list', title: '图库', above: [filterBlock('photos')], search: { title: '图库搜索', action: 'photos/list' } },
  { path: 'video/list', title: '视频', above: [filterBlock('video')], search: { title: '视频搜索', action: 'video/list' } },
  { path: 'ask/list', title: '问答', above: [filterBlock('web_ask')], search: { title: '问答搜索', action: 'ask/list' } },
  {
    path: 'service/list', title: '服务中心',
    above: [filterBlock('web_server')], search: { title: '服务中心搜索', action: 'service/list' },
  },
  {
    path: 'service/ask', title: '在线提问', starts: [postThread(postThreadUrl('service/ask'))],
    above: [fragment('Common:forms', { title: '问题', formflag: 'view_webtw' }, { bParams: true }), heading('网站提问列表')],
  },
  { path: 'fenxiao/list', title: '分销', search: { title: '分销搜索', action: 'fenxiao/list' } },
  { path: 'member/j_list', title: '经纪人', above: [filterBlock('region')], search: { title: '经纪人搜索', action: '' } },
  { path: 'member/list', title: '经纪公司', above: [filterBlock('region')] },
  { path: 'member/k_list', title: '开发商', above: [filterBlock('region')] },
];

/**
 * The first two addresses come from screenHref, for example
 * '../msalemanage/show.html?formflag=sale&models=sale'. The others hold the base address token,
 * which rendering replaces. All are kept unescaped, since the popup markup escapes them once;
 * escaping here as well would corrupt the '&' separators.
 */
const PUBLISH_ENTRIES: Array<{ label: string; icon: string; href: string }> = [
  { label: '二手房', icon: '◫', href: screenHref('msalemanage/show', { formflag: 'sale', models: 'sale' }) },
  { label: '出租房', icon: '⌂', href: screenHref('mrentmanage/show', { formflag: 'rent', models: 'rent' }) },
  { label: '求购', icon: '✚', href: `${BASE_URL_TOKEN}/mdemandmanage/show?formflag=sdemand&models=demand&category=297` },
  { label: '求租', icon: '✦', href: `${BASE_URL_TOKEN}/mdemandmanage/show?formflag=rdemand&models=demand&category=298` },
];

/** The publish popup of the sale and rent lists. */
const PUBLISH_POPUP: StaticPopup = {
  name: 'about',
  title: '发布',
  html: `<div class="publish-grid">${PUBLISH_ENTRIES.map(
    (e) => `<a href="${esc(e.href)}" class="publish-entry external"><span class="publish-icon" aria-hidden="true">${esc(e.icon)}</span><span class="publish-label">${esc(e.label)}</span></a>`,
  ).join('')}</div>`,
};

/**
 * Returns zero to two buttons, search before publish. Callers use both the order and the length,
 * so a third button would also need a matching bar-list class.
 */
function headerButtons(list: ChannelList): HeaderButton[] {
  const buttons: HeaderButton[] = [];
  if (list.search) {
    // The placeholder may be undefined, in which case the button is rendered without that
    // attribute.
    buttons.push({ label: '搜索', popup: '.popup-search', title: list.search.title, placeholder: list.search.placeholder, icon: '⌕' });
  }
  // The selector must match PUBLISH_POPUP, whose name 'about' becomes the class popup-about.
  if (list.publish) buttons.push({ label: '发布', popup: '.popup-about', title: list.publish, icon: '+' });
  return buttons;
}

/**
 * Turns one table entry into a row. The conditional spreads add a key only when there is something
 * to say, so later code never meets a key holding undefined from here.
 */
function channelRow(list: ChannelList): ScreenRow {
  const right = headerButtons(list);
  // The count in the class lets the stylesheet tell the bars apart: 'sale/list' with search and
  // publish gets 'bar-list bar-list-2', 'demand/list' gets 'bar-list bar-list-1', and 'door/list'
  // with no buttons gets no class.
  const cls = right.length ? `bar-list bar-list-${right.length}` : undefined;
  return {
    path: list.path,
    ...(list.copies ? { copies: list.copies } : {}),
    header: { kind: 'standard', title: list.title, right, ...(cls ? { cls } : {}) },
    content: [listArea(list.path, list.above)],
    ...(list.search ? { search: { action: list.search.action } } : {}),
    ...(list.navRow ? { navRow: list.path } : {}),
    ...(list.publish ? { staticPopups: [PUBLISH_POPUP] } : {}),
    ...(list.starts ? { starts: list.starts } : {}),
  };
}

/**
 * Written by hand instead of through channelRow, so it never calls listArea and 'business/list'
 * needs no list wiring. With header kind 'none' the page has no bar, which is why the panel brings
 * its own links back and home.
 */
const CLOSED_BUSINESS: ScreenRow = {
  path: 'business/list',
  copies: ['business/slist', 'business/srentlist', 'business/ssalelist', 'business/xrentlist', 'business/xsalelist'],
  docTitle: '商业地产',
  header: { kind: 'none' },
  bare: true,
  bodyClass: 'page-closed',
  content: [
    {
      html: `<div class="closed-panel" role="alert"><div class="closed-icon" aria-hidden="true">!</div><p class="closed-text">已关闭商业地产模块</p>
<div class="closed-buttons"><a href="#" class="button back">返回上一页</a><a href="${screenHref('index/index')}" class="button button-fill external">返回首页</a></div></div>`,
    },
  ],
};

/**
 * The mapping runs when the module is first imported, so errors in the table surface then and not
 * when a page is rendered.
 */
export const LIST_ROWS: ScreenRow[] = [...CHANNEL_LISTS.map(channelRow), CLOSED_BUSINESS];
