// The request a placeholder's total spec asks for.
import type { RequestOptions } from '../platform/http';
import { deepMerge, getUrlHash, getUrlParams, parseURL, type JsonRecord } from './utils';

/** The configuration of one placeholder. */
export interface BlockSpec {
  bParams?: boolean;
  bHash?: boolean;
  ajax?: RequestOptions & { data?: Record<string, unknown> };
}

/** The request options of a total spec: the screen's query, then its hash, over its data; "html" unless it says otherwise. */
export function blockRequest(total: BlockSpec, screen: string = location.href): RequestOptions {
  const request: JsonRecord = deepMerge({}, total.ajax as JsonRecord | undefined);
  if (total.bParams || total.bHash) {
    const data = deepMerge({}, request.data as JsonRecord | undefined);
    if (total.bParams) Object.assign(data, getUrlParams(screen));
    if (total.bHash) Object.assign(data, getUrlHash(parseURL(screen).hash));
    request.data = data;
  }
  return deepMerge({ dataType: 'html' } as JsonRecord, request) as RequestOptions;
}

/** The request a shell's head may start for a spec ahead of `block()`: a GET with an address; else null. */
export function headRequest(spec: BlockSpec, screen: string = location.href): RequestOptions | null {
  const request = blockRequest(spec, screen);
  return request.url && (request.type ?? 'GET').toUpperCase() === 'GET' ? request : null;
}
