// Property, content, service and member detail screens.
import { filterBlock, own, spec } from './blocks';
import { escapeHtml as esc } from '../platform/markup';
import { LIST_WIRING, listArea } from './list-wiring';
import { BAR_SKELETON, DETAIL_SKELETON } from './skeletons';
import type { RowStart } from '../runtime/start-plan';
import type { Content, Header, PopupBlock, ScreenRow } from './types';

/**
 * Narrower than the data type in the block builders: ids and positions are kept as strings here,
 * so numbers pass through `String` first.
 */
type Data = Record<string, string>;

/** The fixed line below the content of the share-configured screens. */
export const NOTICE_LINE = '请设置基本配置信息, url、name、abstract、thumb';
/**
 * One object shared by all rows that show the line; changing it at run time would change all of
 * them.
 */
const notice: Content = { html: `<p class="notice-line">${esc(NOTICE_LINE)}</p>` };

/**
 * Takes plain text and escapes it, so a caller must not pass markup or text that is already
 * escaped.
 */
const heading = (text: string): Content => ({ html: `<div class="content-block-title list-heading">${esc(text)}</div>` });

/** The header share block: always the shell's fixed id, never the address's. */
const shareBlock = (models: string, id: string): Content => ({
  block: spec('/bundlebindforms/ajax', { tpl: 'Common:share', id, models, action: 'detail' }),
  cls: 'share-slot',
});

/**
 * Sets `bParams` for every popup made here, so its request takes the address parameters along with
 * the data given. The tests require this of each popup on the detail screens.
 */
const popup = (name: string, title: string, path: string, data: Data): PopupBlock => ({
  name,
  title,
  spec: spec(path, data, { bParams: true }),
});

/**
 * The template is spread in last, so a `tpl` in `data` would be overridden. The name is fixed to
 * `map`, which allows one map popup per screen.
 */
const mapPopup = (title: string, path: string, data: Data): PopupBlock => popup('map', title, path, { ...data, tpl: 'Common:mapblock' });

const standard = (title: string): Header => ({ kind: 'standard', title });

/** A bottom navigation block, placed ahead of the header. */
const navBottom = (path: string, data: Data): Content => own(path, { tpl: 'Common:navbottom', ...data });

/**
 * The short form in which this module describes a screen; `row` turns it into a `ScreenRow`.
 * `share` and `nav` are single blocks here and become one-element lists there.
 */
interface Detail {
  path: string;
  header: Header;
  content: Content[];
  share?: Content;
  nav?: Content;
  popups?: PopupBlock[];
  starts?: RowStart[];
}

/**
 * Optional keys are left out instead of being set to `undefined` or an empty list. An empty
 * `popups` array therefore disappears, which lets a tab pass `[]` to say it has none. `starts` is
 * tested only for presence, so an empty list there would be kept.
 */
const row = (d: Detail): ScreenRow => ({
  path: d.path,
  header: d.header,
  content: d.content,
  ...(d.share ? { inHeader: [d.share] } : {}),
  ...(d.nav ? { beforeHeader: [d.nav] } : {}),
  ...(d.popups?.length ? { popups: d.popups } : {}),
  ...(d.starts ? { starts: d.starts } : {}),
});

/** The content of a tab: its blocks, inside the list area when the tab has a list. */
function tabContent(screen: string, strip: Content, blocks: Content[], list: boolean): Content[] {
  // On a list tab the strip goes inside the list area, ahead of the tab's own blocks; otherwise
  // the same blocks stand directly in the content. A list tab with no blocks, such as `dask`,
  // still gets its strip this way.
  return list ? [listArea(screen, [strip, ...blocks])] : [strip, ...blocks];
}

/**
 * Used by the `dcomment` tab of both project kinds, which pass the project's id as `aid`.
 */
const comments = (aid: string): Content =>
  own('/bundlebindforms/comment', { aid, formflag: 'view_houses_comment', models: 'inter_housescomment' });

// New-house project: nine tabs.
const housesPopups = [
  mapPopup('新房地图', '/houses/detail', { id: '3' }),
  popup('yxiang', '楼盘订阅', '/houses/detail', { aid: '3', models: 'houses', formflag: 'view_houses_intent', tpl: 'Common:forms' }),
];

/**
 * The position in this array is the tab's active number, so inserting or moving an entry renumbers
 * the tabs after it. `detail` is 0 and `dspehouse` is 8, and the navigation fragment has to count
 * in the same way.
 */
