// Detail fragments of every channel, their tab strips and bottom navigation, and the action forms.
import { findRecord, listRecords, type RecordRow } from '../data/records';
import { envelope, type Area, type Handler, type PortalContext } from '../lib/context';
import { html, type Raw } from '../../src/platform/markup';
import { pictureLoading } from '../views/picture-loading';
import {
  actionBar, callButton, day, facts, favouriteButton, gallery, likeButton, linkCard, notFound, popupButton, script, text, textCard, titleCard,
} from '../views/detail-parts';
import { paymentEstimate } from '../views/estimate';
import { pictureUrl } from '../views/pictures';
import { demandBudget, detailHref, listRow } from '../views/rows';
import { commentForm, commentThread } from './community';

/**
 * IF NOT EXISTS lets the statement run again without harm, but it also means that a column added
 * here does not reach a table that already exists. `member_id` is null for a visitor without a
 * member, `extra` holds JSON text, and `created` is in whole seconds; submit fills all three.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, formflag TEXT NOT NULL, kind TEXT NOT NULL, record_id INTEGER NOT NULL,
  member_id INTEGER, name TEXT NOT NULL, phone TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', extra TEXT NOT NULL DEFAULT '{}',
  created INTEGER NOT NULL
);`;

/** The kind of record each detail path shows. */
const PATH_KIND: Record<string, string> = {
  '/houses/detail': 'houses', '/business/detail': 'business', '/sale/detail': 'sale', '/rent/detail': 'rent',
  '/business/sdetail': 'sale', '/business/rdetail': 'rent', '/sale/qdetail': 'xiaoqu', '/sale/xdetail': 'school',
  '/houses/dphotos': 'houses', '/houses/dplanintro': 'houses', '/ask/detail': 'ask', '/news/detail': 'news',
  '/photos/detail': 'photos', '/video/detail': 'video', '/topic/detail': 'topic', '/groupbuy/detail': 'groupbuy',
  '/special/detail': 'special', '/service/detail': 'service', '/door/detail': 'door', '/demand/detail': 'demand',
  '/fenxiao/detail': 'fenxiao', '/guide/detail': 'guide', '/around/detail': 'around', '/member/k_detail': 'developer',
};

/**
 * The keys are tried in order and the first one with a value decides, even when that value is
 * malformed: with id=abc and aid=5 the result is NaN, not 5. An empty string counts as absent, so
 * the next key gets its turn.
 */
const idParam = (ctx: PortalContext, ...keys: string[]): number => {
  for (const key of keys) {
    const v = ctx.params[key];
    // One to twelve digits keep the number well inside the range JavaScript holds exactly. Signs,
    // decimals and spaces fail the pattern and give NaN, while leading zeros pass, so 007 becomes
    // 7.
    if (v !== undefined && v !== '') return /^\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  }
  // NaN equals no number, so it cannot be mistaken for a real id, and navBottom can detect a
  // missing id with Number.isFinite.
  return Number.NaN;
};

/** A template that renders one record of the path's kind (or of `kind`), or "信息不存在". */
const detail = (render: (ctx: PortalContext, r: RecordRow) => Raw, kind?: string): Handler => (ctx) => {
  // A kind given by the caller wins over the path, so a template registered with one looks up that
  // kind on whatever screen includes it. With neither a fixed kind nor a listed path, the lookup
  // is skipped and the result is the not-found fragment.
  const k = kind ?? PATH_KIND[ctx.path];
  const record = k ? findRecord(ctx.db, k, idParam(ctx, 'id')) : null;
  return record ? render(ctx, record) : notFound();
};

/**
 * The link climbs one directory, so it suits pages that sit one level deep: screen('sale/qdetail',
 * 12) gives ../sale/qdetail.html?id=12. `extra` is appended as it stands and has to bring its own
 * ampersand.
 */
const screen = (path: string, id: number, extra = ''): string => `../${path}.html?id=${id}${extra}`;
const base = (ctx: PortalContext): string => ctx.settings.baseUrl;
/**
 * `extra` is loosely typed, so anything but an array counts as no tags instead of breaking the
 * title card.
 */
const tags = (r: RecordRow): string[] => (Array.isArray(r.extra.tags) ? r.extra.tags.map(text) : []);
/**
 * `where` is SQL text written against the alias r, so callers pass a constant fragment and put the
 * values in `args`, one for each question mark. Callers that need another number of rows than four
 * pass `limit`.
 */
const related = (ctx: PortalContext, kind: string, where: string, args: unknown[], limit = 4): RecordRow[] =>
  listRecords(ctx.db, kind, { where: [where], args, limit }).rows;
/**
 * An empty list gives an empty fragment, so a page without related records shows no heading over a
 * blank list.
 */
const rowsCard = (ctx: PortalContext, heading: string, rows: RecordRow[]): Raw =>
  rows.length ? html`<section class="detail-card detail-rows"><h3 class="detail-card-title">${heading}</h3><ul class="list-block media-list">${rows.map((r) => listRow(r, base(ctx)))}</ul></section>` : html``;

// ---- Tab strips and bottom navigation ----

const HOUSE_TABS: Array<[string, string]> = [
  ['detail', '楼盘首页'], ['ddetail', '详细信息'], ['dnews', '楼盘动态'], ['dprices', '历史价格'], ['dphotos', '相册'],
  ['dplanintro', '户型'], ['dcomment', '点评'], ['dask', '问答'], ['dspehouse', '特价房'],
];
/**
 * A tab's position is its identity: tabStrip compares the `active` parameter with the zero-based
 * index. Number 5 is 点评 here but 户型 in HOUSE_TABS, so inserting or moving an entry shifts the
 * numbers that screens must pass.
 */
const BUSINESS_TABS: Array<[string, string]> = [
  ['detail', '首页'], ['ddetail', '详情'], ['dnews', '动态'], ['dprices', '价格'], ['dphotos', '相册'], ['dcomment', '点评'],
];

/**
 * `channel` serves twice, as the kind of record to look up and as the first part of each tab's
 * link, so the two have to share one name. The lookup only confirms that the record exists before
 * links to it are drawn.
 */
