// Alias `filter`: the filter bar and its panel; the address hash is the only store of the conditions.
import { $$, Bindings, delegate, fire, getData, setData } from '../platform/dom';
import { closeModal, openModalElement } from '../platform/ui/kit';
import { formEncode, getUrlHash, parseRecord, serializeObject } from '../runtime/utils';

const BAR = '.buttons-tab';
const ITEM = '[data-condition-item="1"]';
const MORE_GROUP = '[data-condition-more]';
const SUBMIT = '[data-condition-submit]';
const PANEL_SCOPE = '[data-condition="1"]';
const TITLE_KEY = 'tit';
const PLACEHOLDER_KEY = 'filter-placeholder';

/** Options of `filterInit`. */
export interface FilterOptions {
  /** Selector of the tab buttons. */
  el: string;
}

/** Configuration of a submit button, read from `data-condition-submit`. */
export interface SubmitConfig {
  sendAjax: boolean;
  container: string;
  type: string;
}

let tabSelector = '.tab-link1';
const tabBindings = new Bindings();
const itemBindings = new Bindings();

/** `querySelectorAll` that treats an unreadable selector from a fragment as matching nothing. */
function query<T extends Element = HTMLElement>(selector: string | null | undefined, root: ParentNode = document): T[] {
  if (!selector) return [];
  try {
    return $$<T>(selector, root);
  } catch {
    return [];
  }
}

const tabs = (): HTMLElement[] => query(tabSelector);

function panelOf(bar: Element): HTMLElement | null {
  return bar.closest<HTMLElement>('.modal-ex') ?? query(bar.getAttribute('data-target'))[0] ?? null;
}

/** The opened panel, if the screen has one. */
const openedPanel = (): HTMLElement | null => document.querySelector<HTMLElement>(PANEL_SCOPE);

/** Index of an element among its element siblings. */
const indexOf = (el: Element): number => (el.parentElement ? Array.from(el.parentElement.children).indexOf(el) : 0);

/** The panes of a panel: its outermost `.tab` elements, in order. */
const panesOf = (panel: Element): HTMLElement[] => query('.tab', panel).filter((t) => !t.parentElement?.closest('.tab'));

function movePanelOut(bar: HTMLElement, panel: HTMLElement): void {
  const placeholder = document.createElement('div');
  placeholder.className = 'buttons-tab buttons-tab-ex';
  bar.after(placeholder);
  setData(bar, PLACEHOLDER_KEY, placeholder);
  panel.prepend(bar);
  panel.setAttribute('data-tag', 'modal-ex');
  panel.setAttribute('data-condition', '1');
  panel.classList.add('modal', 'modal-ex');
  panel.style.height = `${Math.round(window.innerHeight * 0.8)}px`;
  document.body.appendChild(panel);
}

function putBarBack(bar: HTMLElement): void {
  for (const tab of tabs()) tab.classList.remove('active');
  const placeholder = getData<HTMLElement>(bar, PLACEHOLDER_KEY);
  if (placeholder?.isConnected) placeholder.replaceWith(bar);
  setData(bar, PLACEHOLDER_KEY, undefined);
}

function tapTab(tab: HTMLElement): void {
  const bar = tab.closest<HTMLElement>(BAR);
  if (!bar) return;
  const panel = panelOf(bar);
  if (!panel) return;
  if (!bar.closest('.modal')) movePanelOut(bar, panel);
  if (!panel.classList.contains('modal-in')) openModalElement(panel, { onClose: () => putBarBack(bar) });
  if (tab.classList.contains('active')) {
    closeModal(panel);
    return;
  }
  const index = indexOf(tab);
  for (const sibling of Array.from(tab.parentElement?.children ?? [])) sibling.classList.toggle('active', sibling === tab);
  panesOf(panel).forEach((pane, i) => pane.classList.toggle('active', i === index));
}

/** Binds the tab buttons, restores the conditions of the hash and binds the choices. */
export function filterInit(options: FilterOptions): void {
  tabSelector = options.el || tabSelector;
  delegate(
    'click',
    tabSelector,
    (event, tab) => {
      event.preventDefault();
      tapTab(tab as HTMLElement);
    },
    { signal: tabBindings.renew() },
  );
  filterCondition();
  tabCon();
}

