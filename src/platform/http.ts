// The request layer (alias `ajax`): fetch with the portal's cookies, one abort handle per request.
import { takeHeadAnswer } from './head-answers';

export type Params = Record<string, unknown> | Array<{ name: string; value: string }>;

/** A failure as callers see it: the HTTP status (0 without a response) and the body. */
export interface RequestFailure {
  status: number;
  responseText: string;
}

/** The answer of every portal action. */
export interface ResultEnvelope<D = unknown> {
  status?: number | boolean | string;
  info?: string;
  url?: string;
  data?: D;
  [key: string]: unknown;
}

/** Options of `ajax`. */
export interface RequestOptions {
  url?: string;
  type?: string;
  data?: Params;
  dataType?: 'html' | 'json' | 'text' | string;
  beforeSend?(): void;
  success?(answer: unknown): void;
  error?(failure: RequestFailure): void;
  complete?(): void;
  isSublimeLock?: boolean;
  jsonpCallback?: string | null;
}

/** Handle of one request. */
export interface RequestHandle {
  abort(): void;
  readonly done: Promise<void>;
}

/** The form-encoded text of request data, order and repeats kept. */
export function encodeParams(data: Params | undefined): string {
  if (!data) return '';
  const pairs: Array<[string, unknown]> = Array.isArray(data)
    ? data.map((p) => [p.name, p.value])
    : Object.entries(data);
  return pairs
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`.replace(/%20/g, '+');
    })
    .join('&');
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The address and fetch options of a request, without its abort signal. */
export function requestParts(options: RequestOptions): { address: string; init: RequestInit } {
  const method = (options.type ?? 'GET').toUpperCase();
  const body = encodeParams(options.data);
  let address = options.url ?? '';
  if (method === 'GET' && body) address += (address.includes('?') ? '&' : '?') + body;
  const init: RequestInit = {
    method,
    credentials: 'include',
    headers: { Accept: options.dataType === 'json' ? 'application/json' : 'text/html, */*' },
  };
  if (method !== 'GET' && method !== 'HEAD') {
    init.body = body;
    init.headers = { ...init.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  return { address, init };
}

/** What makes two requests the same: method, address, body and the answer type asked for. */
export function requestKey(options: RequestOptions): string {
  const { address, init } = requestParts(options);
  return JSON.stringify([init.method, address, init.body ?? '', (init.headers as Record<string, string>).Accept]);
}

/** Sends one request; `success` never runs after `abort`. An identical request started from the shell's head is taken over. */
export function ajax(options: RequestOptions): RequestHandle {
  const controller = new AbortController();
  const { address, init } = requestParts(options);
  options.beforeSend?.();
  const done = (async () => {
    let failure: RequestFailure | null = null;
    let answer: unknown;
    try {
      const response = await (takeHeadAnswer(requestKey(options)) ?? fetch(address, { ...init, signal: controller.signal }));
      const text = await response.text();
      if (!response.ok) failure = { status: response.status, responseText: text };
      else if (options.dataType === 'json') {
        answer = readJson(text);
        if (answer === undefined) failure = { status: response.status, responseText: text };
      } else answer = text;
    } catch {
      failure = { status: 0, responseText: '' };
    }
    if (controller.signal.aborted) return;
    try {
      if (failure) options.error?.(failure);
      else options.success?.(answer);
    } finally {
      options.complete?.();
    }
  })();
  return { abort: () => controller.abort(), done };
}
