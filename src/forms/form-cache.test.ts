/*
 * Exercises the form cache against a stubbed `fetch` that echoes the requested address as a
 * paragraph, so an assertion on the markup also shows which address was asked for. Local storage
 * is emptied before each test, but the module's memory map and options live on between tests;
 * hence each test uses its own address, and the one that changes the time-to-live sets it back.
 * `init` and the tap handler return no promise, so their tests wait for timer turns, while `ajax`
 * is awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax, clicked, init } from './form-cache';

/**
 * Builds a new `Response` per call, because a body can be read only once.
 */
const fetchMock = vi.fn(async (address: string) => new Response(`<p>${address}</p>`, { status: 200 }));

beforeEach(() => {
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const container = (config: string): string => `<div data-formcache="1" data-config="${config}">skeleton</div>`;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('mobileFormCache', () => {
  it('fills two containers of one configuration with a single request, keeping the containers', async () => {
    // Both containers are started in one synchronous pass: the cache is still empty for the
    // second, so it joins the first one's pending request.
    document.body.innerHTML = container("{url:'http://portal.test/opts',data:{tpl:'A:b',id:3}}").repeat(2);
    init();
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]![0]).toBe('http://portal.test/opts?tpl=A%3Ab&id=3');
    const filled = document.querySelectorAll('[data-formcache]');
    expect(filled).toHaveLength(2);
    // Serialising `innerHTML` writes the address's plain `&` as `&amp;`.
    filled.forEach((el) => expect(el.innerHTML).toBe('<p>http://portal.test/opts?tpl=A%3Ab&amp;id=3</p>'));
  });

  it('keys answers by address and parameters and serves them until the time-to-live in hours runs out', async () => {
    // Only `Date` is faked; `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    init({ cacheTTL: 2 });
    const el = document.createElement('div');
    await ajax({ url: 'http://portal.test/a', data: { x: 1 } }, el);
    await ajax({ url: 'http://portal.test/a', data: { x: 2 } }, el);
    await ajax({ url: 'http://portal.test/a', data: { x: 1 } }, el);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Entries written at 0 with 2 hours expire at 7,200,000 ms: one millisecond earlier is still a
    // hit, one later asks again.
    vi.setSystemTime(2 * 3600_000 - 1);
    await ajax({ url: 'http://portal.test/a', data: { x: 1 } }, el);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    vi.setSystemTime(2 * 3600_000 + 1);
    await ajax({ url: 'http://portal.test/a', data: { x: 1 } }, el);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    init({ cacheTTL: 1 });
  });

  it('a container whose configuration does not read stays unchanged and logs "error"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = container('{not json');
    init();
    await settle();
    expect(document.querySelector('[data-formcache]')!.innerHTML).toBe('skeleton');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error');
    log.mockRestore();
  });

  it('a failed answer leaves the content, logs "error" and is not cached', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the next call fails; the repeat below gets the default 200, which it could not reach
    // had the failure been stored.
    fetchMock.mockResolvedValueOnce(new Response('down', { status: 500 }));
    const el = document.createElement('div');
    el.textContent = 'kept';
    expect(await ajax({ url: 'http://portal.test/fail' }, el)).toBe(false);
    expect(el.textContent).toBe('kept');
    expect(log).toHaveBeenCalledWith('error');
    expect(await ajax({ url: 'http://portal.test/fail' }, el)).toBe(true);
    log.mockRestore();
  });

  it('clicked binds one tap handler that fills the target and then fires formcache', async () => {
    document.body.innerHTML = '<a href="#" id="more">more</a><div id="target"></div>';
    const link = document.getElementById('more')!;
    const config = { url: 'http://portal.test/part', target: '#target' };
    clicked(config, link);
    clicked(config, link);
    const fired = vi.fn();
    link.addEventListener('formcache', fired);
    link.click();
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.getElementById('target')!.innerHTML).toBe('<p>http://portal.test/part</p>');
    // Two handlers would share one pending request and still count one fetch, so this count is
    // what proves the single binding.
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
