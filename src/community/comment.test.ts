/*
 * Drives comment threads and star ratings through real clicks on a small page, with the http, kit
 * and loadmore modules replaced by recorders. A test plays the server itself: it takes the options
 * stored in `requests` and calls their `success` or `error`, so the time between press and answer
 * can be inspected. `thread` and `rows` each rebuild the body, so marks kept on old elements do
 * not reach the next test. The recorders are shared by the whole file and must be emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

/**
 * vi.mock factories are lifted above the imports, so what they use has to come from vi.hoisted; a
 * plain const would not be initialised yet.
 */
const requests = vi.hoisted(() => [] as RequestOptions[]);
// Nothing is answered here: a request stays pending until the test calls one of its callbacks.
vi.mock('../platform/http', () => ({ ajax: (o: RequestOptions) => (requests.push(o), { abort() {}, done: Promise.resolve() }) }));
const kit = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('../platform/ui/kit', () => kit);
const loadmore = vi.hoisted(() => ({ refresh: vi.fn() }));
vi.mock('../listings/loadmore', () => loadmore);

import { init, ratyInit } from '../entries/comment';

const entry = (cid: string) =>
  `<li data-cid="${cid}"><p>entry ${cid}</p><div class="acts"><a href="#" class="reply">回复</a><a href="#" class="replys">查看回复</a></div></li>`;

/**
 * With `withForm` false the page has no form container, which leaves the reply button without
 * anything to copy.
 */
function thread(withForm = true): HTMLElement {
  document.body.innerHTML = `<section id="t">${withForm ? '<div class="mobile-form" data-view-form="1"><form><div class="up">rating</div><input type="hidden" name="toid" value="0"><textarea name="content"></textarea><a data-role="submit">发表</a></form></div>' : ''}
<ul>${entry('1')}${entry('2')}</ul></section>`;
  // The `&amp;` in the address is deliberate, as the request is expected to carry a plain `&`.
  // `removeItem` names the rating block that the copy must lose.
  init({ list: '#t', url: 'http://portal/intercomment/list?a=1&amp;models=webtw', removeItem: '.up', data: { models: 'x' } });
  return document.querySelector('#t')!;
}

const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const $ = (s: string) => document.querySelector<HTMLElement>(s);

beforeEach(() => {
  // Emptied in place, because the mocked `ajax` keeps pushing to this same array.
  requests.length = 0;
  kit.alert.mockClear();
  loadmore.refresh.mockClear();
});

describe('reply copies', () => {
  it('moves the single copy from entry A to entry B, naming B in toid', () => {
    thread();
    click($('[data-cid="1"] .reply'));
    const copy = $('.form-clone')!;
    expect(copy.parentElement!.getAttribute('data-cid')).toBe('1');
    expect(copy.querySelector<HTMLInputElement>('[name=toid]')!.value).toBe('1');
    // The source button reads "发表"; only the copy is relabelled.
    expect(copy.querySelector('[data-role=submit]')!.textContent).toBe('回复');
    expect(copy.querySelector('.up')).toBeNull();
    click($('[data-cid="2"] .reply'));
    expect(document.querySelectorAll('.form-clone')).toHaveLength(1);
    expect($('.form-clone')!.parentElement!.getAttribute('data-cid')).toBe('2');
    expect($('.form-clone [name=toid]') as HTMLInputElement).toHaveProperty('value', '2');
    expect($('[data-cid="1"] .reply')!.classList.contains('opened')).toBe(false);
    expect($('[data-cid="2"] .reply')!.classList.contains('opened')).toBe(true);
  });

  it('a second press on the same button hides the copy again', () => {
    thread();
    click($('[data-cid="1"] .reply'));
    // This press finds the button marked `opened`, so it takes the closing path; the copy stays in
    // the entry and is merely hidden.
    click($('[data-cid="1"] .reply'));
    expect($('.form-clone')!.style.display).toBe('none');
    expect($('[data-cid="1"] .reply')!.classList.contains('opened')).toBe(false);
  });

  it('a second init binds nothing more', () => {
    thread();
    // The list element already carries its init mark, so this call returns early. A second click
    // handler would open and close the copy in one press, and `opened` would end up false.
    init({ list: '#t', url: 'x' });
    click($('[data-cid="1"] .reply'));
    expect($('[data-cid="1"] .reply')!.classList.contains('opened')).toBe(true);
  });

  it('without a form container the button only toggles its own state', () => {
    thread(false);
    click($('[data-cid="1"] .reply'));
    expect($('.form-clone')).toBeNull();
    expect($('[data-cid="1"] .reply')!.classList.contains('opened')).toBe(true);
  });

  it('a completed form in the list and in the copy refreshes the paged list', () => {
    thread();
    // A CustomEvent does not bubble by default, so each form needs its own listener. The source
    // form gives one refresh and the cloned form another: 1 + 1 = 2.
    $('#t form')!.dispatchEvent(new CustomEvent('done'));
    click($('[data-cid="1"] .reply'));
    $('.form-clone form')!.dispatchEvent(new CustomEvent('done'));
    expect(loadmore.refresh).toHaveBeenCalledTimes(2);
  });
});

