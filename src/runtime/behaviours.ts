// Page-wide behaviours: controls declared in markup, bound once per screen by delegation.
import { Bindings, getData, ready, setData } from '../platform/dom';
import { slide } from '../platform/fx';
import { ajax } from '../platform/http';
import { alert, closeModal, confirm } from '../platform/ui/modal';
import { datetimePicker } from '../platform/ui/picker-loader';
import { toast } from '../platform/ui/toast';
import { listenForKeys } from './hardware-keys';
import { appAddress, goTo } from './navigate';
import { pageGlobals, portalUrl } from './page-globals';
import { pressRoleButton } from './role-button-keys';
import { optionTitle, showCheckedOptions } from './option-titles';
import { closeSelectModal, onDemand } from './select-modal-loader';

/**
 * One delegated behaviour: a selector and the handler to run for it. Rows sit in arrays whose
 * order counts, because serve() tries them from first to last and one event may match several.
 */
interface Row {
  selector: string;
  /** The tap ends here: no link behind it opens and no later row runs. */
  stops?: boolean;
  /**
   * `el` is the nearest element matching the selector, going up from the tapped node;
   * `event.target` may be a child deeper inside it.
   */
  run(el: HTMLElement, event: Event): void;
}

/**
 * Relative, so it resolves against the address of the current screen: from /houses/detail.html it
 * leads to /index/index.html.
 */
const HOME = '../index/index.html';
const bindings = new Bindings();
/**
 * Kept apart from `bindings` so that bindExpandToggles() can be called again by itself without
 * renewing the signal that the document listeners hang on.
 */
const expandBindings = new Bindings();

/**
 * Selectors here come from attributes such as `href`, and querySelector throws on one that is not
 * valid CSS, for example a bare "#". The catch turns that into null, so callers handle "invalid"
 * and "not found" with the same check.
 */
