import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the stand-in engine saw, in order. */
let seen: string[];
/**
 * Both settle functions belong to the gate of the latest start() call.
 */
let arrive: (engine: unknown) => void;
let fail: (error: Error) => void;
let standIn: AbortController;

/**
 * Each bind adds one more click listener, so after two binds a single tap is logged twice.
 */
function standInEngine() {
  return {
    formInit: vi.fn((options: { data?: { n?: number } } = {}) => {
      seen.push(`bound ${options.data?.n ?? ''}`.trim());
      document.addEventListener('click', (event) => {
        const el = (event.target as Element).closest('[data-role="submit"], .code-btn');
        if (el) seen.push(`tap ${el.id}`);
      }, { signal: standIn.signal });
    }),
  };
}

async function start(): Promise<{ formInit: typeof import('./form-init').formInit; engine: ReturnType<typeof standInEngine> }> {
  // form-init keeps the engine promise and the held taps in module variables; without a fresh
  // copy, a later test would find the engine already loaded.
  vi.resetModules();
  const engine = standInEngine();
  const gate = new Promise<unknown>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  // doMock is not hoisted and affects only later imports, so it has to run before form-init is
  // imported. A rejected gate makes the engine import reject too.
  vi.doMock('./form-engine', () => gate.then(() => engine));
  const { formInit } = await import('./form-init');
  return { formInit, engine };
}

const dispatch = (el: Element, event: Event): Event => (el.dispatchEvent(event), event);
const tap = (id: string): Event => dispatch(document.getElementById(id)!, new MouseEvent('click', { bubbles: true, cancelable: true }));
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  seen = [];
  standIn = new AbortController();
  document.body.innerHTML = `<div data-view-form><form action="/post"><input id="name" name="name">
    <button type="button" id="send" data-role="submit">提交</button><a href="#" id="code" class="code-btn">短信验证码</a></form></div>
    <a href="#" id="outside" data-role="submit">外</a>`;
});
afterEach(() => {
  standIn.abort();
  vi.doUnmock('./form-engine');
});

describe('formInit before the form engine has arrived', () => {
  it('holds taps on the form\'s controls and replays them, once each, after the engine has bound', async () => {
    const { formInit } = await start();
    formInit();
    // The second tap on send is dropped because the element is already in the held list, hence one
    // replay for two taps.
    const taps = [tap('send'), tap('send'), tap('code')];
    expect(taps.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    expect(seen).toEqual([]);
    arrive(null);
    await settle();
    expect(seen).toEqual(['bound', 'tap send', 'tap code']);
  });

  it('keeps the form from submitting natively, by the enter key or otherwise, until the engine binds', async () => {
    const { formInit } = await start();
    formInit();
    const form = document.querySelector('form')!;
    const enter = () => dispatch(document.getElementById('name')!, new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Only Enter is held back; a plain letter must still reach the input.
    const letter = dispatch(document.getElementById('name')!, new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect([enter().defaultPrevented, letter.defaultPrevented]).toEqual([true, false]);
    expect(dispatch(form, new Event('submit', { bubbles: true, cancelable: true })).defaultPrevented).toBe(true);
    arrive(null);
    await settle();
    // The stand-in engine binds neither, so what is prevented now would be the hold's doing.
    expect([enter().defaultPrevented, dispatch(form, new Event('submit', { bubbles: true, cancelable: true })).defaultPrevented]).toEqual([false, false]);
  });

  it('leaves taps outside any form container alone', async () => {
    const { formInit } = await start();
    formInit();
    expect(tap('outside').defaultPrevented).toBe(false);
    arrive(null);
    await settle();
    expect(seen).toEqual(['bound']);
  });

  it('runs every call in order with its options and replays the held taps after the last', async () => {
    const { formInit, engine } = await start();
    formInit({ data: { n: 1 } });
    tap('send');
    formInit({ data: { n: 2 } });
    // Two calls are waiting. The first callback lowers the count to 1 and returns without
    // replaying; the second reaches 0 and replays the tap.
    arrive(null);
    await settle();
    expect(engine.formInit.mock.calls).toEqual([[{ data: { n: 1 } }], [{ data: { n: 2 } }]]);
    // Cut to three entries because both binds listen, so the one replayed click is logged twice.
    expect(seen.slice(0, 3)).toEqual(['bound 1', 'bound 2', 'tap send']);
    formInit({ data: { n: 3 } });
    await settle();
    expect(engine.formInit).toHaveBeenCalledTimes(3);
  });

  it('an engine that cannot load leaves the forms unsent, without an uncaught error', async () => {
    const { formInit } = await start();
    formInit();
    fail(new Error('module formEngine failed to load'));
    await settle();
    // The hold is released only by a replay, which a failed load never reaches, so the tap is
    // still prevented.
    expect(tap('send').defaultPrevented).toBe(true);
    expect(seen).toEqual([]);
  });
});
