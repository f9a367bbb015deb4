// The one renderer that writes every screen shell from its row.
import type { RenderContext } from './context';
import { footer, header, navPopup, searchPopup, toTopButton } from './frame';
import { plannedSpecs } from './head-plan';
import { escapeHtml as esc } from '../platform/markup';
import { BASE_URL_TOKEN, CSRF_TOKEN_TOKEN, MEMBER_ID_TOKEN } from './html';
import { listSkeleton } from './skeletons';
import { startPlan, startPlanElement } from './start-data';
import { appSheetFile } from './stylesheets';
import type { Content, ListArea, ScreenRow, ShellBlockSpec } from './types';

function pageGlobalsScript(ctx: RenderContext): string {
  const globals = {
    url_isApp: 1,
    CSRF_TOKEN: ctx.CSRF_TOKEN,
    jsbase: '../',
    BASE_URL: ctx.BASE_URL,
    BUNDLE_PATH: 'house',
    REMOTE_URL: '',
    VERSION: ctx.VERSION,
    HOST_TYPE: 0,
    crossDomain: true,
  };
  return Object.entries(globals)
    .map(([k, v]) => `var ${k} = ${JSON.stringify(v).replace(/</g, '\\u003c')};`)
    .join('\n');
}

/** An address of a row: "/…" lies under BASE_URL, anything else stays as written. */
export function portalAddress(address: string, ctx: RenderContext): string {
  return address.startsWith('/') ? `${ctx.BASE_URL}${address}` : address;
}

/** Fixed markup of a row with the build settings it names written in. */
function fixedMarkup(text: string, ctx: RenderContext): string {
  // Split and join replace each occurrence and take the new text literally, whereas String.replace
  // would give "$" sequences in it a special meaning.
  return text
    .split(BASE_URL_TOKEN).join(ctx.BASE_URL)
    .split(MEMBER_ID_TOKEN).join(esc(ctx.MEMBER_ID))
    .split(CSRF_TOKEN_TOKEN).join(esc(ctx.CSRF_TOKEN));
}

/**
 * Builds a new spec instead of changing the row's own, because the rows are module constants that
 * further renders read again. Overwriting url after the spread keeps its place among the keys, so
 * equal specs still serialize to equal strings.
 */
function absoluteSpec(spec: ShellBlockSpec, ctx: RenderContext): ShellBlockSpec {
  // The token is looked for in string values; numbers and booleans keep their type.
  const data = spec.ajax.data
    ? Object.fromEntries(Object.entries(spec.ajax.data).map(([k, v]) => [k, typeof v === 'string' ? v.split(BASE_URL_TOKEN).join(ctx.BASE_URL) : v]))
    : undefined;
  return { ...spec, ajax: { ...spec.ajax, url: portalAddress(spec.ajax.url, ctx), ...(data ? { data } : {}) } };
}

/**
 * The spec travels as JSON inside a quoted attribute, so its quotes must be escaped; reading the
 * attribute decodes them and gives parseable JSON again. The skeleton is markup and goes in
 * unescaped.
 */
function placeholder(item: Extract<Content, { block: unknown }>, ctx: RenderContext): string {
  const tag = item.tag ?? 'div';
  const cls = item.cls ? ` class="${esc(item.cls)}"` : '';
  const spec = JSON.stringify(absoluteSpec(item.block, ctx));
  return `<${tag}${cls} data-block="${esc(spec)}"${item.hidden ? ' hidden' : ''}>${item.skeleton ?? ''}</${tag}>`;
}

/**
 * Calls content() for the items above the rows and passes them no footer, since the footer is
 * written once, as the last thing inside the scroller. Skeleton rows appear when the list loads by
 * itself and has an address; with autoLoad 0 or an empty url the row container starts empty.
 */
function listArea(list: ListArea, ctx: RenderContext, footerHtml: string): string {
  return `<div class="content infinite-scroll pull-to-refresh-content${list.cls ? ` ${esc(list.cls)}` : ''}" data-container="list">
<div class="pull-to-refresh-layer" aria-hidden="true"><div class="preloader"></div></div>
${(list.above ?? []).map((c) => content(c, ctx, '')).join('\n')}
<div class="list-block media-list"><ul class="list-container"></ul>${list.autoLoad === 1 && list.url ? listSkeleton(list.rows ?? 'picture') : ''}</div>
<div class="infinite-scroll-preloader"><div class="preloader" role="status" aria-label="加载中"></div></div>
${footerHtml}
</div>`;
}

/**
 * The key that is present decides the kind, so an item must carry just one of block, html and
 * list. The footer is handed on to list areas; the other two kinds ignore it.
 */
function content(item: Content, ctx: RenderContext, footerHtml: string): string {
  if ('block' in item) return placeholder(item, ctx);
  if ('html' in item) return fixedMarkup(item.html, ctx);
  return listArea(item.list, ctx, footerHtml);
}

/** Starts the placeholders' requests while the shell is still being read. */
function headRequestsScript(page: string, ctx: RenderContext): string {
  // Works from the finished body markup, not from the row, so placeholders from the header, the
  // footer and the popups are considered too. With nothing to request, the helper code is left out
  // as well.
  const plan = plannedSpecs(page);
  return plan.length ? `<script>\n${ctx.headStart}\nlorvaneHead.start(${JSON.stringify(plan).replace(/</g, '\\u003c')});\n</script>\n` : '';
}

/**
 * The import map is written before the preload links because browsers may refuse a map that
 * arrives after module loading has begun.
 */