function query(selector: string | null | undefined): HTMLElement | null {
  if (!selector) return null;
  try {
    return document.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
}

function closestOf(el: Element, selector: string): Element | null {
  try {
    return el.closest(selector);
  } catch {
    return null;
  }
}

/**
 * Writes an inline style, which overrides ordinary stylesheet rules. A shown element always
 * becomes `block`, even if its stylesheet gave it another display value.
 */
const setShown = (el: HTMLElement, visible: boolean): void => {
  el.style.display = visible ? 'block' : 'none';
};

/**
 * The computed style also catches elements hidden by a stylesheet, not only those setShown() has
 * hidden. An element inside a hidden ancestor still counts as visible here.
 */
const isHidden = (el: HTMLElement): boolean => el.hidden || getComputedStyle(el).display === 'none';

function submitOne(btn: HTMLElement): void {
  const form = btn.closest('form');
  // `data-url` wins over the form. The attribute is tested before `form.action` is read, because
  // that property gives the document's own address when the form has no action.
  const given = btn.getAttribute('data-url') || (form?.getAttribute('action') ? form.action : '');
  const url = given ? appAddress(given) : null;
  if (!url) return;
  // A list of pairs rather than a record, so repeated names survive: two ticked boxes named "tag"
  // give two entries. A file field contributes only its file name, not its content.
  const data = form
    ? Array.from(new FormData(form).entries()).map(([name, value]) => ({ name, value: typeof value === 'string' ? value : value.name }))
    : undefined;
  ajax({
    url,
    type: form ? 'POST' : btn.getAttribute('data-type') ?? undefined,
    data,
    dataType: 'json',
    success(answer) {
      const result = (answer ?? {}) as { status?: unknown; info?: unknown; url?: unknown };
      if (result.info !== undefined) toast(String(result.info));
      // The message above is shown for either outcome; a falsy status stops here, so the form
      // keeps what the user typed.
      if (!result.status) return;
      if (result.url) goTo(String(result.url));
      form?.reset();
    },
  });
}

/**
 * Clears the ticks in the neighbouring items and leaves the tapped item as it is. Setting
 * `checked` from code fires no change event, so listeners for that event are not told.
 */
function uncheckSiblings(all: HTMLElement): void {
  const item = all.closest('li') ?? all;
  for (const sister of Array.from(item.parentElement?.children ?? [])) {
    if (sister === item) continue;
    sister.querySelectorAll<HTMLInputElement>('input:checked').forEach((input) => (input.checked = false));
  }
}

function switchListTab(link: HTMLElement): void {
  const item = link.parentElement;
  if (!item) return;
  for (const sister of Array.from(item.parentElement?.children ?? [])) sister.classList.toggle('act', sister === item);
  const panel = query(link.getAttribute('href'));
  const row = link.closest('.row');
  // Only `.list-block` neighbours of the panel are touched, so other content beside it stays
  // visible. Without a matching panel the list is empty, and just the tab mark and the row class
  // change.
  const sisters = panel ? Array.from(panel.parentElement?.children ?? []).filter((el): el is HTMLElement => el !== panel && el.classList.contains('list-block')) : [];
  if (!item.classList.contains('all')) {
    row?.classList.remove('row-all');
    if (panel) setShown(panel, true);
    sisters.forEach((s) => setShown(s, false));
  } else {
    row?.classList.add('row-all');
    // The "all" tab has nothing of its own to show: its panel is hidden along with the others, and
    // `row-all` marks the row instead.
    if (panel) setShown(panel, false);
    sisters.forEach((s) => setShown(s, false));
  }
}

function jumpLevel(link: HTMLElement): void {
  const pane = link.closest<HTMLElement>('.level');
  const next = query(link.getAttribute('href'));
  if (!pane) return;
  if (link.classList.contains('yes')) {
    // Titles of the ticked options joined by commas, for example "A,B". With nothing ticked this
    // is an empty string, and both label updates below are skipped.
    const selection = Array.from(pane.querySelectorAll<HTMLInputElement>('input:checked')).map(optionTitle).join(',');
    // This reset must come before the opener's label is written: if the opener is itself inside
    // `[data-same]`, it then ends with the new selection and not with the reset text.
    if (link.classList.contains('remove') && selection) {
      document.querySelectorAll('[data-same] .item-after').forEach((el) => (el.textContent = '不限'));
    }
    if (selection && pane.id) {
      // The opener is found through the link that points at this pane. Escaping keeps the selector
      // valid when the id holds characters special to CSS.
      const opener = document.querySelector(`[href="#${CSS.escape(pane.id)}"] .item-after`);
      if (opener) opener.textContent = selection;
    }
  }
  // Checked only after the labels are written, so a confirming link without a destination still
  // records the selection.
  if (!next || next === pane) return;
  const forward = pane.classList.contains('level-1');
  // Leaving `level-1` moves both panes left; leaving another level moves them right. The old pane
  // is hidden only once its slide ends, while the next is shown at once, so both are visible
  // during the movement.
  void slide(pane, 'translateX(0)', forward ? 'translateX(-100%)' : 'translateX(100%)').then(() => setShown(pane, false));
  setShown(next, true);
  void slide(next, forward ? 'translateX(100%)' : 'translateX(-100%)', 'translateX(0)');
}

/**
 * Per-button memory: `up` is the button's markup as it was before the first tap, and `showingUp`
 * tells whether that markup is on display.
 */
interface ToggleState {
  up: string;
  showingUp: boolean;
}

function toggleSection(btn: HTMLElement): void {
  let state = getData<ToggleState>(btn, 'more-btn');
  // Stored on the first tap, before the label changes; reading it any later could capture the
  // `data-down` text as the original.
  if (!state) setData(btn, 'more-btn', (state = { up: btn.innerHTML, showingUp: true }));
  const target = query(btn.getAttribute('data-target') || btn.getAttribute('href'));
  const cls = btn.getAttribute('data-class');
  if (target && cls) target.classList.toggle(cls);
  const down = btn.getAttribute('data-down');
  // With `data-down` "Less" on a "More" button, the first tap shows "Less" and the second restores
  // "More". Without `data-down` each tap takes the other branch and the label stays the same.
  if (state.showingUp && down) {
    btn.textContent = down;
    state.showingUp = false;
  } else {
    btn.innerHTML = state.up;
    state.showingUp = true;
  }
  const own = btn.getAttribute('data-this-class');
  if (own) btn.classList.toggle(own);
}

function switchPassword(sw: HTMLElement, event: Event): void {
  const checkbox = sw.querySelector<HTMLInputElement>('input[type="checkbox"]');
  const field = sw.closest('li, .item-content')?.querySelector<HTMLInputElement>('input[type="password"], input[data-password], input.password');
  if (!checkbox) return;
  // A tap on the box itself has flipped it already; any other tap flips it here.
  if (event.target !== checkbox) {
    // Cancelling the click keeps a surrounding label from passing it on to the checkbox, which
    // would flip the box a second time.
    event.preventDefault();
    checkbox.checked = !checkbox.checked;
  }
  if (!field) return;
  // Marks the field so the next tap can find it: once its type is `text`, `input[type="password"]`
  // no longer matches, but `input[data-password]` does.
  field.setAttribute('data-password', '1');
  field.type = checkbox.checked ? 'text' : 'password';
}

/**
 * The button hides itself and comes back through INPUT_ROWS at the next typing. Emptying the value
 * from code fires no input event, so it does not reappear at once.
 */
function clearInput(btn: HTMLElement): void {
  btn.style.display = 'none';
  const input = btn.closest('li, .item-content, .item-inner')?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (input) input.value = '';
}

let copyArea: HTMLTextAreaElement | null = null;

function copyText(el: HTMLElement): void {
  const source = document.getElementById(el.getAttribute('data-copy') ?? '');
  if (!source) return;
  const focused = document.activeElement as HTMLElement | null;
  const selection = document.getSelection();
  // Saved before the copy, since selecting the source text replaces whatever the user had
  // selected.
  const ranges = selection ? Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i)) : [];
  let area: HTMLInputElement | HTMLTextAreaElement;
  if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) {
    area = source;
  } else {
    // One textarea serves later copies too; it is made again if it has been taken out of the
    // document.
    if (!copyArea || !copyArea.isConnected) {
      copyArea = document.createElement('textarea');
      copyArea.id = '_hiddenCopyText_';
      copyArea.setAttribute('aria-hidden', 'true');
      // Moved off screen instead of hidden with `display:none`, because an element that is not
      // rendered cannot take the focus needed for the copy.
      copyArea.style.cssText = 'position:absolute;left:-9999px;top:0';
      document.body.appendChild(copyArea);
    }
    copyArea.value = source.textContent ?? '';
    area = copyArea;
  }
  area.focus();
  area.select();
  let copied = false;
  try {
    // A refusal can come as a `false` result or as an exception; both lead to the message asking
    // for a manual copy.
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  // Focus and selection come back before the message opens, so that the message keeps the focus
  // and hands it back to where it was when it closes.
  focused?.focus?.();
  if (selection) {
    selection.removeAllRanges();
    ranges.forEach((r) => selection.addRange(r));
  }
  if (copyArea) copyArea.value = '';
  alert(copied ? '复制成功!' : '暂不支持此功能，请手动复制!');
}

