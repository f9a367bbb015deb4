// Fragment blocks: placeholders filled with portal fragments by template name.
import { ajax, requestKey } from '../platform/http';
import { getData, replaceWithFragment, setData } from '../platform/dom';
import { blockRequest, type BlockSpec } from './block-request';
import { deepMerge, parseRecord, type JsonRecord } from './utils';

export type { BlockSpec };

const LOADED = 'block-loaded';
/** Where a login demand sends the user. */
export const LOGIN_SCREEN = '../main/login.html';

/** Whether an answer is the portal's login demand. */
export function isLoginDemand(answer: unknown): boolean {
  // A spec that asks for "json" hands over the record already read.
  const record = parseRecord(typeof answer === 'string' ? answer.trim() : answer);
  if (!('nologin' in record)) return false;
  const v = record.nologin;
  return v === 0 || v === '0' || v === false || v === '';
}

/** The loaded flag of a placeholder: undefined, 1 while requested, 0 after a failure. */
export function loadedFlag(el: Element): number | undefined {
  return getData<number>(el, LOADED);
}

let leaving = false;

/** Sends the user to the login screen (once, however many fragments ask). */
function goToLogin(): void {
  if (leaving) return;
  leaving = true;
  location.href = LOGIN_SCREEN;
}

function failed(placeholders: Element[]): void {
  for (const el of placeholders) {
    console.log('服务器错误！');
    setData(el, LOADED, 0);
  }
}

function answered(placeholders: Element[], answer: unknown): void {
  if (isLoginDemand(answer)) {
    goToLogin();
    return;
  }
  // A "json" answer that is no login demand is markup only when it is a text.
  if (typeof answer !== 'string') {
    failed(placeholders);
    return;
  }
  for (const el of placeholders) if (el.isConnected) replaceWithFragment(el, answer);
}

/** Fills every picked placeholder with its fragment; placeholders asking the same request share one. */
export function block(selector = '[data-block]', spec: BlockSpec = {}): void {
  const sharing = new Map<string, Element[]>();
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (loadedFlag(el)) continue;
    setData(el, LOADED, 1);
    const total = deepMerge({} as JsonRecord, spec as JsonRecord, parseRecord(el.getAttribute('data-block'))) as BlockSpec;
    const request = blockRequest(total);
    if (!request.url) {
      console.log('ajax url 不存在！');
      continue;
    }
    const key = requestKey(request);
    const same = sharing.get(key);
    if (same) {
      same.push(el);
      continue;
    }
    const placeholders = [el];
    sharing.set(key, placeholders);
    ajax({ ...request, success: (answer) => answered(placeholders, answer), error: () => failed(placeholders) });
  }
}
