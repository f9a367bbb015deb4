/*
 * Checks that requests started early by `startHeadRequests` are picked up by the later `block`
 * pass instead of being sent twice. A stubbed `fetch` notes the addresses in `asked`; a test
 * starts the head requests, puts matching placeholders into the page, runs the pass and compares
 * addresses and content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { block } from './block';
import { startHeadRequests } from './head-requests';

let asked: string[];
/**
 * A zero timer fires after the pending promise steps, so stubbed answers have reached the page by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The JSON goes into a double-quoted attribute, so its own quotes must be escaped.
 */
const attr = (value: unknown) => JSON.stringify(value).replace(/"/g, '&quot;');

beforeEach(() => {
  asked = [];
  vi.stubGlobal('fetch', async (input: string) => {
    asked.push(input);
    if (input.includes('/down')) throw new TypeError('network');
    // The answer carries the running number of its request, which shows which request filled a
    // placeholder.
    return new Response(`<b class="got">${asked.length}</b>`);
  });
  // The second spec below takes `id=7` from this query and `tab=2` from this hash.
  history.replaceState(null, '', '/houses/detail.html?id=7#tab=2');
});
afterEach(() => vi.unstubAllGlobals());

describe('requests from the head', () => {
  it.each([
    ['a fixed spec', { ajax: { url: 'http://portal.test/a', data: { tpl: 'A:b' } } }, 'http://portal.test/a?tpl=A%3Ab'],
    ['the screen query and hash', { bParams: true, bHash: true, ajax: { url: 'http://portal.test/d', data: { id: '', tpl: 'D:x' } } }, 'http://portal.test/d?id=7&tpl=D%3Ax&tab=2'],
  ])('starts %s once, and the later pass takes the answer over', async (_name, spec, address) => {
    startHeadRequests([spec]);
    expect(asked).toEqual([address]);
    document.body.innerHTML = `<div data-block="${attr(spec)}"></div><div data-block="${attr(spec)}"></div>`;
    block();
    await settle();
    expect(asked).toEqual([address]);
    expect(Array.from(document.querySelectorAll('.got'), (el) => el.textContent)).toEqual(['1', '1']);
  });

  it('hands an answer over once: a later identical request goes out again', async () => {
    const spec = { ajax: { url: 'http://portal.test/once' } };
    startHeadRequests([spec]);
    document.body.innerHTML = `<div data-block="${attr(spec)}"></div>`;
    block();
    await settle();
    document.body.innerHTML = `<div data-block="${attr(spec)}"></div>`;
    block();
    await settle();
    expect(asked).toEqual(['http://portal.test/once', 'http://portal.test/once']);
  });

  it('starts no request that is not a GET or has no address', () => {
    startHeadRequests([{ ajax: { url: 'http://portal.test/p', type: 'post' } }, { ajax: { data: { tpl: 'A:b' } } }]);
    expect(asked).toEqual([]);
  });

  it('leaves a failed head request to the pass: logged, skeleton kept, no unhandled rejection', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const spec = { ajax: { url: 'http://portal.test/down' } };
    // No placeholder asks for the second address, so nothing later would handle its failure; the
    // head request must do that itself.
    startHeadRequests([spec, { ajax: { url: 'http://portal.test/down?never=taken' } }]);
    await settle();
    document.body.innerHTML = `<div id="p" data-block="${attr(spec)}">skeleton</div>`;
    block();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(document.getElementById('p')?.textContent).toBe('skeleton');
    expect(log).toHaveBeenCalledWith('服务器错误！');
    expect(unhandled).not.toHaveBeenCalled();
    // Both requests came from the head: the pass took over the failure and did not try again.
    expect(asked).toHaveLength(2);
  });
});