const tabStrip = (channel: string, tabs: Array<[string, string]>): Handler => (ctx) => {
  const id = idParam(ctx, 'id');
  if (!findRecord(ctx.db, channel, id)) return notFound();
  // A missing parameter becomes NaN and highlights no tab. An empty string becomes 0 and
  // highlights the first one.
  const active = Number(ctx.params.active);
  // The inline script scrolls the strip to 80 pixels before the active tab's offset, so that part
  // of the preceding tab stays in view as a hint that the strip moves sideways. Without an active
  // tab it does nothing.
  return html`<nav class="detail-tabs" aria-label="楼盘栏目"><div class="detail-tabs-inner">${tabs.map(([action, label], i) =>
    html`<a href="${screen(`${channel}/${action}`, id)}" class="detail-tab external${i === active ? ' active' : ''}"${i === active ? html` aria-current="page"` : ''}>${label}</a>`,
  )}</div></nav>
${script(`(function () { var a = document.querySelector('.detail-tabs .detail-tab.active'); if (a) a.parentNode.scrollLeft = a.offsetLeft - 80; })();`)}`;
};

/**
 * The keys are the values of the `nav_opt_tag` parameter. The order of the items matters, because
 * navBottom marks the current one by its position, counted from 1.
 */
const NAV_ITEMS: Record<string, Array<{ screen: string; label: string; icon: string }>> = {
  xq_nav: [
    { screen: 'sale/qdetail', label: '小区', icon: '⌂' }, { screen: 'sale/qdmai', label: '二手房', icon: '◫' },
    { screen: 'sale/qdzhu', label: '出租', icon: '▤' }, { screen: 'sale/qdplanintro', label: '户型', icon: '▦' },
    { screen: 'sale/qdphotos', label: '相册', icon: '▣' },
  ],
  member_jjgs: [
    { screen: 'member/d_ds', label: '首页', icon: '⌂' }, { screen: 'member/detail', label: '出售', icon: '◫' },
    { screen: 'member/d_rent', label: '出租', icon: '▤' }, { screen: 'member/d_jjr', label: '经纪人', icon: '☺' },
    { screen: 'member/d_news', label: '公司动态', icon: '✎' },
  ],
  member_jjr: [
    { screen: 'member/j_d_ds', label: '首页', icon: '⌂' }, { screen: 'member/j_detail', label: '出售', icon: '◫' },
    { screen: 'member/j_d_rent', label: '出租', icon: '▤' }, { screen: 'member/j_d_ly', label: '留言', icon: '✉' },
  ],
};

/** "Common:navbottom": the bottom navigation of community, agency and agent screens. */
const navBottom: Handler = (ctx) => {
  // A missing tag is looked up as an empty string, which has no entry, so it ends in the same 404
  // as an unlisted one.
  const items = NAV_ITEMS[ctx.params.nav_opt_tag ?? ''];
  if (!items) return { status: 404, text: 'Unknown navigation' };
  // Unlike tabStrip, this does not look the record up. Without a usable id the bar is still drawn,
  // and its links simply leave out the query.
  const id = idParam(ctx, 'id');
  // This number counts from 1, while the tab strip's `active` counts from 0: action=2 marks 二手房 in
  // xq_nav. A missing value becomes NaN, an empty one 0, and neither matches an item.
  const active = Number(ctx.params.action);
  return html`<nav class="bar bar-tab detail-navbottom" aria-label="栏目">${items.map((item, i) =>
    html`<a href="${Number.isFinite(id) ? screen(item.screen, id) : `../${item.screen}.html`}" class="tab-item external${i + 1 === active ? ' active' : ''}"${i + 1 === active ? html` aria-current="page"` : ''}><span class="tab-icon" aria-hidden="true">${item.icon}</span><span class="tab-label">${item.label}</span></a>`,
  )}</nav>`;
};

// ---- Projects ----

function projectHead(ctx: PortalContext, r: RecordRow): Raw {
  const x = r.extra;
  return html`${gallery(base(ctx), r.pic, 5, r.title)}
${titleCard(r.title, `均价 ${r.price}元/㎡`, [text(x.status), text(x.property), ...tags(r)], text(x.address))}`;
}

/**
 * `subscribe` is the button's label only; the popup's heading has its own fixed wording. The
 * favourite button gets `r.kind` instead of a constant because houses and business pages share
 * this bar.
 */
function projectBar(ctx: PortalContext, r: RecordRow, subscribe: string): Raw {
  return actionBar(
    favouriteButton(ctx, r.kind, r.id),
    popupButton('map', '地图', `${r.title} 位置`),
    popupButton('yxiang', subscribe, `订阅 ${r.title}`),
    callButton(text(r.extra.phone)),
  );
}

const projectFacts = (ctx: PortalContext, r: RecordRow): Raw => {
  // `member_id` on a project holds the id of a developer record, the same link that
  // developerDetail follows the other way to list its projects. Null or 0 skips the lookup and
  // leaves the row's value empty.
  const developer = r.member_id ? findRecord(ctx.db, 'developer', r.member_id) : null;
  return facts('楼盘信息', [
    ['区域', r.region ?? ''], ['物业类型', text(r.extra.property)], ['销售状态', text(r.extra.status)],
    ['开盘时间', text(r.extra.opening)], ['主力户型', `${r.rooms}室 ${r.area}㎡`],
    ['开发商', developer ? html`<a href="${screen('member/k_detail', developer.id)}" class="external">${developer.title}</a>` : ''],
    ['售楼电话', text(r.extra.phone)], ['楼盘地址', text(r.extra.address)],
  ]);
};

/**
 * The first paragraph is put together from the record's own fields, while the second is the same
 * sentence for each project.
 */
const projectIntro = (r: RecordRow): Raw =>
  textCard('项目简介', [
    `${r.title}位于${r.region ?? ''}${text(r.extra.address)}，主推${r.rooms}室户型，建筑面积约${r.area}㎡，参考均价${r.price}元/㎡。`,
    '项目周边配套成熟，交通便利，教育、医疗、商业资源丰富，适合自住与改善。',
  ]);

/**
 * Both notification shortcuts and the bar's subscribe button open the same popup, `yxiang`; they
 * differ in their headings. A change to that popup therefore affects all three.
 */
const housesDetail = detail((ctx, r) => html`<div class="detail detail-project">${projectHead(ctx, r)}
<div class="detail-shortcuts">${popupButton('map', '查看地图', `${r.title} 地图`, 'shortcut')}${popupButton('yxiang', '变价通知', '变价通知', 'shortcut')}${popupButton('yxiang', '开盘通知', '开盘通知', 'shortcut')}</div>
${projectFacts(ctx, r)}${projectIntro(r)}
${linkCard('更多', [
  { label: '楼盘动态', href: screen('houses/dnews', r.id) }, { label: '户型图', href: screen('houses/dplanintro', r.id) },
  { label: '楼盘点评', href: screen('houses/dcomment', r.id) }, { label: '周边配套', href: screen('around/detail', r.id) },
])}
${projectBar(ctx, r, '订阅')}</div>`, 'houses');

