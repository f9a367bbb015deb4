// Where the app may go or post: the screen's own origin, or http(s) on an origin it trusts.
// The address is read by the platform's URL parser, which drops tabs, newlines and surrounding
// control characters exactly as browsers do before they look at the scheme.

const WEB = new Set(['http:', 'https:']);

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

const originOf = (u: URL): string => `${u.protocol}//${u.host}`;

/**
 * The address resolved against `base`, when it stays on the origin of `base` or is an http(s)
 * address of one of `trusted` (origins or addresses on them); null when it is refused.
 */
export function allowedAddress(address: string, base: string, trusted: readonly string[] = []): string | null {
  const home = parse(base);
  const target = home ? parse(String(address), home.href) : null;
  if (!home || !target) return null;
  const origin = originOf(target);
  if (origin === originOf(home)) return target.href;
  if (!WEB.has(target.protocol)) return null;
  const allowed = trusted.map((t) => parse(t)).filter((t): t is URL => t !== null && WEB.has(t.protocol));
  return allowed.some((t) => originOf(t) === origin) ? target.href : null;
}
