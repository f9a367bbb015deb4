// State changes are taken only from the app: never from a top-level navigation, from a page of
// another origin, or with an anti-forgery token other than the build's.
import { timingSafeEqual } from 'node:crypto';
import { envelope, type FullAnswer, type PortalContext } from './context';

const REFUSED = '只接受来自应用的请求';
const STALE_TOKEN = '页面已过期，请刷新后重试';
const FETCH_MODES = new Set(['cors', 'same-origin']);

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A header's one value; a repeated header counts as a value no rule accepts. */
const single = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? '' : value);

/** The origin a request says it comes from: `Origin`, else the `Referer`'s; undefined when it says neither. */
function claimedOrigin(ctx: PortalContext): string | null | undefined {
  const origin = single(ctx.req.headers.origin);
  if (origin !== undefined) return origin;
  const referer = single(ctx.req.headers.referer);
  return referer === undefined ? undefined : originOf(referer);
}

/** Whether the given anti-forgery token is the build's. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The refusal of a form whose anti-forgery token is missing or not the build's, or null. */
export function refuseToken(ctx: PortalContext): FullAnswer | null {
  return tokenMatches(ctx.params.csrf_token, ctx.settings.csrfToken) ? null : envelope(0, STALE_TOKEN);
}

/** The refusal of a state change that did not come from the app's own pages, or null when it did. */
export function refuseStateChange(ctx: PortalContext): FullAnswer | null {
  const mode = single(ctx.req.headers['sec-fetch-mode']);
  if (mode !== undefined && !FETCH_MODES.has(mode)) return { status: 403, text: REFUSED };
  const from = claimedOrigin(ctx);
  if (from !== undefined && (from === null || (from !== ctx.settings.appOrigin && from !== originOf(ctx.settings.baseUrl)))) {
    return { status: 403, text: REFUSED };
  }
  return 'csrf_token' in ctx.params ? refuseToken(ctx) : null;
}