const HOUSE_TABS: Array<{ screen: string; blocks: Content[]; list?: boolean; notice?: boolean }> = [
  { screen: 'detail', blocks: [own('/houses/detail', { id: '3', tpl: 'Houses:detailblock' }, { skeleton: DETAIL_SKELETON }), notice] },
  { screen: 'ddetail', blocks: [own('/houses/detail', { id: '3', tpl: 'Houses:ddetailblock' })] },
  { screen: 'dnews', blocks: [filterBlock('houses_news')], list: true },
  { screen: 'dprices', blocks: [own('/houses/dprices', { id: '3', tpl: 'Houses:dpricesblock' })], list: true },
  { screen: 'dphotos', blocks: [own('/houses/dphotos', { id: '3', tpl: 'Clist:photo_con' })], list: true },
  { screen: 'dplanintro', blocks: [own('/houses/dplanintro', { id: '3', tpl: 'Clist:planintro' })], list: true },
  { screen: 'dcomment', blocks: [comments('3')] },
  { screen: 'dask', blocks: [], list: true },
  { screen: 'dspehouse', blocks: [], list: true },
];

const HOUSES_ROWS = HOUSE_TABS.map((tab, active) => {
  const screen = `houses/${tab.screen}`;
  // All nine tabs ask the same endpoint for the strip and differ only in `active`. The empty `cls`
  // tab would lose its slot class, so `tab-strip-slot` is set here for each of them, and the tests
  // look for it inside the list area.
  const strip = own('/houses/detail', { id: '3', domain: '', tpl: 'Houses:navblock', active: String(active) }, { cls: 'tab-strip-slot', skeleton: BAR_SKELETON });
  // The `ddetail` tab passes an empty list, which `row` drops. The other eight share one
  // `housesPopups` array, so a row's popups must not be changed in place.
  return row({
    path: screen,
    header: standard('新房详情'),
    share: shareBlock('houses', '3'),
    content: tabContent(screen, strip, tab.blocks, !!tab.list),
    popups: tab.screen === 'ddetail' ? [] : housesPopups,
  });
});

// Business-property project: six tabs.
const businessPopups = [
  popup('yxiang', '商铺订阅', '/business/detail', { id: '3', formflag: 'view_sale_intent', tpl: 'Common:forms' }),
  mapPopup('商铺楼盘地图', '/business/detail', { id: '3' }),
];

/**
 * Works like the table of house tabs, with the position as active number, but each tab has its own
 * header title. The photo tab asks the `/houses/dphotos` endpoint, so a change to that request
 * affects both project kinds.
 */
const BUSINESS_TABS: Array<{ screen: string; title: string; blocks: Content[]; list?: boolean }> = [
  { screen: 'detail', title: '楼盘详情', blocks: [own('/business/detail', { id: '3', tpl: 'Business:detailblock' }, { skeleton: DETAIL_SKELETON })] },
  { screen: 'ddetail', title: '详情', blocks: [own('/business/detail', { id: '3', tpl: 'Business:ddetailblock' })] },
  { screen: 'dnews', title: '楼盘动态', blocks: [filterBlock('houses_news')], list: true },
  { screen: 'dprices', title: '历史价格', blocks: [own('/business/dprices', { id: '3', tpl: 'Houses:dpricesblock' })], list: true },
  { screen: 'dphotos', title: '图片相册', blocks: [own('/houses/dphotos', { id: '3', tpl: 'Clist:photo_con' })], list: true },
  { screen: 'dcomment', title: '点评', blocks: [comments('3')] },
];

const BUSINESS_ROWS = BUSINESS_TABS.map((tab, active) => {
  const screen = `business/${tab.screen}`;
  // Counts from zero as the house strip does: `dcomment`, the sixth tab, is sent as '5'. Only the
  // template and endpoint differ.
  const strip = own('/business/detail', { id: '3', domain: '', tpl: 'Business:navblock', active: String(active) }, { cls: 'tab-strip-slot', skeleton: BAR_SKELETON });
  return row({
    path: screen,
    header: standard(tab.title),
    content: tabContent(screen, strip, tab.blocks, !!tab.list),
    popups: tab.screen === 'ddetail' ? [] : businessPopups,
  });
});

