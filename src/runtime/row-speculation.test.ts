/*
 * Follows a speculation from the touch on a list row to the opened screen: which links count, when
 * requests start, when a tap is held, and what is handed over. The listeners are installed once on
 * the window, with `went` in place of real navigation, and a stubbed `fetch` records what was
 * asked and aborted. The plans stay cached in the module between tests, so the order of the touch
 * tests matters: the first one loads them and later ones rely on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handAnswers, takeHandedAnswers } from '../platform/head-answers';
import { block } from './block';
import { startHeadRequests } from './head-requests';
import { HEAD_PLANS, HOLD_LIMIT, screenOf, speculateOnRows } from './row-speculation';

/**
 * A URL is enough here, because `screenOf` reads just the address, origin, path and query.
 */
const here = new URL('http://app.test/sale/list.html?usertype=11#price=2') as unknown as Location;

describe('the screen a touched row opens', () => {
  it.each([
    ['../sale/detail.html?id=5', 'sale/detail'],
    ['../sale/detail.html?id=5#tab=1', 'sale/detail'],
    ['../sale/list.html?usertype=12', 'sale/list'],
    ['data:text/html,x', null],
    ['http://portal.test/sale/detail.html?id=5', null],
    ['../sale/detail?id=5', null],
    ['?usertype=11#x=1', null],
    ['javascript:void(0)', null],
    ['#', null],
  ])('%s → %s', (href, expected) => {
    const link = document.createElement('a');
    link.setAttribute('href', href);
    Object.defineProperty(link, 'href', { value: new URL(href, here.href).href });
    expect(screenOf(link, here)).toBe(expected);
  });
});

const PLAN = [{ bParams: true, bHash: true, ajax: { url: 'http://portal.test/sale/detail', data: { id: '', tpl: 'Sale:detailblock' } } }];
const PLANS = `http://localhost:8080/${HEAD_PLANS}`;
const TARGET = 'http://localhost:8080/sale/detail.html?id=7#tab=2';
/**
 * The request expected for `TARGET`: `id=7` comes from its query and `tab=2` from its hash.
 */
const FRAGMENT = 'http://portal.test/sale/detail?id=7&tpl=Sale%3Adetailblock&tab=2';

let asked: string[];
let aborted: string[];
/** Portal answers wait for this to be called, when set. */
let portalGate: Promise<void> | null;
const went = vi.fn<(address: string) => void>();
// Called once, outside `beforeEach`: the window listeners are not removed, so a call per test
// would handle each tap several times.
speculateOnRows(went);

// Runs after the speculation's own click listener: whether it held the tap, and no navigation in jsdom.
let lastClickHeld = false;
addEventListener('click', (event) => {
  lastClickHeld = event.defaultPrevented;
  event.preventDefault();
});

beforeEach(() => {
  asked = [];
  aborted = [];
  portalGate = null;
  went.mockClear();
  sessionStorage.clear();
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    asked.push(input);
    init.signal?.addEventListener('abort', () => aborted.push(input));
    // Answered ahead of the gate, so a blocked portal does not hold up the plans.
    if (input === PLANS) return Response.json({ 'sale/detail': PLAN, 'sale/list': [] });
    if (portalGate) await portalGate;
    // Checked after the gate, so a request aborted while it waited fails as a real one would. A
    // gate that never opens leaves it pending.
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return new Response(`<b class="got">${input.includes('id=7') ? 'detail 7' : '?'}</b>`);
  });
  history.replaceState(null, '', '/sale/list.html');
  // No touch of an earlier test is still on its way.
  dispatchEvent(new Event('pointercancel'));
  // `#other` stands outside `.list-container`, so touching or tapping it does not count as a row.
  document.body.innerHTML = `<ul class="list-container"><li><a id="row" href="/sale/detail.html?id=7#tab=2">row</a></li></ul><a id="other" href="/sale/detail.html?id=8">other</a>`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const row = () => document.getElementById('row')!;
/**
 * A plain Event will do, as the touch handlers read nothing but its target.
 */
