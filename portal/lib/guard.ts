// State-changing requests are taken only from the app: never from a top-level navigation or a foreign page.
import type { FullAnswer, PortalContext } from './context';

const REFUSED = '只接受来自应用的请求';

/** The refusal of a state change that did not come from the app's own pages, or null when it did. */
export function refuseStateChange(ctx: PortalContext): FullAnswer | null {
  const headers = ctx.req.headers;
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined && mode !== 'cors' && mode !== 'same-origin') return { status: 403, text: REFUSED };
  const origin = headers.origin;
  if (origin !== undefined && origin !== ctx.settings.appOrigin) return { status: 403, text: REFUSED };
  return null;
}