// Single listings: booking, report and map popups.
function listingPopups(path: string, id: string, models: string, mapTitle: string): PopupBlock[] {
  // Fills in what the booking and report forms have in common. `id` and `models` come from the
  // enclosing call, so both forms of a listing refer to the same item.
  const form = (formflag: string, submit_id: string, cate_pushs: string): Data => ({ id, formflag, tpl: 'Common:forms', submit_id, models, cate_pushs });
  // The tests compare the popups in this order: booking, report, map.
  return [
    popup('yy', '预约', path, form('view_sale_intent', 'yuyue', 'syixiang')),
    popup('jbao', '举报', path, form('view_sale_report', 'jubao', 'sreport')),
    mapPopup(mapTitle, path, { id }),
  ];
}

/**
 * Each listing asks its own path for its content and its three popups, so the path is written
 * several times and has to be changed in all of them together. The sale and rent rows add the
 * share block and the notice; the two shop rows have neither.
 */
const LISTING_ROWS: ScreenRow[] = [
  row({
    path: 'sale/detail',
    header: standard('二手房'),
    share: shareBlock('sale', '0'),
    content: [own('/sale/detail', { id: '0', tpl: 'Sale:detailblock', d_models: 'sale' }), notice],
    popups: listingPopups('/sale/detail', '', 'sale', '二手地图'),
  }),
  row({
    path: 'rent/detail',
    header: standard('出租'),
    share: shareBlock('rent', '0'),
    content: [own('/rent/detail', { id: '0', tpl: 'Rent:detailblock', d_models: 'rent' }), notice],
    popups: listingPopups('/rent/detail', '0', 'rent', '出租地图'),
  }),
  row({
    path: 'business/sdetail',
    header: standard('商铺出售'),
    content: [own('/business/sdetail', { id: '0', tpl: 'Business:sdetailblock', d_models: 'sale', tpl_title: '商铺' })],
    popups: listingPopups('/business/sdetail', '0', 'sale', '二手地图'),
  }),
  row({
    path: 'business/rdetail',
    header: standard('商铺出租'),
    content: [own('/business/rdetail', { id: '0', tpl: 'Business:rdetailblock', d_models: 'rent', tpl_title: '商铺' })],
    popups: listingPopups('/business/rdetail', '0', 'sale', '二手地图'),
  }),
];

// Residential community: five screens with a bottom navigation.
const communityMap = mapPopup('小区地图', '/sale/qdetail', { id: '3', ename: 'xiaoqu' });

/**
 * `map` is required while `list` is optional, so a new tab has to say whether it offers the map.
 * Only `qdmai` goes without. As in the other tables, the order carries meaning, because the
 * position sets the navigation's `action`.
 */
const COMMUNITY_TABS: Array<{ screen: string; title: string; blocks: Content[]; list?: boolean; map: boolean }> = [
  { screen: 'qdetail', title: '小区详情', blocks: [own('/sale/qdetail', { id: '3', tpl: 'Sale:qdetailblock' })], map: true },
  { screen: 'qdmai', title: '小区二手房', blocks: [filterBlock('xq_sale')], list: true, map: false },
  { screen: 'qdzhu', title: '小区出租', blocks: [filterBlock('xq_rent')], list: true, map: true },
  { screen: 'qdplanintro', title: '小区户型图', blocks: [own('/houses/dplanintro', { id: '3', tpl: 'Clist:planintro' })], list: true, map: true },
  { screen: 'qdphotos', title: '小区详情', blocks: [own('/houses/dphotos', { id: '3', tpl: 'Clist:photo_con', class: 'xq' })], list: true, map: true },
];

/**
 * The navigation counts from one, unlike the strips of the project tabs, which count from zero:
 * `qdmai` at index 1 sends '2'. There is no strip here, so list tabs wrap their blocks directly
 * and do not go through `tabContent`.
 */
const COMMUNITY_ROWS = COMMUNITY_TABS.map((tab, i) => {
  const screen = `sale/${tab.screen}`;
  return row({
    path: screen,
    header: standard(tab.title),
    nav: navBottom(`/createappmanage/${tab.screen}`, { nav_opt_tag: 'xq_nav', action: String(i + 1), id: '3', domain: '' }),
    content: tab.list ? [listArea(screen, tab.blocks)] : tab.blocks,
    popups: tab.map ? [communityMap] : [],
  });
});

const SCHOOL_ROW = row({
  path: 'sale/xdetail',
  header: standard('学校详情'),
  content: [own('/sale/xdetail', { id: '0', tpl: 'Sale:xdetailblock' })],
  popups: [mapPopup('学校地图', '/sale/xdetail', { id: '0' })],
});

