// Every paged list of the app: its endpoint and loader start options, keyed by screen.
// Endpoints beginning with "/" lie under BASE_URL; the six new-house tabs name their own shell.
import type { RowKind } from './skeletons';
import type { Content, ListArea } from './types';

/** The wiring of one list: everything of its list area except the blocks above the rows. */
export type ListWiring = Required<Pick<ListArea, 'url' | 'autoLoad' | 'bUrlHash' | 'footer' | 'rows'>>;

/**
 * Only url is required. LIST_WIRING fills in what an entry leaves out: autoLoad 1, bUrlHash 1,
 * footer false and rows 'picture'. An entry therefore states just its departures from those
 * values, and changing a default changes each screen that relies on it.
 */
type Entry = { url: string; autoLoad?: 0 | 1; bUrlHash?: 0 | 1; footer?: boolean; rows?: RowKind };

/**
 * The five tables are spread into one object, so a screen key repeated in a later table silently
 * replaces the earlier entry. 'news/list' has no entry of its own: it is rendered as a copy of
 * 'news/index' and uses that wiring.
 */
const channel: Record<string, Entry> = {
  'houses/list': { url: '/xinfang?ajax=1', footer: true },
  'sale/list': { url: '/esf?ajax=1', footer: true },
  'rent/list': { url: '/zu?ajax=1', footer: true },
  'demand/list': { url: '/demand/list?ajax=1', footer: true, rows: 'line' },
  'sale/xqlist': { url: '/xiaoqu?ajax=1', footer: true },
  'sale/xlist': { url: '/xuexiao?ajax=1', footer: true },
  'door/list': { url: '/door/list?ajax=1', footer: true },
  'special/list': { url: '/special/list?ajax=1', footer: true },
  'groupbuy/list': { url: '/groupbuy/list?ajax=1', footer: true },
  'topic/list': { url: '/topic/list?ajax=1', footer: true },
  'topic/group': { url: '/topic/group?ajax=1', footer: true },
  'news/index': { url: '/news/list?ajax=1', footer: true },
  'photos/list': { url: '/photos/list?ajax=1', footer: true },
  'video/list': { url: '/video/list?ajax=1', footer: true },
  'ask/list': { url: '/ask/list?ajax=1', footer: true, rows: 'line' },
  'service/list': { url: '/service/list?ajax=1', footer: true },
  'service/ask': { url: '/intercomment/list?checked=1&models=webtw&checkreply=1', footer: true, rows: 'text' },
  'fenxiao/list': { url: '/fenxiao?ajax=1', footer: true },
  'member/j_list': { url: '/member/j_list?ajax=1', footer: true },
  'member/list': { url: '/member/list?ajax=1', footer: true },
  'member/k_list': { url: '/member/k_list?ajax=1', footer: true },
};

/**
 * 'member/j_d_ly' reads the same /intercomment/list endpoint as 'service/ask', told apart by
 * models=usermsg and the added aid=1. It also shares the 'text' row kind.
 */
const memberPages: Record<string, Entry> = {
  'member/detail': { url: '/member/detail/1?ajax=1', footer: true },
  'member/d_rent': { url: '/member/d_rent/1?ajax=1', footer: true },
  'member/d_jjr': { url: '/member/d_jjr/1?ajax=1', footer: true },
  'member/d_news': { url: '/member/d_news/1?ajax=1', footer: true },
  'member/j_detail': { url: '/member/j_detail/1?ajax=1', footer: true },
  'member/j_d_rent': { url: '/member/j_d_rent/1?ajax=1', footer: true },
  'member/j_d_ly': { url: '/intercomment/list?checked=1&aid=1&models=usermsg&checkreply=1', footer: true, rows: 'text' },
};

/**
 * The result is relative to the page, not to BASE_URL: houseTab('dnews', 'Clist:dnewslist') gives
 * '../houses/dnews.html?route=&domain=&tpl=Clist:dnewslist&id=3'. The template name goes in
 * unencoded, so it must not contain '&' or '#'.
 */
const houseTab = (screen: string, tpl: string): string =>
  `../houses/${screen}.html?route=&domain=&tpl=${tpl}&id=3`;

/**
 * The photo and plan tabs leave footer out and so end up with false. The last two write the colon
 * of the template name as %3A, which decodes to the same character as the plain colon in the other
 * entries.
 */
