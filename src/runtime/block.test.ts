import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { block, isLoginDemand, loadedFlag } from './block';

type Reply = { status?: number; body?: string; fail?: boolean };

let replies: Map<string, Reply>;
let asked: string[];

function stubFetch(): void {
  vi.stubGlobal('fetch', async (input: string) => {
    asked.push(input);
    const reply = [...replies].find(([key]) => input.includes(key))?.[1] ?? { body: '<p>ok</p>' };
    if (reply.fail) throw new TypeError('network');
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const spec = (value: unknown) => JSON.stringify(value).replace(/"/g, '&quot;');

beforeEach(() => {
  replies = new Map();
  asked = [];
  stubFetch();
  history.replaceState(null, '', '/houses/detail.html?id=7&x=1#tab=2');
});
afterEach(() => vi.unstubAllGlobals());

describe('block', () => {
  it('replaces each placeholder with its fragment and runs nothing twice', async () => {
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/a', data: { tpl: 'A:b' } } })}">skeleton</div>`;
    replies.set('/a', { body: '<section class="got">done</section>' });
    block();
    block();
    await settle();
    expect(asked).toEqual(['http://portal.test/a?tpl=A%3Ab']);
    expect(document.querySelector('.got')?.textContent).toBe('done');
    expect(document.getElementById('p')).toBeNull();
  });

  it('merges the caller spec under the attribute, then the query, then the hash', async () => {
    document.body.innerHTML = `<div data-block="${spec({ bParams: true, bHash: true, ajax: { url: 'http://portal.test/own', data: { id: '', tpl: 'T:x', tab: 0 } } })}"></div>`;
    block('[data-block]', { ajax: { url: 'http://portal.test/base', type: 'POST', data: { keep: 1 } } });
    await settle();
    expect(asked).toEqual(['http://portal.test/own']);
  });

  it('sends query and hash values over the data with bParams and bHash', async () => {
    document.body.innerHTML = `<div data-block="${spec({ bParams: true, bHash: true, ajax: { url: 'http://portal.test/own', data: { id: '', tpl: 'T:x', tab: 0 } } })}"></div>`;
    block();
    await settle();
    expect(asked).toEqual(['http://portal.test/own?id=7&tpl=T%3Ax&tab=2&x=1']);
  });

  it('logs a placeholder without url and never asks for it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { data: { tpl: 'A:b' } } })}"></div>`;
    block();
    block();
    await settle();
    expect(asked).toEqual([]);
    expect(log).toHaveBeenCalledWith('ajax url 不存在！');
    expect(loadedFlag(document.getElementById('p')!)).toBe(1);
  });

  it.each([
    ['an HTTP error', { status: 500, body: 'boom' }],
    ['a lost connection', { fail: true }],
  ])('after %s keeps the skeleton, logs, and lets a later pass ask again', async (_name, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/a' } })}">skeleton</div>`;
    replies.set('/a', reply);
    block();
    await settle();
    const el = document.getElementById('p')!;
    expect(el.textContent).toBe('skeleton');
    expect(loadedFlag(el)).toBe(0);
    expect(log).toHaveBeenCalledWith('服务器错误！');
    replies.set('/a', { body: '<b id="ok">ok</b>' });
    block();
    await settle();
    expect(asked).toHaveLength(2);
    expect(document.getElementById('ok')).not.toBeNull();
  });

  it('keeps the loaded flag out of the markup', () => {
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/a' } })}"></div>`;
    block();
    const el = document.getElementById('p')!;
    expect(el.getAttributeNames()).toEqual(['id', 'data-block']);
  });
});

describe('isLoginDemand', () => {
  it.each([
    ['{"nologin":0}', true],
    ['{"nologin":"0"}', true],
    ['{"nologin":false}', true],
    ['{"nologin":""}', true],
    ['{"nologin":1}', false],
    ['<div>{"nologin":0}</div>', false],
    ['{}', false],
    [{ nologin: 0 }, true],
    [{ nologin: 1 }, false],
    [null, false],
  ])('%j → %s', (answer, expected) => {
    expect(isLoginDemand(answer)).toBe(expected);
  });
});
