import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajax, encodeParams } from './http';

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];

function stub(respond: (call: Call) => Promise<Response> | Response): void {
  calls = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return Promise.resolve(respond(call));
  });
}
afterEach(() => vi.unstubAllGlobals());

describe('ajax', () => {
  it('puts GET data into the query and POST data into the body, any case of method', async () => {
    stub(() => new Response('ok'));
    await ajax({ url: 'http://p.test/a?x=1', type: 'get', data: { b: 'c d' } }).done;
    await ajax({ url: 'http://p.test/a', type: 'Post', data: [{ name: 'k', value: '1' }, { name: 'k', value: '2' }] }).done;
    expect(calls[0]!.url).toBe('http://p.test/a?x=1&b=c+d');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[1]!.init.method).toBe('POST');
    expect(calls[1]!.init.body).toBe('k=1&k=2');
    expect(calls.every((c) => c.init.credentials === 'include')).toBe(true);
  });

  it('hands text or parsed JSON to success and runs complete after it', async () => {
    stub(() => new Response('{"status":1,"info":"好"}'));
    const order: string[] = [];
    await ajax({
      url: 'http://p.test/j',
      dataType: 'json',
      beforeSend: () => order.push('before'),
      success: (answer) => order.push(`success ${(answer as { info: string }).info}`),
      complete: () => order.push('complete'),
    }).done;
    expect(order).toEqual(['before', 'success 好', 'complete']);
  });

  it.each([
    ['an HTTP error', () => new Response('<title>Not here (404)</title>', { status: 404 }), { status: 404, responseText: '<title>Not here (404)</title>' }],
    ['no response', () => Promise.reject(new TypeError('offline')), { status: 0, responseText: '' }],
    ['unreadable JSON', () => new Response('<html>'), { status: 200, responseText: '<html>' }],
  ])('reports %s to error', async (_name, respond, failure) => {
    stub(respond as () => Response);
    const error = vi.fn();
    const success = vi.fn();
    await ajax({ url: 'http://p.test/x', dataType: 'json', success, error }).done;
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(failure);
  });

  it('never calls success after abort', async () => {
    let release!: (r: Response) => void;
    stub(() => new Promise<Response>((r) => (release = r)));
    const success = vi.fn();
    const handle = ajax({ url: 'http://p.test/slow', success });
    handle.abort();
    release(new Response('late'));
    await handle.done;
    expect(success).not.toHaveBeenCalled();
  });
});

describe('encodeParams', () => {
  it('keeps order and repeats and form-encodes', () => {
    expect(encodeParams([{ name: 'a', value: '1 2' }, { name: 'a', value: '&' }, { name: '名', value: '值' }])).toBe(
      'a=1+2&a=%26&%E5%90%8D=%E5%80%BC',
    );
    expect(encodeParams({ a: undefined, b: null, c: 0 })).toBe('b=&c=0');
  });
});
