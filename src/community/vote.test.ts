/*
 * Checks the like buttons from press to stored mark, with requests recorded and answered by hand
 * through `end`. A successful vote raises the shown count and writes a localStorage key built from
 * the record id, which later presses consult before anything is sent. Storage, recorders and page
 * are therefore reset before each test, and `init` runs after the buttons exist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../platform/http';

const requests = vi.hoisted(() => [] as RequestOptions[]);
vi.mock('../platform/http', () => ({ ajax: (o: RequestOptions) => (requests.push(o), { abort() {}, done: Promise.resolve() }) }));
const kit = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn() }));
vi.mock('../platform/ui/kit', () => kit);

import { init } from './vote';

const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * The attribute holds an object literal with bare keys and single quotes, which JSON.parse would
 * reject.
 */
const button = (models: string, id: number, count = 12) =>
  `<a class="like" data-vote="{models:'${models}', id:${id}, field:'vote'}"><span data-vote-num>${count}</span></a>`;
/**
 * Answers the latest request, calling `success` before `complete`.
 */
const end = (answer: unknown) => {
  const r = requests.at(-1)!;
  r.success!(answer);
  r.complete!();
};

beforeEach(() => {
  requests.length = 0;
  localStorage.clear();
  kit.alert.mockClear();
  kit.toast.mockClear();
  document.body.innerHTML = `${button('news', 7)}${button('photos', 7)}${button('news', 8, 3)}`;
  init({ saveUrl: 'http://portal/viewinter/vote', data: { _isApp: 1 } });
});

describe('like buttons', () => {
  it('sends one vote, shows the rendered count plus one and remembers the record', () => {
    const btn = document.querySelector('.like')!;
    click(btn);
    // Pressed while the first vote is still pending, so no second request may go out.
    click(btn);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: 'http://portal/viewinter/vote', type: 'GET', dataType: 'json', data: { id: 7, models: 'news', field: 'vote', _isApp: 1 } });
    expect(btn.classList.contains('sending')).toBe(true);
    end({ status: 1, info: 'ok' });
    expect(btn.classList.contains('sending')).toBe(false);
    // The answer carries no count: 13 is the rendered 12 plus one.
    expect(btn.textContent).toBe('13');
    expect(localStorage.getItem('mobile-vote-7')).toBe('1');
    expect(kit.toast).toHaveBeenCalledWith('亲，感谢您的参与!');
  });

  it('a record already liked only shows the reminder, whatever its model', () => {
    // The key contains the id alone, so a mark left by `news` 7 also covers `photos` 7.
    localStorage.setItem('mobile-vote-7', '1');
    click(document.querySelectorAll('.like')[1]!);
    expect(requests).toHaveLength(0);
    expect(kit.toast).toHaveBeenCalledWith('亲，您已经点赞过了哦！', 800);
  });

  it('a vote on one model marks the same id of every other model', () => {
    click(document.querySelector('.like'));
    // A `status` of true is accepted just like 1.
    end({ status: true });
    click(document.querySelectorAll('.like')[1]!);
    expect(requests).toHaveLength(1);
    expect(kit.toast).toHaveBeenLastCalledWith('亲，您已经点赞过了哦！', 800);
    expect(document.querySelectorAll('.like')[1]!.textContent).toBe('12');
  });

  // Both rows end with `complete`, which has to leave the button ready for another press.
  it.each([
    ['a refusal', () => end({ status: 0, info: '请先登录' }), '请先登录'],
    ['a transport failure', () => (requests[0]!.error!({ status: 0, responseText: '' }), requests[0]!.complete!()), 'Ajax error!'],
  ])('%s writes no mark and leaves the count', (_name, finish, message) => {
    const btn = document.querySelectorAll('.like')[2]!;
    click(btn);
    finish();
    expect(kit.alert).toHaveBeenCalledWith(message);
    expect(localStorage.getItem('mobile-vote-8')).toBeNull();
    expect(btn.textContent).toBe('3');
    // No mark was stored, so this press sends a new vote, and its success turns 3 into 4.
    click(btn);
    end({ status: 1 });
    expect(btn.textContent).toBe('4');
  });
});
