// The common frame of every shell: header kinds, navigation and search popups, footer.
import { CHANNEL_GRID, CURRENT_CHANNEL_ROWS } from './channels';
import type { RenderContext } from './context';
import { escapeHtml as esc } from '../platform/markup';
import { linkHref, screenHref } from './html';
import type { Header, HeaderButton } from './types';

/** The frame's icon glyphs, by name (the glyph catalogue lists them). */
export const GLYPHS = { nav: '☰', back: '‹', city: '⌄', search: '⌕', mine: '☺', list: '≡', close: '✕', top: '↑', history: '⟲' } as const;

/**
 * Shared by the standard, overlay and map headers. Its `popup` value is a selector that has to
 * match the class on the element built by `navPopup`.
 */
const NAV_BUTTON: HeaderButton = { label: '导航', popup: '.popup-nav', title: '频道导航', icon: GLYPHS.nav };

/**
 * Builds one header button as either a popup opener or a plain link. Labels, icons and attribute
 * values are escaped here, so callers pass raw text; escaping beforehand would show entities on
 * the screen.
 */
function headerButton(btn: HeaderButton, side: 'left' | 'right', ctx: RenderContext): string {
  // A missing or empty title or placeholder leaves its attribute out altogether instead of writing
  // an empty one.
  const data = [
    btn.title ? ` data-title="${esc(btn.title)}"` : '',
    btn.placeholder ? ` data-placeholder="${esc(btn.placeholder)}"` : '',
  ].join('');
  const icon = btn.icon ? `<span class="icon" aria-hidden="true">${esc(btn.icon)}</span>` : '';
  const label = `${icon}<span class="btn-label">${esc(btn.label)}</span>`;
  // A popup takes precedence: when a button has both `popup` and `href`, the address is ignored.
  if (btn.popup) {
    return `<a href="#" class="button button-link button-nav pull-${side} open-popup" data-popup="${esc(btn.popup)}"${data} role="button">${label}</a>`;
  }
  // A button with neither popup nor address falls back to `#`, which `linkHref` returns unchanged.
  // A screen path such as `map/index` becomes `../map/index.html`, and a path with a leading slash
  // gets the portal address in front.
  return `<a href="${esc(linkHref(btn.href ?? '#', ctx.BASE_URL))}" class="button button-link button-nav pull-${side} external"${data}>${label}</a>`;
}

const backButton = (): string =>
  `<a href="#" class="button button-link button-nav pull-left back" aria-label="返回"><span class="icon icon-left" aria-hidden="true">${GLYPHS.back}</span></a>`;

/** The header bar of a screen. */
export function header(h: Header, ctx: RenderContext, inHeader: string): string {
  // `inHeader` is inserted as it stands, so it must already be finished markup. It goes last in
  // the bar for each kind except `none`, which drops it.
  switch (h.kind) {
    case 'none':
      return '';
    case 'standard': {
      // A left button of the screen's own replaces the back button; the two are not shown
      // together.
      const left = h.left ? headerButton(h.left, 'left', ctx) : backButton();
      const right = [NAV_BUTTON, ...(h.right ?? [])].map((b) => headerButton(b, 'right', ctx)).join('');
      // Without a title an empty `div` keeps the `title` class in the bar, so no empty heading is
      // announced.
      return `<header class="bar bar-nav${h.cls ? ` ${esc(h.cls)}` : ''}">${left}${right}${h.title ? `<h1 class="title">${esc(h.title)}</h1>` : '<div class="title"></div>'}${inHeader}</header>`;
    }
    case 'overlay':
      return `<header class="bar bar-nav bar-op${h.cls ? ` ${esc(h.cls)}` : ''}">${backButton()}${headerButton(NAV_BUTTON, 'right', ctx)}${inHeader}</header>`;
    case 'home':
      // The city block's spec is serialised first and escaped second, so that its quotes survive
      // inside the attribute and the parsed value is JSON again. The element starts out hidden and
      // empty.
      return `<header class="bar bar-nav bar-home">
<a href="${esc(ctx.BASE_URL)}/areachange/index" class="button button-link pull-left city-btn external" aria-label="切换城市"><span class="city-name" data-block="${esc(JSON.stringify({ ajax: { url: `${ctx.BASE_URL}/bundlebindforms/ajaxcache`, data: { tpl: 'Index:headerblock' } } }))}" hidden></span><span class="icon" aria-hidden="true">${GLYPHS.city}</span></a>
<a href="#" class="searchbar open-popup" data-popup=".popup-search" data-title="搜索" role="button"><span class="icon" aria-hidden="true">${GLYPHS.search}</span><span class="searchbar-text">楼盘名/地名/房产百科等</span></a>
<a href="${screenHref('main/mindex')}" class="button button-link pull-right mine-btn external"><span class="icon" aria-hidden="true">${GLYPHS.mine}</span><span class="btn-label">我的</span></a>${inHeader}</header>`;
    case 'map': {
      // The first tab leads to a screen shell by relative address, the other two to portal pages.
      // The tab whose key equals `h.active` gets both the class and `aria-current`; if none
      // matches, no tab is marked.
      const tabs = [
        { key: 'houses', label: '新房', href: screenHref('map/index') },
        { key: 'sale', label: '二手房', href: `${ctx.BASE_URL}/map/sale` },
        { key: 'rent', label: '租房', href: `${ctx.BASE_URL}/map/rent` },
      ]
        .map((t) => `<a href="${esc(t.href)}" class="button external${t.key === h.active ? ' active' : ''}"${t.key === h.active ? ' aria-current="page"' : ''}>${esc(t.label)}</a>`)
        .join('');
      const right = [NAV_BUTTON, { label: '列表', href: h.listHref, icon: GLYPHS.list }, h.search].map((b) => headerButton(b, 'right', ctx)).join('');
      return `<header class="bar bar-nav bar-map">${backButton()}${right}<div class="title map-tabs buttons-row">${tabs}</div>${inHeader}</header>`;
    }
  }
}

