/*
 * Runs `block` on placeholders written into the document, with `fetch` replaced by a stub, and
 * checks which addresses are asked, what markup ends up in the page and what the loaded flag says.
 * A test typically writes `data-block` specs, registers replies, calls `block()` and waits with
 * `settle()` before looking. `replies` and `asked` are shared by the tests and start empty for
 * each one, as does the screen address. A separate table at the end checks `isLoginDemand` on
 * texts and parsed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { block, isLoginDemand, loadedFlag } from './block';

/**
 * What the stub answers: `fail` rejects the request and outranks the rest; otherwise an absent
 * status means 200 and an absent body means empty text.
 */
type Reply = { status?: number; body?: string; fail?: boolean };

let replies: Map<string, Reply>;
let asked: string[];

function stubFetch(): void {
  vi.stubGlobal('fetch', async (input: string) => {
    asked.push(input);
    const reply = [...replies].find(([key]) => input.includes(key))?.[1] ?? { body: '<p>ok</p>' };
    // A real `fetch` also rejects with a TypeError when the connection fails, whereas an HTTP
    // error status still resolves.
    if (reply.fail) throw new TypeError('network');
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, and the stub uses no timers, so the
 * answers have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The JSON goes inside a double-quoted attribute, so its quotes are escaped; the HTML parser turns
 * them back.
 */
const spec = (value: unknown) => JSON.stringify(value).replace(/"/g, '&quot;');

beforeEach(() => {
  replies = new Map();
  asked = [];
  stubFetch();
  // Supplies the `id`, `x` and `tab` values that the `bParams` and `bHash` tests expect to see.
  history.replaceState(null, '', '/houses/detail.html?id=7&x=1#tab=2');
});
// Undoes stubbed globals only. Spies on `console.log` are not restored here, which matters to a
// test that counts calls.
afterEach(() => vi.unstubAllGlobals());

describe('block', () => {
  it('replaces each placeholder with its fragment and runs nothing twice', async () => {
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/a', data: { tpl: 'A:b' } } })}">skeleton</div>`;
    replies.set('/a', { body: '<section class="got">done</section>' });
    block();
    // Called while the first request is still open and the placeholder still in the page, so the
    // single address below shows that the second pass skipped it.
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
    // The address comes from the attribute and the POST from the caller's spec. A POST does not
    // carry its data in the address, hence no query string here.
    expect(asked).toEqual(['http://portal.test/own']);
  });

  it('sends query and hash values over the data with bParams and bHash', async () => {
    document.body.innerHTML = `<div data-block="${spec({ bParams: true, bHash: true, ajax: { url: 'http://portal.test/own', data: { id: '', tpl: 'T:x', tab: 0 } } })}"></div>`;
    block();
    await settle();
    // Overwritten keys keep their place: `id` goes from empty to 7 by the query and `tab` from 0
    // to 2 by the hash, while `x`, new from the query, is appended last.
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
    // The flag stays 1, unlike after a failed request: a spec without an address would fare no
    // better on another pass.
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
    // Replaces the failing reply under the same key, so the second pass gets markup for the same
    // address.
    replies.set('/a', { body: '<b id="ok">ok</b>' });
    block();
    await settle();
    expect(asked).toHaveLength(2);
    expect(document.getElementById('ok')).not.toBeNull();
  });

  it('sends one request for placeholders of a pass that ask the same, and fills each', async () => {
    const same = spec({ ajax: { url: 'http://portal.test/a', data: { tpl: 'Index:headerblock' } } });
    document.body.innerHTML = `<span data-block="${same}"></span><p data-block="${spec({ ajax: { url: 'http://portal.test/b' } })}"></p><span data-block="${same}"></span>`;
    replies.set('/a', { body: '<i class="site">城东</i>' });
    block();
    await settle();
    // Three placeholders but two requests: the last one shares the answer of the first, though
    // another stands between them.
    expect(asked).toEqual(['http://portal.test/a?tpl=Index%3Aheaderblock', 'http://portal.test/b']);
    expect(Array.from(document.querySelectorAll('.site'), (el) => el.textContent)).toEqual(['城东', '城东']);
    expect(document.querySelectorAll('[data-block]')).toHaveLength(0);
  });

  it.each([
    ['a different template', { tpl: 'A:b' }, { tpl: 'A:c' }, 'GET', 'GET'],
    ['a different method', { tpl: 'A:b' }, { tpl: 'A:b' }, 'GET', 'POST'],
  ])('keeps placeholders with %s apart', async (_name, first, second, type1, type2) => {
    document.body.innerHTML = `<i data-block="${spec({ ajax: { url: 'http://portal.test/a', type: type1, data: first } })}"></i><i data-block="${spec({ ajax: { url: 'http://portal.test/a', type: type2, data: second } })}"></i>`;
    block();
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('after a shared request fails, every placeholder keeps its skeleton and is asked again by a later pass', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spy may still hold calls from earlier tests, and this test counts exact numbers.
    log.mockClear();
    const same = spec({ ajax: { url: 'http://portal.test/a' } });
    document.body.innerHTML = `<i id="one" data-block="${same}">s1</i><i id="two" data-block="${same}">s2</i>`;
    replies.set('/a', { status: 502 });
    block();
    await settle();
    // One request was sent, yet the failure is logged once for each of the two placeholders.
    expect(log.mock.calls.filter(([line]) => line === '服务器错误！')).toHaveLength(2);
    expect([loadedFlag(document.getElementById('one')!), loadedFlag(document.getElementById('two')!)]).toEqual([0, 0]);
    replies.set('/a', { body: '<b class="ok"></b>' });
    block();
    await settle();
    // One failed request plus one retry, both shared by the two placeholders.
    expect(asked).toHaveLength(2);
    expect(document.querySelectorAll('.ok')).toHaveLength(2);
  });

  it.each([
    ['a record', '{"status":1,"info":"好"}'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('takes a "json" answer that is %s and no login demand for a failure, not for markup', async (_name, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/j', dataType: 'json' } })}">skeleton</div>`;
    replies.set('/j', { body });
    block();
    await settle();
    const el = document.getElementById('p')!;
    expect(el.textContent).toBe('skeleton');
    // Guards against a parsed record being turned into text and inserted as if it were markup.
    expect(document.body.textContent).not.toContain('[object Object]');
    expect(log).toHaveBeenCalledWith('服务器错误！');
    expect(loadedFlag(el)).toBe(0);
  });

  it('inserts a "json" answer that is a text as markup', async () => {
    document.body.innerHTML = `<div data-block="${spec({ ajax: { url: 'http://portal.test/j', dataType: 'json' } })}"></div>`;
    // Encoding the markup as JSON makes the parsed answer a string, the one kind of "json" answer
    // these tests expect to be inserted.
    replies.set('/j', { body: JSON.stringify('<em id="t">文本</em>') });
    block();
    await settle();
    expect(document.getElementById('t')?.textContent).toBe('文本');
  });

  it('keeps the loaded flag out of the markup', () => {
    document.body.innerHTML = `<div id="p" data-block="${spec({ ajax: { url: 'http://portal.test/a' } })}"></div>`;
    block();
    const el = document.getElementById('p')!;
    // Checked without waiting, while the placeholder is still in the page and its request already
    // started.
    expect(el.getAttributeNames()).toEqual(['id', 'data-block']);
  });
});

describe('isLoginDemand', () => {
  // A present but falsy `nologin`, or the text "0", is a demand; 1 or a missing key is not. A text
  // must be JSON as a whole, so markup that merely contains such a record does not count.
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