/**
 * In the building card the floor area comes from the record and the other figures are worked out
 * from its id, so they stay the same on each visit. Id 27 gives a ratio of 1.5 + 0.7 = 2.2,
 * greenery of 30 + 12 = 42%, parking of 1:1 and a fee of 1 + 3 = 4 yuan.
 */
const projectMore = (ctx: PortalContext, r: RecordRow): Raw => html`<div class="detail detail-project">${titleCard(r.title, `均价 ${r.price}元/㎡`, [text(r.extra.status)])}
${projectFacts(ctx, r)}
${facts('建筑信息', [['建筑面积', `${r.area}㎡`], ['容积率', `${(1.5 + (r.id % 20) / 10).toFixed(1)}`], ['绿化率', `${30 + (r.id % 15)}%`], ['车位比', `1:${1 + (r.id % 3) / 2}`], ['物业费', `${1 + (r.id % 4)}元/㎡·月`]])}
${projectIntro(r)}</div>`;

/** "Clist:photo_con": the album cover of a project's or community's photos tab. */
const photoCover: Handler = (ctx) => {
  // The value xq selects a community and anything else, including no value, a project. The same
  // parameter is also added to the cover's CSS classes below.
  const owner = ctx.params.class === 'xq' ? 'xiaoqu' : 'houses';
  const r = findRecord(ctx.db, owner, idParam(ctx, 'id'));
  if (!r) return notFound();
  // Just the total is used, so the limit of 1 keeps the rows fetched to a minimum. communityDetail
  // counts its sales and rentals in the same way.
  const albums = listRecords(ctx.db, 'photos', { where: ['r.parent_id = ?'], args: [r.id], limit: 1 }).total;
  return html`<div class="album-cover${ctx.params.class ? ` ${ctx.params.class}` : ''}"><img src="${pictureUrl(base(ctx), r.pic)}" alt="${r.title}" ${pictureLoading(true)}><div class="album-cover-text"><h2>${r.title}</h2><p>${albums}个相册</p></div></div>`;
};

/** "Clist:planintro": the floor-plan summary above a project's plans. */
const planIntro: Handler = (ctx) => {
  // The address carries an id but no kind, so a project is tried first and a community second. If
  // one id matched both, the project would win.
  const r = findRecord(ctx.db, 'houses', idParam(ctx, 'id')) ?? findRecord(ctx.db, 'xiaoqu', idParam(ctx, 'id'));
  if (!r) return notFound();
  // Floor plans are `door` records whose `parent_id` points at the project or community. Grouping
  // by room count gives one label per size, in ascending order.
  const counts = ctx.db
    .prepare(`SELECT rooms, COUNT(*) AS n FROM records WHERE kind = 'door' AND parent_id = ? GROUP BY rooms ORDER BY rooms`)
    .all(r.id) as Array<{ rooms: number; n: number }>;
  // The overall figure is summed from the groups, so it agrees with the labels beside it: three
  // two-room and five three-room plans give 全部(8). Starting from 0 covers a record without plans.
  const total = counts.reduce((s, c) => s + c.n, 0);
  return html`<div class="plan-intro detail-card"><h2 class="detail-card-title">${r.title} 户型</h2><div class="plan-counts"><span class="plan-count active">全部(${total})</span>${counts.map(
    (c) => html`<span class="plan-count">${c.rooms}室(${c.n})</span>`,
  )}</div></div>`;
};

// ---- Listings ----

function listingBody(ctx: PortalContext, r: RecordRow, estimateWan: number | null, priceLine: string, unit: string): Raw {
  // All four sale and rental pages end here. `estimateWan` is a purchase price in units of 10 000
  // yuan, and null leaves the payment estimate out. The test is against null, so a price of 0
  // would still produce one.
  const x = r.extra;
  const community = r.parent_id ? findRecord(ctx.db, 'xiaoqu', r.parent_id) : null;
  // The agent's id lives in the JSON `extra`, not in a column, so its type is checked first. A
  // value that is not a number gives no agent link, but the page still renders.
  const agent = typeof x.agent === 'number' ? findRecord(ctx.db, 'agent', x.agent) : null;
  // User type 11 is labelled as a private listing and any other value as an agent's. The listing's
  // own `extra.pics` is passed to the gallery here, which the other detail pages do not do.
  return html`<div class="detail detail-listing">${gallery(base(ctx), r.pic, 4, r.title, r.extra.pics)}
${titleCard(r.title, priceLine, [text(x.decoration), text(x.toward), r.usertype === 11 ? '个人房源' : '经纪人房源'], unit)}
<section class="detail-card detail-keyfacts"><div><strong>${r.rooms}室</strong><span>户型</span></div><div><strong>${r.area}㎡</strong><span>面积</span></div><div><strong>${text(x.floor)}</strong><span>楼层</span></div></section>
${facts('房源信息', [
  ['区域', r.region ?? ''], ['朝向', text(x.toward)], ['装修', text(x.decoration)], ['发布时间', day(r.created)],
  ['小区', community ? html`<a href="${screen('sale/qdetail', community.id)}" class="external">${community.title}</a>` : ''],
])}
${estimateWan !== null ? paymentEstimate(estimateWan) : ''}
${facts('联系人', [['联系人', text(x.contact)], ['经纪人', agent ? html`<a href="${screen('member/j_d_ds', agent.id)}" class="external">${agent.title}</a>` : ''], ['电话', text(x.phone)]])}
<div class="detail-shortcuts">${popupButton('map', '查看地图', `${r.title} 地图`, 'shortcut')}${popupButton('jbao', '举报房源', '举报房源', 'shortcut')}</div>
${actionBar(favouriteButton(ctx, r.kind, r.id), popupButton('yy', '预约看房', '预约看房'), callButton(text(x.phone)))}</div>`;
}

