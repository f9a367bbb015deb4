// Addresses and build tokens of the shell renderer's markup.

/** The relative address of a screen shell, with an optional query. */
export function screenHref(path: string, query?: Record<string, string | number>): string {
  const q = query ? Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&') : '';
  return `../${path}.html${q ? `?${q}` : ''}`;
}

/** A screen path ("a/b"), a portal path ("/a/b"), an absolute address or a "#" link, as an href. */
export function linkHref(target: string, baseUrl: string): string {
  if (target.startsWith('/')) return `${baseUrl}${target}`;
  if (/^(https?:|#|\.\.\/|javascript:)/.test(target)) return target;
  const [path, query] = target.split('?');
  return `../${path}.html${query ? `?${query}` : ''}`;
}

/** Stands for the portal address inside fixed markup of a row; the renderer replaces it. */
export const BASE_URL_TOKEN = '%BASE_URL%';
/** Stand for the member id and the anti-forgery token of the build inside fixed markup (attribute values). */
export const MEMBER_ID_TOKEN = '%MEMBER_ID%';
export const CSRF_TOKEN_TOKEN = '%CSRF_TOKEN%';
