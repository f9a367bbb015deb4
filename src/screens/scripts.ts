// The inline scripts that shells carry, one writer per kind.
import type { ListArea, PopupBlock } from './types';

const json = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** The modules of the standard start sequence. */
export const START_ALIASES = ['uikit', 'touch', 'fx', 'common'] as const;

/** The standard start sequence, in the head of every shell. */
export function startScript(): string {
  return `window.crossDomain = true;
use(${JSON.stringify(START_ALIASES).replace(/"/g, "'").replace(/,/g, ', ')}, function (kit, touch, fx, common) {
  kit.router.disable();
  common.getcounts({ url: BASE_URL + '/igetcounts/index' });
  common.toTop();
  common.block();
  common.adcount({ saveUrl: BASE_URL + '/viewinter/vote' });
});`;
}

/** Adapts the search popup's title and placeholder to its opener and starts the search module. */
export function searchPopupScript(): string {
  return `use(['uikit', 'search'], function (kit) {
  var popup = document.querySelector('.popup-search');
  if (!popup) return;
  kit.rebind(popup, 'opened', 'search-opener', function () {
    var btn = kit.popupButton(popup);
    if (!btn) return;
    var title = btn.getAttribute('data-title');
    var placeholder = btn.getAttribute('data-placeholder');
    if (title) popup.querySelector('.title').textContent = title;
    if (placeholder) popup.querySelector('input[name="name"]').setAttribute('placeholder', placeholder);
  });
});`;
}

/** A popup whose single placeholder is filled on its first opening. */
export function popupBlockScript(popup: PopupBlock): string {
  return `use(['uikit', 'common'], function (kit, common) {
  var popup = document.querySelector('.popup-${popup.name}');
  if (!popup) return;
  var loaded = false;
  kit.unbindAll(popup, 'opened');
  kit.rebind(popup, 'opened', 'popup-block', function () {
    var btn = kit.popupButton(popup);
    var title = btn && btn.getAttribute('data-title');
    if (title) popup.querySelector('.title').textContent = title;
    if (loaded) return;
    loaded = true;
    common.block('[data-block-popup-${popup.name}]', ${json(popup.spec)});
  });
});`;
}

/** The list start-up of a list area. */
export function listStartScript(list: ListArea): string {
  return `use(['uikit', 'loadmore'], function (kit, loadmore) {
  kit.initScroller('.content');
  loadmore.init({ autoLoad: ${list.autoLoad}, bUrlHash: ${list.bUrlHash}, ajaxOpt: { url: ${json(list.url)} } });
});`;
}

/** The footer's second block pass. */
export function secondPassScript(): string {
  return `use(['common'], function (common) { common.block(); });`;
}

/** The statistics tag, inserted before the first script of the page. */
export function statsScript(statsId: string): string {
  return `(function () {
  var hm = document.createElement('script');
  hm.async = true;
  hm.src = 'https://hm.baidu.com/hm.js?' + ${json(statsId)};
  var first = document.getElementsByTagName('script')[0];
  first.parentNode.insertBefore(hm, first);
})();`;
}