/** A similar home's total price (10 000 yuan) for a rental, from its community's average price. */
function rentalPurchaseWan(ctx: PortalContext, r: RecordRow): number | null {
  // The average price has to come from a community, so a parent of another kind finds nothing and
  // gives no estimate.
  const community = r.parent_id ? findRecord(ctx.db, 'xiaoqu', r.parent_id) : null;
  // The community price is in yuan per square metre, hence the division: 12000 × 89 = 1068000
  // yuan, or 106.8, rounded to 107. A missing or zero price or area gives null, and listingBody
  // then omits the estimate.
  return community?.price && r.area ? Math.round((community.price * r.area) / 10000) : null;
}

/**
 * A sale price is stored in units of 10 000 yuan, so 150 for 100㎡ gives 150 × 10000 / 100 = 15000
 * per square metre. A missing or zero area is replaced by 1 to avoid dividing by zero.
 */
const saleDetail = detail((ctx, r) => listingBody(ctx, r, r.price, `${r.price}万`, `单价 ${Math.round(((r.price ?? 0) * 10000) / (r.area || 1))}元/㎡`), 'sale');
/**
 * A rental's own price is monthly and cannot feed a purchase estimate, so a derived purchase price
 * is passed in its place.
 */
const rentDetail = detail((ctx, r) => listingBody(ctx, r, rentalPurchaseWan(ctx, r), `${r.price}元/月`, '押一付三'), 'rent');
/**
 * Shops are ordinary `sale` records reached through a business path. `tpl_title` puts another
 * property type in front of 出售; the default 商铺 applies when the parameter is absent, not when it
 * is empty.
 */
const shopSale = detail((ctx, r) => listingBody(ctx, r, r.price, `${r.price}万`, `${ctx.params.tpl_title ?? '商铺'}出售`), 'sale');
/**
 * The explicit null switches the payment estimate off for shop rentals, whereas rentDetail derives
 * one from the community.
 */
const shopRent = detail((ctx, r) => listingBody(ctx, r, null, `${r.price}元/月`, `${ctx.params.tpl_title ?? '商铺'}出租`), 'rent');

// ---- Communities and schools ----

const communityDetail = detail((ctx, r) => {
  // The community stores its school's id as a number in `extra`; schoolDetail reads the same field
  // in the opposite direction.
  const school = typeof r.extra.school === 'number' ? findRecord(ctx.db, 'school', r.extra.school) : null;
  const sales = listRecords(ctx.db, 'sale', { where: ['r.parent_id = ?'], args: [r.id], limit: 1 }).total;
  const rents = listRecords(ctx.db, 'rent', { where: ['r.parent_id = ?'], args: [r.id], limit: 1 }).total;
  return html`<div class="detail detail-community">${gallery(base(ctx), r.pic, 4, r.title)}
${titleCard(r.title, `均价 ${r.price}元/㎡`, [`${text(r.extra.year)}年建成`], text(r.extra.address))}
<section class="detail-card detail-keyfacts"><a href="${screen('sale/qdmai', r.id)}" class="external"><strong>${sales}</strong><span>在售二手房</span></a><a href="${screen('sale/qdzhu', r.id)}" class="external"><strong>${rents}</strong><span>在租房源</span></a></section>
${facts('小区信息', [['区域', r.region ?? ''], ['建成年代', `${text(r.extra.year)}年`], ['地址', text(r.extra.address)],
  ['对口学校', school ? html`<a href="${screen('sale/xdetail', school.id)}" class="external">${school.title}</a>` : '']])}
<div class="detail-shortcuts">${popupButton('map', '查看小区地图', `${r.title} 地图`, 'shortcut')}</div>
${favouriteButton(ctx, 'xiaoqu', r.id)}</div>`;
}, 'xiaoqu');

const schoolDetail = detail((ctx, r) => {
  // Schools keep no list of their communities, so the link is searched from the community side.
  // SQLite does not treat the text "5" and the number 5 as equal here, so the id has to be stored
  // as a JSON number, which communityDetail requires too. At most four are listed.
  const communities = related(ctx, 'xiaoqu', "json_extract(r.extra, '$.school') = ?", [r.id]);
  return html`<div class="detail detail-school">${gallery(base(ctx), r.pic, 3, r.title)}
${titleCard(r.title, '', [text(r.extra.level), text(r.extra.nature)], r.region ?? '')}
${facts('学校信息', [['学段', text(r.extra.level)], ['性质', text(r.extra.nature)], ['区域', r.region ?? '']])}
<div class="detail-shortcuts">${popupButton('map', '查看学校地图', `${r.title} 地图`, 'shortcut')}</div>
${rowsCard(ctx, '对口小区', communities)}</div>`;
}, 'school');

// ---- Content channels ----

const ARTICLE = [
  '近期本地楼市整体平稳，改善型需求持续释放，多个热点板块成交量环比上升。',
  '业内人士建议，购房者应结合自身需求与还款能力，理性选择房源，关注交付品质与配套落地。',
  '更多楼盘信息与优惠活动，可关注本站新房频道与看房团报名。',
];

/**
 * `models` is the channel name handed to the like button, and leaving out `comments` drops the
 * comment button. The body is the record's summary followed by the fixed ARTICLE paragraphs, so
 * the summary is the only text specific to one article.
 */
function article(ctx: PortalContext, r: RecordRow, models: string, comments?: { popup: string; label: string }): Raw {
  return html`<article class="detail detail-article"><header class="article-head"><h2 class="detail-title">${r.title}</h2>
<p class="article-meta"><time datetime="${day(r.created)}">${day(r.created)}</time><span>${text(r.extra.views)}次浏览</span></p></header>
<figure class="article-figure"><img src="${pictureUrl(base(ctx), r.pic)}" alt="${r.title}" ${pictureLoading(true)}></figure>
<div class="detail-text article-body"><p class="article-summary">${text(r.extra.summary)}</p>${ARTICLE.map((p) => html`<p>${p}</p>`)}</div>
<div class="article-actions">${likeButton(ctx, models, r.id)}${comments ? popupButton(comments.popup, comments.label, comments.label, 'article-comment') : ''}</div></article>`;
}

const newsDetail = detail((ctx, r) => article(ctx, r, 'news', { popup: 'news', label: '查看点评' }), 'news');
const guideDetail = detail((ctx, r) => article(ctx, r, 'guide'), 'guide');

const newsBlock: Handler = (ctx) => {
  // The article is chosen by `newid`, not `id`, so the block can be embedded in a page whose `id`
  // stands for something else. It omits the comment button that newsDetail has.
  const r = findRecord(ctx.db, 'news', idParam(ctx, 'newid'));
  return r ? article(ctx, r, 'news') : notFound();
};

