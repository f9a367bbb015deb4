import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const sent: RequestOptions[] = [];
vi.mock('../platform/http', () => ({
  ajax: (options: RequestOptions) => {
    sent.push(options);
    return { abort() {}, done: Promise.resolve() };
  },
}));
const alerts: string[] = [];
const toasts: Array<[string, number | undefined]> = [];
vi.mock('../platform/ui/kit', () => ({
  alert: (text: string) => alerts.push(text),
  toast: (text: string, ms?: number) => toasts.push([text, ms]),
}));

vi.mock('../runtime/navigate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../runtime/navigate')>();
  return { ...real, goTo: vi.fn(real.goTo) };
});

Object.assign(globalThis, { BASE_URL: 'http://portal.test' });
const { countdown, failureTitle, formInit } = await import('./form-engine');
const { goTo } = await import('../runtime/navigate');

const answer = (i: number, body: unknown): void => {
  sent[i]!.success?.(body);
  sent[i]!.complete?.();
};

function mount(markup: string): HTMLFormElement {
  document.body.innerHTML = `<div data-view-form>${markup}</div>`;
  return document.querySelector('form')!;
}

const click = (selector: string): void => {
  document.querySelector<HTMLElement>(selector)!.click();
};

beforeEach(() => {
  sent.length = 0;
  alerts.length = 0;
  toasts.length = 0;
});