function importMapScript(ctx: RenderContext, row: ScreenRow): string {
  // A screen's own modules (the map's) come after the start modules, so they never hold up the first paint.
  const start = ctx.preload.map((href) => `\n<link rel="modulepreload" href="${esc(href)}">`);
  const own = ctx.preloadFor(row.preload ?? []).map((href) => `\n<link rel="modulepreload" href="${esc(href)}" fetchpriority="low">`);
  const preload = [...start, ...own].join('');
  return `<script type="importmap">${JSON.stringify({ imports: ctx.importMap })}</script>${preload}`;
}

/** The whole shell of a screen. */
export function renderShell(row: ScreenRow, ctx: RenderContext): string {
  const v = encodeURIComponent(ctx.VERSION);
  const list = row.content.find((c): c is { list: ListArea } => 'list' in c)?.list;
  // The plan has room for one list start. The screen's own list wins, and a list in a static popup
  // is taken when the content has none.
  const startedList = list ?? row.staticPopups?.find((p) => p.list)?.list;
  // The ?? operator passes on missing values only, so a row with footer false stays without one
  // even when its list asks for it.
  const withFooter = row.footer ?? list?.footer ?? false;
  const footerHtml = withFooter ? footer(ctx, []) : '';
  // The || operator makes an empty standard title fall back to the default, as do the other header
  // kinds; an empty docTitle would be kept.
  const title = row.docTitle ?? ((row.header.kind === 'standard' && row.header.title) || 'Lorvane');
  const body: string[] = [];
  body.push(...(row.beforeHeader ?? []).map((c) => content(c, ctx, '')));
  const inHeader = (row.inHeader ?? []).map((c) => content(c, ctx, '')).join('');
  if (!row.bare) body.push(header(row.header, ctx, inHeader));
  const main = row.content.map((c) => content(c, ctx, 'list' in c ? footerHtml : '')).join('\n');
  // A list area brings its own content element with the footer inside; wrapping it again would
  // nest two scroll containers.
  body.push(list ? main : `<div class="content">${main}${footerHtml}</div>`);
  // A bare row loses these parts together with its header, and the plan's searchOpener follows the
  // same flag, so no opener is started for a popup that is not on the page.
  if (!row.bare) {
    body.push(toTopButton());
    body.push(navPopup(ctx, row.navRow));
    body.push(searchPopup(row.search?.action ?? '', ctx));
  }
  for (const p of row.staticPopups ?? []) {
    const fixed = fixedMarkup(p.html, ctx);
    // With a list, wrap is false because listArea writes the content element itself; the fixed
    // markup then stands above that element instead of inside it.
    body.push(p.list ? popupFrame(p.name, p.title, fixed + listArea(p.list, ctx, ''), p.cls, false) : popupFrame(p.name, p.title, fixed, p.cls));
  }
  for (const p of row.popups ?? []) {
    // The empty element is named after the popup and carries no data-block. Its spec goes into the
    // start plan under the same name, so the two names must stay equal.
    body.push(popupFrame(p.name, p.title, `<div data-block-popup-${esc(p.name)}="1"></div>`, p.cls));
  }
  // Addresses are made absolute here, except those of the row's own starts, which startPlan
  // completes itself.
  const plan = startPlan(ctx, {
    footer: withFooter,
    searchOpener: !row.bare,
    popups: (row.popups ?? []).map((p) => ({ name: p.name, spec: absoluteSpec(p.spec, ctx) })),
    ...(startedList ? { list: { autoLoad: startedList.autoLoad, bUrlHash: startedList.bUrlHash, url: startedList.url ? portalAddress(startedList.url, ctx) : '' } } : {}),
    rows: row.starts ?? [],
  });
  // Stands before the loader tag in the head, so the flag is already set when the loader runs.
  const bridge = ctx.DEV_BRIDGE ? `<script>window.LORVANE_DEV_BRIDGE = true;</script>\n` : '';
  // Joined once and used twice: the head's request plan is read from the same string that becomes
  // the body, so the two cannot differ.
  const page = body.join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<script>
${pageGlobalsScript(ctx)}
</script>
<link rel="preconnect" href="${esc(ctx.BASE_URL)}">
${headRequestsScript(page, ctx)}<link rel="stylesheet" href="../housemobile/css/uikit.css?v=${v}">
<link rel="stylesheet" href="../housemobile/css/${appSheetFile(row)}?v=${v}">
${importMapScript(ctx, row)}
${startPlanElement(plan)}
${bridge}<script src="../housemobile/js/loader.js?${esc(ctx.ASSET_STAMP)}"></script>
</head>
<body${row.bodyClass ? ` class="${esc(row.bodyClass)}"` : ''}>
<div class="page page-current" data-screen="${esc(row.path)}">
${page}
</div>
</body>
</html>
`;
}

/** A popup with its header; `inner` goes into a content area unless it brings its own (`wrap` false). */
function popupFrame(name: string, title: string, inner: string, cls?: string, wrap = true): string {
  // Shared by aria-labelledby and the heading, which gives the dialog its accessible name; a popup
  // named "x" gets popup-x-title.
  const id = `popup-${esc(name)}-title`;
  return `<div class="popup popup-${esc(name)}${cls ? ` ${esc(cls)}` : ''}" role="dialog" aria-modal="true" aria-labelledby="${id}">
<header class="bar bar-nav"><a href="#" class="button button-link pull-right close-popup" aria-label="关闭">✕</a><h1 class="title" id="${id}">${esc(title)}</h1></header>
${wrap ? `<div class="content">${inner}</div>` : inner}</div>`;
}
