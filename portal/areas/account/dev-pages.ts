// Development pages of the account area: the outbox of codes, captcha pictures, the demand page.
import type { Handler } from '../../lib/context';
import { html } from '../../../src/platform/markup';
import { issueCaptcha } from '../../lib/captcha';
import { recentCodes } from '../../lib/verify-codes';
import { CAPTCHA_PURPOSES, appPage, text } from './shared';
import { releaseDetail } from './fragments';

/**
 * The state column tests used first, so a spent code still reads as used after it has expired. The
 * times are epoch milliseconds shown in UTC, and the cut at 19 characters drops the milliseconds
 * and the zone letter.
 */
export const outboxPage: Handler = (ctx) =>
  html`<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox (development)</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}code{font-size:16px}</style></head>
<body><h1>Sent verification codes</h1><p>Development portal only: codes that would have gone out by SMS or e-mail.</p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>Address</th><th>Purpose</th><th>Code</th><th>State</th></tr></thead><tbody>${recentCodes(ctx.db).map(
    (r) => html`<tr><td>${new Date(r.created).toISOString().replace('T', ' ').slice(0, 19)}</td><td>${r.channel}</td><td>${r.address}</td><td>${r.purpose}</td><td><code>${r.code}</code></td><td>${r.used ? 'used' : r.expires < Date.now() ? 'expired' : 'valid'}</td></tr>`,
  )}</tbody></table></body></html>`;

export const captchaPicture: Handler = (ctx) => {
  // The pattern repeats the one in the route table, so both must change together. An unlisted
  // purpose is answered with 404 before any captcha is issued.
  const purpose = /^\/captcha\/([a-z]+)$/.exec(ctx.path)?.[1] ?? '';
  if (!CAPTCHA_PURPOSES.has(purpose)) return { status: 404, text: 'Unknown captcha' };
  // Each request issues a new captcha for this visitor and purpose; a cached picture could show an
  // answer that no longer applies.
  return { body: issueCaptcha(ctx.db, ctx.voter, purpose), type: 'image/png', headers: { 'Cache-Control': 'no-store' } };
};

/**
 * One path serves both the whole screen and, when tpl names it, just the form fragment that goes
 * inside it.
 */
export const demandPage: Handler = (ctx) => (ctx.params.tpl === 'Release:detailblock' ? releaseDetail(ctx) : appPage(ctx, 'mdemandmanage/show'));
