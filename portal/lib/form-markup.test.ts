/*
 * Checks how attributes supplied as text reach a form: `formAttributes` picks the acceptable
 * pairs, then `formFragment` writes them out. The table covers the selection alone, and the last
 * test follows one text through both steps.
 */
import { describe, expect, it } from 'vitest';
import { formAttributes, formFragment } from './form-markup';

const ORIGINS = { baseUrl: 'http://portal.test', appOrigin: 'http://app.test:8080' };

describe('formattr', () => {
  // Names ending in `url` go through the address rule, so a refused address drops only its own
  // pair and `data-x` beside it stays. `onclick` never matches, because a name must start with
  // `data-`.
  it.each([
    [`data-jumurl='http://portal.test/main'`, [['data-jumurl', 'http://portal.test/main']]],
    [`data-jumurl=' http://portal.test/main'`, [['data-jumurl', ' http://portal.test/main']]],
    [`data-jumurl='../main/mindex.html'`, [['data-jumurl', '../main/mindex.html']]],
    [`data-jumurl='http://app.test:8080/main/mindex.html'`, [['data-jumurl', 'http://app.test:8080/main/mindex.html']]],
    [`data-jumurl='javascript:alert(1)'`, []],
    [`data-jumurl=' JavaScript:alert(1)'`, []],
    [`data-jumurl='java\tscript:alert(document.domain)'`, []],
    [`data-jumurl='java\nscript:alert(1)'`, []],
    [`data-jumurl='\u0001javascript:alert(1)'`, []],
    [`data-jumurl='http://evil.test/main'`, []],
    [`data-jumurl='//evil.test/main'`, []],
    [`data-jumurl='/\\evil.test/main'`, []],
    [`data-jumpurl='http://evil.test/' data-x='1'`, [['data-x', '1']]],
    [`onclick='alert(1)' data-x="1"`, [['data-x', '1']]],
    [`"><script>alert(1)</script>`, []],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(formAttributes(text, ORIGINS)).toEqual(expected);
  });

  it('writes accepted attributes escaped onto the form and nothing else', () => {
    // Single quotes around the value let its double quotes through the parser, leaving the
    // escaping to `formFragment`.
    const attr = formAttributes(`data-jumurl='/x?a=1&b="2"' onload='x'`, ORIGINS);
    const markup = String(formFragment({ flag: 'f', action: '/a', attr, items: [], submit: 'OK' }));
    expect(markup).toContain('data-jumurl="/x?a=1&amp;b=&quot;2&quot;"');
    expect(markup).not.toContain('onload');
  });
});