function logout(): void {
  confirm('确定要退出?', () => {
    ajax({
      url: portalUrl('/logout'),
      type: 'GET',
      data: { _isApp: 1 },
      dataType: 'json',
      complete() {
        location.href = HOME;
      },
    });
  });
}

function deleteItem(el: HTMLElement): void {
  const address = el.getAttribute('data-delete') ?? '';
  confirm('确定要删除吗？', () => {
    ajax({
      url: address,
      type: 'GET',
      dataType: 'json',
      success(answer) {
        alert(String((answer as { info?: unknown } | null)?.info ?? ''));
        // `data-item` may name another ancestor to remove in place of the nearest `li`. If it is
        // invalid or matches nothing, the list is left as it is.
        closestOf(el, el.getAttribute('data-item') || 'li')?.remove();
      },
      error() {
        alert('删除失败！');
      },
    });
  });
}

/** Tap handlers, tried in order. */
export const TAP_ROWS: readonly Row[] = [
  { selector: '#btn', stops: true, run: submitOne },
  { selector: '.level-2 .all', stops: true, run: uncheckSiblings },
  { selector: '.close-modal', stops: true, run: () => closeModal() },
  { selector: '.tab-link2', stops: true, run: switchListTab },
  { selector: '.jump', stops: true, run: jumpLevel },
  { selector: '.more-btn', stops: true, run: toggleSection },
  { selector: '.label-switch-password', run: switchPassword },
  { selector: '.clear-txt', run: clearInput },
  { selector: '[data-select]', stops: true, run: onDemand('openSelectModal') },
  { selector: '.select-modal .button-link', stops: true, run: onDemand('confirmMultiple') },
  { selector: '.modal-overlay', run: closeSelectModal },
  { selector: '.radio .label-checkbox', stops: true, run: onDemand('confirmSingle') },
  { selector: '.back', run: (_el, event) => (event.preventDefault(), history.back()) },
  { selector: '[data-copy]', run: copyText },
  { selector: '[data-logout]', run: (_el, event) => (event.preventDefault(), logout()) },
  { selector: '[data-delete]', stops: true, run: deleteItem },
  { selector: '.ajax-error', run: () => location.reload() },
];