describe('failure titles', () => {
  it.each([
    ['<html><head><title>服务器错误 (500)</title>', '服务器错误'],
    ['<title>  Not Found  (404)</title>', 'Not Found'],
    ['<title>No parenthesis</title>', undefined],
    ['<title>\n(500)</title>', undefined],
    ['<title> (500)</title>', undefined],
    ['', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(failureTitle(text)).toBe(expected);
  });
});

describe('submission', () => {
  const FORM = `<form action="http://portal.test/login" method="post">
    <input name="username" value="demo" required data-msg-required="用户名不能为空">
    <input type="checkbox" name="keep" value="1"><input type="checkbox" name="box" value="2" checked>
    <input type="hidden" name="token" value="t"><input name="off" value="x" disabled>
    <fieldset disabled><input name="fenced" value="y"></fieldset><input type="file" name="pic"><input type="submit" name="go" value="go">
    <button type="button" data-role="submit">登 录</button></form>`;

  it('sends the fields in order with the trimmed option data, busy until the answer', () => {
    mount(FORM);
    formInit({ data: { extra: '  padded  ' } });
    click('[data-role="submit"]');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'http://portal.test/login', type: 'POST', dataType: 'json' });
    expect(sent[0]!.data).toEqual([
      { name: 'username', value: 'demo' },
      { name: 'box', value: '2' },
      { name: 'token', value: 't' },
      { name: 'extra', value: 'padded' },
    ]);
    const btn = document.querySelector('[data-role="submit"]')!;
    expect(btn.classList.contains('requesting')).toBe(true);
    expect(btn.textContent).toBe('正在提交...');
    answer(0, { status: 0, info: '用户名或密码错误' });
    expect(alerts).toEqual(['用户名或密码错误']);
    expect(btn.classList.contains('requesting')).toBe(false);
    expect(btn.innerHTML).toBe('登 录');
  });

  it.each([
    ['the option type before the form\'s method', {}, 'POST'],
    ['the form\'s method without an option type', { type: '' }, 'get'],
  ])('takes %s', (_name, options, method) => {
    mount(FORM.replace('method="post"', 'method="get"'));
    formInit(options);
    click('[data-role="submit"]');
    expect(sent[0]!.type).toBe(method);
  });

  it.each([
    ['the form\'s data-jumurl before the answer\'s url', ' data-jumurl=" #jumped"', { url: '#answer' }, '#jumped'],
    ['the answer\'s url without a data-jumurl', '', { url: '#answer' }, '#answer'],
    ['nowhere without either', '', {}, ''],
  ])('after success goes to %s', (_name, attr, extra, hash) => {
    history.replaceState(null, '', '#start');
    mount(FORM.replace('<form ', `<form${attr} `));
    formInit();
    click('[data-role="submit"]');
    answer(0, { status: 1, info: 'ok', ...extra });
    expect(location.hash).toBe(hash || '#start');
  });

  it.each([
    ['java\tscript:location.hash=\'ran\''],
    ['\u0001javascript:location.hash=\'ran\''],
    ['http://evil.test/#ran'],
    ['//evil.test/#ran'],
  ])('a refused jump %j keeps the screen, whatever the answer says', (jump) => {
    history.replaceState(null, '', '#start');
    const form = mount(FORM);
    form.setAttribute('data-jumurl', jump);
    formInit();
    click('[data-role="submit"]');
    answer(0, { status: 1, info: 'ok', url: '#answer' });
    expect(vi.mocked(goTo)).toHaveBeenLastCalledWith(jump);
    expect(vi.mocked(goTo)).toHaveLastReturnedWith(false);
    expect(location.hash).toBe('#start');
    expect(toasts).toEqual([['ok', 800]]);
  });

  it.each([
    ['a foreign answer url', { url: 'http://evil.test/' }],
    ['a script answer url', { url: 'javascript:location.hash="ran"' }],
  ])('%s keeps the screen', (_name, extra) => {
    history.replaceState(null, '', '#start');
    mount(FORM);
    formInit();
    click('[data-role="submit"]');
    answer(0, { status: 1, info: 'ok', ...extra });
    expect(vi.mocked(goTo)).toHaveBeenLastCalledWith(extra.url);
    expect(vi.mocked(goTo)).toHaveLastReturnedWith(false);
    expect(location.hash).toBe('#start');
  });

  it.each([
    ['a foreign form action', 'action="http://evil.test/steal"'],
    ['a script form action', 'action="javascript:alert(1)"'],
  ])('%s sends nothing', (_name, action) => {
    mount(FORM.replace('action="http://portal.test/login"', action));
    formInit();
    click('[data-role="submit"]');
    expect(sent).toHaveLength(0);
    expect(document.querySelector('[data-role="submit"]')!.classList.contains('requesting')).toBe(false);
  });

  it('two quick taps send one request', () => {
    mount(FORM);
    formInit();
    click('[data-role="submit"]');
    click('[data-role="submit"]');
    expect(sent).toHaveLength(1);
  });

  it('a second formInit never doubles a handler', () => {
    mount(FORM);
    formInit();
    formInit();
    click('[data-role="submit"]');
    expect(sent).toHaveLength(1);
  });

  it('an invalid form alerts its message and sends nothing', () => {
    const form = mount(FORM);
    form.querySelector<HTMLInputElement>('[name="username"]')!.value = '';
    formInit();
    click('[data-role="submit"]');
    expect(alerts).toEqual(['用户名填写有误!']);
    expect(sent).toHaveLength(0);
  });

  it('prefers the element\'s address, method and busy label', () => {
    mount(FORM.replace('data-role="submit"', 'data-role="submit" data-url="http://portal.test/other" data-type="GET" data-loading="请稍候"'));
    formInit();
    click('[data-role="submit"]');
    expect(sent[0]).toMatchObject({ url: 'http://portal.test/other', type: 'GET' });
    expect(document.querySelector('[data-role="submit"]')!.textContent).toBe('请稍候');
  });

  it('on success toasts for 800 ms, resets the form, fires done and reloads the captcha', () => {
    const form = mount(FORM.replace('</form>', '<img class="code-img" data-src="http://portal.test/captcha/register"></form>'));
    form.querySelector<HTMLInputElement>('[name="username"]')!.defaultValue = 'initial';
    form.querySelector<HTMLInputElement>('[name="username"]')!.value = 'typed';
    const done = vi.fn();
    form.addEventListener('done', done);
    formInit();
    click('[data-role="submit"]');
    answer(0, { status: 1, info: '登录成功' });
    expect(toasts).toEqual([['登录成功', 800]]);
    expect(form.querySelector<HTMLInputElement>('[name="username"]')!.value).toBe('initial');
    expect(done).toHaveBeenCalledTimes(1);
    expect(form.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/portal\.test\/captcha\/register\?\d{1,4}$/);
  });

  it.each([
    ['<html><title>Injected fault (503)</title></html>', 'Injected fault'],
    ['<html><title>Down</title></html>', 'Ajax error!'],
    ['', 'Ajax error!'],
  ])('a failure %j alerts %j', (responseText, message) => {
    mount(FORM);
    formInit();
    click('[data-role="submit"]');
    sent[0]!.error?.({ status: 503, responseText });
    sent[0]!.complete?.();
    expect(alerts).toEqual([message]);
    expect(document.querySelector('[data-role="submit"]')!.classList.contains('requesting')).toBe(false);
  });
});

describe('captcha', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [0, '0'],
    [0.5, '500'],
    [0.9999999, '1000'],
  ])('a tap on the picture adds a random whole number from 0 to 1000 (%s gives %s)', (random, number) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    mount('<form><img class="code-img" data-src="http://portal.test/captcha/x" src="old"></form>');
    formInit();
    click('.code-img');
    expect(document.querySelector('img')!.getAttribute('src')).toBe(`http://portal.test/captcha/x?${number}`);
  });

  it('"换一张" reloads the picture right before it', () => {
    mount('<form><img class="code-img" data-src="http://portal.test/captcha/x" src="old"><a href="#" class="code-title">换一张</a></form>');
    formInit();
    click('.code-title');
    expect(document.querySelector('img')!.getAttribute('src')).toMatch(/^http:\/\/portal\.test\/captcha\/x\?\d+$/);
  });
});

