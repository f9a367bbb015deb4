/*
 * Plays the search popup in a test document and checks what it stores, shows and submits. Before
 * each test the storage is cleared, the popup's markup is rebuilt and `init` runs on it, so the
 * keywords the module holds in memory match the empty storage. The tests then click the button, a
 * history row or the clear icon and read back localStorage, the rendered rows and `submitted`.
 * Rows appear after a dynamic import, so checks for rendered rows wait through `shows`, while
 * storage and submissions can be read right after the click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as search from './search';

const POPUP = `<form action="../sale/list.html"><input type="search" name="name" required>
<button type="submit" data-role="search">搜索</button></form>
<a href="#" data-clear="1">clear</a><div class="search-list"></div>
<script type="text/template" id="history">{{#list}}<a href="#" class="search-item"><span class="text">{{.}}</span></a> {{/list}}</script>`;

const submitted: string[] = [];
const field = (): HTMLInputElement => document.querySelector('input[name="name"]')!;
/**
 * The button's handler takes a click with `detail` 0 for the keyboard's submission and returns
 * before recording, so a tap must carry 1.
 */
const click = (el: Element, detail = 1): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
const searchFor = (keyword: string): void => {
  field().value = keyword;
  click(document.querySelector('[data-role="search"]')!);
};
const rows = (): string[] => Array.from(document.querySelectorAll('.search-item .text')).map((e) => e.textContent ?? '');
/** The rows render once the template engine has arrived. */
const shows = (expected: string[]) => vi.waitFor(() => expect(rows()).toEqual(expected));

beforeEach(() => {
  localStorage.clear();
  submitted.length = 0;
  document.body.innerHTML = POPUP;
  // A regular function, because `this` has to be the submitted form; it notes the field's value at
  // the moment of submission.
  HTMLFormElement.prototype.submit = vi.fn(function (this: HTMLFormElement) {
    submitted.push((this.elements.namedItem('name') as HTMLInputElement).value);
  });
  search.init({ tpl: '#history', list: '.search-list', listItem: '.search-item', text: '.text', clearBtn: '[data-clear]', size: 10 });
});

describe('search history', () => {
  it('keeps the last ten of eleven keywords, newest first, and removes the first stored entry', async () => {
    // Eleven keywords take the numbers 1 to 11 and leave 12 as the next one. The eleventh makes an
    // overflow of 11 - 10 = 1, so `history` removes `search-1`.
    for (let i = 1; i <= 11; i++) searchFor(`k${i}`);
    await shows(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
    expect(localStorage.getItem('search-1')).toBeNull();
    expect(localStorage.getItem('search-11')).toBe('k11');
    expect(localStorage.getItem('search-num')).toBe('12');
    expect(submitted).toHaveLength(11);
  });

  it('records a keyword searched twice once, in its first place', async () => {
    searchFor('a');
    searchFor('b');
    // The second `a` is already known, so nothing is written and the next number stays at 3.
    searchFor('a');
    await shows(['b', 'a']);
    expect(localStorage.getItem('search-num')).toBe('3');
  });

  it('records a leading space as another keyword, and a tapped row searches it trimmed', async () => {
    searchFor('a');
    // Keywords are compared untrimmed, so `a` and ` a` take two entries. The row tap trims the
    // text into the field and submits without recording, which leaves the number at 3.
    searchFor(' a');
    await shows([' a', 'a']);
    click(document.querySelectorAll('.search-item')[0]!);
    expect(submitted[submitted.length - 1]).toBe('a');
    expect(localStorage.getItem('search-num')).toBe('3');
  });

  it('the clear icon empties the list and the next keyword is stored as entry 1', async () => {
    searchFor('a');
    searchFor('b');
    await shows(['b', 'a']);
    // The next number is 3 here, so the clearing removes entries 2 and 1 and sets the number back
    // to 1.
    click(document.querySelector('[data-clear]')!);
    expect(rows()).toEqual([]);
    expect(localStorage.getItem('search-1')).toBeNull();
    expect(localStorage.getItem('search-num')).toBe('1');
    searchFor('c');
    expect(localStorage.getItem('search-1')).toBe('c');
    await shows(['c']);
  });

  it('a clear while the rows are still rendering leaves the list empty', async () => {
    searchFor('a');
    // The clear raises the change counter while the template import is pending, so the late render
    // finds its turn outdated and draws nothing.
    click(document.querySelector('[data-clear]')!);
    await vi.dynamicImportSettled();
    // Lets the callbacks behind the import run; checked earlier, the list would be empty even if a
    // late render were still to come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rows()).toEqual([]);
  });

  it('reads the stored history at start, skipping gaps and repeats', async () => {
    // A next number of 5 makes `init` read entries 1 to 4: 2 is missing and 3 repeats `x`, which
    // leaves `x` and `y`, shown newest first.
    localStorage.setItem('search-num', '5');
    localStorage.setItem('search-1', 'x');
    localStorage.setItem('search-3', 'x');
    localStorage.setItem('search-4', 'y');
    search.init({});
    await shows(['y', 'x']);
  });

  it('does nothing for an empty field, and the keyboard search key submits unrecorded', () => {
    searchFor('');
    expect(submitted).toHaveLength(0);
    field().value = 'typed';
    click(document.querySelector('[data-role="search"]')!, 0);
    expect(localStorage.getItem('search-num')).toBeNull();
  });

  it('shows a keyword with markup as text', async () => {
    searchFor('<img src=x onerror=alert(1)>');
    await shows(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.search-list img')).toBeNull();
  });
});

describe('search targets', () => {
  it.each([
    ['the portal\'s map page', 'http://portal.test/map/sale', 1],
    ['a foreign site', 'http://evil.test/find', 0],
    ['a script with a tab in its scheme', 'java&#9;script:alert(1)', 0],
    ['a script behind a control character', '&#1;javascript:alert(1)', 0],
  ])('a form sending to %s submits $2 time(s), from the button and from a history row', async (_name, action, times) => {
    Object.assign(globalThis, { BASE_URL: 'http://portal.test' });
    // Recorded while the form still has its first action, so there is a history row to tap
    // afterwards.
    searchFor('a');
    await shows(['a']);
    // Parsing the action as an HTML attribute decodes its character references, so `&#9;` reaches
    // the form as a real tab.
    document.querySelector('form')!.setAttribute('action', new DOMParser().parseFromString(`<p title="${action}">`, 'text/html').querySelector('p')!.title);
    submitted.length = 0;
    searchFor('b');
    await shows(times ? ['b', 'a'] : ['a']);
    click(document.querySelector('.search-item')!);
    // One submission from the button and one from the row when the target is accepted, none from
    // either when it is refused; a refused `b` is not recorded either.
    expect(submitted).toHaveLength(2 * times);
    expect(rows()).toEqual(times ? ['b', 'a'] : ['a']);
  });
});
