// Alias `appajax`: assembles an app screen from shared pieces of the portal, one slot each.
import { replaceWithFragment } from '../platform/dom';
import { ajax as request, type RequestFailure } from '../platform/http';
import { swiper } from '../platform/ui/kit';
import { block, getcounts as startCounters, toTop } from './common';
import { appAddress } from '../runtime/navigate';
import { pageGlobals, portalUrl } from '../runtime/page-globals';
import { SHELL_SUFFIX, urlTransform } from '../runtime/utils';

/** The assembly request: a key per wanted slot; empty or 0 asks for the default address. */
export interface AssemblyRecord {
  navUrl?: SlotValue;
  headerUrl?: SlotValue;
  filterUrl?: SlotValue;
  listUrl?: SlotValue;
  searchUrl?: SlotValue;
  footerUrl?: SlotValue;
  mapUrl?: SlotValue;
  detailNavUrl?: SlotValue;
}
export type SlotValue = string | number | null | boolean;

/** Options of `commentBack`. */
export interface CommentBackOptions {
  callback?: string;
  list?: string;
  url?: string;
  btnload?: number | string;
  removeItem?: string;
}

interface Slot {
  key: keyof AssemblyRecord;
  /** The piece's address for the key's value (empty when the default is asked for). */
  address(value: string): string;
  slot: string;
  then?(value: string): void;
}

const HOUSE_LIST_SCREEN = `../houses/list${SHELL_SUFFIX}`;
const ERROR_MARK = 'ajax-error';
const ERROR_TARGET = 'detailAjax';
const CALLBACK_NAME = 'nkelvo';
const DETAIL_NAV_STRIP = '#detailNav .swiper-container';
const FILTER_BAR = '.buttons-tab[data-target]';

/** The parameters that tell the portal the request comes from the app, and for which area. */
export function appParams(): { _isApp: 1; _area: string } {
  return { _isApp: 1, _area: String(pageGlobals().AREA ?? '') };
}

const or = (value: string, fallback: string): string => value || portalUrl(fallback);

/** The slots in the order `init` asks for them. */
export const SLOTS: readonly Slot[] = [
  { key: 'navUrl', address: (v) => or(v, '/common/navblock'), slot: 'baseNav', then: () => urlTransform() },
  { key: 'headerUrl', address: (v) => or(v, '/common/header'), slot: 'header', then: () => headerBack() },
  { key: 'filterUrl', address: (v) => or(v, '/houses/filterblock'), slot: 'ajaxfilter', then: () => filterBack() },
  { key: 'listUrl', address: () => portalUrl('/common/listblock'), slot: 'ajaxlist', then: (v) => listBack(v || undefined) },
  {
    key: 'searchUrl',
    address: (v) => `${portalUrl('/common/topsearch')}?appaction=${encodeURIComponent(v && appAddress(v) !== null ? v : HOUSE_LIST_SCREEN)}`,
    slot: 'search',
    then: () => searchBack(),
  },
  { key: 'footerUrl', address: (v) => or(v, '/common/footer'), slot: 'footer' },
  { key: 'mapUrl', address: (v) => or(v, '/houses/mapblock'), slot: 'map' },
  { key: 'detailNavUrl', address: (v) => or(v, '/houses/detailnavblock'), slot: 'detailNav', then: () => detailNavBack() },
];

