// Alias `autocomplete`: a suggestion box under a text field, fed by a portal address or a local list.
import { getData, setData } from '../platform/dom';
import { parseJSON } from '../runtime/utils';

/** One suggestion of a remote answer. */
export interface Suggestion {
  /**
   * The type lets `data` be null or missing and its fields missing, so the default row template
   * reads them with `?.` and turns absent ones into empty text.
   */
  data?: { id?: string | number; name?: string } | null;
}

/** Options of an `Autocomplete`. */
export interface AutocompleteOptions {
  /**
   * "remote" asks the address in `data`, "local" filters the list in `data`; with any other value,
   * text above the limit starts no lookup.
   */
  datasource: string;
  /** "remote": the address prefix; "local": the list of texts. */
  data: string | string[] | null;
  /**
   * Text of this length or shorter clears the box instead of searching: with 2, "ab" clears and
   * "abc" searches.
   */
  limit: number;
  remoteTimeout: number;
  caseSensitive: boolean;
  onInited?: (this: HTMLInputElement) => void;
  onSearchBefore?: (this: Autocomplete) => void;
  onItemClick?: (this: HTMLElement, ac: Autocomplete) => void;
  getItemTpl: (suggestion: Suggestion) => string;
  getNodataTpl: () => string;
  showFunc: (box: HTMLElement) => void;
  hideFunc: (box: HTMLElement) => void;
}

const KEY = 'autocomplete';
export const FAILED = 'Request failed to load suggestions.';

/**
 * Turns the five characters that matter in markup into numeric references, so "<" becomes "&#60;";
 * null and undefined give empty text. The default template needs this because `show` assigns its
 * result to innerHTML.
 */
const escapeText = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const defaults = (): AutocompleteOptions => ({
  datasource: '',
  data: null,
  limit: 0,
  remoteTimeout: 3000,
  caseSensitive: true,
  getItemTpl: (s) => `<div class="autocomplete-item" data-id="${escapeText(s?.data?.id)}">${escapeText(s?.data?.name)}</div>`,
  getNodataTpl: () => '<div class="autocomplete-item" data-id="">没有内容！</div>',
  showFunc: (box) => {
    box.style.display = 'block';
  },
  hideFunc: (box) => {
    box.style.display = 'none';
  },
});

/** The options an element declares in its data attributes. */
function dataOptions(el: HTMLElement): Partial<AutocompleteOptions> {
  const d = el.dataset;
  const out: Partial<AutocompleteOptions> = {};
  if (d.datasource !== undefined) out.datasource = d.datasource;
  if (d.data !== undefined) {
    const list = parseJSON(d.data);
    // List entries become strings because `local` calls string methods on them, so [1,2] is kept
    // as "1" and "2". Anything that does not parse to an array stays the raw attribute text, which
    // is how an address prefix gets through.
    out.data = Array.isArray(list) ? list.map(String) : d.data;
  }
  if (d.limit !== undefined && Number.isFinite(Number(d.limit))) out.limit = Number(d.limit);
  if (d.remoteTimeout !== undefined && Number(d.remoteTimeout) > 0) out.remoteTimeout = Number(d.remoteTimeout);
  // Only the exact text "false" switches case sensitivity off; "0" or an empty attribute leaves it
  // on.
  if (d.caseSensitive !== undefined) out.caseSensitive = d.caseSensitive !== 'false';
  return out;
}

/** The suggestion box of one field. */
export class Autocomplete {
  readonly options: AutocompleteOptions;
  readonly box: HTMLElement;
  /**
   * The newest remote request still running, or null. Callbacks compare it with their own
   * controller to find out whether a later search has replaced them.
   */
  private request: AbortController | null = null;

  constructor(readonly el: HTMLInputElement, given: Partial<AutocompleteOptions> = {}) {
    // Later spreads win: the caller's options beat the data attributes, which beat the defaults. A
    // key passed explicitly as undefined also overrides.
    this.options = { ...defaults(), ...dataOptions(el), ...given };
    this.box = document.createElement('div');
    this.box.className = 'autocomplete-result';
    this.box.setAttribute('role', 'listbox');
    const parent = el.parentElement;
    // The box is placed absolutely, so its parent has to be the positioned ancestor; this runs
    // before `offsetLeft` is read, which is measured from that same ancestor.
    if (parent && getComputedStyle(parent).position === 'static') parent.style.position = 'relative';
    Object.assign(this.box.style, { position: 'absolute', top: '30px', left: `${el.offsetLeft}px`, width: `${el.offsetWidth || 0}px`, zIndex: '10000' });
    if (!el.offsetWidth) this.box.style.width = '100%';
    this.options.hideFunc(this.box);
    el.after(this.box);
    el.addEventListener('click', () => el.select());
    el.addEventListener('input', () => this.search());
    this.box.addEventListener('click', (event) => {
      const row = (event.target as Element | null)?.closest<HTMLElement>('.autocomplete-item');
      // `closest` also climbs past the box, so a matching ancestor outside it must be ruled out.
      if (row && this.box.contains(row)) this.pick(row);
    });
    // Runs inside the constructor, before `autocomplete` stores the instance on the field; `this`
    // is the field, not the box object.
    this.options.onInited?.call(el);
  }