const touch = (el: Element, type = 'pointerdown') => el.dispatchEvent(new Event(type, { bubbles: true }));
const click = (el: Element, init: MouseEventInit = {}) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }));
/**
 * A timer turn runs after the pending promise steps, so the stubbed answers have been read by then
 * unless the gate is shut.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a touched list row', () => {
  it('starts its screen’s requests at the touch; the tap hands the answers over and the screen opens filled without asking', async () => {
    touch(row());
    await settle();
    expect(asked).toEqual([PLANS, FRAGMENT]);
    click(row());
    expect(lastClickHeld).toBe(true);
    await vi.waitFor(() => expect(went).toHaveBeenCalledWith(TARGET));

    // Plays the part of the opened screen: its address, its head script, then its block. Since
    // `asked` was emptied, anything in it afterwards would be a request the hand-over failed to
    // spare.
    history.replaceState(null, '', TARGET);
    asked = [];
    startHeadRequests(PLAN);
    document.body.innerHTML = `<div data-block="${JSON.stringify(PLAN[0]).replace(/"/g, '&quot;')}"></div>`;
    block();
    await settle();
    expect(asked).toEqual([]);
    expect(document.querySelector('.got')?.textContent).toBe('detail 7');
  });

  it('once the plans are known, sends the requests with the touch itself', async () => {
    touch(row());
    // A single microtask is enough because known plans are already resolved. Another asynchronous
    // step before the fetch would fail this test.
    await Promise.resolve();
    expect(asked).toEqual([FRAGMENT]);
  });

  it('opens the row once when it is tapped again while the first tap waits', async () => {
    portalGate = new Promise(() => undefined);
    touch(row());
    await settle();
    click(row());
    // `current` is already null here, so it is `holding` that catches this tap and prevents its
    // default.
    click(row());
    expect(lastClickHeld).toBe(true);
    await vi.waitFor(() => expect(went).toHaveBeenCalled(), { timeout: HOLD_LIMIT * 10 });
    expect(went).toHaveBeenCalledTimes(1);
    // The hold ended when the row opened, so a new touch and tap must work again.
    touch(row());
    await settle();
    click(row());
    await vi.waitFor(() => expect(went).toHaveBeenCalledTimes(2), { timeout: HOLD_LIMIT * 10 });
  });

  it('waits no longer than the limit for a slow answer, then opens the screen, which asks for itself', async () => {
    portalGate = new Promise(() => undefined);
    touch(row());
    await settle();
    click(row());
    expect(lastClickHeld).toBe(true);
    await vi.waitFor(() => expect(went).toHaveBeenCalledWith(TARGET), { timeout: HOLD_LIMIT * 10 });
    expect(aborted).toContain(FRAGMENT);
    // Nothing arrived within the limit, so nothing may be left for the screen to take.
    expect(takeHandedAnswers(TARGET).size).toBe(0);
  });

  it('does not hold a tap whose answers are further off than the limit (a slow portal)', async () => {
    // One round trip of 400 ms makes the median 400, so the answers are expected about 400 ms
    // after the touch. That is beyond the limit of 100, and the tap goes through unheld.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: 'http://portal.test/x', initiatorType: 'fetch', duration: 400 }] as unknown as PerformanceEntryList);
    touch(row());
    await settle();
    click(row());
    expect(lastClickHeld).toBe(false);
    expect(went).not.toHaveBeenCalled();
  });

  it.each([
    ['the finger moved on to scroll', () => (touch(row(), 'pointercancel'), click(row()))],
    ['another link is tapped', () => click(document.getElementById('other')!)],
    ['a modifier key is held', () => click(row(), { ctrlKey: true })],
    ['the link opens elsewhere', () => (row().setAttribute('target', '_blank'), click(row()))],
  ])('leaves the tap alone when %s', async (_case, act) => {
    touch(row());
    await settle();
    act();
    await settle();
    expect(lastClickHeld).toBe(false);
    expect(went).not.toHaveBeenCalled();
  });

  // `take` sits on `document` and so runs before the window's listener, which then finds the
  // default prevented. `lastClickHeld` would be true here because of `take`, so it is not checked.
  it('leaves a tap alone that a handler before it took', async () => {
    const take = (event: Event) => event.preventDefault();
    document.addEventListener('click', take);
    touch(row());
    await settle();
    click(row());
    document.removeEventListener('click', take);
    expect(went).not.toHaveBeenCalled();
  });

  it('cancels the requests when the finger scrolls instead', async () => {
    portalGate = new Promise(() => undefined);
    touch(row());
    await settle();
    touch(row(), 'pointercancel');
    // Needs no wait: dropping the speculation aborts its signal within the event itself.
    expect(aborted).toContain(FRAGMENT);
  });
});

describe('answers handed to a screen', () => {
  const answers = [{ key: 'k', text: '<p>x</p>' }];
  // Each case leaves something unusable in storage. Taking must give an empty map and also remove
  // the entry, so that it cannot turn up again on a later screen.
  it.each([
    ['another screen', () => handAnswers('http://localhost:8080/sale/detail.html?id=8', answers)],
    ['a stale hand-over', () => sessionStorage.setItem('lorvane:handed-answers', JSON.stringify({ address: TARGET, at: Date.now() - 60_000, answers }))],
    ['unreadable storage', () => sessionStorage.setItem('lorvane:handed-answers', '{not json')],
    ['answers that are no list', () => sessionStorage.setItem('lorvane:handed-answers', JSON.stringify({ address: TARGET, at: Date.now(), answers: 'x' }))],
  ])('are ignored and cleared when they are for %s', (_case, leave) => {
    leave();
    expect(takeHandedAnswers(TARGET).size).toBe(0);
    expect(sessionStorage.getItem('lorvane:handed-answers')).toBeNull();
  });

  it('are taken once', () => {
    // The entry whose key is a number must be left out without costing the valid one beside it.
    handAnswers(TARGET, [...answers, { key: 5, text: 'bad' } as never]);
    expect([...takeHandedAnswers(TARGET)]).toEqual([['k', '<p>x</p>']]);
    expect(takeHandedAnswers(TARGET).size).toBe(0);
  });
});