function slotValue(value: SlotValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** Asks for every wanted piece at once; each replaces its slot when it arrives and starts its behaviour. */
export function init(record: AssemblyRecord = {}): void {
  const wanted: AssemblyRecord = isRecord(record) ? record : {};
  for (const entry of SLOTS) {
    if (!Object.prototype.hasOwnProperty.call(wanted, entry.key)) continue;
    const value = slotValue(wanted[entry.key]);
    if (value === undefined) continue;
    ajax(entry.address(value), (markup) => {
      const target = document.getElementById(entry.slot);
      if (!target) return;
      replaceWithFragment(target, markup);
      entry.then?.(value);
    });
  }
}

function markFailure(): void {
  document.getElementById(ERROR_TARGET)?.classList.add(ERROR_MARK);
}

/** Fetches one piece as markup with the app parameters; failures mark `detailAjax` unless handled. */
export function ajax(address: string, success: (markup: string) => void, failure?: (f: RequestFailure) => void): void {
  request({
    url: address,
    type: 'GET',
    dataType: 'html',
    isSublimeLock: false,
    data: appParams(),
    success: (answer) => {
      try {
        success(typeof answer === 'string' ? answer : '');
      } catch (error) {
        moduleError(['appajax'], error);
      }
    },
    error: (f) => (failure ? failure(f) : markFailure()),
  });
}

/** The screen address's fragment without its "#". */
export function hash(): string {
  return location.hash.replace(/^#/, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const moduleError = (aliases: string[], error: unknown): void => {
  window.dispatchEvent(new CustomEvent('module-error', { detail: { aliases, error } }));
};

/** Runs a start-up that loads modules; a failure becomes the page's `module-error` event, never a rejection. */
function reported<A extends unknown[]>(aliases: string[], start: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) => start(...args).catch((error: unknown) => moduleError(aliases, error));
}

/** Starts the paged list on the rows' address with the app parameters, rewriting links after each page. */
export const listBack = reported(['loadmore'], async (rowsUrl?: string, extra?: unknown): Promise<void> => {
  const loadmore = await import('../listings/loadmore');
  const data: Record<string, unknown> = { ...appParams(), ...(isRecord(extra) ? extra : {}) };
  const name = new URLSearchParams(location.search).get('name');
  if (name !== null) data.name = name;
  loadmore.init({
    ajaxOpt: { url: rowsUrl || portalUrl('/houses/list?ajax=1'), type: 'GET', dataType: 'html', data },
    callback: () => urlTransform(),
  });
  urlTransform();
});

/** Starts the header piece: the scroll-to-top button and the fragment blocks inside it, then rewrites links. */
export function headerBack(): void {
  toTop();
  block('[data-block]', { ajax: { data: appParams(), jsonpCallback: CALLBACK_NAME } });
  urlTransform();
}

/** Fills the filter panel with the portal's choices and starts the filter panel on them. */
export const filterBack = reported(['filter'], async (): Promise<void> => {
  const filter = await import('../listings/filter');
  ajax(portalUrl('/common/filtersearch'), (markup) => {
    const target = document.querySelector(FILTER_BAR)?.getAttribute('data-target');
    const panel = target ? safeQuery(target) : null;
    if (panel) {
      const slot = document.createElement('div');
      panel.replaceChildren(slot);
      replaceWithFragment(slot, markup);
    }
    filter.filterInit({ el: '.tab-link1' });
  });
});

function safeQuery(selector: string): Element | null {
  try {
    return document.querySelector(selector);
  } catch {
    return null;
  }
}

/** Starts the view counters with the app parameter. */
export function getcounts(): void {
  startCounters({ url: portalUrl('/igetcounts/index'), datatype: 'json', data: { _isApp: 1 } });
}

/** Starts likes and the comment thread (after the named operation of `comment`, when given). */
export const commentBack = reported(['comment', 'vote'], async (given: CommentBackOptions = {}): Promise<void> => {
  const options: CommentBackOptions = isRecord(given) ? given : {};
  const [comment, vote] = await Promise.all([import('./comment'), import('../community/vote')]);
  if (options.callback && Object.prototype.hasOwnProperty.call(comment, options.callback)) {
    const op: unknown = Reflect.get(comment, options.callback);
    if (typeof op === 'function') (op as () => void)();
  }
  vote.init({ saveUrl: portalUrl('/viewinter/vote'), data: { _isApp: 1 } });
  comment.init({
    list: options.list || '.comment-list',
    url: options.url ?? '',
    btnload: options.btnload,
    removeItem: options.removeItem,
    data: { _isApp: 1 },
  });
});

/** Starts the favourite buttons with the app parameter. */
export const collectBack = reported(['collect'], async (): Promise<void> => {
  const collect = await import('../community/collect');
  collect.init({ type: 'GET', datatype: 'json', jsonpCallback: CALLBACK_NAME, data: { _isApp: 1 } });
});

/** Asks for the portal's search module and rewrites the links of the search piece. */
export function searchBack(): void {
  window.use?.(['mSearch']);
  urlTransform();
}

/** Turns the detail navigation strip into a slider whose slides keep their own width. */
export function detailNavBack(): void {
  const strip = document.querySelector(DETAIL_NAV_STRIP);
  if (strip) swiper(strip, { slidesPerView: 'auto' });
}