describe('replies', () => {
  it('asks once with toid and the extra data, shows "暂无回复" for an empty answer, then toggles', () => {
    thread();
    click($('[data-cid="2"] .replys'));
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('http://portal/intercomment/list?a=1&models=webtw');
    // `toid` is the attribute's text, hence the string '2' and not a number.
    expect(requests[0]!.data).toEqual({ toid: '2', models: 'x' });
    expect($('[data-cid="2"] .replyWrap.loading')).not.toBeNull();
    requests[0]!.success!('');
    expect($('[data-cid="2"] .replyWrap.loading')).toBeNull();
    expect($('[data-cid="2"] .replyWrap .no-hf')!.textContent).toBe('暂无回复');
    click($('[data-cid="2"] .replys'));
    expect($('[data-cid="2"] .replyWrap')!.style.display).toBe('none');
    click($('[data-cid="2"] .replys'));
    expect($('[data-cid="2"] .replyWrap')!.style.display).not.toBe('none');
    // Hiding and showing reuse the area already in the entry, so the count stays at the first
    // request.
    expect(requests).toHaveLength(1);
  });

  it('inserts the answer and closes an open reply copy in that entry', () => {
    thread();
    // The reply copy is opened first, so that the press on the replies button has something to
    // close.
    click($('[data-cid="1"] .reply'));
    click($('[data-cid="1"] .replys'));
    requests[0]!.success!('<div class="reply-item">好</div>');
    expect($('[data-cid="1"] .replyWrap .reply-item')!.textContent).toBe('好');
    expect($('.form-clone')!.style.display).toBe('none');
    expect($('[data-cid="1"] .reply')!.classList.contains('opened')).toBe(false);
  });

  it('a press while the replies are still loading toggles the placeholder and asks nothing more', () => {
    thread();
    click($('[data-cid="1"] .replys'));
    click($('[data-cid="1"] .replys'));
    // The placeholder has the class of a replies area, so the second press finds it and toggles
    // it.
    expect($('[data-cid="1"] .replyWrap.loading')!.style.display).toBe('none');
    click($('[data-cid="1"] .replys'));
    expect($('[data-cid="1"] .replyWrap.loading')!.style.display).not.toBe('none');
    expect(requests).toHaveLength(1);
  });

  it('a failure removes the placeholder, alerts and asks again on the next press', () => {
    thread();
    click($('[data-cid="1"] .replys'));
    // Once the placeholder is gone the entry has no replies area, which is what makes the next
    // press ask again.
    requests[0]!.error!({ status: 0, responseText: '' });
    expect($('[data-cid="1"] .replyWrap')).toBeNull();
    expect(kit.alert).toHaveBeenCalledWith('Ajax error');
    click($('[data-cid="1"] .replys'));
    expect(requests).toHaveLength(2);
  });
});

describe('ratyInit', () => {
  // The hidden input must be a direct child of its row and have class `val`: the first lets a
  // press write it, the second puts it in the sum.
  const rows = (values: string[]) => {
    document.body.innerHTML = `${values
      .map((v) => `<div class="row" data-start="5" data-start-init="${v}"><input type="hidden" class="val" value="${v}"></div>`)
      .join('')}<div class="raty-all"><input type="hidden" name="rating"></div><p class="mark"><span></span></p>`;
  };

  it('lights the initial stars and shows the sum divided by 5 after a press', () => {
    rows(['5', '5', '4', '1']);
    ratyInit();
    const last = document.querySelectorAll('.row')[3]!;
    expect(last.querySelectorAll('.start')).toHaveLength(5);
    expect(last.querySelectorAll('.start-light')).toHaveLength(1);
    // The last row goes from 1 to 4, so the sum is 5 + 5 + 4 + 4 = 18 and the mark 18 / 5 = 3.6.
    click(last.querySelector('[data-num="4"]'));
    expect(last.querySelectorAll('.start-light')).toHaveLength(4);
    expect(document.querySelector('.mark span')!.textContent).toBe('3.6');
    expect(document.querySelector<HTMLInputElement>('.raty-all input')!.value).toBe('3.6');
  });

  it('a row without a number makes the mark not a number', () => {
    rows(['5', 'x']);
    ratyInit();
    // The pressed row becomes 3, but the other still holds 'x', which parses to NaN and carries
    // through the addition.
    click(document.querySelector('.row [data-num="3"]'));
    expect(document.querySelector('.mark span')!.textContent).toBe('NaN');
  });

  it('running twice appends a second set of stars', () => {
    rows(['2']);
    ratyInit();
    ratyInit();
    // Five stars per run, 2 × 5 = 10: a run appends without clearing the row.
    expect(document.querySelectorAll('.row .start')).toHaveLength(10);
  });
});