/**
 * Answers are rows of the comments table with models set to answer and `aid` set to the question's
 * id. Replies to an answer are left out by accepting a parent of null or 0, rows not marked as
 * checked stay hidden, and the newest 20 are returned.
 */
function answersOf(ctx: PortalContext, ask: number): Array<{ id: number; author: string; content: string; created: number }> {
  return ctx.db
    .prepare(`SELECT id, author, content, created FROM comments WHERE models = 'answer' AND aid = ? AND (parent_id IS NULL OR parent_id = 0) AND checked = 1 ORDER BY id DESC LIMIT 20`)
    .all(ask) as Array<{ id: number; author: string; content: string; created: number }>;
}

const askDetail = detail((ctx, r) => {
  const answers = answersOf(ctx, r.id);
  // The answer count is the length of the fetched list, so it agrees with the answers shown below
  // it and stops at 20, the limit in answersOf.
  return html`<div class="detail detail-ask"><section class="detail-card ask-question"><span class="ask-mark" aria-hidden="true">问</span><h2 class="detail-title">${r.title}</h2>
<p class="article-meta"><time>${day(r.created)}</time><span>${answers.length}个回答</span></p>
<div class="ask-buttons">${popupButton('ask', '我要回答', `回答：${r.title}`, 'primary')}${popupButton('report', '举报', '举报问题')}</div></section>
<section class="detail-card"><h3 class="detail-card-title">全部回答</h3>${answers.length
    ? html`<ul class="answer-list">${answers.map((a) => html`<li class="answer-item"><div class="comment-head"><span class="comment-avatar" aria-hidden="true">${a.author.slice(0, 1)}</span><span class="comment-author">${a.author}</span><time class="comment-time">${day(a.created)}</time></div><div class="comment-body">${a.content}</div></li>`)}</ul>`
    : html`<p class="detail-none">暂无回答，快来抢沙发吧</p>`}</section></div>`;
}, 'ask');

/**
 * This template gives the title and the buttons but no pictures; those come from the separate
 * template `Common:photos`.
 */
const photosDetail = detail((ctx, r) => html`<div class="detail detail-photos">${titleCard(r.title, '', [`${text(r.extra.count)}张图片`], r.region ?? '')}
<div class="article-actions">${likeButton(ctx, 'photos', r.id)}${popupButton('photos', '查看评论', '图库评论', 'article-comment')}</div></div>`, 'photos');

/** "Common:photos": the pictures of a gallery, or a floor plan's pictures with its bottom tool bar. */
const photos: Handler = (ctx) => {
  // Only the exact value door selects a floor plan; anything else is read as a gallery.
  const kind = ctx.params.datatype === 'door' ? 'door' : 'photos';
  const r = findRecord(ctx.db, kind, idParam(ctx, 'id'));
  if (!r) return notFound();
  if (kind === 'photos') {
    // A missing, zero or unreadable count falls back to 6, and the cap of 12 bounds the grid: 30
    // gives 12 pictures, 4 gives 4.
    const count = Math.min(12, Number(r.extra.count) || 6);
    // The pictures are numbered consecutively from the record's own, so pic 40 with a count of 3
    // shows 40, 41 and 42. The first cell alone asks pictureLoading for the treatment that lead
    // pictures get elsewhere.
    return html`<div class="photo-grid">${Array.from({ length: count }, (_, i) => html`<figure class="photo-cell"><img src="${pictureUrl(base(ctx), r.pic + i)}" alt="${r.title} ${i + 1}" ${pictureLoading(i === 0)}></figure>`)}</div>`;
  }
  return html`<div class="huxing-view">${gallery(base(ctx), r.pic, 3, r.title)}
<div class="huxing-bar" role="toolbar"><span class="huxing-title">${r.title}</span><span>${r.area}㎡ · 约${r.price}万/套</span><a href="${screen('door/detail', r.id)}" class="button button-fill external">户型详情</a></div></div>`;
};

/**
 * The running time is derived from the id, not stored. Id 23 gives 1 + 7 = 8 minutes and 10 + 23 =
 * 33 seconds, shown as 08:33. Minutes stay between 1 and 8 and seconds between 10 and 59, so one
 * fixed leading zero is enough padding.
 */
const videoDetail = detail((ctx, r) => html`<div class="detail detail-video"><div class="video-poster"><img src="${pictureUrl(base(ctx), r.pic)}" alt="${r.title}" ${pictureLoading(true)}><span class="video-play" aria-hidden="true">▶</span><span class="video-length">0${1 + (r.id % 8)}:${String(10 + (r.id % 50))}</span></div>
${titleCard(r.title, '', [r.region ?? ''], `发布于 ${day(r.created)}`)}
${textCard('视频简介', [`${r.title}，带你直观了解项目实景、样板间与周边配套。`])}
<div class="article-actions">${likeButton(ctx, 'video', r.id)}</div></div>`, 'video');

/**
 * Several channels hang their records under a project through `parent_id`. No parent, or one that
 * is not a `houses` record, gives an empty fragment, so callers can insert the result without a
 * check.
 */
const projectLink = (ctx: PortalContext, r: RecordRow): Raw => {
  const project = r.parent_id ? findRecord(ctx.db, 'houses', r.parent_id) : null;
  return project ? linkCard('所属楼盘', [{ label: project.title, href: detailHref(project), note: `均价${project.price}元/㎡` }]) : html``;
};

const topicDetail = detail((ctx, r) => {
  // The projects are those in the topic's region, not a list kept with the topic. A topic without
  // a region searches for region 0.
  const projects = related(ctx, 'houses', 'r.region_id = ?', [r.region_id ?? 0], 3);
  return html`<div class="detail detail-topic"><div class="topic-banner"><img src="${pictureUrl(base(ctx), r.pic)}" alt="${r.title}" ${pictureLoading(true)}></div>
${titleCard(r.title, '', ['免费看房', '专车接送'], `活动日期 ${text(r.extra.date)}`)}
${textCard('活动介绍', ['本期看房团由专业置业顾问全程陪同，集中参观热门楼盘，现场享受团购专属优惠。'])}
${rowsCard(ctx, '看房楼盘', projects)}
${actionBar(popupButton('apply', '我要报名', `报名：${r.title}`, 'primary'))}</div>`;
}, 'topic');

