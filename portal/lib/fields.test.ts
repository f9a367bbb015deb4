/*
 * Exercises the parameter check and the reader that feeds it. The tables pass name-value pairs
 * straight to `fieldFault`, expecting null or the exact reason, while the last test runs a raw
 * query string through `readParams` and then `paramPairs`.
 */
import { describe, expect, it } from 'vitest';
import { fieldFault, paramPairs, readParams, type Fields } from './fields';

const FIELDS: Fields = { id: 'integer', ids: 'integers', lat: 'number', tpl: 'name', title: 'text', body: 'long' };

describe('declared fields', () => {
  // Empty values pass every pattern, and 10000 characters is exactly the limit for an undeclared
  // name.
  it.each([
    [[['id', '12'], ['ids', '1,2,2'], ['lat', '-33.5'], ['tpl', 'Index:headerblock'], ['title', '标题']]],
    [[['id', ''], ['lat', ''], ['tpl', '']]],
    [[['lat', '.5'], ['lat', '7.']]],
    [[['other', 'x'.repeat(10000)], ['body', 'y'.repeat(20000)]]],
  ] as Array<[Array<[string, string]>]>)('takes %j', (pairs) => expect(fieldFault(pairs, FIELDS)).toBeNull());

  // A valid `id` precedes each bad pair, so the check has to go past the first pair. The 13-digit
  // number fails on length, not on its pattern.
  it.each([
    [['id', '1e308'], 'Parameter "id" must be a whole number'],
    [['id', '-1'], 'Parameter "id" must be a whole number'],
    [['id', '1234567890123'], 'Parameter "id" must be a whole number'],
    [['ids', '1;2'], 'Parameter "ids" must be whole numbers separated by commas'],
    [['lat', 'NaN'], 'Parameter "lat" must be a decimal number'],
    [['lat', '1e5'], 'Parameter "lat" must be a decimal number'],
    [['tpl', '<b>'], 'Parameter "tpl" must be a name of letters, digits and _:.-[]'],
    [['title', 'x'.repeat(2001)], 'Parameter "title" is longer than 2000 characters'],
    [['body', 'x'.repeat(20001)], 'Parameter "body" is longer than 20000 characters'],
    [['other', 'x'.repeat(10001)], 'Parameter "other" is longer than 10000 characters'],
  ] as Array<[[string, string], string]>)('refuses %j', (pair, reason) => expect(fieldFault([['id', '1'], pair], FIELDS)).toBe(reason));

  it('checks every repeat of a name, not only the last', () => {
    expect(fieldFault([['id', 'x'], ['id', '1']], FIELDS)).toBe('Parameter "id" must be a whole number');
  });

  it('reads repeats in order, tolerates bad encoding and names that are object keys', () => {
    const record = readParams('a=1&b=%E0%A4%A&a=2&a=3&__proto__=p&constructor=c&c=%zz+x');
    // Repeats are grouped under the name's first position, so all of `a` comes before `b`. The
    // record has no prototype, which makes `__proto__` an ordinary key.
    expect(paramPairs(record)).toEqual([['a', '1'], ['a', '2'], ['a', '3'], ['b', '\uFFFD%A'], ['__proto__', 'p'], ['constructor', 'c'], ['c', '%zz x']]);
  });
});
