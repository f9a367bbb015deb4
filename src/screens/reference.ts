// The developer reference pages: a layout mock-up of the UI kit, the picture catalogue and the
// glyph catalogue. They carry no page settings and take no part in the app.
import { CHANNEL_GRID } from './channels';
import { GLYPHS } from './frame';
import { escapeHtml as esc } from '../platform/markup';

/**
 * A finished page: path has no file extension, and html is the complete document.
 */
export interface ReferencePage {
  path: string;
  html: string;
}

/**
 * Wraps a body in a standalone document. Only the title is escaped; body and script go in as they
 * are, so callers must escape their own values, and the script must not contain a closing script
 * tag. depth is the prefix leading from the page's folder to the one holding css: '' for a page
 * beside it, '../' for one a folder deeper. An empty script leaves the tag out.
 */
function page(title: string, depth: string, body: string, script = ''): string {
  // The inline rules come after the two stylesheets, so they win over kit rules of equal weight.
  // They put dialogs, action sheets and pickers back into normal flow, without transform or
  // animation, so that each stays inside its mock frame instead of floating over the page.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<link rel="stylesheet" href="${depth}css/uikit.css">
<link rel="stylesheet" href="${depth}css/app.css">
<style>
body{overflow:auto}
.ref{max-width:420px;margin:0 auto;padding:12px}
.ref h2{font-size:15px;margin:18px 0 8px;color:#5c6370}
.ref .mock{position:relative;background:#fff;border-radius:10px;overflow:hidden;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.ref .mock .bar{position:relative}
.ref .mock .modal,.ref .mock .actions-modal,.ref .mock .picker-modal{position:relative;display:block;left:auto;right:auto;top:auto;bottom:auto;transform:none;margin:12px auto;animation:none}
.ref .mock .toast{display:inline-block}
.ref .grid{display:grid;grid-template-columns:repeat(4,1fr);gap:10px}
.ref .cell{display:flex;flex-direction:column;align-items:center;gap:4px;padding:10px 4px;background:#fff;border-radius:8px;font-size:11px;color:#5c6370;border:0;cursor:pointer}
.ref .glyph{font-size:24px;line-height:32px;color:#1f2329}
.ref .copied{color:#f05a4f}
</style>
</head>
<body>
<div class="ref">
<h1 style="font-size:18px">${esc(title)}</h1>
${body}
</div>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Static markup styled by the real stylesheets, so a change to the kit shows here without editing
 * this function. No script is passed, so the buttons and tabs do nothing. The class names are
 * copied by hand and have to follow the kit when it renames one.
 */
function kitMockup(): string {
  return page(
    'Lorvane UI kit',
    '',
    `<h2>Header bar</h2>
<div class="mock"><header class="bar bar-nav"><a class="button button-link button-nav pull-left"><span class="icon icon-left">${GLYPHS.back}</span></a><a class="button button-link button-nav pull-right"><span class="icon">${GLYPHS.nav}</span><span class="btn-label">导航</span></a><h1 class="title">标题</h1></header></div>
<h2>Home header</h2>
<div class="mock"><header class="bar bar-nav bar-home" style="position:relative"><a class="button button-link pull-left city-btn">盐城<span class="icon">${GLYPHS.city}</span></a><a class="searchbar"><span class="icon">${GLYPHS.search}</span><span class="searchbar-text">楼盘名/地名/房产百科等</span></a><a class="button button-link pull-right mine-btn"><span class="icon">${GLYPHS.mine}</span><span class="btn-label">我的</span></a></header></div>
<h2>List</h2>
<div class="mock"><div class="list-block" style="margin:0"><ul>
<li><a class="item-link item-content"><div class="item-inner"><div class="item-title">列表项</div><div class="item-after">说明</div></div></a></li>
<li><label class="label-checkbox item-content"><input type="checkbox" checked><div class="item-inner"><div class="item-title">选中的选项</div></div></label></li>
<li class="item-content"><div class="label">输入</div><input type="text" placeholder="请输入"></li>
</ul></div></div>
<h2>Buttons and tabs</h2>
<div class="mock" style="padding:12px;display:flex;flex-direction:column;gap:10px">
<div style="display:flex;gap:8px"><a class="button">按钮</a><a class="button button-fill">主要按钮</a></div>
<div class="buttons-row"><a class="button active">一</a><a class="button">二</a><a class="button">三</a></div>
<div class="buttons-tab"><a class="tab-link active">全部</a><a class="tab-link">新房</a><a class="tab-link">二手房</a></div>
</div>
<h2>Dialog, action sheet, toast</h2>
<div class="mock" style="padding:4px;background:#8d9096">
<div class="modal"><div class="modal-inner"><div class="modal-title">提示</div><div class="modal-text">确定要删除吗？</div></div><div class="modal-buttons"><button type="button" class="modal-button">取消</button><button type="button" class="modal-button modal-button-bold">确定</button></div></div>
<div class="actions-modal"><div class="actions-modal-group"><div class="actions-modal-label">请选择</div><button type="button" class="actions-modal-button actions-modal-button-bold color-danger">分享到QQ空间</button><button type="button" class="actions-modal-button">分享到新浪微博</button></div><div class="actions-modal-group"><button type="button" class="actions-modal-button bg-danger">取消</button></div></div>
<div style="text-align:center;padding:8px"><span class="toast">再按一次退出应用</span></div>
</div>
<h2>Skeleton</h2>
<div class="mock"><div class="skeleton skeleton-rows"><div class="skeleton-row"><span class="skeleton-block skeleton-pic"></span><span class="skeleton-lines"><span class="skeleton-block"></span><span class="skeleton-block"></span></span></div></div></div>`,
  );
}

/**
 * Lists the icon image first and then one coloured tile per channel, drawn from CHANNEL_GRID, so a
 * new channel appears without a change here.
 */
function pictureCatalogue(): string {
  // The image address counts from housemobile/images, two folders below the place of icon.png.
  // Colours are escaped as well because they land inside a style attribute.
  const cells = [
    `<div class="cell"><img src="../../icon.png" width="48" height="48" alt=""><span>icon.png</span></div>`,
    ...CHANNEL_GRID.map(
      (c) => `<div class="cell"><span class="nav-icon" style="background:${esc(c.colour)}">${esc(c.icon)}</span><span>${esc(c.label)} ${esc(c.colour)}</span></div>`,
    ),
  ].join('');
  return page('Lorvane pictures', '../', `<div class="grid">${cells}</div>`);
}

/**
 * Builds both the copied value and the visible caption, so the two cannot drift apart: 'back'
 * becomes 'icon-back'.
 */
const glyphClass = (name: string): string => `icon-${name}`;

/**
 * Shows every glyph as a button carrying its class name, which the page's script copies on a
 * click.
 */
function glyphCatalogue(): string {
  // Pairs rather than an object, so a name found in both sources keeps both cells. Replacing with
  // a string pattern changes only the first slash, enough for a two-part path: 'sale/list' becomes
  // 'sale-list' and is shown as 'icon-sale-list'.
  const entries: Array<[string, string]> = [
    ...Object.entries(GLYPHS),
    ...CHANNEL_GRID.map((c) => [c.screen.replace('/', '-'), c.icon] as [string, string]),
  ];
  // The script depends on this markup: it finds the button by data-class and marks the child with
  // class name. Renaming either here breaks the copying or its feedback.
  const cells = entries
    .map(([name, glyph]) => `<button type="button" class="cell" data-class="${esc(glyphClass(name))}"><span class="glyph" aria-hidden="true">${esc(glyph)}</span><span class="name">${esc(glyphClass(name))}</span></button>`)
    .join('');
  // Copying needs a page served over http(s); opened as a file the catalogue only shows.
  const script = `if (/^https?:$/.test(location.protocol) && navigator.clipboard) {
  document.addEventListener('click', function (e) {
    var cell = e.target.closest('[data-class]');
    if (!cell) return;
    navigator.clipboard.writeText(cell.getAttribute('data-class')).then(function () {
      cell.querySelector('.name').classList.add('copied');
    });
  });
}`;
  // One listener on the document serves all cells, and closest() finds the button even when the
  // click lands on an inner span. The copied mark is added only after the clipboard write
  // succeeds, and it stays until the page is reloaded.
  return page('Lorvane glyphs', '../', `<div class="grid">${cells}</div>`, script);
}

/** The three developer reference pages of the package. */
export function referencePages(): ReferencePage[] {
  // Each path fixes the depth its builder passes to page(): housemobile/index uses '', while the
  // two pages in images and fonts use '../'. Moving a page to another level means changing that
  // argument too, or its stylesheets will not load.
  return [
    { path: 'housemobile/index', html: kitMockup() },
    { path: 'housemobile/images/mobiledown', html: pictureCatalogue() },
    { path: 'housemobile/fonts/f', html: glyphCatalogue() },
  ];
}
