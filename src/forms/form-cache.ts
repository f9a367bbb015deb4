// Path module `mobileFormCache`: containers filled with portal fragments kept on the device for a while.
// Answers are cached by address and parameters for `cacheTTL` HOURS, in local storage when the
// device allows it, else for the life of the screen.
import { fire, rebind } from '../platform/dom';
import { encodeParams } from '../platform/http';
import { parseRecord } from '../runtime/utils';

/** Options of `init`. */
export interface FormCacheOptions {
  /** Hours an answer may be served from the response cache. */
  cacheTTL: number;
  /** Accepted; requests are always sent with "GET". */
  type: string;
}

/** A container's configuration (`data-config`). */
export interface FormCacheConfig {
  url?: string;
  data?: Record<string, unknown>;
  /** For `clicked`: selector of the container to fill. */
  target?: string;
}

const CONTAINER = '[data-formcache="1"]';
const STORE_PREFIX = 'mobile-formcache:';
const HOUR_MS = 3600_000;

const options: FormCacheOptions = { cacheTTL: 1, type: 'GET' };

interface Stored {
  expires: number;
  body: string;
}

const memory = new Map<string, Stored>();
const inFlight = new Map<string, Promise<string>>();

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readCache(key: string, now: number): string | undefined {
  let entry = memory.get(key);
  if (!entry) {
    try {
      const text = storage()?.getItem(STORE_PREFIX + key);
      entry = text ? (JSON.parse(text) as Stored) : undefined;
    } catch {
      entry = undefined;
    }
  }
  if (!entry || typeof entry.body !== 'string' || !(entry.expires > now)) return undefined;
  memory.set(key, entry);
  return entry.body;
}

function writeCache(key: string, body: string, now: number): void {
  const entry: Stored = { expires: now + options.cacheTTL * HOUR_MS, body };
  memory.set(key, entry);
  try {
    storage()?.setItem(STORE_PREFIX + key, JSON.stringify(entry));
  } catch {
    // A full or refused storage keeps the answer for this screen only.
  }
}

/** The request address of a configuration: its url with its parameters as the query. */
function requestAddress(config: FormCacheConfig): string {
  const query = encodeParams(config.data ?? {});
  const url = config.url ?? '';
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

async function fetchText(address: string): Promise<string> {
  const now = Date.now();
  const cached = readCache(address, now);
  if (cached !== undefined) return cached;
  const pending = inFlight.get(address);
  if (pending) return pending;
  const request = (async () => {
    const response = await fetch(address, { method: 'GET', credentials: 'include', headers: { Accept: 'text/html, */*' } });
    if (!response.ok) throw new Error(String(response.status));
    const body = await response.text();
    writeCache(address, body, Date.now());
    return body;
  })();
  inFlight.set(address, request);
  try {
    return await request;
  } finally {
    inFlight.delete(address);
  }
}

function readConfig(el: Element): FormCacheConfig {
  return parseRecord(el.getAttribute('data-config') ?? '') as FormCacheConfig;
}

/** Fetches a configuration's fragment into `el` (its content, the element stays); resolves whether it did. */
export async function ajax(config: FormCacheConfig, el: Element | null): Promise<boolean> {
  try {
    if (!config.url) throw new Error('no address');
    const body = await fetchText(requestAddress(config));
    if (el) el.innerHTML = body;
    return true;
  } catch {
    console.log('error');
    return false;
  }
}

/** Binds a tap on `el` that fills the configuration's `target`, then fires `formcache` on `el`. */
export function clicked(config: FormCacheConfig, el: Element): void {
  rebind(el, 'click', 'formcache', (event) => {
    event.preventDefault();
    let target: Element | null = null;
    try {
      target = config.target ? document.querySelector(config.target) : null;
    } catch {
      target = null;
    }
    void ajax(config, target).then(() => fire(el, 'formcache', config));
  });
}

/** Merges the options over the defaults and fills every container present. */
export function init(given: Partial<FormCacheOptions> = {}): void {
  if (typeof given.cacheTTL === 'number' && given.cacheTTL >= 0) options.cacheTTL = given.cacheTTL;
  if (typeof given.type === 'string') options.type = given.type;
  document.querySelectorAll(CONTAINER).forEach((el) => void ajax(readConfig(el), el));
}
