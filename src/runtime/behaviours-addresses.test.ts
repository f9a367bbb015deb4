import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const sent = vi.hoisted(() => [] as RequestOptions[]);
vi.mock('../platform/http', () => ({ ajax: (o: RequestOptions) => (sent.push(o), { abort() {}, done: Promise.resolve() }) }));
vi.mock('../platform/ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('./navigate')>();
  return { ...real, goTo: vi.fn(real.goTo) };
});

Object.assign(globalThis, { BASE_URL: 'http://portal.test' });
const { TAP_ROWS } = await import('./behaviours');
const { goTo } = await import('./navigate');

const submitOne = (markup: string): void => {
  document.body.innerHTML = markup;
  const btn = document.querySelector<HTMLElement>('#btn')!;
  TAP_ROWS.find((row) => row.selector === '#btn')!.run(btn, new MouseEvent('click'));
};

beforeEach(() => {
  sent.length = 0;
  vi.mocked(goTo).mockClear();
  history.replaceState(null, '', '/index/index.html#start');
});

describe('one-button submission', () => {
  it.each([
    ['the portal', 'http://portal.test/viewinter/report', 1],
    ['a foreign site', 'http://evil.test/steal', 0],
    ['a script', 'java&#9;script:alert(1)', 0],
  ])('a form addressed to %s is sent %i time(s)', (_name, action, times) => {
    submitOne(`<form action="${action}"><input name="a" value="1"><a id="btn">提交</a></form>`);
    expect(sent).toHaveLength(times);
  });

  it.each([
    ['an address of the app', '#done', true],
    ['a foreign address', 'http://evil.test/', false],
    ['a script', '\u0001javascript:location.hash="ran"', false],
  ])('after success goes to %s only when the address rule lets it', (_name, url, went) => {
    submitOne('<form action="http://portal.test/x"><a id="btn">提交</a></form>');
    sent[0]!.success!({ status: 1, info: 'ok', url });
    expect(vi.mocked(goTo)).toHaveBeenCalledWith(url);
    expect(vi.mocked(goTo)).toHaveLastReturnedWith(went);
    expect(location.hash).toBe(went ? url : '#start');
  });
});
