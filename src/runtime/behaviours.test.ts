import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';
import { closeModal, topLayer } from '../platform/ui/modal';

const requests = vi.hoisted(() => [] as RequestOptions[]);
vi.mock('../platform/http', () => ({
  ajax: (options: RequestOptions) => (requests.push(options), { abort: () => {}, done: Promise.resolve() }),
}));
vi.mock('./select-modal', () => ({
  openSelectModal: vi.fn(),
  confirmMultiple: vi.fn(),
  confirmSingle: vi.fn(),
}));
vi.mock('./select-modal-loader', async (original) => ({
  ...(await original<typeof import('./select-modal-loader')>()),
  closeSelectModal: vi.fn(),
}));

const { INPUT_ROWS, TAP_ROWS, startBehaviours } = await import('./behaviours');
const selectModal = { ...(await import('./select-modal')), ...(await import('./select-modal-loader')) };

const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const tap = (el: Element): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
const modalText = (): string | null | undefined => topLayer()?.el.querySelector('.modal-text')?.textContent;
const modalButton = (text: string): HTMLElement =>
  Array.from(topLayer()!.el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === text)!;

let reachedWindow: boolean;
const onWindow = (): void => {
  reachedWindow = true;
};
const kitInit = vi.fn();

beforeEach(() => {
  requests.length = 0;
  reachedWindow = false;
  (globalThis as { BASE_URL?: string }).BASE_URL = 'http://portal.test';
  window.addEventListener('click', onWindow);
  startBehaviours(kitInit);
});

