// Markup pieces of the detail fragments: gallery, facts, action bar, favourite and like buttons.
import type Database from 'better-sqlite3';
import { seedCount } from '../areas/counters';
import type { PortalContext } from '../lib/context';
import { html, jsonAttr, raw, type Raw } from '../../src/platform/markup';
import { pictureLoading } from './picture-loading';
import { pictureUrl } from './pictures';

/** The answer for a record that does not exist. */
export const notFound = (): Raw => html`<div class="detail-empty" role="alert"><span class="detail-empty-icon" aria-hidden="true">!</span><p>信息不存在</p></div>`;

/** A text of an extra field, or "". */
export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A date of seconds since the epoch as YYYY-MM-DD. */
export const day = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);

/** Runs a fragment's start-up once its markup is in place. */
export const script = (code: string): Raw => raw(`<script>${code}</script>`);

/** A sliding gallery of `count` sample pictures starting at `pic`. */
export function gallery(baseUrl: string, pic: number, count: number, label: string, uploaded: unknown = []): Raw {
  const id = `gallery-${pic}-${count}`;
  const own = Array.isArray(uploaded) ? uploaded.filter((ref): ref is string => typeof ref === 'string') : [];
  const slides = own.length ? own.map((ref) => `${baseUrl}/${ref}`) : Array.from({ length: count }, (_, i) => pictureUrl(baseUrl, pic + i));
  count = slides.length;
  return html`<div class="detail-gallery swiper-container" id="${id}" role="group" aria-label="${label}">
<div class="swiper-wrapper">${slides.map((src, i) => html`<div class="swiper-slide"><img src="${src}" alt="${label} ${i + 1}" ${pictureLoading(i === 0)}></div>`)}</div>
<div class="swiper-pagination"></div><span class="gallery-count">共${count}张</span></div>
${script(`use(['uikit'], function (kit) { kit.swiper('#${id}', { pagination: '#${id} .swiper-pagination', loop: true }); });`)}`;
}

/** The title card: title, a highlighted price line and small labels. */
export function titleCard(title: string, price: string, tags: string[] = [], sub = ''): Raw {
  return html`<section class="detail-card detail-head"><h2 class="detail-title">${title}</h2>
${sub ? html`<p class="detail-sub">${sub}</p>` : ''}${price ? html`<p class="detail-price">${price}</p>` : ''}
${tags.filter(Boolean).length ? html`<div class="detail-tags">${tags.filter(Boolean).map((t) => html`<span class="detail-tag">${t}</span>`)}</div>` : ''}</section>`;
}

/** A card of label/value facts in two columns. */
export function facts(heading: string, items: Array<[string, string | Raw]>): Raw {
  return html`<section class="detail-card"><h3 class="detail-card-title">${heading}</h3><dl class="detail-facts">${items
    .filter(([, v]) => String(v) !== '')
    .map(([k, v]) => html`<div class="detail-fact"><dt>${k}</dt><dd>${v}</dd></div>`)}</dl></section>`;
}

/** A card of free text paragraphs. */
export function textCard(heading: string, paragraphs: string[]): Raw {
  return html`<section class="detail-card"><h3 class="detail-card-title">${heading}</h3><div class="detail-text">${paragraphs.map((p) => html`<p>${p}</p>`)}</div></section>`;
}

/** A card of links to other screens. */
export function linkCard(heading: string, links: Array<{ label: string; href: string; note?: string }>): Raw {
  if (!links.length) return html``;
  return html`<section class="detail-card"><h3 class="detail-card-title">${heading}</h3><ul class="detail-links">${links.map(
    (l) => html`<li><a href="${l.href}" class="external"><span>${l.label}</span>${l.note ? html`<span class="detail-link-note">${l.note}</span>` : ''}<span class="detail-link-arrow" aria-hidden="true">›</span></a></li>`,
  )}</ul></section>`;
}

/** A button that opens an action popup with its own title. */
export const popupButton = (popup: string, label: string, title: string, cls = ''): Raw =>
  html`<a href="#" class="detail-action open-popup${cls ? ` ${cls}` : ''}" data-popup=".popup-${popup}" data-title="${title}" role="button">${label}</a>`;

/** A telephone button. */
export const callButton = (phone: string, label = '电话咨询'): Raw =>
  phone ? html`<a href="tel:${phone.replace(/[^0-9+-]/g, '')}" class="detail-action detail-call external">${label}</a>` : html``;

/** How many times the member holds the record among their favourites. */
export function favouriteCount(db: Database.Database, memberId: number | undefined, models: string, id: number): number {
  if (!memberId) return 0;
  const row = db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ? AND models = ? AND record_id = ?').get(memberId, models, id) as { n: number };
  return row.n;
}

/** The favourite button of a record, with the script that starts it. */
export function favouriteButton(ctx: PortalContext, models: string, id: number): Raw {
  const held = favouriteCount(ctx.db, ctx.member?.id, models, id);
  return html`<a href="#" class="detail-action detail-collect" data-collect="${jsonAttr({ aid: id, models, uid: ctx.member?.id ?? 0 })}" data-collected="${held}" data-url="${ctx.settings.baseUrl}/viewinter/collect" data-jumpurl="../main/login.html" role="button"><span class="collect-icon" aria-hidden="true">☆</span><span data-after="已收藏">收藏</span></a>
${script(`use(['collect'], function (collect) { collect.init(); });`)}`;
}

/** The like count of a record as the counters hold it (or would start it). */
export function likeCount(db: Database.Database, models: string, id: number, field = 'vote'): number {
  const row = db.prepare('SELECT value FROM counters WHERE models = ? AND record_id = ? AND field = ?').get(models, String(id), field) as { value: number } | undefined;
  return row?.value ?? seedCount(models, String(id), field);
}

/** The like button of a record, with the script that starts the vote module. */
export function likeButton(ctx: PortalContext, models: string, id: number): Raw {
  return html`<a href="#" class="like-btn" data-vote="${jsonAttr({ models, id, field: 'vote' })}" role="button" aria-label="点赞"><span class="like-icon" aria-hidden="true">👍</span><span data-vote-num>${likeCount(ctx.db, models, id)}</span></a>
${script(`use(['vote'], function (vote) { vote.init({ saveUrl: BASE_URL + '/viewinter/vote' }); });`)}`;
}

/** The fixed bottom tool bar of a detail screen. */
export const actionBar = (...items: Raw[]): Raw => html`<div class="detail-bar" role="toolbar">${items}</div>`;
