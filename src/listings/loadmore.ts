// Alias `loadmore`: the screen's one paged list, filled page by page from a portal list endpoint.
import { $$, Bindings, delegate, getData, show } from '../platform/dom';
import { ajax, type RequestHandle, type RequestOptions } from '../platform/http';
import { alert, attachInfiniteScroll, detachInfiniteScroll, pullToRefreshDone } from '../platform/ui/kit';
import { pageGlobals } from '../runtime/page-globals';
import { deepMerge, getUrlHash, getUrlParams, parseRecord, url as decodeEntities, type JsonRecord } from '../runtime/utils';

/** Request options of one list request as callers give them; the loader keeps its own handlers. */
export type ListRequest = Omit<RequestOptions, 'beforeSend' | 'success' | 'error' | 'complete'>;

/** The loader's configuration. */
export interface ListConfig {
  wrap: string;
  container: string;
  maxItems: number;
  preloader: string;
  callback?: ((answer: string) => void) | null;
  bUrlHash: 0 | 1;
  autoLoad: 0 | 1;
  ajaxOpt: ListRequest;
  pageCount?: number;
  pageIndex?: number;
  clickLoad: string;
}

/** The paging record that ends every list answer. */
export interface PageMarker {
  pageIndex: number;
  pageSize: number;
  /** Total records of the whole list. */
  pageCount: number;
}

export const END_TIP = '暂无更多数据';
export const NO_MARKER = '暂无更多数据或没有page标识';
export const NO_URL = 'ajax url 不存在！';
const MARKER_ATTR = 'data-page';
const STANDING_DATA = 'ajaxData';

const defaults = (): ListConfig => ({
  wrap: '[data-container="list"]',
  container: '.list-container',
  maxItems: 0,
  preloader: '.infinite-scroll-preloader',
  callback: null,
  bUrlHash: 1,
  autoLoad: 1,
  ajaxOpt: {},
  pageCount: 0,
  pageIndex: 1,
  clickLoad: '[data-list="1"]',
});

let config: ListConfig = defaults();
let loading = false;
/** The request of the current configuration still in flight. */
let inFlight: RequestHandle | null = null;
/** Whether the last request failed: a tap on the indicator left shown asks its page again. */
let failed = false;
const bindings = new Bindings();

/** The current configuration (read-only view for callers and tests). */
export function current(): Readonly<ListConfig> {
  return config;
}

/** Whether a request is in flight or the list is capped. */
export function isLoading(): boolean {
  return loading;
}

/** Builds the configuration, binds scrolling, the trigger and pull-to-refresh, and asks for page 1 when `autoLoad`. */
export function init(options: Partial<ListConfig> = {}): void {
  config = { ...defaults(), ...options };
  // A request of the replaced configuration must not fill the new list.
  dropInFlight();
  loading = false;
  failed = false;
  const signal = bindings.renew();
  delegate('infinite', '.infinite-scroll', () => loadMore(), { signal, capture: true });
  delegate(
    'click',
    config.clickLoad,
    (event) => {
      event.preventDefault();
      loadMore();
    },
    { signal },
  );
  delegate(
    'click',
    config.preloader,
    () => {
      if (failed) loadMore();
    },
    { signal },
  );
  delegate(
    'refresh',
    '.pull-to-refresh-content',
    (_event, target) => {
      refresh();
      pullToRefreshDone(target);
    },
    { signal, capture: true },
  );
  start();
  if (config.autoLoad === 1) addItem();
}

/** Asks for the next page. */
export function loadMore(): void {
  const shown = Number(config.pageIndex);
  config.pageIndex = (Number.isFinite(shown) ? shown : 1) + 1;
  addItem({ data: { pageIndex: config.pageIndex } });
}

/** Starts the list again and asks for page 1 (or the given request); a page still loading gives way. */
export function refresh(options?: ListRequest): void {
  if (inFlight) {
    dropInFlight();
    loading = false;
  }
  start();
  addItem(options);
}

function dropInFlight(): void {
  inFlight?.abort();
  inFlight = null;
}

/** Deep-merges further options into the configuration. */
export function setDefOption(options: Partial<ListConfig>): void {
  deepMerge(config as unknown as JsonRecord, options as JsonRecord);
}

/** Ends the list: no more scrolling loads, indicators and trigger hidden. */
function end(): void {
  const wrap = document.querySelector(config.wrap);
  if (wrap) detachInfiniteScroll(wrap);
  for (const el of $$('.infinite-scroll-preloader')) show(el, false);
  for (const el of $$(config.clickLoad)) show(el, false);
}
export { end as delete };