afterEach(() => {
  window.removeEventListener('click', onWindow);
  for (let i = 0; topLayer() && i < 10; i++) closeModal();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('starting the behaviours', () => {
  it('runs the kit initialisation once, and starting again leaves one tap listener', () => {
    expect(kitInit).toHaveBeenCalledTimes(1);
    startBehaviours(kitInit);
    const run = vi.spyOn(TAP_ROWS.find((r) => r.selector === '.clear-txt')!, 'run').mockImplementation(() => {});
    document.body.innerHTML = '<a class="clear-txt" id="tap">x</a>';
    tap($('#tap'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

// Per row: the opening of markup that matches its selector, and whether a tap there ends with it.
const ROWS: Record<string, [markup: string, stops: boolean]> = {
  '#btn': ['<a id="btn">', true],
  '.level-2 .all': ['<ul class="level-2"><li class="all">', true],
  '.close-modal': ['<a class="close-modal">', true],
  '.tab-link2': ['<a class="tab-link2">', true],
  '.jump': ['<a class="jump">', true],
  '.more-btn': ['<a class="more-btn">', true],
  '.label-switch-password': ['<label class="label-switch-password">', false],
  '.clear-txt': ['<a class="clear-txt">', false],
  '[data-select]': ['<span data-select="area">', true],
  '.select-modal .button-link': ['<div class="select-modal"><a class="button-link">', true],
  '.modal-overlay': ['<div class="modal-overlay">', false],
  '.radio .label-checkbox': ['<div class="radio"><label class="label-checkbox">', true],
  '.back': ['<a class="back">', false],
  '[data-copy]': ['<a data-copy="none">', false],
  '[data-logout]': ['<a data-logout>', false],
  '[data-delete]': ['<a data-delete="/del">', true],
  '.ajax-error': ['<div class="ajax-error">', false],
};

describe('the tap table', () => {
  const last = TAP_ROWS[TAP_ROWS.length - 1]!;

  it('lists these rows in this order', () => {
    expect(TAP_ROWS.map((r) => r.selector)).toEqual(Object.keys(ROWS));
  });

  it.each(TAP_ROWS.slice(0, -1).map((row) => [row.selector, ROWS[row.selector]![1]] as const))(
    'a tap inside %s, itself inside a later row: stops %s',
    (selector, stops) => {
      const runs = TAP_ROWS.map((row) => vi.spyOn(row, 'run').mockImplementation(() => {}));
      document.body.innerHTML = `<div class="ajax-error">${ROWS[selector]![0]}<i id="tap">`;
      const event = tap($('#tap'));
      const ran = TAP_ROWS.filter((_row, i) => runs[i]!.mock.calls.length > 0).map((row) => row.selector);
      expect(ran).toEqual(stops ? [selector] : [selector, last.selector]);
      expect(runs[TAP_ROWS.findIndex((r) => r.selector === selector)]!.mock.calls[0]![0]).toBe(document.querySelector(selector));
      expect([event.defaultPrevented, reachedWindow]).toEqual([stops, !stops]);
    },
  );

  it('a tap that matches no row changes nothing', () => {
    document.body.innerHTML = '<a href="#x" id="plain">链接</a>';
    const event = tap($('#plain'));
    expect([event.defaultPrevented, reachedWindow, topLayer()]).toEqual([false, true, undefined]);
  });
});

describe('row effects', () => {
  it('#btn posts its form to the form address and shows the answer; a success resets the form', () => {
    document.body.innerHTML = '<form action="/save"><input name="title" value="原值"><a id="btn">提交</a></form>';
    $<HTMLInputElement>('[name=title]').value = '新值';
    tap($('#btn'));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: 'http://localhost:8080/save', type: 'POST', dataType: 'json', data: [{ name: 'title', value: '新值' }] });
    requests[0]!.success!({ status: 1, info: '提交成功' });
    expect($('.toast').textContent).toBe('提交成功');
    expect($<HTMLInputElement>('[name=title]').value).toBe('原值');
  });

  it.each([
    ['without a form, its data-url with its data-type', '<a id="btn" data-url="http://portal.test/ok" data-type="GET">提交</a>', { url: 'http://portal.test/ok', type: 'GET', data: undefined }],
    ['without an address, nothing', '<a id="btn">提交</a>', null],
  ])('#btn %s', (_name, markup, expected) => {
    document.body.innerHTML = markup;
    tap($('#btn'));
    if (expected) expect(requests[0]).toMatchObject(expected);
    else expect(requests).toHaveLength(0);
  });

  it('.level-2 .all unchecks the options of its sister items', () => {
    document.body.innerHTML = `<ul class="level-2"><li><label class="all"><input type="checkbox" id="all"></label></li>
      <li><input type="checkbox" checked id="a"></li><li><input type="checkbox" checked id="b"></li></ul>`;
    tap($('.all'));
    expect([$<HTMLInputElement>('#a').checked, $<HTMLInputElement>('#b').checked]).toEqual([false, false]);
  });

  it('.close-modal closes the topmost modal', async () => {
    const { alert } = await import('../platform/ui/modal');
    alert('提示');
    document.body.insertAdjacentHTML('beforeend', '<a class="close-modal">关闭</a>');
    tap($('.close-modal'));
    expect(topLayer()).toBeUndefined();
  });

  it('.tab-link2 marks its tab and shows its panel alone, or none for the "all" tab', () => {
    document.body.innerHTML = `<div class="row"><ul><li id="t1"><a class="tab-link2" href="#p1">一</a></li><li class="all" id="t2"><a class="tab-link2" href="#p2">全部</a></li></ul></div>
      <div><div class="list-block" id="p1" style="display:none"></div><div class="list-block" id="p2"></div><div id="other"></div></div>`;
    tap($('#t1 a'));
    expect([$('#t1').className, $('#t2').className, $('#p1').style.display, $('#p2').style.display, $('.row').classList.contains('row-all')]).toEqual(['act', 'all', 'block', 'none', false]);
    tap($('#t2 a'));
    expect([$('#t1').className, $('#t2').className, $('#p1').style.display, $('#p2').style.display, $('.row').classList.contains('row-all')]).toEqual(['', 'all act', 'none', 'none', true]);
    expect($('#other').style.display).toBe('');
  });

  it('.jump writes the choice into the pane opener and moves to the next pane', async () => {
    vi.stubGlobal('CSS', { escape: (value: string) => value.replace(/[^\w-]/g, (c) => `\\${c}`) });
    document.body.innerHTML = `<a href="#lv1"><span class="item-after">不限</span></a>
      <div class="level level-1" id="lv1"><label><input type="checkbox" checked><span class="item-title">南山</span></label>
      <label><input type="checkbox" checked><span class="item-title">福田</span></label><a class="jump yes" href="#lv2">确定</a></div>
      <div class="level level-2" id="lv2" style="display:none"></div>`;
    tap($('.jump'));
    expect($('.item-after').textContent).toBe('南山,福田');
    expect($('#lv2').style.display).toBe('block');
    await vi.waitFor(() => expect($('#lv1').style.display).toBe('none'));
  });

  it('.more-btn toggles its target and its own text, class and markup', () => {
    document.body.innerHTML = '<a class="more-btn" data-target="#sec" data-class="open" data-down="收起" data-this-class="up">展开<i></i></a><div id="sec"></div>';
    tap($('.more-btn'));
    expect([$('#sec').className, $('.more-btn').textContent, $('.more-btn').classList.contains('up')]).toEqual(['open', '收起', true]);
    tap($('.more-btn'));
    expect([$('#sec').className, $('.more-btn').innerHTML, $('.more-btn').classList.contains('up')]).toEqual(['', '展开<i></i>', false]);
  });

  it.each([
    ['its knob', '#knob'],
    ['its box', '[type=checkbox]'],
  ])('.label-switch-password shows and hides the password on a tap on %s', (_name, part) => {
    document.body.innerHTML = '<li><input type="password" id="pw"><label class="label-switch-password"><input type="checkbox"><span id="knob"></span></label></li>';
    tap($(part));
    expect([$<HTMLInputElement>('[type=checkbox]').checked, $<HTMLInputElement>('#pw').type, $('#pw').getAttribute('data-password')]).toEqual([true, 'text', '1']);
    tap($(part));
    expect([$<HTMLInputElement>('[type=checkbox]').checked, $<HTMLInputElement>('#pw').type]).toEqual([false, 'password']);
  });

  it('typing shows .clear-txt, and a tap on it empties the field and hides it', () => {
    expect(INPUT_ROWS.map((r) => r.selector)).toEqual(['.input']);
    document.body.innerHTML = '<li><input class="input" id="field"><a class="clear-txt" style="display:none">x</a></li>';
    $<HTMLInputElement>('#field').value = '南山';
    $('#field').dispatchEvent(new Event('input', { bubbles: true }));
    expect($('.clear-txt').style.display).toBe('block');
    tap($('.clear-txt'));
    expect([$<HTMLInputElement>('#field').value, $('.clear-txt').style.display]).toEqual(['', 'none']);
  });

  it.each([
    ['[data-select]', '<span data-select="area">区域</span>', 'openSelectModal'],
    ['.select-modal .button-link', '<div class="select-modal"><a class="button-link">确定</a></div>', 'confirmMultiple'],
    ['.modal-overlay', '<div class="modal-overlay"></div>', 'closeSelectModal'],
    ['.radio .label-checkbox', '<div class="radio"><label class="label-checkbox">一</label></div>', 'confirmSingle'],
  ] as const)('%s hands its element to the select modal', async (selector, markup, operation) => {
    document.body.innerHTML = markup;
    tap($(selector));
    await vi.waitFor(() => expect(vi.mocked(selectModal[operation]).mock.calls).toEqual([[$(selector), ...(operation === 'closeSelectModal' ? [expect.any(MouseEvent)] : [])]]));
  });

  it('.back goes back in history instead of following its link', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    document.body.innerHTML = '<a class="back" href="../index/index.html">返回</a>';
    expect(tap($('.back')).defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeds', () => true, '复制成功!'],
    ['raises an error', () => { throw new Error('denied'); }, '暂不支持此功能，请手动复制!'],
  ])('[data-copy] copies the source text; when the copy command %s it says so', (_name, command, message) => {
    const copied: string[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: () => (copied.push($<HTMLTextAreaElement>('#_hiddenCopyText_').value), command()),
    });
    document.body.innerHTML = '<input id="search"><span id="code">LV-2017</span><a data-copy="code">复制</a>';
    $('#search').focus();
    tap($('[data-copy]'));
    expect(copied).toEqual(['LV-2017']);
    expect(modalText()).toBe(message);
    expect($<HTMLTextAreaElement>('#_hiddenCopyText_').value).toBe('');
    closeModal();
    expect(document.activeElement).toBe($('#search'));
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('[data-logout] asks first and then logs out at the portal', () => {
    document.body.innerHTML = '<a data-logout href="/logout">退出</a>';
    expect(tap($('[data-logout]')).defaultPrevented).toBe(true);
    expect(modalText()).toBe('确定要退出?');
    expect(requests).toHaveLength(0);
    modalButton('确定').click();
    expect(requests[0]).toMatchObject({ url: 'http://portal.test/logout', type: 'GET', data: { _isApp: 1 } });
  });

  it('[data-delete] asks, deletes at its address, tells the answer and removes its item', () => {
    document.body.innerHTML = '<ul><li id="row"><a data-delete="http://portal.test/del?id=3">删除</a></li></ul>';
    tap($('[data-delete]'));
    expect(modalText()).toBe('确定要删除吗？');
    modalButton('确定').click();
    expect(requests[0]).toMatchObject({ url: 'http://portal.test/del?id=3', type: 'GET' });
    requests[0]!.success!({ info: '删除成功' });
    expect([modalText(), document.getElementById('row')]).toEqual(['删除成功', null]);
  });

  it('[data-delete] tells a failed request', () => {
    document.body.innerHTML = '<ul><li id="row"><a data-delete="http://portal.test/del?id=3" data-item="ul">删除</a></li></ul>';
    tap($('[data-delete]'));
    modalButton('确定').click();
    requests[0]!.error!({ status: 0, responseText: '' });
    expect([modalText(), document.getElementById('row') !== null]).toEqual(['删除失败！', true]);
  });
});