/** The channel navigation popup, with the current channel's row on the five list screens. */
export function navPopup(ctx: RenderContext, rowKey?: string): string {
  // A missing key and a key without an entry both give undefined, and the popup is then built with
  // the channel grid alone.
  const row = rowKey ? CURRENT_CHANNEL_ROWS[rowKey] : undefined;
  const current = row
    ? `<div class="nav-current"><span class="nav-current-name">${esc(row.name)}</span>${row.buttons
        .map((b) => `<a href="${esc(screenHref(b.screen, b.query))}" class="nav-current-btn external">${esc(b.label)}</a>`)
        .join('')}</div>`
    : '';
  // `data-title` holds the screen path, not the visible label, and the frame tests compare it in
  // that form.
  const grid = CHANNEL_GRID.map(
    (c) =>
      `<a href="${esc(screenHref(c.screen))}" class="nav-cell external" data-title="${esc(c.screen)}"><span class="nav-icon" style="background:${c.colour}" aria-hidden="true">${esc(c.icon)}</span><span class="nav-label">${esc(c.label)}</span></a>`,
  ).join('');
  // The heading's id is fixed and named by `aria-labelledby`, so the popup can appear only once in
  // a document. Screen links are relative, while the logo image is loaded from the portal address.
  return `<div class="popup popup-nav" role="dialog" aria-modal="true" aria-labelledby="popup-nav-title">
<header class="bar bar-nav"><a href="#" class="button button-link pull-right close-popup" aria-label="关闭">${GLYPHS.close}</a><h1 class="title" id="popup-nav-title">频道导航</h1></header>
<div class="content">
<div class="nav-first"><a href="${screenHref('index/index')}" class="nav-logo external"><img src="${esc(ctx.BASE_URL)}/bundles/core/images/default/nopic.gif" width="140" height="20" alt="Lorvane" loading="lazy"></a><a href="${screenHref('main/mindex')}" class="nav-mine external">个人中心</a></div>
${current}<nav class="nav-grid" aria-label="频道">${grid}</nav>
</div></div>`;
}

/** The search popup's frame; the form submits to `action` (empty: the same screen). */
export function searchPopup(action: string, ctx: RenderContext): string {
  // With no `action` attribute the browser submits to the current address, replacing its query
  // with the form's fields. For the home screen, `houses/list` gives `../houses/list.html`.
  const target = action ? ` action="${esc(linkHref(action, ctx.BASE_URL))}"` : '';
  // The selectors in `data-config` point at parts of this same popup: the `#history` template,
  // `.search-list`, `.search-item`, `.text` and `[data-clear]`. Rename them on both sides
  // together. The template sits in a script of type `text/template`, so the browser neither runs
  // it nor renders its placeholders.
  return `<div class="popup popup-search" role="dialog" aria-modal="true" aria-labelledby="popup-search-title">
<header class="bar bar-nav"><a href="#" class="button button-link pull-right close-popup" aria-label="关闭">${GLYPHS.close}</a><h1 class="title" id="popup-search-title">搜索</h1></header>
<div class="content">
<form class="searchbar-form" method="get"${target} role="search">
<div class="search-input"><input type="search" name="name" required placeholder="输入关键字..." aria-label="关键字"></div>
<button type="submit" class="button button-fill search-btn" data-role="search" data-config="${esc("{tpl:'#history',list:'.search-list',listItem:'.search-item',text:'.text',clearBtn:'[data-clear]',size:10}")}">搜索</button>
</form>
<div class="search-group"><div class="search-group-title"><span>热门搜索</span></div><div class="search-hot"><div class="search-hot-row"></div></div></div>
<div class="search-group"><div class="search-group-title"><span>历史搜索</span><a href="#" class="search-clear" data-clear="1" role="button" aria-label="清除历史搜索">清空</a></div><div class="search-list"></div></div>
<script type="text/template" id="history">{{#list}}<a href="#" class="search-item"><span class="icon" aria-hidden="true">${GLYPHS.history}</span><span class="text">{{.}}</span></a> {{/list}}</script>
</div></div>`;
}

/** The scroll-to-top button. */
export const toTopButton = (): string =>
  `<a href="#" class="to-top" data-to-top="1" role="button" aria-label="回到顶部" style="display:none">${GLYPHS.top}</a>`;

/** The footer of the home screen and the list screens. */
export function footer(ctx: RenderContext, scripts: string[]): string {
  // This block asks `/bundlebindforms/ajax`, not the `ajaxcache` address that the header's city
  // block uses.
  const user = JSON.stringify({ ajax: { url: `${ctx.BASE_URL}/bundlebindforms/ajax`, data: { tpl: 'Main:username' } } });
  // Script texts are written unescaped, because entities are not decoded inside a script element.
  // A text must therefore not contain a closing script tag, which would end the element early.
  return `<footer class="footer">
<div class="footer-user" data-block="${esc(user)}" hidden></div>
<div class="footer-links"><a href="${screenHref('map/location')}" class="external">附近找房</a><a href="${screenHref('service/ask')}" class="external">反馈</a></div>
<div class="footer-copy">©${esc(ctx.HOST_NAME)}</div>
${scripts.map((s) => `<script>${s}</script>`).join('\n')}
</footer>`;
}
