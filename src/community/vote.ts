// Alias `vote`: like buttons; one counted vote per record and phone, remembered in local storage.
import { Bindings, delegate, fire, getData, rebind, setData } from '../platform/dom';
import { ajax, type ResultEnvelope } from '../platform/http';
import { alert, toast } from '../platform/ui/kit';
import { deepMerge, parseRecord, type JsonRecord } from '../runtime/utils';

/** Options of `init`. */
export interface VoteOptions {
  saveUrl: string;
  type: string;
  datatype: string;
  jsonpCallback?: string | null;
  data: Record<string, unknown>;
}

const BUTTON = '[data-vote]';
const COUNT = '[data-vote-num]';
const SENDING = 'sending';
const DONE_EVENT = 'done:vote';
const RENDERED = 'vote-rendered';
/** The local mark of a cast vote; it holds the record's id alone. */
export const voteMarkKey = (id: unknown): string => `mobile-vote-${String(id)}`;

const defaults = (): VoteOptions => ({ saveUrl: '', type: 'GET', datatype: 'json', data: {} });

let options: VoteOptions = defaults();
const bindings = new Bindings();

function hasMark(id: unknown): boolean {
  try {
    return localStorage.getItem(voteMarkKey(id)) !== null;
  } catch {
    return false;
  }
}

function writeMark(id: unknown): void {
  try {
    localStorage.setItem(voteMarkKey(id), '1');
  } catch {
    /* storage refused: the portal still counts once */
  }
}

function press(btn: Element): void {
  const record = parseRecord(btn.getAttribute('data-vote'));
  if (hasMark(record.id)) {
    toast('亲，您已经点赞过了哦！', 800);
    return;
  }
  if (btn.classList.contains(SENDING)) return;
  btn.classList.add(SENDING);
  const countEl = btn.querySelector(COUNT);
  if (getData(btn, RENDERED) === undefined) setData(btn, RENDERED, parseInt(countEl?.textContent ?? '', 10) || 0);
  rebind(btn, DONE_EVENT, 'vote-count', () => {
    if (countEl) countEl.textContent = String((getData<number>(btn, RENDERED) ?? 0) + 1);
  });
  ajax({
    url: options.saveUrl,
    type: options.type,
    dataType: options.datatype,
    jsonpCallback: options.jsonpCallback ?? null,
    data: { id: record.id, models: record.models, field: record.field, ...options.data },
    success: (answer) => {
      const result = (answer ?? {}) as ResultEnvelope;
      if (result.status) {
        writeMark(record.id);
        fire(btn, DONE_EVENT, result);
        toast('亲，感谢您的参与!');
      } else alert(String(result.info ?? ''));
    },
    error: () => alert('Ajax error!'),
    complete: () => btn.classList.remove(SENDING),
  });
}

/** Stores the options and binds the press on every like button of the document. */
export function init(opts: Partial<VoteOptions> = {}): void {
  options = deepMerge(defaults() as unknown as JsonRecord, opts as JsonRecord) as unknown as VoteOptions;
  delegate('click', BUTTON, (event, btn) => {
    event.preventDefault();
    press(btn);
  }, { signal: bindings.renew() });
}