/**
 * The closing time sits in the JSON `extra`, so it is turned into a number before day formats it.
 * The special-offer and distribution pages do the same.
 */
const groupbuyDetail = detail((ctx, r) => html`<div class="detail detail-groupbuy">${gallery(base(ctx), r.pic, 3, r.title)}
${titleCard(r.title, `团购价 ${r.price}万起`, [`已有${text(r.extra.count)}人报名`], `截止 ${day(Number(r.extra.endtime))}`)}
${textCard('团购说明', ['报名后置业顾问将与您联系，确认看房时间；成交后享受团购专属优惠。'])}
${projectLink(ctx, r)}
${actionBar(favouriteButton(ctx, 'groupbuy', r.id), popupButton('apply', '立即报名', `团购报名：${r.title}`, 'primary'))}</div>`, 'groupbuy');

const specialDetail = detail((ctx, r) => html`<div class="detail detail-special">${gallery(base(ctx), r.pic, 3, r.title)}
${titleCard(r.title, `特价 ${r.price}万`, ['特价房', `${r.rooms}室`], `原价 ${text(r.extra.oldprice)}万 · 建面${r.area}㎡`)}
${facts('房源信息', [['户型', `${r.rooms}室`], ['面积', `${r.area}㎡`], ['截止', day(Number(r.extra.endtime))]])}
${projectLink(ctx, r)}
${actionBar(favouriteButton(ctx, 'special', r.id))}</div>`, 'special');

/**
 * The opening hours are fixed text for each service. The two links lead to general screens without
 * an id, so they are written out instead of being built with screen.
 */
const serviceDetail = detail((ctx, r) => html`<div class="detail detail-service"><h1 class="service-heading">${r.title}</h1>
${gallery(base(ctx), r.pic, 2, r.title)}
${facts('服务信息', [['地址', text(r.extra.address)], ['电话', text(r.extra.phone)], ['服务时间', '周一至周日 9:00-18:00']])}
${linkCard('服务', [{ label: '在线提问', href: '../service/ask.html' }, { label: '购房工具', href: '../tools/index.html' }])}
${actionBar(callButton(text(r.extra.phone), '拨打电话'))}</div>`, 'service');

/**
 * The picture leads to the full-size viewer with the same id, and the tool bar that
 * `Common:photos` draws for a floor plan leads back here.
 */
const doorDetail = detail((ctx, r) => html`<div class="detail detail-door"><a href="${screen('door/huxings', r.id)}" class="door-picture external"><img src="${pictureUrl(base(ctx), r.pic)}" alt="${r.title}" ${pictureLoading(true)}><span class="door-zoom">查看大图</span></a>
${titleCard(r.title, `约${r.price}万/套`, [`${r.rooms}室`, `建面${r.area}㎡`])}
${projectLink(ctx, r)}</div>`, 'door');

/**
 * Category 298 is labelled 求租 and any other category 求购. The budget text comes from the same
 * helper in both places, so the title and the fact row agree.
 */
const demandDetail = detail((ctx, r) => html`<div class="detail detail-demand">${titleCard(r.title, demandBudget(r), [r.category === 298 ? '求租' : '求购', `${r.rooms}室`], r.region ?? '')}
${facts('需求信息', [['区域', r.region ?? ''], ['户型', `${r.rooms}室`], ['预算', demandBudget(r)], ['联系人', text(r.extra.contact)], ['发布时间', day(r.created)]])}</div>`, 'demand');

const fenxiaoDetail = detail((ctx, r) => html`<div class="detail detail-fenxiao">${gallery(base(ctx), r.pic, 3, r.title)}
${titleCard(r.title, `佣金 ${text(r.extra.commission)}%`, ['推荐购房', '成交返佣'], `截止 ${day(Number(r.extra.endtime))}`)}
${textCard('分销规则', ['推荐好友购买本项目，成交后按成交价的约定比例发放佣金。', '佣金明细可在个人中心“我的佣金”查看。'])}
${projectLink(ctx, r)}</div>`, 'fenxiao');

/**
 * These rows are constant, so each record in the channel shows the same surroundings; its own
 * title, region and project link are what differ.
 */
const AROUND = [['交通', '公交站 300米 · 地铁站 1.2公里'], ['教育', '实验小学 600米 · 第一中学 1.5公里'], ['医疗', '市人民医院 2.1公里'], ['商业', '购物中心 800米 · 农贸市场 400米']];

const aroundDetail = detail((ctx, r) => html`<div class="detail detail-around">${titleCard(r.title, '', ['周边配套'], r.region ?? '')}
${facts('周边配套', AROUND.map(([k, v]) => [k!, v!] as [string, string]))}
<div class="detail-shortcuts">${popupButton('map', '查看周边地图', `${r.title} 地图`, 'shortcut')}</div>
${projectLink(ctx, r)}</div>`, 'around');

const developerDetail = detail((ctx, r) => html`<div class="detail detail-developer">${titleCard(r.title, '', ['开发商'], r.region ?? '')}
${facts('企业信息', [['电话', text(r.extra.phone)], ['区域', r.region ?? '']])}
${rowsCard(ctx, '开发楼盘', related(ctx, 'houses', 'r.member_id = ?', [r.id], 6))}</div>`, 'developer');

/** "Member:jsblock": the home of an agency (`models` jjgs) or an agent (jjr). */
const memberHome: Handler = (ctx) => {
  // Anything other than jjgs is treated as an agent, including a missing parameter.
  const agency = ctx.params.models === 'jjgs';
  const r = findRecord(ctx.db, agency ? 'agency' : 'agent', idParam(ctx, 'id'));
  if (!r) return notFound();
  // Sales name an agent, not an agency, so the agency's list takes two steps: find the agents
  // whose `member_id` is this agency, then the sales whose `extra.agent` is one of them. An
  // agent's list needs just the second step.
  const listings = agency
    ? related(ctx, 'sale', `json_extract(r.extra, '$.agent') IN (SELECT id FROM records WHERE kind = 'agent' AND member_id = ?)`, [r.id])
    : related(ctx, 'sale', `json_extract(r.extra, '$.agent') = ?`, [r.id]);
  // The number of homes on offer is read from the agent's stored `listings` value, not counted
  // from the rows below, which stop at four. Agencies get no such row.
  return html`<div class="detail detail-member"><div class="member-hero" style="background-image:url('${pictureUrl(base(ctx), r.pic)}')"><div class="member-hero-shade">
<span class="member-avatar" aria-hidden="true">${r.title.slice(0, 1)}</span><h2 class="member-name">${r.title}</h2><p class="member-sub">${agency ? '经纪公司' : '经纪人'} · ${r.region ?? ''}</p></div></div>
${facts(agency ? '公司信息' : '经纪人信息', [['电话', text(r.extra.phone)], ['区域', r.region ?? ''], ...(agency ? [] : [['在售房源', `${text(r.extra.listings)}套`] as [string, string]])])}
${rowsCard(ctx, '推荐房源', listings)}
${actionBar(callButton(text(r.extra.phone)))}</div>`;
};

