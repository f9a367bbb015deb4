// Comment threads (in-place reply form, replies on demand) and star ratings.
import { $$, delegate, getData, rebind, setData, show } from '../platform/dom';
import { ajax } from '../platform/http';
import { alert } from '../platform/ui/kit';
import { deepMerge, url as decodeEntities, type JsonRecord } from '../runtime/utils';

/** Options of `init`. */
export interface CommentOptions {
  /**
   * Selector of the list; the first match is bound, and an empty string binds nothing.
   */
  list: string;
  /**
   * Presses are taken inside the list, but the `opened` mark is cleared on matches in the whole
   * document.
   */
  replyBtn: string;
  lookReply: string;
  /**
   * The first match in the document is the source of the reply copy. The copy keeps the source's
   * classes, so the same selector also finds it inside an entry.
   */
  form: string;
  type: string;
  datatype: string;
  /**
   * May contain HTML entities such as `&amp;`; they are decoded once, when the list is bound.
   */
  url: string;
  btnload?: number | string;
  /**
   * Selector of the parts to drop from the reply copy; the source form keeps them.
   */
  removeItem?: string;
  saveUrl?: string;
  /**
   * Sent along with `toid`, and spread after it, so a `toid` key in here would win.
   */
  data: Record<string, unknown>;
}

const ENTRY = '[data-cid]';
const SUBMIT = '[data-role="submit"]';
const TOID = 'input[name="toid"]';
const CLONE_CLASS = 'form-clone';
const REPLIES_CLASS = 'replyWrap';
const OPENED = 'opened';
const NO_REPLIES = '暂无回复';
const REPLY_LABEL = '回复';
/**
 * This key and the two below name values kept on the list element itself, so a new list element
 * starts with none of them.
 */
const INITED = 'comment-inited';
const BINDINGS = 'comment-bindings';
const COPY = 'comment-copy';

const defaults = (): CommentOptions => ({
  list: '',
  replyBtn: '.reply',
  lookReply: '.replys',
  form: '.mobile-form',
  type: 'GET',
  datatype: 'html',
  url: '',
  data: {},
});

