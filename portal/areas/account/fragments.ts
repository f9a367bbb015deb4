// The member centre's fragments and forms.
import type { Member } from '../../lib/context';
import { html, raw } from '../../../src/platform/markup';
import { PUBLISH_KINDS, certForm, certRemoveForm, notice, publishForm, recommendForm, withdrawForm } from '../../lib/account-forms';
import { findRecord, listRecords } from '../../data/records';
import { USERTYPE, available, count, day, masked, money, signedIn } from './shared';
import { logout, register } from './actions';
import { publishFlagOf } from './publishing';

/**
 * Drives the menu in mindexBlock, so a new entry needs no other markup. The links climb one folder
 * and so suit screens that sit one folder deep. The four formflag values are the same names that
 * accountArea.forms maps to releaseDetail.
 */
const MENU: ReadonlyArray<{ title: string; items: ReadonlyArray<{ label: string; href: string; icon: string }> }> = [
  {
    title: '我的账户',
    items: [
      { label: '会员信息', href: '../museraccount/muserinfo.html', icon: '☺' },
      { label: '修改密码', href: '../muserpwd/muserpwdmanage.html', icon: '✎' },
      { label: '我要认证', href: '../musercertmanage/show.html', icon: '✓' },
      { label: '查看/取消认证', href: '../musercertmanage/remove.html', icon: '⊘' },
      { label: '我的收藏', href: '../muserhand/muserhandlist.html', icon: '★' },
    ],
  },
  {
    title: '我的发布',
    items: [
      { label: '发布二手房', href: '../msalemanage/show.html?formflag=sale&models=sale', icon: '◫' },
      { label: '发布出租', href: '../mrentmanage/show.html?formflag=rent&models=rent', icon: '⌂' },
      { label: '发布求购', href: '../release/show.html?formflag=sdemand&models=demand&category=297', icon: '✚' },
      { label: '发布求租', href: '../release/show.html?formflag=rdemand&models=demand&category=298', icon: '✦' },
    ],
  },
  {
    title: '分销推荐',
    items: [
      { label: '我的佣金', href: '../muserbrokerage/muserbrokeragelist.html', icon: '¥' },
      { label: '佣金提取', href: '../muserbrokerage/muserextract.html', icon: '⇪' },
      { label: '我的分销', href: '../musersell/muserselllist.html', icon: '⇄' },
      { label: '邀请链接', href: '../muserselllink/muserselllinklist.html', icon: '⛓' },
      { label: '我的下级', href: '../muserselllink/musersellsubordinate.html', icon: '⋔' },
    ],
  },
];

/**
 * Uses || so that an empty real name falls back to the username just as a null one does.
 */
const displayName = (m: Member): string => m.realname || m.username;

/**
 * The figures are read on each rendering, so a new favourite or withdrawal shows up at the next
 * load. A usertype without an entry in USERTYPE is shown with the general word for member.
 */
export const mindexBlock = signedIn((ctx, m) => {
  const favourites = count(ctx.db, 'SELECT COUNT(*) AS n FROM favourites WHERE member_id = ?', m.id);
  return html`<div class="mindex">
<section class="member-card" aria-label="会员">
<div class="member-avatar" aria-hidden="true">${displayName(m).slice(0, 1)}</div>
<div class="member-meta"><h2 class="member-name">${displayName(m)}</h2><div class="member-sub"><span class="member-type">${USERTYPE[m.usertype] ?? '会员'}</span>${m.certified ? html`<span class="member-badge">已认证</span>` : html`<a href="../musercertmanage/show.html" class="member-badge member-badge-off external">未认证</a>`}</div></div>
<a href="#" class="member-set open-popup" data-popup=".popup-set" data-title="账户设置" role="button" aria-label="账户设置">⚙</a>
</section>
<div class="member-stats">
<div class="member-stat"><strong>${money(m.balance)}</strong><span>余额(元)</span></div>
<a class="member-stat external" href="../muserhand/muserhandlist.html"><strong>${favourites}</strong><span>收藏</span></a>
<a class="member-stat external" href="../muserbrokerage/muserbrokeragelist.html"><strong>${available(ctx.db, m.id)}</strong><span>可提佣金</span></a>
<a href="#" class="member-stat open-popup" data-popup=".popup-pay" data-title="账户充值" role="button"><strong>+</strong><span>充值</span></a>
</div>
${MENU.map((group) => html`<div class="content-block-title">${group.title}</div><div class="list-block member-menu"><ul>${group.items.map(
    (item) => html`<li><a href="${item.href}" class="item-link item-content external"><span class="item-media menu-icon" aria-hidden="true">${item.icon}</span><div class="item-inner"><div class="item-title">${item.label}</div><span class="item-after" aria-hidden="true">›</span></div></a></li>`,
  )}</ul></div>`)}
<div class="form-actions"><a href="#" class="button button-big logout-btn" data-logout="1" role="button">退出登录</a></div>
</div>`;
});

