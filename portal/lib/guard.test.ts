/*
 * Tests the guards with hand-made contexts that differ only in headers and parameters.
 * `refuseStateChange` looks at the fetch mode, then at the claimed origin, and at the token last,
 * so each table varies one stage while the earlier ones pass. `tokenMatches` and `refuseToken` are
 * also tried on their own.
 */
import { describe, expect, it } from 'vitest';
import type { PortalContext } from './context';
import { refuseStateChange, refuseToken, tokenMatches } from './guard';

const TOKEN = 'build-token-0123456789_abcdefghijklmnopqrstu';
const SETTINGS = { baseUrl: 'http://portal.test:8081', appOrigin: 'http://app.test:8080', uploadDir: '', csrfToken: TOKEN };

/**
 * Fills in just part of a context, hence the cast. With no `csrf_token` in `params`,
 * `refuseStateChange` skips its token check.
 */
const context = (headers: Record<string, string | string[]>, params: Record<string, string> = {}): PortalContext =>
  ({ method: 'POST', path: '/x', params, pairs: Object.entries(params), settings: SETTINGS, req: { headers } }) as unknown as PortalContext;

const FORBIDDEN = { status: 403, text: '只接受来自应用的请求' };
/**
 * A stale token is answered in the body, with `status` 0 and no HTTP status set, unlike the 403
 * above.
 */
const STALE = { json: { status: 0, info: '页面已过期，请刷新后重试' } };

describe('state changes', () => {
  // Absent headers are not held against a request: with neither Origin nor Referer there is no
  // claimed origin to compare. A Referer is cut down to its origin first.
  it.each([
    ['a request of the app', { 'sec-fetch-mode': 'cors', origin: 'http://app.test:8080' }],
    ['a page of the portal itself', { 'sec-fetch-mode': 'same-origin', origin: 'http://portal.test:8081' }],
    ['a same-origin read that sends no Origin', { 'sec-fetch-mode': 'same-origin', referer: 'http://portal.test:8081/dev/outbox' }],
    ['a client that is no browser', {}],
    ['the app\'s GET with only a Referer', { referer: 'http://app.test:8080/houses/detail.html?id=3' }],
  ])('takes %s', (_name, headers) => {
    expect(refuseStateChange(context(headers))).toBeNull();
  });

  // A repeated header is read as an empty string, which is neither an accepted mode nor a known
  // origin. An unreadable Referer gives null, which is refused, whereas a missing one gives
  // undefined and passes. Origin is compared as written, so a trailing slash is enough to fail.
  it.each([
    ['a top-level navigation from a link', { 'sec-fetch-mode': 'navigate' }],
    ['a cross-site form post', { 'sec-fetch-mode': 'navigate', origin: 'http://evil.test' }],
    ['a picture on another site', { 'sec-fetch-mode': 'no-cors', referer: 'http://evil.test/page' }],
    ['a web socket', { 'sec-fetch-mode': 'websocket', origin: 'http://app.test:8080' }],
    ['a fetch from another origin', { 'sec-fetch-mode': 'cors', origin: 'http://evil.test' }],
    ['a fetch from a neighbour port of the same host', { 'sec-fetch-mode': 'cors', origin: 'http://app.test:9999' }],
    ['a sandboxed page', { 'sec-fetch-mode': 'cors', origin: 'null' }],
    ['an old browser on another site', { referer: 'http://evil.test/page' }],
    ['a referer that is no address', { referer: 'nonsense' }],
    ['a repeated Origin', { 'sec-fetch-mode': 'cors', origin: ['http://app.test:8080', 'http://evil.test'] }],
    ['a repeated fetch mode', { 'sec-fetch-mode': ['cors', 'navigate'], origin: 'http://app.test:8080' }],
    ['an Origin with a path', { 'sec-fetch-mode': 'cors', origin: 'http://app.test:8080/' }],
  ])('refuses %s', (_name, headers) => {
    expect(refuseStateChange(context(headers))).toEqual(FORBIDDEN);
  });

  // The headers pass here, so the token alone decides. An empty token still counts as present and
  // is checked.
  it.each([
    ['the build\'s token', TOKEN, null],
    ['another token', 'x', STALE],
    ['an empty token', '', STALE],
    ['the token with one character more', `${TOKEN}x`, STALE],
  ])('a form of the app with %s is %s', (_name, token, expected) => {
    expect(refuseStateChange(context({ 'sec-fetch-mode': 'cors', origin: 'http://app.test:8080' }, { csrf_token: token }))).toEqual(expected);
  });
});

describe('the anti-forgery token', () => {
  // An empty expected token matches nothing, not even an empty one. Lengths are compared in bytes
  // first, since `timingSafeEqual` throws when they differ.
  it.each([
    [TOKEN, TOKEN, true],
    [undefined, TOKEN, false],
    ['', '', false],
    ['x', '', false],
    [TOKEN.slice(0, -1), TOKEN, false],
    ['令牌', TOKEN, false],
  ])('%j against %j matches: %s', (given, expected, matches) => {
    expect(tokenMatches(given, expected)).toBe(matches);
  });

  // Called directly, `refuseToken` treats a missing token as stale, while `refuseStateChange`
  // would let it pass.
  it('is demanded where a form must carry it', () => {
    expect(refuseToken(context({}, {}))).toEqual(STALE);
    expect(refuseToken(context({}, { csrf_token: TOKEN }))).toBeNull();
  });
});