describe('verification code', () => {
  const CODE = (params: string, value = '13800000001') => `<form><input id="tel" value="${value}">
    <a href="#" class="code-btn" data-code="tel" data-tel="tel" data-params="${params}" data-src="http://portal.test/sendcode" data-title="获取验证码"><span class="code-btn-text">获取验证码</span></a></form>`;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down ten steps after a sent code and ignores taps meanwhile', () => {
    mount(CODE("{open:1,purpose:'register'}"));
    formInit();
    click('.code-btn');
    expect(sent[0]).toMatchObject({ url: 'http://portal.test/sendcode', type: 'POST', data: { open: 1, purpose: 'register', tel: '13800000001' } });
    click('.code-btn');
    expect(sent).toHaveLength(1);
    answer(0, { status: 1 });
    const btn = document.querySelector('.code-btn')!;
    const label = () => btn.querySelector('.code-btn-text')!.textContent;
    expect(label()).toBe('(10)秒后重新发送');
    expect(btn.classList.contains('disabled')).toBe(true);
    click('.code-btn');
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(8000);
    expect(label()).toBe('(2)秒后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label()).toBe('获取验证码');
    expect(btn.classList.contains('disabled')).toBe(false);
  });

  const MAIL = `<form><input id="mail" value="">
    <a href="#" class="code-btn" data-code="mail" data-mail="mail" data-params="{open:1}" data-src="http://portal.test/sendcode"><span class="code-btn-text">获取验证码</span></a></form>`;

  it.each([
    ['an empty number', CODE('{open:1}', ''), '手机号码不能为空', 'tel'],
    ['an empty e-mail address', MAIL, '邮箱不能为空', 'mail'],
    ['a closed template', CODE('{open:0}'), '模板已关闭或不存在', null],
    ['no parameters at all', CODE(''), '模板已关闭或不存在', null],
  ])('%s alerts and sends nothing', (_name, markup, message, focused) => {
    mount(markup);
    formInit();
    click('.code-btn');
    expect(alerts).toEqual([message]);
    expect(sent).toHaveLength(0);
    if (focused) expect(document.activeElement?.id).toBe(focused);
  });

  it('a failed sending alerts "error" and leaves the button usable', () => {
    mount(CODE('{open:1}'));
    formInit();
    click('.code-btn');
    sent[0]!.error?.({ status: 0, responseText: '' });
    sent[0]!.complete?.();
    expect(alerts).toEqual(['error']);
    expect(document.querySelector('.code-btn')!.className).toBe('code-btn');
    click('.code-btn');
    expect(sent).toHaveLength(2);
  });

  it('without a data-title the idle label is "短信验证码"', () => {
    mount(MAIL);
    const btn = document.querySelector<HTMLElement>('.code-btn')!;
    countdown(btn, 2);
    expect(btn.textContent?.trim()).toBe('(2)秒后重新发送');
    vi.advanceTimersByTime(1000);
    expect(btn.textContent?.trim()).toBe('短信验证码');
  });

  it.each([
    [{ status: 0, info: '发送过于频繁' }, '发送过于频繁'],
    [{ status: 0 }, 'error'],
  ])('a refusal %j alerts %j and leaves the button usable', (body, message) => {
    mount(CODE('{open:1}'));
    formInit();
    click('.code-btn');
    answer(0, body);
    expect(alerts).toEqual([message]);
    const btn = document.querySelector('.code-btn')!;
    expect(btn.classList.contains('requesting') || btn.classList.contains('disabled')).toBe(false);
  });

  it('the countdown takes a label template', () => {
    mount(CODE('{open:1}'));
    const btn = document.querySelector<HTMLElement>('.code-btn')!;
    countdown(btn, 3, '还剩%s%秒');
    expect(btn.textContent?.trim()).toBe('还剩3秒');
    vi.advanceTimersByTime(2000);
    expect(btn.textContent?.trim()).toBe('获取验证码');
  });
});

describe('formInit', () => {
  it('enables the buttons marked disabled and keeps the enter key from submitting', () => {
    const form = mount('<form><input name="q" value="x"><a class="btn" disabled>发送</a><button class="btn" disabled>提交</button></form>');
    formInit();
    expect(document.querySelectorAll('.btn[disabled]')).toHaveLength(0);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    form.querySelector('input')!.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });
});
