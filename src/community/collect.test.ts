import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const requests = vi.hoisted(() => [] as RequestOptions[]);
vi.mock('../platform/http', () => ({ ajax: (o: RequestOptions) => (requests.push(o), { abort() {}, done: Promise.resolve() }) }));
const kit = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn() }));
vi.mock('../platform/ui/kit', () => kit);
vi.mock('../runtime/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../runtime/navigate')>();
  return { ...real, goTo: vi.fn(real.goTo) };
});

import { init } from './collect';
import { goTo } from '../runtime/navigate';

const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const button = (held: string, jump = '') =>
  `<a class="fav" data-collect="{aid:5, models:'sale', uid:1}" data-collected="${held}" data-url="http://portal/viewinter/collect"${jump ? ` data-jumpurl="${jump}"` : ''}><span data-after="已收藏">收藏</span></a>`;

beforeEach(() => {
  requests.length = 0;
  kit.alert.mockReset();
  kit.toast.mockReset();
});

describe('favourite buttons', () => {
  it.each([
    ['0', '收藏', false],
    ['1', '已收藏', true],
    ['3', '已收藏', true],
  ])('rendered with data-collected %s shows "%s"', (held, label, collected) => {
    document.body.innerHTML = button(held);
    init();
    const btn = document.querySelector('.fav')!;
    expect(btn.textContent).toBe(label);
    expect(btn.classList.contains('collected')).toBe(collected);
    click(btn);
    expect(requests).toHaveLength(collected ? 0 : 1);
  });

  it('two quick presses send one save; success marks the button favourited', () => {
    document.body.innerHTML = button('0');
    init({ data: { _isApp: 1 } });
    const btn = document.querySelector('.fav')!;
    click(btn);
    click(btn);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: 'http://portal/viewinter/collect', type: 'POST', data: { aid: 5, models: 'sale', uid: 1, _isApp: 1 } });
    requests[0]!.success!({ status: 1 });
    requests[0]!.complete!();
    expect(kit.toast).toHaveBeenCalledWith('亲，收藏成功!', 800);
    expect(btn.classList.contains('collected')).toBe(true);
    expect(btn.classList.contains('requesting')).toBe(false);
    expect(btn.textContent).toBe('已收藏');
  });

  it('a refusal shows the reason and leaves the button plain for another press', () => {
    document.body.innerHTML = button('0');
    init();
    const btn = document.querySelector('.fav')!;
    click(btn);
    requests[0]!.success!({ status: 0, info: '请先登录' });
    requests[0]!.complete!();
    expect(kit.alert.mock.calls[0]![0]).toBe('请先登录');
    expect(btn.classList.contains('collected')).toBe(false);
    click(btn);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['the answer\'s url, even over data-jumpurl', { url: '#from-answer' }, '#from-button', '#from-answer'],
    ['the button\'s data-jumpurl without a url', {}, '#from-button', '#from-button'],
    ['nowhere without either', {}, '', ''],
  ])('a refusal goes to %s once the reason is read', (_name, extra, jump, expected) => {
    location.hash = '';
    document.body.innerHTML = button('0', jump);
    init();
    click(document.querySelector('.fav'));
    requests[0]!.success!({ status: 0, info: '请先登录', ...extra });
    const [text, , onOk] = kit.alert.mock.calls[0]! as [string, string | undefined, (() => void) | undefined];
    expect(text).toBe('请先登录');
    onOk?.();
    expect(location.hash).toBe(expected);
  });

  it.each([
    ['a foreign answer url', { url: 'http://evil.test/' }, ''],
    ['a script answer url over a good data-jumpurl', { url: 'java\tscript:location.hash="ran"' }, '#from-button'],
    ['a script data-jumpurl', {}, '\u0001javascript:location.hash="ran"'],
  ])('a refusal with %s keeps the screen', (_name, extra, jump) => {
    location.hash = '';
    document.body.innerHTML = button('0', jump);
    init();
    click(document.querySelector('.fav'));
    requests[0]!.success!({ status: 0, info: '请先登录', ...extra });
    const onOk = kit.alert.mock.calls[0]![2] as () => void;
    onOk();
    expect(vi.mocked(goTo)).toHaveLastReturnedWith(false);
    expect(location.hash).toBe('');
  });

  it('a button arriving after init is not marked but its presses already save', () => {
    document.body.innerHTML = '';
    init();
    document.body.innerHTML = button('1');
    expect(document.querySelector('.fav')!.textContent).toBe('收藏');
    click(document.querySelector('.fav'));
    expect(requests).toHaveLength(1);
  });

  it('a transport failure alerts "Ajax error!"', () => {
    document.body.innerHTML = button('0');
    init();
    click(document.querySelector('.fav'));
    requests[0]!.error!({ status: 500, responseText: '' });
    expect(kit.alert).toHaveBeenCalledWith('Ajax error!');
  });
});
