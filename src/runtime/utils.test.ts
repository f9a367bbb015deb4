/*
 * Checks the `utils` helpers by feeding them literal inputs and comparing exact results: relaxed
 * JSON, addresses, condition records, link rewriting and expiring storage. Several helpers read
 * global state when called, so the cases first set up the document's address, its body, local
 * storage or the clock. The address and storage groups prepare theirs before each case, while the
 * link cases do it inline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deepMerge,
  getItem,
  getUrlParams,
  parseJSON,
  parseURL,
  removeItem,
  searchParams,
  serializeObject,
  setItem,
  stringToJson,
  url,
  urlJoin,
  urlTransform,
} from './utils';

/**
 * Changes `location` without loading a page. Given a path, it keeps the host and port, which is
 * why the expectations below can name `localhost` and 8080.
 */
const setAddress = (address: string) => history.replaceState(null, '', address);

describe('parseJSON', () => {
  it.each([
    ["{ajax: {data: {tpl: 'Main:username',},},}", { ajax: { data: { tpl: 'Main:username' } } }],
    ['{"a": 1, \'b\': [1, 2,], c: null, d: true, e: -1.5e2}', { a: 1, b: [1, 2], c: null, d: true, e: -150 }],
    ["{url: 'http:\\/\\/x.test\\/a', q: 'it\\'s'}", { url: 'http://x.test/a', q: "it's" }],
    ['[1, {a: "x"}]', [1, { a: 'x' }]],
    ['{\n  a : 1 ,\n  b:2\n}', { a: 1, b: 2 }],
  ])('reads %s', (text, expected) => {
    expect(parseJSON(text)).toEqual(expected);
  });

  // The bracket check looks at the untrimmed first and last characters, so a single outer space is
  // enough for `{}`. `{a: 1} {b: 2}` passes that check and has to be refused by the relaxed reader
  // itself.
  it.each([' {a: 1}', '{a: 1} ', 'a: 1', '', '{a: }', '{a: 1', 'alert(1)', '{a: alert(1)}', '{a: 1} {b: 2}', 'null'])(
    'gives an empty record for %j',
    (text) => {
      expect(parseJSON(text)).toEqual({});
    },
  );

  // `toBe` checks identity: no copy is made, so a caller that changes the result changes its own
  // argument.
  it('returns a record or list given as such unchanged', () => {
    const record = { a: 1 };
    const list = [1];
    expect(parseJSON(record)).toBe(record);
    expect(parseJSON(list)).toBe(list);
    expect(parseJSON(42)).toEqual({});
  });

  it('never lets a key reach the prototype', () => {
    const parsed = parseJSON('{"__proto__": {"polluted": 1}, constructor: {prototype: {polluted: 2}}, a: 1}') as Record<string, unknown>;
    expect(parsed).toEqual({ a: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype. Only this way does `deepMerge` meet the key in its loop and have to skip it,
    // at the top level and inside `x`.
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"polluted": 3}, "x": {"__proto__": {"polluted": 4}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(merged).toEqual({ x: {} });
  });
});

describe('address helpers', () => {
  // `name` occurs twice so that the cases can show the last item winning: `b%20c` raw, `b c`
  // decoded.
  beforeEach(() => setAddress('/sale/list.html?usertype=11&name=%E6%B5%B7&name=b%20c#region=1'));

  it('parseURL takes an address apart, resolved against the screen', () => {
    // `..` climbs out of `/sale/`, giving `/houses/detail.html`. The item `x=` stays in `params`
    // as an empty text.
    expect(parseURL('../houses/detail.html?id=3&x=#top')).toMatchObject({
      protocol: 'http',
      host: 'localhost',
      port: '8080',
      query: '?id=3&x=',
      params: { id: '3', x: '' },
      file: 'detail.html',
      hash: 'top',
      path: '/houses/detail.html',
      relative: '/houses/detail.html?id=3&x=#top',
      segments: ['houses', 'detail.html'],
    });
    expect(parseURL('http://portal.test/a/').file).toBe('');
    expect(parseURL('http://portal.test/a/b')).toMatchObject({ query: '', params: {}, port: '' });
  });

  // Each item is split at every "=" and only the second part is kept, so `r=x=y` gives `x`. Items
  // with an empty value vanish, and "+" is not turned into a space.
  it.each([
    ['a=1&b=&c', { a: '1' }],
    ['', {}],
    ['k=%E4%BD%A0&k=2', { k: '2' }],
    ['q=a+b&r=x=y', { q: 'a+b', r: 'x' }],
  ])('stringToJson(%j)', (text, expected) => {
    expect(stringToJson(text)).toEqual(expected);
  });

  it('getUrlParams keeps items ending in "=" as empty texts and decodes values', () => {
    expect(getUrlParams('http://x.test/?a=1&b=&c=%E4%BD%A0')).toEqual({ a: '1', b: '', c: '你' });
    expect(getUrlParams()).toEqual({ usertype: '11', name: 'b c' });
  });

  it('searchParams gives the last raw value, or the query', () => {
    expect(searchParams('name')).toBe('b%20c');
    expect(searchParams('missing')).toBeUndefined();
    expect(searchParams()).toBe('?usertype=11&name=%E6%B5%B7&name=b%20c');
  });

  // An address that already has a query gets "&", otherwise "?". Spaces become "+", and an empty
  // record leaves the address without a dangling separator.
  it.each([
    ['http://x.test/list?ajax=1', { pageIndex: 2, name: 'a b&c' }, 'http://x.test/list?ajax=1&pageIndex=2&name=a+b%26c'],
    ['http://x.test/list', { a: 1 }, 'http://x.test/list?a=1'],
    ['http://x.test/list?ajax=1', {}, 'http://x.test/list?ajax=1'],
  ])('urlJoin(%s)', (address, params, expected) => {
    expect(urlJoin(address, params)).toBe(expected);
  });

  it('url decodes character references and never runs markup', () => {
    const hit = vi.fn();
    // An inline `onerror` looks its function up on the window, so the spy must be a global to
    // notice a handler that runs.
    (window as unknown as { hit: () => void }).hit = hit;
    expect(url('/esf?ajax=1&amp;tpl=Clist%3Aa&amp;x=&lt;b&gt;')).toBe('/esf?ajax=1&tpl=Clist%3Aa&x=<b>');
    expect(url('a<img src=x onerror="hit()">b')).toBe('ab');
    expect(document.querySelector('img')).toBeNull();
    expect(hit).not.toHaveBeenCalled();
  });
});

describe('serializeObject', () => {
  const els = (markup: string) => {
    document.body.innerHTML = markup;
    return Array.from(document.body.children);
  };

  // Lists intersect: `1,2,3` with `2,3,4` leaves `in|2,3`, while plain values are replaced by the
  // later one. An `<li>` has a numeric `value` property, so its attribute is read; the one without
  // the attribute is skipped.
  it.each([
    ['<input name="type" value="in|1,2,3"><input name="type" value="in|2,3,4">', { type: 'in|2,3' }],
    ['<input name="type" value="1"><input name="type" value="2">', { type: '2' }],
    ['<input name="a" value="  x "><input name="b" value="   "><i data-name="c" data-value="y"></i>', { a: 'x', c: 'y' }],
    ['<li data-name="room" value="3"></li><li data-name="area"></li><a data-name="price" value="in|1,2"></a>', { room: '3', price: 'in|1,2' }],
  ])('%s', (markup, expected) => {
    expect(serializeObject(els(markup))).toEqual(expected);
  });

  it('reads keys and values from named data attributes', () => {
    expect(serializeObject(els('<i data-k="region" data-v="3"></i>'), 'k', 'v')).toEqual({ region: '3' });
  });
});

describe('urlTransform', () => {
  it('rewrites site-relative portal links of two segments into shell links', () => {
    setAddress('/index/index.html');
    document.body.innerHTML = `
      <a id="a" href="/houses/detail?id=3#map">x</a>
      <a id="b" href="/houses">x</a>
      <a id="c" href="javascript:void(0)">x</a>
      <a id="d" href="http://portal.test/houses/detail?id=3">x</a>
      <a id="e" href="../sale/list.html?usertype=11">x</a>`;
    urlTransform();
    // Reads the attribute as written, because the `href` property would return the resolved
    // address and hide whether the link was rewritten.
    const href = (id: string) => document.getElementById(id)!.getAttribute('href');
    expect(href('a')).toBe('../houses/detail.html?id=3#map');
    expect(href('b')).toBe('/houses');
    expect(href('c')).toBe('javascript:void(0)');
    expect(href('d')).toBe('http://portal.test/houses/detail?id=3');
    expect(href('e')).toBe('../sale/list.html?usertype=11');
  });

  // Most of these would yield two path segments and be rewritten if the scheme and host check
  // missed them. Browsers ignore tabs and leading control characters in an address and read
  // backslashes as slashes, so the check has to do the same.
  it.each([
    'javascript:open/window',
    'javascript://x/alert(1)',
    'java\tscript:a/b',
    ' \u0001javascript:a/b',
    'mailto:sales@lorvane.test/x',
    'tel:0513/88886666',
    'sms:10086/x',
    'HTTPS://portal.test/houses/detail',
    '//portal.test/houses/detail',
    '\\\\portal.test/houses/detail',
  ])('leaves the link %j alone', (address) => {
    setAddress('/index/index.html');
    document.body.innerHTML = '<a>x</a>';
    const link = document.querySelector('a')!;
    link.setAttribute('href', address);
    urlTransform();
    expect(link.getAttribute('href')).toBe(address);
  });
});

describe('expiring storage', () => {
  beforeEach(() => {
    localStorage.clear();
    // Expiry is computed from `Date.now()`, so the faked clock lets a case move to the exact
    // millisecond. `afterEach` restores the real one.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The comparison is strict: exactly 86,400,000 ms after storing, the value is still returned,
  // and one millisecond later it is gone. The expired key stays in storage with an empty text.
  it('keeps a value for its days, then empties the item', () => {
    setItem('k', 'v', 1);
    vi.advanceTimersByTime(86_400_000);
    expect(getItem('k')).toBe('v');
    vi.advanceTimersByTime(1);
    expect(getItem('k')).toBe('');
    expect(localStorage.getItem('k')).toBe('');
  });

  // Without days the expiry is stored as `NaN`, and `NaN < Date.now()` is false at any time.
  it('keeps a value stored without days for good', () => {
    setItem('k', 'v');
    vi.advanceTimersByTime(10 * 365 * 86_400_000);
    expect(getItem('k')).toBe('v');
    expect(getItem('absent')).toBe('');
  });

  // A RegExp is turned into its text first. `/^search-/` has no digit and is matched against the
  // keys; `/^a1/` has one, so it removes only the key spelled exactly like that.
  it('removes by name, or by a pattern without digits', () => {
    for (const key of ['search-a', 'search-b', 'other', '/^a1/']) localStorage.setItem(key, 'x');
    removeItem(/^search-/);
    expect(Object.keys(localStorage).sort()).toEqual(['/^a1/', 'other']);
    removeItem(/^a1/);
    expect(Object.keys(localStorage)).toEqual(['other']);
  });

  // `/(/` has the form of a pattern, but the RegExp constructor throws on it, so the text itself
  // is used as the key.
  it('takes a pattern that does not compile as a plain name', () => {
    for (const key of ['/(/', 'other']) localStorage.setItem(key, 'x');
    expect(() => removeItem('/(/')).not.toThrow();
    expect(Object.keys(localStorage)).toEqual(['other']);
  });
});
