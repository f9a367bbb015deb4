// Fragment blocks: placeholders filled with portal fragments by template name.
import { ajax, type RequestOptions } from '../platform/http';
import { getData, replaceWithFragment, setData } from '../platform/dom';
import { deepMerge, getUrlHash, getUrlParams, parseRecord, type JsonRecord } from './utils';

/** The configuration of one placeholder. */
export interface BlockSpec {
  bParams?: boolean;
  bHash?: boolean;
  ajax?: RequestOptions & { data?: Record<string, unknown> };
}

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

/** Fills every picked placeholder with its fragment. */
export function block(selector = '[data-block]', spec: BlockSpec = {}): void {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (loadedFlag(el)) continue;
    setData(el, LOADED, 1);
    const total = deepMerge({} as JsonRecord, spec as JsonRecord, parseRecord(el.getAttribute('data-block'))) as BlockSpec;
    const request = (total.ajax ?? {}) as JsonRecord;
    if (total.bParams || total.bHash) {
      const data = deepMerge({}, request.data as JsonRecord | undefined);
      if (total.bParams) Object.assign(data, getUrlParams());
      if (total.bHash) Object.assign(data, getUrlHash());
      request.data = data;
    }
    const options = deepMerge(
      {
        dataType: 'html',
        success: (answer: unknown) => {
          if (isLoginDemand(answer)) {
            goToLogin();
            return;
          }
          if (el.isConnected) replaceWithFragment(el, String(answer ?? ''));
        },
        error: () => {
          console.log('服务器错误！');
          setData(el, LOADED, 0);
        },
      } as JsonRecord,
      request,
    ) as RequestOptions;
    if (!options.url) {
      console.log('ajax url 不存在！');
      continue;
    }
    ajax(options);
  }
}
