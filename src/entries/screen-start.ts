// Alias `screenStart`: starts a screen from the plan its shell carries, in the plan's order.
import type * as Kit from './uikit';
import type * as Common from './common';
import { readStartPlan, START_ALIASES, STEP_ALIASES, type PopupStart, type RowStart, type StartPlan } from '../runtime/start-plan';
import type * as Loadmore from '../listings/loadmore';
import type * as MapLibs from '../map/map-libs';
import type * as Comment from './comment';

type KitModule = typeof Kit;
type CommonModule = typeof Common;

/** The page's loader, typed by the modules the caller expects. */
function load<M extends unknown[]>(aliases: readonly string[], callback: (...modules: M) => void): void {
  window.use?.([...aliases], callback as (...modules: unknown[]) => void);
}

function startSequence(plan: StartPlan): void {
  load<[KitModule, unknown, unknown, CommonModule]>(START_ALIASES, (kit, _touch, _fx, common) => {
    kit.router.disable();
    common.getcounts({ url: plan.counts });
    common.toTop();
    common.block();
    common.adcount({ saveUrl: plan.vote });
  });
}

/** The statistics tag, inserted before the first script of the page. */
function statsTag(id: string): void {
  const tag = document.createElement('script');
  tag.async = true;
  tag.src = `https://hm.baidu.com/hm.js?${id}`;
  const first = document.getElementsByTagName('script')[0];
  first?.parentNode?.insertBefore(tag, first);
}

function setTitle(popup: Element, title: string | null | undefined): void {
  const heading = popup.querySelector('.title');
  if (title && heading) heading.textContent = title;
}

/** Adapts the search popup's title and placeholder to its opener. */
function searchOpener(): void {
  load<[KitModule]>(STEP_ALIASES.searchOpener, (kit) => {
    const popup = document.querySelector('.popup-search');
    if (!popup) return;
    kit.rebind(popup, 'opened', 'search-opener', () => {
      const btn = kit.popupButton(popup);
      if (!btn) return;
      setTitle(popup, btn.getAttribute('data-title'));
      const placeholder = btn.getAttribute('data-placeholder');
      if (placeholder) popup.querySelector('input[name="name"]')?.setAttribute('placeholder', placeholder);
    });
  });
}

/** A popup whose single placeholder is filled on its first opening. */
function popupBlock(start: PopupStart): void {
  load<[KitModule, CommonModule]>(STEP_ALIASES.popup, (kit, common) => {
    const popup = document.querySelector(`.popup-${start.name}`);
    if (!popup) return;
    let loaded = false;
    kit.unbindAll(popup, 'opened');
    kit.rebind(popup, 'opened', 'popup-block', () => {
      setTitle(popup, kit.popupButton(popup)?.getAttribute('data-title'));
      if (loaded) return;
      loaded = true;
      common.block(`[data-block-popup-${start.name}]`, start.spec);
    });
  });
}

/** Starts the comment thread once its form has arrived in the list. */
function thread(start: Extract<RowStart, { kind: 'thread' }>, comment: typeof Comment): void {
  const options = { list: start.list, url: start.url, removeItem: start.removeItem, btnload: start.btnload };
  const list = document.querySelector(options.list);
  if (!list) return;
  if (list.querySelector('.mobile-form')) {
    comment.init(options);
    return;
  }
  const watch = new MutationObserver(() => {
    if (!list.querySelector('.mobile-form')) return;
    watch.disconnect();
    comment.init(options);
  });
  watch.observe(list, { childList: true, subtree: true });
}

function rowStart(start: RowStart): void {
  switch (start.kind) {
    case 'forms':
      return load<[CommonModule]>(STEP_ALIASES.forms, (common) => common.formInit());
    case 'thread':
      return load<[typeof Comment]>(STEP_ALIASES.thread, (comment) => thread(start, comment));
    case 'nearby':
      // Without a position the list says so and can ask again.
      return load<[typeof Loadmore, typeof MapLibs]>(STEP_ALIASES.nearby, (loadmore, mapLibs) => {
        const locate = (): void =>
          mapLibs.Map.location(
            (lng, lat) => {
              loadmore.setDefOption({ ajaxOpt: { url: start.url, data: { tpl: start.tpl, lng, lat } } });
              loadmore.refresh();
            },
            () => mapLibs.positionUnavailable(loadmore.current(), locate),
          );
        locate();
      });
    case 'slider':
      return load<[KitModule]>(STEP_ALIASES.slider, (kit) => void kit.swiper(start.selector, start.options));
  }
}

/** The steps that need the whole shell, in the order the shell names them. */
function shellSteps(plan: StartPlan): void {
  if (plan.stats) statsTag(plan.stats);
  if (plan.secondPass) load<[CommonModule]>(STEP_ALIASES.secondPass, (common) => common.block());
  if (plan.searchOpener) searchOpener();
  plan.popups.forEach(popupBlock);
  const list = plan.list;
  if (list) {
    load<[KitModule, typeof Loadmore]>(STEP_ALIASES.list, (kit, loadmore) => {
      kit.initScroller('.content');
      loadmore.init({ autoLoad: list.autoLoad, bUrlHash: list.bUrlHash, ajaxOpt: { url: list.url } });
    });
  }
  plan.rows.forEach(rowStart);
}

/** Starts the screen of the current document from its plan. */
export function startScreen(plan: StartPlan | null = readStartPlan()): void {
  if (!plan) return;
  startSequence(plan);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => shellSteps(plan), { once: true });
  else shellSteps(plan);
}

startScreen();