/** The start-up of a post screen: the comment module over its list, once the post form is in place. */
export function postThread(listUrl: string): RowStart {
  // The selector has to match the container that the list area renders; with another value the
  // thread would not find its list. The address is passed through unchanged, including an empty
  // one.
  return { kind: 'thread', list: '[data-container="list"]', url: listUrl, removeItem: '.up', btnload: 1 };
}

/** The comment module's address of a post screen: the endpoint of its list. */
export const postThreadUrl = (screen: string): string => LIST_WIRING[screen]?.url ?? '';

/**
 * For a screen with one block and no popups. The path doubles as the endpoint, so `video/detail`
 * asks `/video/detail` with `id: '0'` and its template. `extra` is spread last and could replace
 * either of them; `member/k_detail` uses it to add `d_models` and must therefore write out the
 * default id.
 */
const simple = (path: string, title: string, tpl: string, id = '0', extra: Data = {}): ScreenRow =>
  row({ path, header: standard(title), content: [own(`/${path}`, { id, tpl, ...extra })] });

/**
 * An overlay header takes no title, only an optional class. Without one the key is omitted, so the
 * header is exactly `{ kind: 'overlay' }`.
 */
const overlay = (cls?: string): Header => ({ kind: 'overlay', ...(cls ? { cls } : {}) });

/**
 * Screens that need no more than a title and one block use `simple`; the rest spell out a row. The
 * news and photo comment popups ask the same comment endpoint and are told apart by `arc_models`.
 * `photos/detail` places two blocks from one endpoint with different templates, in the order
 * shown.
 */
const CONTENT_ROWS: ScreenRow[] = [
  row({
    path: 'ask/detail',
    header: standard('问答详情'),
    content: [own('/ask/detail', { id: '0', tpl: 'Ask:detailblock' })],
    popups: [
      popup('ask', '我要回答', '/ask/detail', { id: '0', formflag: 'view_answer', tpl: 'Bundlebindforms:comment', models: 'answer', ask: '0' }),
      popup('report', '我要举报', '/ask/detail', { id: '0', formflag: 'view_ask_report', tpl: 'Common:forms' }),
    ],
  }),
  row({
    path: 'news/detail',
    header: standard('资讯详情'),
    share: shareBlock('news', '0'),
    content: [own('/news/detail', { tpl: 'News:detailblock', id: '0' }), notice],
    popups: [popup('news', '资讯点评', '/bundlebindforms/comment', { aid: '0', formflag: 'view_comment', models: 'inter_comment', arc_models: 'news' })],
  }),
  row({
    path: 'photos/detail',
    header: standard('图库详情'),
    content: [
      own('/photos/detail', { id: '0', tpl: 'Photos:detailblock' }),
      own('/photos/detail', { id: '', tpl: 'Common:photos', datatype: 'photos' }),
    ],
    popups: [popup('photos', '图库评论', '/bundlebindforms/comment', { aid: '0', formflag: 'view_comment', models: 'inter_comment', arc_models: 'photos' })],
  }),
  simple('video/detail', '视频详情', 'Video:detailblock'),
  row({
    path: 'topic/detail',
    header: standard('专题详情'),
    content: [own('/topic/detail', { id: '1', tpl: 'Topic:group1' })],
    popups: [popup('apply', '报名', '/topic/detail', { topic: '1', cate_pushs: 'group1_loupan', formflag: 'view_showingsnews', models: 'topic', tpl: 'Common:forms' })],
  }),
  row({
    path: 'groupbuy/detail',
    header: standard('团购详情'),
    content: [own('/groupbuy/detail', { id: '0', tpl: 'Groupbuy:detailblock' })],
    popups: [popup('apply', '团购报名', '/groupbuy/detail', { id: '0', formflag: 'view_group_order', tpl: 'Common:forms' })],
  }),
  simple('special/detail', '特价房详情', 'Special:detailblock'),
  simple('service/detail', '', 'Service:detailblock'),
  simple('door/detail', '户型详情', 'Door:detailblock'),
  row({
    path: 'door/huxings',
    header: overlay('door-bar'),
    content: [own('/door/detail', { id: '', tpl: 'Common:photos', datatype: 'door' })],
  }),
  simple('demand/detail', '详情', 'Demand:detailblock'),
  row({
    path: 'fenxiao/detail',
    header: standard('分销详情'),
    content: [own('/fenxiao/detail', { id: '0', tpl: 'Fenxiao:detailblock' }), notice],
  }),
  simple('guide/detail', '置业指南详情', 'Guide:detailblock'),
  row({
    path: 'around/detail',
    header: standard('翠湖花园'),
    content: [own('/around/detail', { id: '1', tpl: 'Around:detailblock' })],
    popups: [mapPopup('周边地图', '/around/detail', { id: '1' })],
  }),
  simple('member/k_detail', '开发商详情', 'Member:kdetailblock', '0', { d_models: 'sale' }),
];

