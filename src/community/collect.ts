// Alias `collect`: favourite buttons; a saved record shows itself as favourited and ignores presses.
import { $$, Bindings, delegate, getData, setData } from '../platform/dom';
import { ajax, type ResultEnvelope } from '../platform/http';
import { alert, toast } from '../platform/ui/kit';
import { goTo } from '../runtime/navigate';
import { parseRecord } from '../runtime/utils';

/** Options of `init`. */
export interface CollectOptions {
  type: string;
  datatype: string;
  /** Accepted; the save request does not use it. */
  jsonpCallback?: string | null;
  data: Record<string, unknown>;
}

const BUTTON = '[data-collect]';
const AFTER = '[data-after]';
const COLLECTED = 'collected';
const REQUESTING = 'requesting';
const INITED = 'collect-inited';

const defaults = (): CollectOptions => ({ type: 'POST', datatype: 'json', data: {} });

/**
 * Shared by all buttons and read at press time, so a press uses the options of the latest `init`.
 */
let options: CollectOptions = defaults();
const bindings = new Bindings();

function markCollected(btn: Element): void {
  btn.classList.add(COLLECTED);
  for (const child of $$(AFTER, btn)) child.textContent = child.getAttribute('data-after') ?? '';
}

function press(btn: Element): void {
  const record = parseRecord(btn.getAttribute('data-collect'));
  const address = btn.getAttribute('data-url') ?? '';
  // A saved button and one whose request is still running both stop here, so two quick presses
  // send one request.
  if (btn.classList.contains(COLLECTED) || btn.classList.contains(REQUESTING)) return;
  btn.classList.add(REQUESTING);
  ajax({
    url: address,
    type: options.type,
    dataType: options.datatype,
    data: { ...record, ...options.data },
    success: (answer) => {
      const result = (answer ?? {}) as ResultEnvelope;
      // A null answer becomes an empty record and so counts as a refusal with an empty message.
      if (result.status) {
        toast('亲，收藏成功!', 800);
        markCollected(btn);
        return;
      }
      // The answer's url wins over `data-jumpurl`; `goTo` runs only from the alert's callback, and
      // with neither address no callback is passed.
      const target = result.url ? String(result.url) : btn.getAttribute('data-jumpurl');
      alert(String(result.info ?? ''), undefined, target ? () => goTo(target) : undefined);
    },
    error: () => alert('Ajax error!'),
    // Frees a refused button for another press; a saved one stays blocked by its `collected`
    // class.
    complete: () => btn.classList.remove(REQUESTING),
  });
}

/** Marks the favourite buttons present now and binds the press for all buttons, present and future. */
export function init(opts: Partial<CollectOptions> = {}): void {
  // Starts from fresh defaults, so nothing carries over from an earlier `init`.
  options = { ...defaults(), ...opts };
  for (const btn of $$(BUTTON)) {
    if (getData(btn, INITED)) continue;
    // A missing attribute and "0" both give 0 and leave the button plain; "1" or "3" marks it.
    const held = Number(btn.getAttribute('data-collected'));
    if (held) markCollected(btn);
    setData(btn, INITED, true);
  }
  // A button added after `init` is served by this listener but stays unmarked, so even with
  // `data-collected` "1" its press sends a save.
  delegate('click', BUTTON, (event, btn) => {
    event.preventDefault();
    press(btn);
  }, { signal: bindings.renew() });
}
