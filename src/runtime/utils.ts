// Address, relaxed-JSON, condition, link-rewriting and expiring-storage helpers (alias `utils`).
import { isSafeKey, readRelaxedJson } from './relaxed-json';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = Record<string, unknown>;

/** What `parseURL` returns. */
export interface ParsedUrl {
  source: string;
  protocol: string;
  host: string;
  port: string;
  query: string;
  params: Record<string, string>;
  file: string;
  hash: string;
  path: string;
  relative: string;
  segments: string[];
}

/** Condition record of `serializeObject`: name → value text ("in|a,b" for lists). */
export type Conditions = Record<string, string>;

/** The shell file suffix of screen addresses. */
export const SHELL_SUFFIX = '.html';

const isPlainRecord = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Node);

/** A record or list given as such, else the relaxed-JSON reading of a "{…}" or "[…]" text, else {}. */
export function parseJSON(input: unknown): JsonRecord | unknown[] {
  if (Array.isArray(input) || isPlainRecord(input)) return input;
  if (typeof input !== 'string' || input.length < 2) return {};
  const first = input[0];
  const last = input[input.length - 1];
  if ((first !== '{' && first !== '[') || (last !== '}' && last !== ']')) return {};
  const value = readRelaxedJson(input);
  return Array.isArray(value) || isPlainRecord(value) ? value : {};
}

/** `parseJSON` narrowed to a record (a list gives {}). */
export function parseRecord(input: unknown): JsonRecord {
  const value = parseJSON(input);
  return Array.isArray(value) ? {} : value;
}

/** Deep merge into `target`, later sources winning member by member; records merge, everything else replaces. */
export function deepMerge<T extends JsonRecord>(target: T, ...sources: Array<JsonRecord | undefined | null>): T {
  for (const source of sources) {
    if (!source) continue;
    for (const key of Object.keys(source)) {
      if (!isSafeKey(key)) continue;
      const value = source[key];
      if (value === undefined) continue;
      const current = (target as JsonRecord)[key];
      if (isPlainRecord(value)) {
        (target as JsonRecord)[key] = deepMerge(isPlainRecord(current) ? current : {}, value);
      } else if (Array.isArray(value)) {
        (target as JsonRecord)[key] = value.slice();
      } else {
        (target as JsonRecord)[key] = value;
      }
    }
  }
  return target;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryParams(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of query.split('&')) {
    if (!item) continue;
    const parts = item.split('=');
    const key = parts[0]!;
    if (!isSafeKey(key) || !key) continue;
    out[key] = parts.length > 1 ? decode(parts[1]!) : '';
  }
  return out;
}

