import { describe, expect, it } from 'vitest';
import { formAttributes, formFragment } from './form-markup';

describe('formattr', () => {
  it.each([
    [`data-jumurl='http://portal.test/main'`, [['data-jumurl', 'http://portal.test/main']]],
    [`data-jumurl=' http://portal.test/main'`, [['data-jumurl', ' http://portal.test/main']]],
    [`data-jumurl='../main/mindex.html'`, [['data-jumurl', '../main/mindex.html']]],
    [`data-jumurl='javascript:alert(1)'`, []],
    [`data-jumurl=' JavaScript:alert(1)'`, []],
    [`onclick='alert(1)' data-x="1"`, [['data-x', '1']]],
    [`"><script>alert(1)</script>`, []],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(formAttributes(text)).toEqual(expected);
  });

  it('writes accepted attributes escaped onto the form and nothing else', () => {
    const markup = String(formFragment({ flag: 'f', action: '/a', attr: `data-jumurl='/x?a=1&b="2"' onload='x'`, items: [], submit: 'OK' }));
    expect(markup).toContain('data-jumurl="/x?a=1&amp;b=&quot;2&quot;"');
    expect(markup).not.toContain('onload');
  });
});