/** Binds taps on condition items and submit buttons. */
export function tabCon(): void {
  const signal = itemBindings.renew();
  delegate(
    'click',
    ITEM,
    (event, item) => {
      // A tap on the item's label would click its radio a second time.
      if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
      conditionItemSet(item, apply);
    },
    { signal },
  );
  delegate(
    'click',
    SUBMIT,
    (event, button) => {
      event.preventDefault();
      submit(button);
    },
    { signal },
  );
}

function apply(): void {
  setUrl();
  const panel = openedPanel();
  if (panel) closeModal(panel);
  refresh();
}

function titleOf(tab: Element): HTMLElement | null {
  return tab.querySelector<HTMLElement>('.tit');
}

/** Selects a condition item and shows it on its tab; continues with `next` unless it is an extra condition. */
export function conditionItemSet(item: Element, next?: () => void): void {
  const radio = item.querySelector<HTMLInputElement>('input[type="radio"]');
  if (!radio) return;
  radio.checked = true;
  const group = item.closest(MORE_GROUP);
  if (group) {
    const count = query<HTMLInputElement>('input:checked', group).filter((i) => i.value.trim() !== '').length;
    for (const more of tabs().filter((t) => t.getAttribute('data-field') === 'more')) {
      more.classList.toggle('selected', count > 0);
      const num = more.querySelector('.num');
      if (num) num.textContent = count > 0 ? `(${count})` : '';
    }
    return;
  }
  const name = radio.getAttribute('name');
  const tab = tabs().find((t) => t.getAttribute('data-field') === name);
  if (tab) {
    const title = titleOf(tab);
    if (title && getData<string>(title, TITLE_KEY) === undefined) setData(title, TITLE_KEY, title.textContent ?? '');
    const keep = tab.classList.contains('keep');
    const chosen = radio.value !== '';
    if (title && !keep) {
      title.textContent = chosen ? item.querySelector('.item-title')?.textContent ?? '' : getData<string>(title, TITLE_KEY) ?? '';
    }
    tab.classList.toggle('selected', chosen);
  }
  next?.();
}

/** A submit button's configuration over the defaults. */
export function submitConfig(button: Element): SubmitConfig {
  const given = parseRecord(button.getAttribute('data-condition-submit'));
  return {
    sendAjax: given.sendAjax === undefined ? true : given.sendAjax !== false && given.sendAjax !== 0 && given.sendAjax !== 'false',
    container: typeof given.container === 'string' ? given.container : '',
    type: typeof given.type === 'string' ? given.type : '',
  };
}

function reset(containerSelector: string): void {
  for (const container of query(containerSelector)) {
    for (const radio of query<HTMLInputElement>('input[type="radio"]', container)) radio.checked = false;
    for (const radio of query<HTMLInputElement>('.default input[type="radio"]', container)) radio.checked = true;
    for (const title of query('.tit', container)) {
      const initial = getData<string>(title, TITLE_KEY);
      if (initial !== undefined) title.textContent = initial;
    }
  }
  for (const tab of tabs()) {
    tab.classList.remove('selected');
    const num = tab.querySelector('.num');
    if (num) num.textContent = '';
  }
}

function submit(button: Element): void {
  const config = submitConfig(button);
  if (config.type === 'reset') reset(config.container);
  if (!config.sendAjax) return;
  const panel = openedPanel();
  if (panel) closeModal(panel);
  setUrl();
  refresh();
}

/** The conditions of the selected radios with a value inside `container`. */
export function selectedConditions(container = PANEL_SCOPE): Record<string, string> {
  const checked = query(container).flatMap((c) => query<HTMLInputElement>('input[type="radio"]:checked', c));
  return serializeObject(checked);
}

/** Writes the hash from the selected radios inside `container`; the screen is not reloaded. */
export function setUrl(container = PANEL_SCOPE): void {
  location.hash = formEncode(selectedConditions(container));
}

/** Shows the conditions of the hash as selected, without reloading anything. */
export function filterCondition(): void {
  const inputs = query<HTMLInputElement>('input');
  for (const [name, value] of Object.entries(getUrlHash())) {
    const input = inputs.find((i) => i.getAttribute('name') === name && i.value === value);
    const item = input?.closest(ITEM);
    if (item) conditionItemSet(item);
  }
}

/** Reloads what the conditions apply to: the map when the screen says so, else page 1 of the list. */
export function refresh(): void {
  if (getData(document.body, 'refresh')) {
    fire(document.body, 'refresh');
    return;
  }
  void import('./loadmore').then((loadmore) => {
    setTimeout(() => loadmore.refresh(), 0);
  });
}