const detailTabs: Record<string, Entry> = {
  'houses/dnews': { url: houseTab('dnews', 'Clist:dnewslist'), footer: true },
  'houses/dprices': { url: houseTab('dprices', 'Clist:lsjgtable'), footer: true, rows: 'line' },
  'houses/dphotos': { url: houseTab('dphotos', 'Clist:xiangce_list') },
  'houses/dplanintro': { url: houseTab('dplanintro', 'Clist:door_list') },
  'houses/dask': { url: houseTab('dask', 'Clist:asklist'), footer: true, rows: 'line' },
  'houses/dspehouse': { url: houseTab('dspehouse', 'Clist:special_list'), footer: true },
  'business/dnews': { url: '/business/dnews?tpl=Clist:dnewslist&id=3', footer: true },
  'business/dprices': { url: '/business/dprices?tpl=Clist:lsjgtable&id=3', footer: true, rows: 'line' },
  'business/dphotos': { url: '/business/dphotos?tpl=Clist:xiangce_list&id=3' },
  'sale/qdmai': { url: '/xiaoqu/qdmai/3?ajax=1', footer: true },
  'sale/qdzhu': { url: '/xiaoqu/qdzhu/3?ajax=1', footer: true },
  'sale/qdphotos': { url: '/xiaoqu/qdphotos/3?tpl=Clist%3Axiangce_list' },
  'sale/qdplanintro': { url: '/xiaoqu/qdplanintro/3?tpl=Clist%3Adoor_list' },
};

/**
 * Four of these lists show 'text' rows; 'muserhand/muserhandlist' names no kind and falls back to
 * 'picture'.
 */
const userCentre: Record<string, Entry> = {
  'muserbrokerage/muserbrokeragelist': { url: '/muserbrokerage/muserbrokeragelist?ajax=1', footer: true, rows: 'text' },
  'muserbrokerage/muserextract': { url: '/muserbrokerage/muserextract?ajax=1', footer: true, rows: 'text' },
  'muserhand/muserhandlist': { url: '/muserhand/muserhandlist?ajax=1', footer: true },
  'musersell/muserselllist': { url: '/musersell/muserselllist?ajax=1', footer: true, rows: 'text' },
  'muserselllink/musersellsubordinate': { url: '/muserselllink/musersellsubordinate?ajax=1', footer: true, rows: 'text' },
};

/**
 * The first three reuse the endpoints of the new-house, sale and rent lists but switch both start
 * options off. The zeros survive the defaults because ?? replaces only null and undefined; with ||
 * they would turn into 1.
 */
const mapScreens: Record<string, Entry> = {
  'map/index': { url: '/xinfang?ajax=1', autoLoad: 0, bUrlHash: 0 },
  'map/sale': { url: '/esf?ajax=1', autoLoad: 0, bUrlHash: 0 },
  'map/rent': { url: '/zu?ajax=1', autoLoad: 0, bUrlHash: 0 },
  // The endpoint arrives once the position is known.
  'map/location': { url: '', footer: true },
};

/** Every paged list of the app, by screen. */
export const LIST_WIRING: Readonly<Record<string, ListWiring>> = Object.fromEntries(
  Object.entries({ ...channel, ...memberPages, ...detailTabs, ...userCentre, ...mapScreens }).map(([screen, e]) => [
    screen,
    { url: e.url, autoLoad: e.autoLoad ?? 1, bUrlHash: e.bUrlHash ?? 1, footer: e.footer ?? false, rows: e.rows ?? 'picture' },
  ]),
);

/** The list area of `screen`, with the blocks that stand above its rows. */
export function listArea(screen: string, above: Content[] = []): Content {
  // The Record type promises a value for any string, so the compiler does not ask for the check
  // below, although an unlisted screen yields undefined here.
  const wiring = LIST_WIRING[screen];
  // The list and map row tables call this while their modules load, so a screen without an entry
  // stops the import at once instead of producing a page with no endpoint.
  if (!wiring) throw new Error(`no list wiring for screen "${screen}"`);
  // The spread makes a fresh object per call, so adding the blocks leaves the shared LIST_WIRING
  // entry untouched. With nothing above the rows the key is left out rather than set to an empty
  // array.
  return { list: { ...wiring, ...(above.length ? { above } : {}) } };
}