// ---- Action forms ----

interface Field {
  /**
   * This is both the input's name and the parameter that submit reads. submit stores name, phone,
   * content, reason and count, so a field with another name is not saved until it is added there.
   */
  name: string;
  label: string;
  kind: 'text' | 'tel' | 'number' | 'textarea' | 'radio';
  /**
   * The browser gets this as an attribute, except on number inputs, and submit checks it again on
   * the server.
   */
  required?: boolean;
  /**
   * Used by radio fields; without it the group is drawn with no options.
   */
  choices?: string[];
}

interface FormDef {
  title: string;
  submit: string;
  /**
   * The message sent back once the submission has been stored.
   */
  info: string;
  fields: Field[];
  /** The kind of record the form is about, when its path does not say. */
  kind?: string;
}

const NAME: Field = { name: 'name', label: '姓名', kind: 'text', required: true };
/**
 * submit looks for this very object in a form's field list, so forms should reuse the constant
 * instead of writing out an equal one.
 */
const PHONE: Field = { name: 'phone', label: '手机号码', kind: 'tel', required: true };
const NOTE: Field = { name: 'content', label: '留言', kind: 'textarea' };
/**
 * A function, because each report form has its own reasons. The visible label is also the
 * submitted value, so rewording a choice changes what later rows contain.
 */
const REASON = (choices: string[]): Field => ({ name: 'reason', label: '举报原因', kind: 'radio', required: true, choices });

/**
 * Each key does three jobs: the name under which the form is registered, the hidden `formflag`
 * value, and the entry submit looks up. Renaming one makes submit refuse posts from pages that are
 * already open.
 */
const FORMS: Record<string, FormDef> = {
  view_houses_intent: { title: '订阅楼盘动态', submit: '立即订阅', info: '订阅成功，楼盘有新动态将第一时间通知您', fields: [NAME, PHONE] },
  view_sale_intent: { title: '预约看房', submit: '提交预约', info: '预约成功，我们会尽快与您联系', fields: [NAME, PHONE, NOTE] },
  view_sale_report: { title: '举报房源', submit: '提交举报', info: '举报已提交，感谢您的监督', fields: [REASON(['房源已售', '价格不实', '图片不实', '虚假房源']), NOTE, PHONE] },
  view_ask_report: { title: '举报问题', submit: '提交举报', info: '举报已提交，感谢您的监督', fields: [REASON(['广告信息', '内容不实', '违法违规']), NOTE], kind: 'ask' },
  view_group_order: { title: '团购报名', submit: '立即报名', info: '报名成功，置业顾问将与您联系', fields: [NAME, PHONE, { name: 'count', label: '人数', kind: 'number' }], kind: 'groupbuy' },
  view_showingsnews: { title: '看房团报名', submit: '立即报名', info: '报名成功，请保持电话畅通', fields: [NAME, PHONE, { name: 'count', label: '人数', kind: 'number' }], kind: 'topic' },
};

function field(f: Field, form: string): Raw {
  const required = f.required ? html` required data-msg-required="${f.label}不能为空"` : '';
  // The form's flag goes in front because several forms use the same field names:
  // view_sale_intent-phone and view_group_order-phone stay distinct on one page.
  const id = `${form}-${f.name}`;
  switch (f.kind) {
    case 'textarea':
      // The limit of 500 matches the length at which submit cuts the content, so text typed within
      // it is stored whole. The limit of 30 on plain text inputs pairs with the name in the same
      // way.
      return html`<label class="form-row form-row-area"><span class="form-label">${f.label}</span><textarea name="${f.name}" rows="3" maxlength="500" placeholder="请输入${f.label}"${required}></textarea></label>`;
    case 'radio':
      return html`<fieldset class="form-row form-choices"><legend class="form-label">${f.label}</legend>${(f.choices ?? []).map(
        (c) => html`<label class="form-choice"><input type="radio" name="${f.name}" value="${c}"${required}><span>${c}</span></label>`,
      )}</fieldset>`;
    case 'tel':
      // The pattern states the rule of PHONE_RE again for the browser; change the two together.
      return html`<label class="form-row"><span class="form-label">${f.label}</span><input id="${id}" type="tel" name="${f.name}" pattern="1[0-9]{10}" maxlength="11" placeholder="请输入${f.label}"${required}></label>`;
    case 'number':
      // The field starts at 1, so a visitor who leaves it alone still sends a count.
      return html`<label class="form-row"><span class="form-label">${f.label}</span><input id="${id}" type="number" name="${f.name}" min="1" max="20" value="1" data-msg-required="${f.label}不能为空"></label>`;
    default:
      return html`<label class="form-row"><span class="form-label">${f.label}</span><input id="${id}" type="text" name="${f.name}" maxlength="30" placeholder="请输入${f.label}"${required}></label>`;
  }
}

/** The record a form is about: the address's `id`, else the fixed `aid` or `topic`. */
const formRecordId = (ctx: PortalContext): number => idParam(ctx, 'id', 'aid', 'topic');

/**
 * The form's fixed kind comes first, then the page's path, then the `models` parameter. On
 * /sale/detail the path gives sale; /ask/detail is passed over, so a form without its own kind
 * falls through to `models` there.
 */
const formKind = (ctx: PortalContext, def: FormDef): string =>
  def.kind ?? (PATH_KIND[ctx.path] && PATH_KIND[ctx.path] !== 'ask' ? PATH_KIND[ctx.path]! : ctx.params.models ?? '');