  /** Looks up the field's current text. */
  search(): void {
    const text = this.el.value;
    if (text.length <= this.options.limit) {
      this.clear();
      return;
    }
    if (this.options.datasource === 'remote') this.remote(text);
    else if (this.options.datasource === 'local') this.local(text);
  }

  /** Empties and hides the box. */
  clear(): void {
    this.box.replaceChildren();
    this.options.hideFunc(this.box);
  }

  private remote(text: string): void {
    const prefix = typeof this.options.data === 'string' ? this.options.data : '';
    if (!prefix) return;
    this.options.onSearchBefore?.call(this);
    // The aborted request rejects in a later microtask, when `request` already holds the new
    // controller, so its handlers stay silent.
    this.request?.abort();
    const controller = new AbortController();
    this.request = controller;
    // A timeout leaves `request` pointing at this controller, so unlike a replaced request it is
    // logged as failed. The timer runs until the body has been read too.
    const timer = setTimeout(() => controller.abort(), this.options.remoteTimeout);
    fetch(prefix + encodeURIComponent(text), { headers: { Accept: 'application/json' }, signal: controller.signal, credentials: 'include' })
      .then((response) => {
        // `fetch` resolves for statuses such as 404 or 500 as well; throwing sends them to the
        // failure handler.
        if (!response.ok) throw new Error(String(response.status));
        return response.json() as Promise<{ suggestions?: Suggestion[] }>;
      })
      .then(
        (answer) => {
          if (this.request === controller) this.show(answer?.suggestions);
        },
        () => {
          // A request aborted by the next keystroke is no failure.
          if (this.request === controller) console.log(FAILED);
        },
      )
      .finally(() => {
        clearTimeout(timer);
        // Without the comparison, an old request that settles late would drop the reference to its
        // successor, whose answer would then be ignored.
        if (this.request === controller) this.request = null;
      });
  }

  private local(text: string): void {
    const list = Array.isArray(this.options.data) ? this.options.data : [];
    const fold = (s: string): string => (this.options.caseSensitive ? s : s.toLowerCase());
    const needle = fold(text);
    this.show(list.filter((item) => fold(item).includes(needle)).map((item) => ({ data: { id: item, name: item } })));
  }

  /** Fills the box with rows for the suggestions (the no-data row for an empty list). */
  show(suggestions: Suggestion[] | undefined): void {
    const rows = Array.isArray(suggestions)
      ? suggestions.length === 0
        ? this.options.getNodataTpl()
        : suggestions.map((s) => this.options.getItemTpl(s)).join('')
      : '';
    this.box.innerHTML = rows;
    this.options.showFunc(this.box);
    const items = this.box.querySelectorAll('.autocomplete-item');
    // A single row with an empty or missing `data-id` counts as nothing to pick, so the box is
    // emptied and hidden again; the default no-data row is such a row.
    if (items.length === 1 && !items[0]!.getAttribute('data-id')) this.clear();
  }

  private pick(row: HTMLElement): void {
    // Setting `value` from code fires no input event, so picking starts no new search. The
    // callback runs before `clear`, while the row is still in the box.
    this.el.value = row.textContent ?? '';
    this.options.onItemClick?.call(row, this);
    this.clear();
  }
}

type Targets = string | Element | Iterable<Element>;

function elementsOf(targets: Targets): HTMLInputElement[] {
  const list = typeof targets === 'string' ? Array.from(document.querySelectorAll(targets)) : targets instanceof Element ? [targets] : Array.from(targets);
  return list.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) as HTMLInputElement[];
}

/** Sets up suggestion boxes on the fields, or calls a method of their boxes with one argument. */
export function autocomplete(targets: Targets, options: Partial<AutocompleteOptions> | string = {}, arg?: unknown): Autocomplete[] {
  return elementsOf(targets).flatMap((el) => {
    const existing = getData<Autocomplete>(el, KEY);
    if (typeof options === 'string') {
      // The class constructor is a function too, but calling it without `new` would throw, so that
      // name is ruled out.
      const method = options === 'constructor' ? undefined : existing?.[options as keyof Autocomplete];
      if (typeof method === 'function') (method as (a: unknown) => void).call(existing, arg);
      return existing ? [existing] : [];
    }
    // A field gets one box only: a second setup returns the existing one and ignores the new
    // options.
    if (existing) return [existing];
    const ac = new Autocomplete(el, options);
    setData(el, KEY, ac);
    return [ac];
  });
}