/** Attaches infinite scroll to the list area again. */
export function start(): void {
  const wrap = document.querySelector(config.wrap);
  if (wrap) attachInfiniteScroll(wrap);
}

/** The portal address of a list endpoint; a local shell address names the portal page of the same path. */
export function endpointAddress(address: string): string {
  const decoded = decodeEntities(address);
  if (/^[a-z][a-z0-9+.-]*:/i.test(decoded) || decoded.startsWith('/')) return decoded;
  const resolved = new URL(decoded, location.href);
  const shell = /\/([^/]+)\/([^/]+)\.html$/.exec(resolved.pathname);
  if (!shell) return decoded;
  return `${pageGlobals().BASE_URL}/${shell[1]}/${shell[2]}${resolved.search}`;
}

/** The parameters a request carries besides the call's own: standing data, address and hash. */
export function listParams(container: Element | null, bUrlHash: 0 | 1): Record<string, unknown> {
  const standing = container ? getData<unknown>(container, STANDING_DATA) ?? container.getAttribute('data-ajax-data') : null;
  const params: Record<string, unknown> = { ...parseRecord(standing) };
  if (bUrlHash === 1) Object.assign(params, getUrlParams(), getUrlHash());
  return params;
}

/** The paging record of an answer: the last top-level element with `data-page`. */
export function readMarker(nodes: ArrayLike<Node>): PageMarker | null {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    if (node instanceof Element && node.hasAttribute(MARKER_ATTR)) {
      const record = parseRecord(node.getAttribute(MARKER_ATTR));
      return { pageIndex: Number(record.pageIndex), pageSize: Number(record.pageSize), pageCount: Number(record.pageCount) };
    }
  }
  return null;
}

/** Whether an answer of `nodeCount` top-level nodes closes the list. */
export function endsList(nodeCount: number, marker: PageMarker | null): boolean {
  return nodeCount === 0 || (marker !== null && nodeCount < marker.pageSize);
}

/** Rows loaded so far by the marker's count. */
export function rowsLoaded(nodeCount: number, marker: PageMarker | null): number {
  return marker ? marker.pageSize * (marker.pageIndex - 1) + nodeCount : Number.NaN;
}

function endTip(): HTMLElement {
  const tip = document.createElement('li');
  tip.className = 'tip';
  tip.textContent = END_TIP;
  return tip;
}

function handleAnswer(text: string): void {
  for (const el of $$(config.preloader)) show(el, false);
  for (const el of $$(config.clickLoad)) show(el);
  const container = document.querySelector(config.container);
  const range = document.createRange();
  range.selectNodeContents(container ?? document.body);
  const fragment = range.createContextualFragment(text.trim());
  const count = fragment.childNodes.length;
  const marker = readMarker(fragment.childNodes);
  config.pageCount = marker?.pageCount;
  config.pageIndex = marker?.pageIndex;
  if (!marker && count > 0) {
    alert(NO_MARKER);
    end();
  } else if (container) {
    if (marker?.pageIndex === 1) container.replaceChildren(fragment);
    else container.appendChild(fragment);
    if (endsList(count, marker)) {
      container.appendChild(endTip());
      end();
    }
  }
  if (typeof config.callback === 'function') config.callback(text);
  loading = false;
  if (config.maxItems > 0 && config.maxItems <= rowsLoaded(count, marker)) loading = true;
}

/** Sends one request for a page; dropped while another is in flight. */
export function addItem(options: ListRequest = {}): void {
  if (loading) return;
  loading = true;
  const container = document.querySelector(config.container);
  const merged = deepMerge(
    { type: 'GET', dataType: 'html', data: { pageIndex: 1 }, isSublimeLock: false } as JsonRecord,
    config.ajaxOpt as JsonRecord,
    options as JsonRecord,
    { data: listParams(container, config.bUrlHash) },
  ) as ListRequest & { data: Record<string, unknown> };
  const address = typeof merged.url === 'string' ? merged.url : '';
  if (!address) {
    console.log(NO_URL);
    loading = false;
    return;
  }
  if (String(merged.data.pageIndex) === '1' && container) container.replaceChildren();
  const page = Number(merged.data.pageIndex);
  failed = false;
  inFlight = ajax({
    ...merged,
    url: endpointAddress(address),
    beforeSend: () => {
      for (const el of $$(config.preloader)) show(el);
      for (const el of $$(config.clickLoad)) show(el, false);
    },
    success: (answer) => {
      inFlight = null;
      handleAnswer(typeof answer === 'string' ? answer : '');
    },
    error: (failure) => {
      inFlight = null;
      loading = false;
      failed = true;
      // The failed page is the next one asked for.
      if (Number.isFinite(page)) config.pageIndex = page - 1;
      alert(String(failure.status));
    },
  });
}