/** Takes an address apart, resolved against the current screen's address. */
export function parseURL(address: string): ParsedUrl {
  let resolved: URL;
  try {
    resolved = new URL(address, location.href);
  } catch {
    resolved = new URL(location.href);
  }
  const protocol = resolved.protocol.replace(/:$/, '');
  const path = resolved.pathname.startsWith('/') ? resolved.pathname : `/${resolved.pathname}`;
  const segments = path.replace(/^\//, '').split('/');
  const web = protocol === 'http' || protocol === 'https';
  return {
    source: address,
    protocol,
    host: resolved.hostname,
    port: resolved.port,
    query: resolved.search,
    params: queryParams(resolved.search.replace(/^\?/, '')),
    file: path.endsWith('/') ? '' : segments[segments.length - 1] ?? '',
    hash: resolved.hash.replace(/^#/, ''),
    path,
    relative: web ? `${resolved.pathname}${resolved.search}${resolved.hash}` : '',
    segments,
  };
}

/** Query parameters of an address (default: the current screen). */
export function getUrlParams(address: string = location.href): Record<string, string> {
  return parseURL(address).params;
}

/** Items of "a=1&b=2" text; empty values are skipped, values percent-decoded, keys not. */
export function stringToJson(text?: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const item of text.split('&')) {
    const parts = item.split('=');
    const key = parts[0]!;
    const value = parts[1];
    if (!value || !isSafeKey(key)) continue;
    out[key] = decode(value);
  }
  return out;
}

/** Hash items of a text (default: the current hash without its "#"). */
export function getUrlHash(text: string = location.hash.replace(/^#/, '')): Record<string, string> {
  return stringToJson(text);
}

/** With a name: the raw value of the last query item of that name; without: the current query with "?". */
export function searchParams(name?: string): string | undefined {
  const query = location.search;
  if (name === undefined) return query;
  let found: string | undefined;
  for (const item of query.replace(/^\?/, '').split('&')) {
    const parts = item.split('=');
    if (parts[0] === name) found = parts[1] ?? '';
  }
  return found;
}

/** Form-encodes a record: "a=1&b=x+y". */
export function formEncode(params: Record<string, unknown> | Array<[string, unknown]>): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`.replace(/%20/g, '+'))
    .join('&');
}

/** The address with the form-encoded parameters appended after "?" or "&". */
export function urlJoin(address: string, params: Record<string, unknown>): string {
  const encoded = formEncode(params);
  if (!encoded) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${encoded}`;
}

/** The plain text of an HTML text: character references decoded, markup dropped, nothing run. */
export function url(text: string): string {
  if (!text) return '';
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${text}`, 'text/html');
  return doc.body.textContent ?? '';
}

// Form controls carry their live value; other elements (an <li>'s value is a number) their attribute.
function ownValue(el: Element): string | null {
  const live = (el as { value?: unknown }).value;
  return typeof live === 'string' ? live : el.getAttribute('value');
}

/** Reads option elements into one condition record; repeated "in|" lists intersect. */
export function serializeObject(elements: Iterable<Element>, keyAttr?: string, valueAttr?: string): Conditions {
  const out: Conditions = {};
  for (const el of elements) {
    const key = keyAttr
      ? el.getAttribute(`data-${keyAttr}`)
      : el.getAttribute('data-name') ?? el.getAttribute('name');
    const rawValue = valueAttr
      ? el.getAttribute(`data-${valueAttr}`)
      : el.getAttribute('data-value') ?? ownValue(el);
    const value = (rawValue ?? '').trim();
    if (!key || !value || !isSafeKey(key)) continue;
    const before = out[key];
    if (before !== undefined && before.startsWith('in|')) {
      const old = before.slice(3).split(',');
      const fresh = value.slice(3).split(',');
      out[key] = `in|${old.filter((item) => fresh.includes(item)).join(',')}`;
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** Rewrites the portal's own links in the screen's body into links to local screen shells. */
export function urlTransform(prefix = '../'): void {
  for (const link of Array.from(document.body.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    const raw = link.getAttribute('href') ?? '';
    if (!raw) continue;
    // Only links without a scheme or host of their own are the portal's paths; `javascript:`, `tel:`,
    // absolute and host-relative links keep their address (read as the browser reads it).
    const bare = raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
    if (/^(?:[a-z][a-z0-9+.-]*:|[\\/]{2})/i.test(bare)) continue;
    const parsed = parseURL(raw);
    if (parsed.path.endsWith(SHELL_SUFFIX)) continue;
    const segments = parsed.segments.filter((s) => s !== '');
    if (segments.length < 2) continue;
    const [channel, action] = segments.slice(-2);
    link.setAttribute(
      'href',
      `${prefix}${channel}/${action}${SHELL_SUFFIX}${parsed.query}${parsed.hash ? `#${parsed.hash}` : ''}`,
    );
  }
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Stores a value that expires after `days` (never, without a number of days). */
export function setItem(name: string, value: string, days?: number): void {
  const store = storage();
  if (!store) return;
  try {
    store.setItem(name, `${value}||${Date.now() + Number(days) * 86_400_000}`);
  } catch {
    /* storage full or refused */
  }
}

/** The stored value, or "" when absent, expired or storage is unavailable. */
export function getItem(name: string): string {
  const store = storage();
  if (!store) return '';
  const parts = (store.getItem(name) ?? '').split('||');
  if (parts.length > 1 && Number(parts[1]) < Date.now()) {
    store.setItem(name, '');
    return '';
  }
  return parts[0] ?? '';
}

/** Removes the item named by the argument, or every item whose key matches a "/pattern/" without digits. */
export function removeItem(nameOrPattern: string | RegExp): void {
  const store = storage();
  if (!store) return;
  const text = String(nameOrPattern);
  const pattern = /^\/([^0-9]+)\/$/.exec(text);
  if (!pattern) {
    store.removeItem(text);
    return;
  }
  let re: RegExp;
  try {
    re = new RegExp(pattern[1]!);
  } catch {
    store.removeItem(text);
    return;
  }
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && re.test(key)) keys.push(key);
  }
  keys.forEach((key) => store.removeItem(key));
}
