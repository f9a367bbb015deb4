/*
 * Checks which touched links yield a shell address, with the page's own address passed in rather
 * than read from the browser.
 */
import { describe, expect, it } from 'vitest';
import { shellToPrefetch } from './touch-prefetch';

const here = new URL('http://app.test/sale/list.html?usertype=11#price=2') as unknown as Location;

describe('the shell a touched row leads to', () => {
  // A fragment is cut from the result, and a link differing from `here` by fragment alone gives
  // null.
  it.each([
    ['../sale/detail.html?id=5', 'http://app.test/sale/detail.html?id=5'],
    ['../sale/detail.html?id=5#tab=1', 'http://app.test/sale/detail.html?id=5'],
    ['http://portal.test/sale/detail.html?id=5', null],
    ['../sale/detail?id=5', null],
    ['?usertype=11#x=1', null],
    ['javascript:void(0)', null],
    ['#', null],
  ])('%s → %s', (href, expected) => {
    const link = document.createElement('a');
    link.setAttribute('href', href);
    // An own `href` resolves against `here` instead of the test document's address.
    Object.defineProperty(link, 'href', { value: new URL(href, here.href).href });
    expect(shellToPrefetch(link, here)).toBe(expected);
  });
});