/** Typing handlers. */
export const INPUT_ROWS: readonly Row[] = [
  {
    selector: '.input',
    run: (el) => {
      const clear = el.closest('li, .item-content, .item-inner')?.querySelector<HTMLElement>('.clear-txt');
      if (clear) clear.style.display = 'block';
    },
  },
];

/**
 * Makes one listener for a whole table. Rows without `stops` let the search go on: a tap on
 * `.clear-txt` inside `[data-select]` clears the input, then opens the selection, and ends there.
 */
function serve(rows: readonly Row[]): (event: Event) => void {
  return (event) => {
    // The target can be a text node, which has no `closest`, so the search then starts from its
    // parent element.
    const start = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
    if (!start) return;
    for (const row of rows) {
      const el = start.closest<HTMLElement>(row.selector);
      if (!el) continue;
      row.run(el, event);
      if (row.stops) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
  };
}

/** Binds the expand toggles present now (bound directly, not delegated). */
export function bindExpandToggles(): void {
  const signal = expandBindings.renew();
  document.querySelectorAll<HTMLElement>('[data-more-attr]').forEach((toggle) => {
    toggle.addEventListener(
      'click',
      (event) => {
        // Looked up at each tap, so the target may be added after binding. If it is missing, the
        // toggle keeps its default action.
        const target = query(toggle.getAttribute('data-more-attr'));
        if (!target) return;
        event.preventDefault();
        // Read before anything changes: a hidden target means this tap opens it, and the classes
        // and label follow that value.
        const open = isHidden(target);
        setShown(target, open);
        toggle.classList.toggle('more-attr-open', open);
        toggle.classList.toggle('more-attr-close', !open);
        toggle.textContent = toggle.getAttribute(open ? 'data-close' : 'data-open') ?? toggle.textContent;
      },
      { signal },
    );
  });
}

function loadCounterModule(): void {
  const g = pageGlobals();
  if (!document.querySelector('[data-counts]') || !g.crossDomain) return;
  const id = 'getcounts';
  // The name is held in a variable and the bundler told to ignore it, so the browser resolves it
  // at run time. A failed load is swallowed, and the page carries on without counters.
  import(/* @vite-ignore */ id).then(
    (mod: { init?: (o: { url: string }) => void }) => mod.init?.({ url: portalUrl(`/${g.BUNDLE_PATH}/igetcounts/index`) }),
    () => undefined,
  );
}

/** Starts the page-wide behaviours; `kitInit` is the kit's own initialisation, run last. */
export function startBehaviours(kitInit: () => void): void {
  const signal = bindings.renew();
  document.addEventListener('click', serve(TAP_ROWS), { signal });
  document.addEventListener('input', serve(INPUT_ROWS), { signal });
  document.addEventListener('keydown', pressRoleButton, { signal });
  ready(() => {
    showCheckedOptions();
    loadCounterModule();
    document.querySelectorAll<HTMLInputElement>('input[date-picker]').forEach((input) => datetimePicker(input));
    // The value is picked through the select modal that a tap opens, so typing into the field is
    // blocked.
    document.querySelectorAll<HTMLInputElement>('input[data-select]').forEach((input) => (input.readOnly = true));
    bindExpandToggles();
    listenForKeys();
    kitInit();
  });
}