/**
 * Display only: nothing here takes a payment or alters the balance, and the text sends the member
 * to customer service.
 */
export const payBlock = signedIn((_ctx, m) =>
  html`<div class="content-block pay-block"><p class="pay-balance">当前余额 <strong class="money">${money(m.balance)}</strong> 元</p>
<p>账户充值请通过客服办理，到账后余额自动更新。</p><p>客服热线：400-000-0000（工作日 9:00-18:00）</p></div>`,
);

/**
 * The sign-out link has no target of its own; as in mindexBlock, the data-logout attribute is what
 * page script has to act on.
 */
export const setBlock = signedIn((_ctx, m) =>
  html`<div class="list-block"><ul>
<li><div class="item-content"><div class="item-inner"><div class="item-title">用户名</div><div class="item-after">${m.username}</div></div></div></li>
<li><a href="../museraccount/muserinfo.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">会员信息</div></div></a></li>
<li><a href="../muserpwd/muserpwdmanage.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">修改密码</div></div></a></li>
<li><a href="../musercertmanage/show.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">我要认证</div></div></a></li>
</ul></div>
<div class="form-actions"><a href="#" class="button button-big logout-btn" data-logout="1" role="button">退出登录</a></div>`,
);

export const infoBlock = signedIn((ctx, m) => {
  // The registration time is read from the table by id. The cast assumes that the row exists,
  // which holds as long as the signed-in member has not been deleted.
  const created = (ctx.db.prepare('SELECT created FROM members WHERE id = ?').get(m.id) as { created: number }).created;
  // The fallbacks differ: ?? replaces only a missing name or mail, while || also covers a phone
  // whose masked form is empty.
  const rows: Array<[string, string]> = [
    ['用户名', m.username],
    ['真实姓名', m.realname ?? '未填写'],
    ['会员类型', USERTYPE[m.usertype] ?? '会员'],
    ['手机号码', masked(m.phone) || '未绑定'],
    ['邮箱', m.email ?? '未绑定'],
    ['认证状态', m.certified ? '已认证' : '未认证'],
    ['注册时间', day(created)],
  ];
  return html`<div class="list-block member-info"><ul>${rows.map(
    ([k, v]) => html`<li><div class="item-content"><div class="item-inner"><div class="item-title">${k}</div><div class="item-after">${v}</div></div></div></li>`,
  )}</ul></div>`;
});

/**
 * The first part of each pair is the value of the models parameter, and the second is its label.
 * The entry without a value is the tab for everything, and its link carries no query.
 */
const FAVOURITE_TABS: ReadonlyArray<[string, string]> = [['', '全部'], ['houses', '新房'], ['sale', '二手房'], ['rent', '出租'], ['xiaoqu', '小区']];

export const favouritesBlock = signedIn((ctx) => {
  // Tabs are compared by exact text: models=sale marks 二手房 as active, and an unlisted value leaves
  // no tab marked. The aria-current attribute goes through raw because its quotes must reach the
  // page as markup.
  const current = ctx.params.models ?? '';
  return html`<nav class="buttons-tab fav-tabs" aria-label="收藏分类">${FAVOURITE_TABS.map(
    ([models, label]) => html`<a href="../muserhand/muserhandlist.html${models ? `?models=${models}` : ''}" class="button external${models === current ? ' active' : ''}"${models === current ? raw(' aria-current="page"') : ''}>${label}</a>`,
  )}</nav>`;
});

export const brokerageMenu = signedIn((ctx, m) => {
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0, so a member without commissions
  // gets a number here.
  const earned = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM commissions WHERE member_id = ?').get(m.id) as { s: number }).s;
  const taken = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE member_id = ?').get(m.id) as { s: number }).s;
  // The withdrawable figure comes from the same function that withdraw checks against, so the
  // screen and the limit follow one rule. Working it out here from the two sums could make them
  // drift apart.
  return html`<div class="brokerage-summary">
<div><strong>${money(earned)}</strong><span>累计佣金(元)</span></div>
<div><strong>${available(ctx.db, m.id)}</strong><span>可提取(元)</span></div>
<div><strong>${money(taken)}</strong><span>已提取(元)</span></div>
</div>`;
});

/**
 * The active tab is fixed to the withdrawal records, so this bar fits that screen only. It uses no
 * member data but is still limited to signed-in visitors.
 */
