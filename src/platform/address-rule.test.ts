import { describe, expect, it } from 'vitest';
import { allowedAddress } from './address-rule';

const SCREEN = 'http://app.test:8080/main/login.html?x=1';
const PORTAL = 'http://portal.test:8081';

describe('allowedAddress', () => {
  it.each([
    ['../main/mindex.html', 'http://app.test:8080/main/mindex.html'],
    ['mindex.html?id=3#top', 'http://app.test:8080/main/mindex.html?id=3#top'],
    ['/houses/list.html', 'http://app.test:8080/houses/list.html'],
    ['#jumped', 'http://app.test:8080/main/login.html?x=1#jumped'],
    ['http://portal.test:8081/main', 'http://portal.test:8081/main'],
    [' http://portal.test:8081/main', 'http://portal.test:8081/main'],
    ['HTTP://PORTAL.TEST:8081/x', 'http://portal.test:8081/x'],
    ['http://app.test:8080/sale/list.html', 'http://app.test:8080/sale/list.html'],
  ])('lets %j through as %j', (address, expected) => {
    expect(allowedAddress(address, SCREEN, [PORTAL])).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(document.domain)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    '\u0001javascript:alert(1)',
    '\u0000 \u001fjavascript:alert(1)',
    'javascript\t:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://app.test:8080/x',
    'http://evil.test/',
    'https://portal.test:8081/main',
    'http://portal.test:9999/',
    '//evil.test/x',
    '/\\evil.test/x',
    '\\\\evil.test/x',
    'http:\\\\evil.test',
    'http://portal.test:8081@evil.test/',
    'http://[::1',
  ])('refuses %j', (address) => {
    expect(allowedAddress(address, SCREEN, [PORTAL])).toBeNull();
  });

  it('trusts no origin beyond the screen\'s own without a list', () => {
    expect(allowedAddress('http://portal.test:8081/main', SCREEN)).toBeNull();
    expect(allowedAddress('../x/y.html', SCREEN)).toBe('http://app.test:8080/x/y.html');
  });

  it('keeps relative addresses on a custom-scheme package origin and ignores trusted entries that are not web origins', () => {
    expect(allowedAddress('../houses/list.html', 'app://local/main/login.html', ['javascript:alert(1)'])).toBe('app://local/houses/list.html');
    expect(allowedAddress('javascript:alert(1)', 'app://local/main/login.html', ['javascript:alert(1)'])).toBeNull();
  });

  it('refuses everything against a base that is no address', () => {
    expect(allowedAddress('../x.html', 'not an address', [PORTAL])).toBeNull();
  });
});
