// Builders for the placeholders that rows use. Addresses beginning with "/" lie under BASE_URL.
import { BAR_SKELETON } from './skeletons';
import type { Content, ShellBlockSpec } from './types';

type Data = Record<string, string | number | boolean>;

/** A spec asking `path` for a template with its data. */
export function spec(path: string, data: Data, flags: { bParams?: boolean; bHash?: boolean } = {}): ShellBlockSpec {
  return { ...flags, ajax: { url: path, data } };
}

/** A placeholder from "/bundlebindforms/ajax". */
export function fragment(tpl: string, data: Data = {}, extra: Partial<Extract<Content, { block: unknown }>> & { bParams?: boolean } = {}): Content {
  const { bParams, ...rest } = extra;
  return { block: spec('/bundlebindforms/ajax', { tpl, ...data }, bParams ? { bParams } : {}), ...rest };
}

/** A placeholder from "/bundlebindforms/ajaxcache". */
export function cached(tpl: string, data: Data = {}, extra: Partial<Extract<Content, { block: unknown }>> = {}): Content {
  return { block: spec('/bundlebindforms/ajaxcache', { tpl, ...data }), ...extra };
}

/** A placeholder asking a channel's own action, with the screen's query merged in. */
export function own(path: string, data: Data, extra: Partial<Extract<Content, { block: unknown }>> = {}): Content {
  return { block: spec(path, data, { bParams: true }), ...extra };
}

/** The filter block of a list area. */
export function filterBlock(tag: string, data: Data = {}): Content {
  return fragment('Common:filter', { tag, ...data }, { cls: 'filter', skeleton: BAR_SKELETON });
}
