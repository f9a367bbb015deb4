// Alias `search`: the search popup's form, its local history of keywords and their submission.
import { Bindings, delegate, ready } from '../platform/dom';
import { appAddress } from '../runtime/navigate';
import { parseRecord } from '../runtime/utils';

/** The search button's configuration. */
export interface SearchConfig {
  tpl: string;
  list: string;
  listItem: string;
  text: string;
  clearBtn: string;
  size: number;
  num: number;
}

const BUTTON = '[data-role="search"]';
const NUM_KEY = 'search-num';
const entryKey = (n: number): string => `search-${n}`;

interface Entry {
  num: number;
  text: string;
}

let config: SearchConfig | null = null;
let known: Entry[] = [];
/** Counts the list's changes, so that a render whose engine arrives late yields to a later change. */
let shown = 0;
const bindings = new Bindings();
const rowBindings = new Bindings();
const clearBindings = new Bindings();

const storage = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage full or unavailable: the history lives in memory only.
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  },
};

/** The stored next free entry number (1 when absent or unreadable). */
export function storedNum(): number {
  const n = Math.floor(Number(storage.get(NUM_KEY)));
  return n >= 1 ? n : 1;
}

/** The keywords shown, newest first. */
export function keywords(): string[] {
  return known.slice(-(config?.size ?? 10)).reverse().map((e) => e.text);
}

// A target refused by the address rule (from a portal piece) submits nothing and records nothing.
const mayLeaveFor = (form: HTMLFormElement): boolean => appAddress(form.action) !== null;

function formOf(button: Element | null): HTMLFormElement | null {
  return button?.closest('form') ?? null;
}

function field(form: HTMLFormElement | null): HTMLInputElement | null {
  const el = form?.elements.namedItem('name');
  return el instanceof HTMLInputElement ? el : null;
}

function record(keyword: string): void {
  if (!config || known.some((e) => e.text === keyword)) return;
  storage.set(entryKey(config.num), keyword);
  known.push({ num: config.num, text: keyword });
  config.num += 1;
  storage.set(NUM_KEY, String(config.num));
}

/** Starts the history from the stored entries and binds the button, the rows and the clear icon. */
export function init(given: Partial<SearchConfig> = {}): void {
  config = {
    tpl: '#history',
    list: '.search-list',
    listItem: '.search-item',
    text: '.text',
    clearBtn: '[data-clear]',
    size: 10,
    ...given,
    num: storedNum(),
  };
  config.size = Math.max(1, Math.floor(Number(config.size)) || 10);
  known = [];
  for (let n = 1; n < config.num; n++) {
    const text = storage.get(entryKey(n));
    if (text === null || known.some((e) => e.text === text)) continue;
    known.push({ num: n, text });
  }
  delegate(
    'click',
    BUTTON,
    (event, button) => {
      // Implicit submission (the keyboard's search key) clicks the button too; it submits unrecorded.
      if ((event as MouseEvent).detail === 0) return;
      event.preventDefault();
      const form = formOf(button);
      const keyword = field(form)?.value ?? '';
      if (!form || keyword === '' || !mayLeaveFor(form)) return;
      record(keyword);
      void history();
      form.submit();
    },
    { signal: bindings.renew() },
  );
  void history();
  deletes();
  hclicks();
}

/** Renders the history rows, newest first, and forgets the entries beyond `size`; resolves once they are shown. */
export function history(): Promise<void> {
  if (!config) return Promise.resolve();
  const overflow = known.length - config.size;
  if (overflow > 0) {
    for (const e of known.slice(0, overflow)) storage.remove(entryKey(e.num));
    known = known.slice(overflow);
  }
  const { list: selector, tpl } = config;
  const rows = keywords();
  const turn = ++shown;
  if (!rows.length) {
    document.querySelector(selector)?.replaceChildren();
    return Promise.resolve();
  }
  // The template engine loads only once there is a history to show.
  return import('../platform/template').then(({ renderById }) => {
    const list = document.querySelector(selector);
    if (turn === shown && list) list.innerHTML = renderById(tpl, { list: rows });
  });
}

/** Binds the clear icon: forgets every keyword and restarts the numbering at 1. */
export function deletes(): void {
  if (!config) return;
  const c = config;
  delegate(
    'click',
    c.clearBtn,
    (event) => {
      event.preventDefault();
      for (let n = c.num - 1; n >= c.num - c.size && n >= 1; n--) storage.remove(entryKey(n));
      c.num = 1;
      storage.set(NUM_KEY, '1');
      known = [];
      shown++;
      document.querySelector(c.list)?.replaceChildren();
    },
    { signal: clearBindings.renew() },
  );
}

/** Binds the history rows: a tap searches the row's keyword again. */
export function hclicks(): void {
  if (!config) return;
  const c = config;
  delegate(
    'click',
    `${c.list} ${c.listItem}`,
    (event, row) => {
      event.preventDefault();
      const form = formOf(document.querySelector(BUTTON));
      const input = field(form);
      if (!form || !input || !mayLeaveFor(form)) return;
      input.value = (row.querySelector(c.text)?.textContent ?? '').trim();
      form.submit();
    },
    { signal: rowBindings.renew() },
  );
}

ready(() => {
  const button = document.querySelector(BUTTON);
  if (button) init(parseRecord(button.getAttribute('data-config')) as Partial<SearchConfig>);
});