const actionForm = (flag: string): Handler => (ctx) => {
  // The assertion holds because the flags come from the keys of FORMS when detailsArea is built. A
  // call with any other flag would fail at the first use of `def`.
  const def = FORMS[flag]!;
  const kind = formKind(ctx, def);
  const r = findRecord(ctx.db, kind, formRecordId(ctx));
  if (!r) return notFound();
  // The booking form doubles as a subscription form: without a `submit_id` the heading changes,
  // while the fields stay the same.
  const title = flag === 'view_sale_intent' && !ctx.params.submit_id ? '订阅楼盘动态' : def.title;
  // These values carry the page's context over to the POST. submit uses formflag, kind and id to
  // find the form and the record again, and saves the other three in `extra`.
  const hidden: Array<[string, string]> = [
    ['formflag', flag], ['kind', kind], ['id', String(r.id)], ['models', ctx.params.models ?? ''],
    ['submit_id', ctx.params.submit_id ?? ''], ['cate_pushs', ctx.params.cate_pushs ?? ''],
  ];
  // The submit control is a link to "#", not a button, so a click sends nothing by itself; posting
  // relies on the formInit call at the end of the fragment.
  return html`<div class="mobile-form detail-form" data-view-form="1"><form action="${base(ctx)}/interaction/submit" method="post">
<p class="form-intro"><strong>${title}</strong><span>${r.title}</span></p>
${hidden.map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}
${def.fields.map((f) => field(f, flag))}
<div class="form-actions"><a href="#" class="button button-fill button-big" data-role="submit" data-loading="正在提交...">${def.submit}</a></div>
</form></div>
${script(`use(['common'], function (c) { c.formInit(); });`)}`;
};

/**
 * Anchored at both ends, so the whole value has to be 11 digits starting with 1; spaces or a
 * country prefix inside it are refused.
 */
const PHONE_RE = /^1\d{10}$/;

/** POST "/interaction/submit": stores a booking, report, subscription or sign-up. */
const submit: Handler = (ctx) => {
  const p = ctx.params;
  // The checks run in the order form, record, required fields, phone, and each failure returns at
  // once with code 0, so nothing is written until all of them have passed.
  const def = FORMS[p.formflag ?? ''];
  if (!def) return envelope(0, '表单不存在');
  const record = findRecord(ctx.db, p.kind ?? '', idParam(ctx, 'id'));
  if (!record) return envelope(0, '信息不存在');
  for (const f of def.fields) {
    // Trimming makes a value of spaces count as empty. The fields are checked in the order the
    // form shows them, so the message names the first one missing.
    if (f.required && !(p[f.name] ?? '').trim()) return envelope(0, `${f.label}不能为空`);
  }
  const phone = (p.phone ?? '').trim();
  // A number that is given must be valid even on a form that does not ask for one, while an empty
  // one passes there: view_ask_report has no phone field and goes through without it.
  if ((phone || def.fields.includes(PHONE)) && !PHONE_RE.test(phone)) return envelope(0, '手机号码填写有误!');
  // Missing values become empty strings, so the stored JSON has the same five keys for each form.
  const extra = JSON.stringify({ reason: p.reason ?? '', count: p.count ?? '', submit_id: p.submit_id ?? '', cate_pushs: p.cate_pushs ?? '', models: p.models ?? '' });
  // The kind and id stored are those of the record that was found, not the posted text. Name and
  // content are cut to 30 and 500 characters, and the time is reduced from milliseconds to
  // seconds.
  ctx.db
    .prepare('INSERT INTO submissions (formflag, kind, record_id, member_id, name, phone, content, extra, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(p.formflag, record.kind, record.id, ctx.member?.id ?? null, (p.name ?? '').trim().slice(0, 30), phone, (p.content ?? '').slice(0, 500), extra, Math.floor(Date.now() / 1000));
  return envelope(1, def.info);
};

/** The form of a question to the site or a message to an agent: a comment form above the screen's list. */
const postForm = (models: string, label: string, aidOf: (ctx: PortalContext) => number): Handler => (ctx) =>
  commentForm(ctx, { models, aid: aidOf(ctx), label: ctx.params.title || label, submit: '提交' });

/**
 * Registers the handlers under the names that screens refer to. Each entry of FORMS gets its own
 * form automatically, so a new one needs no line here; the three written out are built on the
 * community comments instead. A question to the site uses `aid` 0 because it belongs to no record,
 * while a message takes the address's `aid`.
 */
export const detailsArea: Area = {
  name: 'details',
  schema: SCHEMA,
  templates: {
    'Houses:detailblock': housesDetail,
    'Houses:ddetailblock': detail(projectMore, 'houses'),
    'Houses:navblock': tabStrip('houses', HOUSE_TABS),
    'Business:navblock': tabStrip('business', BUSINESS_TABS),
    'Business:detailblock': detail((ctx, r) => html`<div class="detail detail-project">${projectHead(ctx, r)}${projectFacts(ctx, r)}${projectIntro(r)}${projectBar(ctx, r, '订阅')}</div>`, 'business'),
    'Business:ddetailblock': detail(projectMore, 'business'),
    'Business:sdetailblock': shopSale,
    'Business:rdetailblock': shopRent,
    'Clist:photo_con': photoCover,
    'Clist:planintro': planIntro,
    'Sale:detailblock': saleDetail,
    'Rent:detailblock': rentDetail,
    'Sale:qdetailblock': communityDetail,
    'Sale:xdetailblock': schoolDetail,
    'Common:navbottom': navBottom,
    'Ask:detailblock': askDetail,
    'News:detailblock': newsDetail,
    'Photos:detailblock': photosDetail,
    'Common:photos': photos,
    'Video:detailblock': videoDetail,
    'Topic:group1': topicDetail,
    'Groupbuy:detailblock': groupbuyDetail,
    'Special:detailblock': specialDetail,
    'Service:detailblock': serviceDetail,
    'Door:detailblock': doorDetail,
    'Demand:detailblock': demandDetail,
    'Fenxiao:detailblock': fenxiaoDetail,
    'Guide:detailblock': guideDetail,
    'Around:detailblock': aroundDetail,
    'Member:kdetailblock': developerDetail,
    'Member:jsblock': memberHome,
    'Member:newsblock': newsBlock,
  },
  forms: {
    ...Object.fromEntries(Object.keys(FORMS).map((flag) => [flag, actionForm(flag)])),
    view_answer: commentThread,
    view_webtw: postForm('webtw', '问题', () => 0),
    view_usermsg: postForm('usermsg', '留言', (ctx) => idParam(ctx, 'aid')),
  },
  routes: [{ method: 'POST', path: '/interaction/submit', fields: { submit_id: 'text', models: 'text' }, changes: true, handler: submit }],
};