/** The replies area directly under an entry (the loading placeholder counts as one). */
const repliesArea = (entry: Element): HTMLElement | undefined =>
  Array.from(entry.children).find((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains(REPLIES_CLASS));

/**
 * The inner arrow keeps the event from being passed on: `refreshList` is called without arguments.
 */
function refreshOnDone(refreshList: () => void): (form: Element) => void {
  return (form) => form.addEventListener('done', () => refreshList());
}

/**
 * A search inside the container would not find the container itself, so one that is a form is
 * handled first.
 */
function formsOf(container: Element): Element[] {
  return container.matches('form') ? [container] : $$('form', container);
}

/** The list's single reply copy, made from the form container on first use. */
function replyCopy(list: Element, source: Element | null, opts: CommentOptions, refreshList: () => void): HTMLElement | null {
  // The same node is reused for every entry, so text typed under one entry is still there when the
  // form moves to another.
  const existing = getData<HTMLElement>(list, COPY);
  if (existing) return existing;
  // Without a source the caller still toggles its button; there is just no form to move.
  if (!source) return null;
  // cloneNode does not copy listeners added with addEventListener, which is why the copy's forms
  // get their `done` listener separately below.
  const copy = source.cloneNode(true) as HTMLElement;
  copy.classList.add(CLONE_CLASS);
  const submit = copy.querySelector(SUBMIT);
  if (submit) submit.textContent = REPLY_LABEL;
  if (opts.removeItem) for (const part of $$(opts.removeItem, copy)) part.remove();
  formsOf(copy).forEach(refreshOnDone(refreshList));
  setData(list, COPY, copy);
  return copy;
}

function onReply(list: Element, source: Element | null, opts: CommentOptions, refreshList: () => void, btn: Element): void {
  const entry = btn.closest(ENTRY);
  if (!entry) return;
  const copy = replyCopy(list, source, opts, refreshList);
  if (copy) {
    // Set on every press, since the one copy serves all entries and may still name the previous
    // one.
    const toid = copy.querySelector<HTMLInputElement>(TOID);
    if (toid) toid.value = entry.getAttribute('data-cid') ?? '';
    // Appending a node that is already in the document moves it, so pressing entry 2 after entry 1
    // takes the form out of entry 1.
    entry.appendChild(copy);
  }
  // A press on an open button closes it. This has to come before the marks are cleared below, or
  // the button would never be seen as open.
  if (btn.classList.contains(OPENED)) {
    btn.classList.remove(OPENED);
    show(copy, false);
    return;
  }
  for (const other of $$(opts.replyBtn)) other.classList.remove(OPENED);
  btn.classList.add(OPENED);
  show(copy);
  // An entry shows either the form or its replies; `onLookReply` does the reverse.
  show(repliesArea(entry), false);
}

function loadReplies(entry: Element, opts: CommentOptions): void {
  const placeholder = document.createElement('div');
  // Sharing the class with the real area lets `repliesArea` find the placeholder, so a press
  // during loading toggles it instead of sending a second request.
  placeholder.className = `${REPLIES_CLASS} loading`;
  placeholder.setAttribute('role', 'status');
  entry.appendChild(placeholder);
  // An entry whose `data-cid` is empty or missing is sent as `toid` 0.
  ajax({
    url: opts.url,
    type: opts.type,
    dataType: opts.datatype,
    data: { toid: entry.getAttribute('data-cid') || 0, ...opts.data },
    success: (answer) => {
      // An answer that is not a string counts as empty and shows the "no replies" text, as does
      // one of blanks only.
      const text = typeof answer === 'string' ? answer : '';
      const area = document.createElement('div');
      area.className = REPLIES_CLASS;
      if (text.trim()) {
        // The range sits inside the new div so that the text is parsed as that div's content.
        // Unlike with innerHTML, scripts in such a fragment run once it is in the document.
        const range = document.createRange();
        range.selectNodeContents(area);
        area.appendChild(range.createContextualFragment(text));
      } else {
        const none = document.createElement('div');
        none.className = 'no-hf';
        none.textContent = NO_REPLIES;
        area.appendChild(none);
      }
      entry.appendChild(area);
      placeholder.remove();
    },
    error: () => {
      // With the placeholder gone, the next press loads again.
      placeholder.remove();
      alert('Ajax error');
    },
  });
}

function onLookReply(opts: CommentOptions, btn: Element): void {
  const entry = btn.closest(ENTRY);
  if (!entry) return;
  const replyBtn = Array.from(btn.parentElement?.children ?? []).find((c) => c !== btn && c.matches(opts.replyBtn));
  const area = repliesArea(entry);
  // The first press loads; later ones toggle by the inline display value, so hiding through a
  // style sheet would not be noticed here.
  if (!area) loadReplies(entry, opts);
  else show(area, area.style.display === 'none');
  replyBtn?.classList.remove(OPENED);
  // Catches the reply copy if it currently sits in this entry. It runs on every press, including
  // one that hides the replies.
  for (const form of $$(opts.form, entry)) show(form, false);
}

/** Binds the thread behaviour of `options.list`: reply copies and replies on demand; a completed form calls `refreshList`. */
export function bindThread(options: Partial<CommentOptions>, refreshList: () => void): false {
  const opts = deepMerge(defaults() as unknown as JsonRecord, options as JsonRecord) as unknown as CommentOptions;
  const list = opts.list ? document.querySelector(opts.list) : null;
  // Looked up once at binding time; a form container added to the page later is not picked up.
  const source = document.querySelector(opts.form);
  opts.url = decodeEntities(opts.url);
  // The mark makes a repeated call for the same element do nothing, so its options are ignored
  // too.
  if (!list || getData(list, INITED)) return false;
  setData(list, INITED, true);
  // Matters if the mark has been cleared while an earlier controller is still stored: aborting it
  // drops the old handlers before new ones are bound.
  getData<AbortController>(list, BINDINGS)?.abort();
  const controller = new AbortController();
  setData(list, BINDINGS, controller);
  const on = { signal: controller.signal, root: list };
  delegate('click', opts.replyBtn, (event, btn) => {
    event.preventDefault();
    event.stopPropagation();
    onReply(list, source, opts, refreshList, btn);
  }, on);
  delegate('click', opts.lookReply, (event, btn) => {
    event.preventDefault();
    onLookReply(opts, btn);
  }, on);
  // Covers the forms in the list at this moment; the reply copy is made later and gets its
  // listener in `replyCopy`.
  formsOf(list).forEach(refreshOnDone(refreshList));
  return false;
}

const STAR_CLASS = 'start';
const LIT = 'start-light';

/**
 * Reads the leading integer: '4.7' gives 4, while missing or non-numeric text gives NaN.
 */
const whole = (text: string | null | undefined): number => parseInt(text ?? '', 10);

function lightStars(row: Element, n: number): void {
  // With n = 4, stars 1 to 4 are lit and 5 is switched off. If n is NaN the comparison is false
  // and no star is lit.
  for (const star of $$(`.${STAR_CLASS}`, row)) star.classList.toggle(LIT, whole(star.getAttribute('data-num')) <= n);
}

/** Builds every rating row of the document and keeps the overall mark (sum ÷ 5) up to date. */
export function ratyInit(): void {
  const mark = document.querySelector('.mark span');
  const overall = $$<HTMLInputElement>('.raty-all input[type="hidden"]');
  const rows = $$('[data-start]');
  for (const row of rows) {
    const lit = whole(row.getAttribute('data-start-init'));
    // A count that is not a number gives NaN, so the loop condition fails at once and the row gets
    // no stars.
    const count = whole(row.getAttribute('data-start'));
    for (let n = 1; n <= count; n++) {
      const star = document.createElement('span');
      star.className = STAR_CLASS;
      star.setAttribute('data-num', String(n));
      star.setAttribute('role', 'button');
      star.setAttribute('aria-label', `${n}星`);
      star.textContent = '★';
      if (n <= lit) star.classList.add(LIT);
      row.appendChild(star);
    }
    rebind(row, 'click', 'raty', (event) => {
      const star = (event.target as Element | null)?.closest?.(`.${STAR_CLASS}`);
      // Accepts only stars placed directly in this row, so a row nested in another does not change
      // the outer one.
      if (!star || star.parentElement !== row) return;
      const n = whole(star.getAttribute('data-num'));
      for (const input of Array.from(row.children)) {
        if (input instanceof HTMLInputElement && input.type === 'hidden') input.value = String(n);
      }
      lightStars(row, n);
      // Read afresh from all rows after this row's inputs are written, so the new value is
      // included. Values 3, 4, 5, 5 and 5 give 22 / 5 = 4.4.
      const sum = $$<HTMLInputElement>('[data-start] input.val').reduce((total, input) => total + whole(input.value), 0);
      const score = String(sum / 5);
      if (mark) mark.textContent = score;
      for (const input of overall) input.value = score;
    });
  }
}