export const brokerageNav = signedIn(() =>
  html`<nav class="bar bar-tab brokerage-nav" aria-label="佣金">
<a href="../muserbrokerage/muserbrokeragelist.html" class="tab-item external"><span class="tab-icon" aria-hidden="true">¥</span><span class="tab-label">我的佣金</span></a>
<a href="../muserbrokerage/muserextract.html" class="tab-item external active" aria-current="page"><span class="tab-icon" aria-hidden="true">≡</span><span class="tab-label">提取记录</span></a>
<a href="#" class="tab-item open-popup" data-popup=".popup-news" data-title="申请提取佣金" role="button"><span class="tab-icon" aria-hidden="true">⇪</span><span class="tab-label">申请提取</span></a>
</nav>`,
);

/** The account whose password the password screen changes. */
export const passwordAccount = signedIn((_ctx, m) => html`<div class="content-block-title pwd-account">账号：${m.username}</div>`);

export const inviteLinks = signedIn((ctx, m) => {
  // The link carries the plain id, while the displayed code is padded to six digits: member 42 has
  // parent=42 in the link and sees 000042. Longer ids are shown whole, since padStart does not
  // cut. Register turns the parent value into a number, so leading zeros would make no difference
  // there.
  const link = `${ctx.settings.appOrigin}/register/index.html?parent=${m.id}`;
  // Counts direct invitees only; members invited by those are not included.
  const subordinates = count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE parent_id = ?', m.id);
  return html`<div class="invite-block">
<p class="invite-intro">把邀请链接发给好友，好友注册后成为您的下级，推荐成交可获得佣金。</p>
<div class="list-block"><ul>
<li><div class="item-content"><div class="item-inner"><div class="item-title">邀请码</div><div class="item-after">${String(m.id).padStart(6, '0')}</div></div></div></li>
<li><div class="item-content"><div class="item-inner"><div class="item-title">已邀请</div><div class="item-after">${subordinates}人</div></div></div></li>
</ul></div>
<label class="invite-label" for="invite-link">邀请链接</label>
<textarea id="invite-link" class="invite-link" readonly rows="2">${link}</textarea>
<div class="form-actions"><a href="#" class="button button-fill button-big" data-copy="invite-link" role="button">复制链接</a></div>
</div>`;
});

/**
 * The title is looked up without a fallback, so publishFlagOf must return a key of PUBLISH_KINDS.
 * The same call picks the form in releaseDetail, which keeps the heading and the form in step.
 */
export const releaseHeader = signedIn((ctx) =>
  html`<header class="bar bar-nav"><a href="#" class="button button-link button-nav pull-left back" aria-label="返回"><span class="icon icon-left" aria-hidden="true">‹</span></a><h1 class="title">${PUBLISH_KINDS[publishFlagOf(ctx)].title}</h1></header>`,
);

/**
 * Serves as a template, as four named forms and as the fragment of demandPage, so a change here
 * shows in all of them.
 */
export const releaseDetail = signedIn((ctx) => publishForm(ctx, publishFlagOf(ctx), ctx.db));

export const certShow = signedIn((ctx, m) => certForm(ctx, m));

export const certRemove = signedIn((ctx, m) => {
  // The pictures are stored as JSON text by certify and parsed back into a list here; the column
  // is NOT NULL with an empty list as default, so older rows parse too. A member without a row
  // gets a notice that links to the certification form.
  const cert = ctx.db.prepare('SELECT realname, idcard, kind, pics FROM certifications WHERE member_id = ?').get(m.id) as
    | { realname: string; idcard: string; kind: number; pics: string }
    | undefined;
  return cert ? certRemoveForm(ctx, { ...cert, pics: JSON.parse(cert.pics) as string[] }) : notice('您还未认证', { href: '../musercertmanage/show.html', label: '我要认证' });
});

/**
 * The sum handed to the form is the one at rendering time; withdraw works it out again on
 * submission, so a form left open cannot rely on an old figure.
 */
export const wagesForm = signedIn((ctx, m) => withdrawForm(ctx, m, available(ctx.db, m.id)));

export const recommendFormOf = signedIn((ctx) => {
  // The digit test comes before the conversion because Number of an empty string is 0, which would
  // be looked up as a real id.
  const aid = /^\d+$/.test(ctx.params.aid ?? '') ? Number(ctx.params.aid) : null;
  const chosen = aid !== null ? findRecord(ctx.db, 'fenxiao', aid) : null;
  const { rows } = listRecords(ctx.db, 'fenxiao', { limit: 30 });
  // The chosen project goes first and is removed from the listed rows so that it does not appear
  // twice. If its id is not among the 30 rows, the form offers 31 projects; if it is, 30 with that
  // one moved to the top. Without a chosen project nothing is filtered out.
  const projects = [...(chosen ? [chosen] : []), ...rows.filter((r) => r.id !== chosen?.id)].map((r) => ({ id: r.id, title: r.title }));
  return recommendForm(ctx, projects, chosen?.id ?? null);
});