/**
 * The agency and agent home screens ask the same endpoint and template and differ in `models`. The
 * message screen names its own path three times: for the row, for the list area and for the
 * thread's address. The last is a lookup that falls back to an empty string, so a name missed in a
 * rename raises no error there.
 */
const MEMBER_ROWS: ScreenRow[] = [
  row({
    path: 'member/d_ds',
    header: overlay(),
    nav: navBottom('/createappmanage/d_ds', { id: '1', nav_opt_tag: 'member_jjgs', action: '1' }),
    content: [own('/member/d_ds', { id: '1', tpl: 'Member:jsblock', models: 'jjgs' }), notice],
  }),
  row({
    path: 'member/j_d_ds',
    header: overlay(),
    nav: navBottom('/createappmanage/j_d_ds', { id: '1', nav_opt_tag: 'member_jjr', action: '1' }),
    content: [own('/member/d_ds', { id: '1', tpl: 'Member:jsblock', models: 'jjr' }), notice],
  }),
  row({
    path: 'member/d_news_detail',
    header: standard('公司动态'),
    nav: navBottom('/createappmanage/d_news_detail', { id: '1', nav_opt_tag: 'member_jjgs', action: '5' }),
    content: [own('/member/d_news_detail', { tpl: 'Member:newsblock', newid: '' })],
  }),
  row({
    path: 'member/j_d_ly',
    header: standard('留言'),
    nav: navBottom('/member/d_ds', { id: '1', nav_opt_tag: 'member_jjr', action: '4' }),
    content: [listArea('member/j_d_ly', [own('/member/j_d_ly/1', { aid: '1', formflag: 'view_usermsg', tpl: 'Common:forms' }), heading('留言列表')])],
    starts: [postThread(postThreadUrl('member/j_d_ly'))],
  }),
];

/** The list screens of an agency and an agent, each under its member's bottom navigation. */
const MEMBER_LISTS: Array<{ path: string; title: string; tag: 'member_jjgs' | 'member_jjr'; action: number; filter?: string }> = [
  { path: 'member/detail', title: '出售', tag: 'member_jjgs', action: 2, filter: 'member_jjgs_sale' },
  { path: 'member/d_rent', title: '出租', tag: 'member_jjgs', action: 3, filter: 'member_jjgs_rent' },
  { path: 'member/d_jjr', title: '经纪人', tag: 'member_jjgs', action: 4 },
  { path: 'member/d_news', title: '公司动态', tag: 'member_jjgs', action: 5 },
  { path: 'member/j_detail', title: '出售', tag: 'member_jjr', action: 2, filter: 'member_jjgs_sale' },
  { path: 'member/j_d_rent', title: '出租', tag: 'member_jjr', action: 3, filter: 'member_jjgs_rent' },
];

/**
 * `slice` removes the `member/` prefix, so `member/d_rent` asks `/createappmanage/d_rent`. It cuts
 * a fixed number of characters without checking them, so every path in the table must begin with
 * that prefix. A screen without a filter gets a list area with no blocks ahead of its list.
 */
const MEMBER_LIST_ROWS = MEMBER_LISTS.map((m) =>
  row({
    path: m.path,
    header: standard(m.title),
    nav: navBottom(`/createappmanage/${m.path.slice('member/'.length)}`, { id: '1', nav_opt_tag: m.tag, action: String(m.action) }),
    content: [listArea(m.path, m.filter ? [filterBlock(m.filter)] : [])],
  }),
);

/**
 * The groups are built while the module loads, from top to bottom, so the helpers they call have
 * to stand above them. Paths should be unique across the groups: a lookup with `find`, as in the
 * tests, returns the first match and would hide a second row.
 */
export const DETAIL_ROWS: ScreenRow[] = [
  ...HOUSES_ROWS, ...BUSINESS_ROWS, ...LISTING_ROWS, ...COMMUNITY_ROWS, SCHOOL_ROW, ...CONTENT_ROWS, ...MEMBER_ROWS, ...MEMBER_LIST_ROWS,
];
