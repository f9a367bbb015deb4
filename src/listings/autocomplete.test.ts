/*
 * Exercises the suggestion box with a stubbed fetch whose requests queue up in a shared list, so a
 * test decides when and with what each one is answered. Typing is simulated by setting the value
 * and firing an input event; a test then answers the request, waits for the promises to run and
 * inspects the box. The local-list case needs no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autocomplete, type Autocomplete } from './autocomplete';

/**
 * One entry per fetch call, in call order; resolve answers that request with the given body as
 * JSON.
 */
type Pending = { url: string; signal: AbortSignal; resolve(body: unknown): void };
const pending: Pending[] = [];

let input: HTMLInputElement;
let ac: Autocomplete;
/**
 * The event does not bubble, so it is the listener on the input itself that reacts.
 */
const type = (text: string): void => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
};
const box = (): HTMLElement => document.querySelector('.autocomplete-result')!;
/**
 * Needs real timers; under a fake clock this promise would stay pending until the clock is moved.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  pending.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          // Rejects on abort as the real fetch does; otherwise an aborted request would hang
          // forever.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          pending.push({ url, signal: init.signal!, resolve: (body) => resolve(new Response(JSON.stringify(body))) });
        }),
    ),
  );
  document.body.innerHTML = '<div class="field"><input type="text" id="q"></div>';
  input = document.querySelector('#q')!;
  // With a limit of 2, two characters ask nothing and the third sends the first request.
  [ac] = autocomplete(input, { datasource: 'remote', data: '/search/suggest?name=', limit: 2 });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Runs after every test, so a failure in the fake-timer case cannot leave later flush calls
  // hanging.
  vi.useRealTimers();
});

describe('autocomplete', () => {
  it('asks nothing up to the limit, then the prefix followed by the text', () => {
    type('ab');
    expect(pending).toHaveLength(0);
    expect(box().style.display).toBe('none');
    type('abc');
    expect(pending.map((p) => p.url)).toEqual(['/search/suggest?name=abc']);
  });

  it('aborts the previous request and shows only the answer to the latest text', async () => {
    type('abc');
    type('abcd');
    // The earlier request is cancelled as soon as newer text is typed, so a slow old answer cannot
    // replace a newer one.
    expect(pending[0]!.signal.aborted).toBe(true);
    pending[1]!.resolve({ suggestions: [{ data: { id: 1, name: '翠湖<b>花园</b>' } }, { data: { id: 2, name: 'B' } }] });
    await flush();
    expect(box().style.display).toBe('block');
    // The tags come back as literal characters, which shows that names are inserted as text and
    // not parsed as HTML.
    expect(Array.from(box().querySelectorAll('.autocomplete-item')).map((r) => r.textContent)).toEqual(['翠湖<b>花园</b>', 'B']);
    box().querySelector<HTMLElement>('.autocomplete-item')!.click();
    expect(input.value).toBe('翠湖<b>花园</b>');
    expect(box().children).toHaveLength(0);
  });

  // A lone suggestion without an id counts as no result, just like an empty list.
  it.each([
    ['an empty suggestion list', { suggestions: [] }],
    ['a single suggestion without id', { suggestions: [{ data: { name: 'x' } }] }],
  ])('hides the box for %s', async (_name, body) => {
    type('abc');
    pending[0]!.resolve(body);
    await flush();
    expect(box().style.display).toBe('none');
    expect(box().children).toHaveLength(0);
  });

  // An absent list differs from an empty one: the box is displayed, but without rows.
  it.each([
    ['shows a single suggestion with an id', { suggestions: [{ data: { id: 7, name: '翠湖' } }] }, ['翠湖'], 'block'],
    ['shows no row when suggestions are absent', {}, [], 'block'],
    ['shows an empty entry as a row without text instead of failing', { suggestions: [null, { data: { id: 2, name: 'B' } }] }, ['', 'B'], 'block'],
  ])('%s', async (_name, body, texts, display) => {
    const unhandled = vi.fn();
    // An error thrown while drawing rows would surface as an unhandled rejection rather than fail
    // the test, so it is caught here and checked below.
    process.on('unhandledRejection', unhandled);
    type('abc');
    pending[0]!.resolve(body);
    await flush();
    // A second turn leaves time for a rejection to be reported before the listener is removed.
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(Array.from(box().querySelectorAll('.autocomplete-item')).map((r) => r.textContent)).toEqual(texts);
    expect(box().style.display).toBe(display);
  });

  it('calls onSearchBefore with the box and onItemClick with the tapped row and the box', async () => {
    document.body.innerHTML = '<div><input id="h"></div>';
    const el = document.querySelector<HTMLInputElement>('#h')!;
    const seen: unknown[] = [];
    const [own] = autocomplete(el, {
      datasource: 'remote',
      data: '/s?name=',
      onSearchBefore(this: Autocomplete) {
        seen.push(['before', this]);
      },
      onItemClick(this: HTMLElement, given: Autocomplete) {
        seen.push(['click', this.getAttribute('data-id'), given]);
      },
    });
    // No limit is set here, and a single character is already enough to send a request.
    el.value = 'a';
    el.dispatchEvent(new Event('input'));
    pending[0]!.resolve({ suggestions: [{ data: { id: 4, name: 'A' } }, { data: { id: 5, name: 'B' } }] });
    await flush();
    // The box sits directly after its input, which tells it apart from other boxes.
    el.nextElementSibling!.querySelectorAll<HTMLElement>('.autocomplete-item')[1]!.click();
    expect(seen).toEqual([['before', own], ['click', '5', own]]);
    // The input still takes the row's name when an onItemClick callback is given.
    expect(el.value).toBe('B');
  });

  it('logs a timed-out request and leaves the box as it was', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    type('abc');
    // The stub does not answer on its own, so the request stays open until the clock passes the
    // 3000 ms timeout.
    vi.advanceTimersByTime(3000);
    // The async variant also lets promise callbacks run, which the log call depends on.
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledWith('Request failed to load suggestions.');
    expect(box().style.display).toBe('none');
    log.mockRestore();
  });

  it('filters a local list, case-insensitively when asked, and calls a method by name', () => {
    document.body.innerHTML = '<div><input id="l"></div>';
    const el = document.querySelector<HTMLInputElement>('#l')!;
    autocomplete(el, { datasource: 'local', data: ['Lake View', 'lake side', 'Hill'], caseSensitive: false });
    el.value = 'LAKE';
    el.dispatchEvent(new Event('input'));
    const result = el.nextElementSibling!;
    expect(Array.from(result.querySelectorAll('.autocomplete-item')).map((r) => r.textContent)).toEqual(['Lake View', 'lake side']);
    // A string as the second argument runs that method on the instance already attached to the
    // input.
    autocomplete(el, 'clear');
    expect(result.children).toHaveLength(0);
    // The box from the shared setup left the page when this test replaced the body's markup.
    expect(ac.box.isConnected).toBe(false);
  });
});
